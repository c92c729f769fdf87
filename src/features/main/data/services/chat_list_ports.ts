import type { ChatDatabaseHelper } from '../../../../core/data_base_helper/chat_database_helper';
import type { MessageDatabaseHelper } from '../../../../core/data_base_helper/message_database_helper';
import { releaseOpeningHold } from '../../../../core/data_base_helper/opening_hold';
import type { ProfileDatabaseHelper } from '../../../../core/data_base_helper/profile_database_helper';
import type { NetworkCheck } from '../../../../core/utils/device/network_info';
import type { PreferenceStore } from '../../../../platform/preferences';
import type { AppState } from '../../../chat/data/services/stomp/app_state';
import type { RealtimeConnection } from '../../../chat/data/services/stomp/realtime_ports';
import type { Chat } from '../../domain/entities/chat';
import type { ChatApi } from './chat_api';
import type { ChatListSnapshot } from './chat_list_snapshot';
import type { ChatListSyncManager } from './chat_list_sync';
import type { RestContext } from './rest_context';

/** The `ChatApi` calls the chat list makes. */
export type ChatListApi = Pick<
  ChatApi,
  | 'getChats'
  | 'getArchivedChats'
  | 'archiveChats'
  | 'unarchiveChat'
  | 'deleteChat'
  | 'getGroupChatDetails'
  | 'getGroupChatById'
  | 'getParticipants'
  | 'createGroupChat'
  | 'createChannel'
  | 'getChatFolders'
  | 'createChatFolder'
  | 'addChatsToFolder'
  | 'removeChatsFromFolder'
  | 'updateChatFolder'
  | 'deleteChatFolder'
  | 'batchGetUserStatuses'
>;

/** What the chat list uses of the real-time connection; `WebSocketManager` is one. */
export type ChatListRealtime = RealtimeConnection;

/** The `chats` table as the chat list uses it. */
export interface ChatListTable {
  getFullChats(): Promise<Chat[]>;
  getFullChatById(chatId: string): Promise<Chat | null>;
  insertChatWithRelatedData(chat: Chat): Promise<void>;
  /**
   * A fetched list in one transaction: `changed` written, `unchanged` written only where its row is
   * missing (`ChatDatabaseHelper.insertChatsWithRelatedData`).
   */
  saveChats(changed: readonly Chat[], unchanged: readonly Chat[]): Promise<void>;
  deleteChatWithRelatedData(chatId: string): Promise<void>;
  /**
   * Starts the database's opening now, past the start-up hold (nothing stored is to be drawn first,
   * so its engine loads while the list is fetched); never fails: a failed opening meets its next use.
   */
  openNow(): void;
}

/** The `chats` table through its helper. */
export function chatListTableOf(helper: ChatDatabaseHelper): ChatListTable {
  return {
    getFullChats: () => {
      // The list is to be drawn from the table: its engine is on the first paint's path now.
      releaseOpeningHold();
      return helper.getFullChats();
    },
    getFullChatById: (chatId) => helper.getFullChatById(chatId),
    insertChatWithRelatedData: (chat) => helper.insertChatWithRelatedData(chat),
    saveChats: (changed, unchanged) => helper.insertChatsWithRelatedData(changed, unchanged),
    deleteChatWithRelatedData: (chatId) => helper.deleteChatWithRelatedData(chatId),
    openNow: () => {
      releaseOpeningHold();
      helper.database.catch(() => {});
    },
  };
}

/** The `profiles` table as the peer look-up uses it. */
export type PeerProfileTable = Pick<ProfileDatabaseHelper, 'getProfile' | 'insertProfile'>;

/** Everything `DataManager` reaches outside itself; the defaults are the app's own wiring. */
export interface DataManagerOptions {
  chatApi?: ChatListApi;
  /** The back end for the peer profile request. */
  rest?: RestContext;
  networkInfo?: NetworkCheck;
  syncManager?: ChatListSyncManager;
  appState?: AppState;
  /** The live connection; `appState.webSocketManager` by default. */
  realtime?: () => ChatListRealtime | null;
  chatDatabaseHelper?: ChatDatabaseHelper;
  /** The table the list is written to and read back from; `chatDatabaseHelper`'s by default. */
  chatTable?: ChatListTable;
  profileDatabaseHelper?: PeerProfileTable;
  messageDatabaseHelper?: MessageDatabaseHelper;
  openPreferences?: () => Promise<PreferenceStore>;
  /** The top rows kept for the next start's first paint; kept in `openPreferences`' store by default. */
  snapshot?: ChatListSnapshot;
  /** What the presence watch of a fetched list waits for (`ChatListFetchDeps.presenceAfter`); none by default. */
  presenceAfter?: Promise<unknown>;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** The debug console. */
  debug?: (line: string) => void;
}
