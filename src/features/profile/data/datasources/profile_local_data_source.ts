/*
 * Keeps one profile in the preferences as JSON text, converting through the model in both
 * directions.
 */
import { CacheException } from '../../../../core/error/exceptions';
import type { PreferenceStore } from '../../../../platform/preferences';
import { ProfileModel } from '../models/profile_model';

export const CACHED_PROFILE_KEY = 'cached_profile';

export interface ProfileLocalDataSource {
  getCachedProfile(): Promise<ProfileModel>;
  cacheProfile(profile: ProfileModel): Promise<void>;
}

/** The device copy of the own profile: one JSON text, replaced by every write. */
export class ProfileLocalDataSourceImpl implements ProfileLocalDataSource {
  /**
   * A function, so the preferences are requested on each call and not at construction.
   */
  constructor(private readonly store: () => Promise<PreferenceStore>) {}

  async getCachedProfile(): Promise<ProfileModel> {
    const raw = (await this.store()).getString(CACHED_PROFILE_KEY);
    // Nothing cached is reported as an exception, never as null. Text that is not valid JSON
    // throws the parser's own error instead.
    if (raw === null) throw new CacheException('Произошла ошибка кэша.');
    return ProfileModel.fromJson(JSON.parse(raw));
  }

  async cacheProfile(profile: ProfileModel): Promise<void> {
    const stored = await (await this.store()).setString(CACHED_PROFILE_KEY, JSON.stringify(profile.toJson()));
    if (!stored) throw new CacheException('Произошла ошибка кэша.');
  }
}
