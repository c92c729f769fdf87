import type { JsonMap } from '../../../../../core/utils/json_values';
import type { Message } from '../../../domain/message';

/** What the real-time layer needs of the local `messages` table; `MessageDatabaseHelper` is one. */
export interface RealtimeMessageStore {
  insertMessage(message: Message): Promise<void>;
  updateMessage(message: Message): Promise<void>;
  deleteMessagesByIds(messageIds: readonly string[]): Promise<void>;
  getPendingMessages(): Promise<Message[]>;
}

/**
 * The live connection as the layers above it use it (`AppState` holds one); `WebSocketManager` is
 * the one implementation. Holding this instead of the class keeps the state free of the socket code.
 */
export interface RealtimeConnection {
  /** Connected and the client's session is up: requests can be answered. */
  readonly isRealtimeReady: boolean;
  readonly isConnected: boolean;
  /** The chat list over the socket. */
  requestList(): Promise<unknown[]>;
  /** A request with a reply (delta and history synchronisation); the reply's data. */
  request(destination: string, body: Readonly<Record<string, unknown>>): Promise<JsonMap>;
  subscribeToGroupChats(groupChatIds: readonly string[]): void;
  watchPresenceUsers(userIds: readonly string[]): void;
  watchPresenceChats(chatIds: readonly string[]): void;
}

/** What the real-time layer needs of the chat-list data (`DataManager` and its `syncManager`). */
export interface RealtimeChatList {
  /** The chat list's catch-up after every CONNECTED. */
  onRealtimeConnected(): Promise<void>;
  /** The signed-in user's id, "" when there is none. */
  loadUserId(): Promise<string>;
  getArchivedChatsIds(): Promise<string[]>;
  saveArchivedChatsIdsToCache(chatIds: string[]): Promise<void>;
}

/** The waits of the real-time layer, in milliseconds. Tests shorten them; the app uses the defaults. */
export interface RealtimeTimings {
  readonly heartbeatMs: number;
  readonly transportConnectTimeoutMs: number;
  readonly connectWatchdogMs: number;
  readonly pingIntervalMs: number;
  readonly offlineRetryMs: number;
  readonly requestTimeoutMs: number;
}

export const defaultRealtimeTimings: RealtimeTimings = {
  heartbeatMs: 25_000,
  transportConnectTimeoutMs: 15_000,
  connectWatchdogMs: 20_000,
  pingIntervalMs: 20_000,
  offlineRetryMs: 60_000,
  requestTimeoutMs: 10_000,
};

/** The real-time layer's debug lines; they carry a "[WebSocketManager] " or "[MessageHandler] " prefix. */
export function debugLine(line: string): void {
  console.debug(line);
}

export { unreachable } from '../../../../../core/utils/unreachable';
