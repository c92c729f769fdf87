/*
 * Contract for the settings store; failures arrive as rejected promises.
 */
import type { Settings } from '../entities/settings';

export interface SettingsRepository {
  fetchSettings(): Promise<Settings>;
  updateSettings(settings: Settings): Promise<void>;
}
