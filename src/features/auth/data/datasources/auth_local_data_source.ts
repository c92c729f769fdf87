import { CacheException } from '../../../../core/error/exceptions';
import { getPreferences } from '../../../../platform/preferences';
import type { UserModel } from '../models/user_model';

export const SESSION_RECORD_KEY = 'cached_user';

export interface AuthLocalDataSource {
  cacheUser(user: UserModel): Promise<void>;
}

/** Writes the session record; it opens the preference store on every call and holds nothing. */
export class AuthLocalDataSourceImpl implements AuthLocalDataSource {
  async cacheUser(user: UserModel): Promise<void> {
    let stored: boolean;
    try {
      const store = await getPreferences();
      stored = await store.setString(SESSION_RECORD_KEY, JSON.stringify(user.toJson()));
    } catch {
      stored = false;
    }
    if (!stored) throw new CacheException('Произошла ошибка кэша.');
  }
}
