import { getPreferences } from '../../../../platform/preferences';
import { storedUserOrNone } from '../../../auth/data/models/session_record';
import type { UserModel } from '../../../auth/data/models/user_model';

/** The stored session record, read afresh on every call so a token refreshed elsewhere is used at once. */
export async function readSessionUser(): Promise<UserModel | null> {
  return storedUserOrNone(await getPreferences());
}
