import { CacheException } from '../../../../core/error/exceptions';
import { getPreferences } from '../../../../platform/preferences';
import { writeSessionRecord } from '../models/session_record';
import type { UserModel } from '../models/user_model';

export interface AuthLocalDataSource {
  cacheUser(user: UserModel): Promise<void>;
}

/** Writes the session record; it opens the preference store on every call and holds nothing. */
export class AuthLocalDataSourceImpl implements AuthLocalDataSource {
  async cacheUser(user: UserModel): Promise<void> {
    let stored: boolean;
    try {
      const store = await getPreferences();
      stored = await writeSessionRecord(store, user);
    } catch {
      stored = false;
    }
    if (!stored) throw new CacheException('Произошла ошибка кэша.');
  }
}
