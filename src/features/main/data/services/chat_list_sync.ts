import { unreachable } from '../../../../core/utils/unreachable';
import type { PreferenceStore } from '../../../../platform/preferences';
import { readSessionRecord } from '../../../auth/data/models/session_record';
import type { HistoryPage } from '../../../chat/data/services/sync_manager';
import type { Message } from '../../../chat/domain/message';

/** What the chat list needs of delta synchronisation. */
export interface ChatListSyncManager {
  /** The signed-in user's id; "" when there is none or the record cannot be read. Never fails. */
  loadUserId(): Promise<string>;
  /** One delta synchronisation for the user; never fails. */
  syncChatsWithServer(userId: string): Promise<void>;
  /** The chat's older history below the sequence, fetched page by page; never fails. */
  syncChatHistory(chatId: string, beforeSequence: number): Promise<void>;
  /** One page of the chat's history below the sequence (0: the newest), not stored; fails when none came. */
  fetchHistoryPage(chatId: string, beforeSequence: number, pageSize: number): Promise<HistoryPage>;
  /** One older page below the sequence, answered at once and stored after; empty when none came. Never fails. */
  syncHistoryPage(chatId: string, beforeSequence: number): Promise<readonly Message[]>;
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
