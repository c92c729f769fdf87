import { unreachable } from '../../../../core/utils/unreachable';
import type { PreferenceStore } from '../../../../platform/preferences';
import { UserModel } from './user_model';

/** The preference key of the signed-in session. */
export const SESSION_RECORD_KEY = 'cached_user';

/** What the stored session record holds; each reader maps it to its own behaviour. */
export type SessionRecord =
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable'; readonly cause: unknown }
  | { readonly kind: 'user'; readonly user: UserModel };

/**
 * The session record as stored: none when the key is absent; unreadable when it holds another kind
 * of preference, broken JSON or a field of the wrong kind; else the user, whose token may be empty.
 */
export function readSessionRecord(store: Pick<PreferenceStore, 'getString'>): SessionRecord {
  let raw: string | null;
  try {
    raw = store.getString(SESSION_RECORD_KEY);
  } catch (cause) {
    return { kind: 'unreadable', cause };
  }
  if (raw === null) return { kind: 'none' };
  try {
    return { kind: 'user', user: UserModel.fromJson(JSON.parse(raw)) };
  } catch (cause) {
    return { kind: 'unreadable', cause };
  }
}

/**
 * The stored user for callers that need a readable session: none without a record, the cause thrown
 * for an unreadable one (it is a fault of the store, not a signed-out state).
 */
export function storedUserOrNone(store: Pick<PreferenceStore, 'getString'>): UserModel | null {
  const record = readSessionRecord(store);
  switch (record.kind) {
    case 'none':
      return null;
    case 'unreadable':
      throw record.cause;
    case 'user':
      return record.user;
    default:
      return unreachable(record);
  }
}

/** The record's text form, as `writeSessionRecord` stores it. */
export function sessionRecordText(user: UserModel): string {
  return JSON.stringify(user.toJson());
}

/** Stores the record; false when the store refused the write. */
export function writeSessionRecord(
  store: Pick<PreferenceStore, 'setString'>,
  user: UserModel,
): Promise<boolean> {
  return store.setString(SESSION_RECORD_KEY, sessionRecordText(user));
}
