import type { PreferenceStore } from '../../../../platform/preferences';
import { SettingsModel } from '../models/settings_model';

const CACHED_SETTINGS = 'cached_settings';

/** The older settings in the preference store. */
export class SettingsLocalDataSourceImpl {
  constructor(private readonly store: () => Promise<PreferenceStore>) {}

  /** The defaults when nothing is stored; broken JSON or a wrong kind of value throws. */
  async getCachedSettings(): Promise<SettingsModel> {
    const text = (await this.store()).getString(CACHED_SETTINGS);
    return text === null ? SettingsModel.defaults : SettingsModel.fromJson(JSON.parse(text));
  }

  async cacheSettings(settings: SettingsModel): Promise<void> {
    const stored = await (await this.store()).setString(CACHED_SETTINGS, JSON.stringify(settings.toJson()));
    if (!stored) throw new Error('the preference store refused the settings');
  }
}
