import { AppLog } from '../../../../../core/utils/app_log';
import { TokenUtils } from '../../../../../core/utils/service/token_utils';
import type { PreferenceStore } from '../../../../../platform/preferences';
import { storedUserOrNone } from '../../../../auth/data/models/session_record';
import type { UserModel } from '../../../../auth/data/models/user_model';

/** The user to connect as: no record or no token fails with the given texts, an unreadable record with its cause. */
function readUser(store: PreferenceStore, noUser: string, noToken: string): UserModel {
  const user = storedUserOrNone(store);
  if (user === null) throw new Error(noUser);
  if (user.token === '') throw new Error(noToken);
  return user;
}

/**
 * Who a CONNECT goes out as: the session record's user, after a refresh when its access token has
 * expired. None when `stale` says a newer attempt took over during the refresh.
 */
export async function connectCredentials(
  store: PreferenceStore,
  refreshToken: () => Promise<void>,
  stale: () => boolean,
): Promise<UserModel | null> {
  const user = readUser(store, 'User not authorized', 'Token not available');
  if (!TokenUtils.isExpired(user.token)) return user;
  AppLog.warn('WS', 'access-токен истёк — обновляем перед CONNECT');
  await refreshToken();
  if (stale()) return null;
  return readUser(store, 'User not authorized after token refresh', 'Token not available after refresh');
}

/** The socket address with the user's id as its only query. */
export function socketUrl(base: string, userId: string): string {
  const url = new URL(base);
  url.search = '';
  url.searchParams.set('userId', userId);
  return url.toString();
}
