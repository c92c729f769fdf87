import { getPreferences, type PreferenceStore } from '../../../../platform/preferences';
import { UserModel } from '../../../auth/data/models/user_model';

/** What the chat list needs of delta synchronisation. */
export interface ChatListSyncManager {
  /** The signed-in user's id; "" when there is none or the record cannot be read. Never fails. */
  loadUserId(): Promise<string>;
  /** One delta synchronisation for the user; never fails. */
  syncChatsWithServer(userId: string): Promise<void>;
  /** The chat's older history below the sequence, fetched page by page; never fails. */
  syncChatHistory(chatId: string, beforeSequence: number): Promise<void>;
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
