import { unreachable } from '../../../../core/utils/unreachable';
import { getPreferences, type PreferenceStore } from '../../../../platform/preferences';
import { readSessionRecord } from '../../../auth/data/models/session_record';

/** What the chat list needs of delta synchronisation. */
export interface ChatListSyncManager {
  /** The signed-in user's id; "" when there is none or the record cannot be read. Never fails. */
  loadUserId(): Promise<string>;
  /** One delta synchronisation for the user; never fails. */
  syncChatsWithServer(userId: string): Promise<void>;
}

/** The signed-in user's id from the session record, "" on any problem. */
export async function readSignedInUserId(openPreferences: () => Promise<PreferenceStore>): Promise<string> {
  let store: PreferenceStore;
  try {
    store = await openPreferences();
  } catch {
    return '';
  }
  const record = readSessionRecord(store);
  switch (record.kind) {
    case 'none':
    case 'unreadable':
      return '';
    case 'user':
      return record.user.id;
    default:
      return unreachable(record);
  }
}

/**
 * Stands in for the delta synchronisation until it exists: it knows the signed-in user and
 * synchronises nothing, so the chat list relies on its own fetches.
 */
export class SessionOnlySyncManager implements ChatListSyncManager {
  constructor(private readonly openPreferences: () => Promise<PreferenceStore> = getPreferences) {}

  loadUserId(): Promise<string> {
    return readSignedInUserId(this.openPreferences);
  }

  async syncChatsWithServer(_userId: string): Promise<void> {}
}
