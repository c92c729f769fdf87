import { getPreferences, type PreferenceStore } from '../../../../platform/preferences';
import { UserModel } from '../../../auth/data/models/user_model';

/** What the chat list needs of delta synchronisation. */
export interface ChatListSyncManager {
  /** The signed-in user's id; "" when there is none or the record cannot be read. Never fails. */
  loadUserId(): Promise<string>;
  /** One delta synchronisation for the user; never fails. */
  syncChatsWithServer(userId: string): Promise<void>;
}

/** The signed-in user's id from the session record, "" on any problem. */
export async function readSignedInUserId(openPreferences: () => Promise<PreferenceStore>): Promise<string> {
  try {
    const raw = (await openPreferences()).getString('cached_user');
    if (raw === null) return '';
    return UserModel.fromJson(JSON.parse(raw)).id;
  } catch {
    return '';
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
