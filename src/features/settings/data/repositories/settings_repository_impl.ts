/*
 * Converts between the domain `Settings` and the stored `SettingsModel`, leaving the reading and
 * writing to the local data source. Nothing is cached or caught here, so a read goes to the store
 * again and its errors reach the caller.
 */
import { Settings } from '../../domain/entities/settings';
import type { SettingsRepository } from '../../domain/repositories/settings_repository';
import type { SettingsLocalDataSourceImpl } from '../datasources/settings_local_data_source';
import { SettingsModel } from '../models/settings_model';

export class SettingsRepositoryImpl implements SettingsRepository {
  constructor(private readonly local: SettingsLocalDataSourceImpl) {}

  async fetchSettings(): Promise<Settings> {
    const m = await this.local.getCachedSettings();
    return new Settings(
      m.language,
      m.notificationsEnabled,
      m.snowflakesEnabled,
      m.messageTextSize,
      m.wallpaper,
      m.chatListType,
    );
  }

  /**
   * The promise rejects when the store refuses the write.
   */
  updateSettings(s: Settings): Promise<void> {
    return this.local.cacheSettings(
      new SettingsModel(
        s.language,
        s.notificationsEnabled,
        s.snowflakesEnabled,
        s.messageTextSize,
        s.wallpaper,
        s.chatListType,
      ),
    );
  }
}
