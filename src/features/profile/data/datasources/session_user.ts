import { getPreferences } from '../../../../platform/preferences';
import { SESSION_RECORD_KEY } from '../../../auth/data/datasources/auth_local_data_source';
import { UserModel } from '../../../auth/data/models/user_model';

/** The stored session record, read afresh on every call so a token refreshed elsewhere is used at once. */
export async function readSessionUser(): Promise<UserModel | null> {
  const store = await getPreferences();
  const raw = store.getString(SESSION_RECORD_KEY);
  return raw === null ? null : UserModel.fromJson(JSON.parse(raw));
}
