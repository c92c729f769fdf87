// The delta-sync bench's work, shared by its Node run (bench/sync.ts) and its browser page
// (bench/opfs_engine/): a delta of 5,000 new messages across 50 chats, applied by SyncManager to the
// local tables of whichever engine the shared connection opens.
import { ChatDatabaseHelper } from '../../src/core/data_base_helper/chat_database_helper';
import type { JsonMap } from '../../src/core/utils/json_values';
import { ValueNotifier } from '../../src/core/utils/notifier';
import { SyncManager } from '../../src/features/chat/data/services/sync_manager';
import { Chat } from '../../src/features/main/domain/entities/chat';
import { MemoryPreferenceBackend, PreferenceStore } from '../../src/platform/preferences';

export const chatCount = 50;
export const perChat = 100;

export function messageJson(chat: number, i: number): Record<string, unknown> {
  return {
    messageId: `c${chat}-m${i}`,
    chatId: `chat-${chat}`,
    senderId: i % 2 === 0 ? 'me' : `peer-${chat}`,
    content: `Сообщение номер ${i}: немного текста, чтобы строка была похожа на настоящую.`,
    timestamp: new Date(Date.UTC(2024, 0, 1) + i * 1000).toISOString(),
    attachments: [],
    messageType: 'TEXT',
    status: 'SENT',
    createdSequence: i + 1,
    statusSequence: i + 1,
    schemaVersion: 2,
    metadata: { clientId: `local-${chat}-${i}` },
  };
}

/** The reply as the socket hands it over: parsed from its JSON text. */
export function deltaReplyText(): string {
  const results = Array.from({ length: chatCount }, (_, chat) => ({
    chatId: `chat-${chat}`,
    serverSequence: perChat,
    tooFarBehind: false,
    newMessages: Array.from({ length: perChat }, (_, i) => messageJson(chat, i)),
    editedMessages: [],
    deletedMessageIds: [],
    statusUpdates: [],
    readUpdates: [],
  }));
  return JSON.stringify({ results });
}

/**
 * Stores the 50 chats, then times SyncManager applying the delta (parse, insert, cursor, recount) on
 * the shared connection, and checks every message was stored.
 */
export async function applyDelta(replyText: string): Promise<number> {
  const chats = new ChatDatabaseHelper();
  for (let chat = 0; chat < chatCount; chat++) {
    await chats.insertChat(
      Chat.fromJson({
        id: `chat-${chat}`,
        type: 'PERSONAL',
        otherUserId: `peer-${chat}`,
        lastSequence: 0,
        unreadCount: 0,
      }),
    );
  }
  const prefs = new PreferenceStore(new MemoryPreferenceBackend());
  await prefs.setString('cached_user', JSON.stringify({ id: 'me', token: 't', refreshToken: 'r' }));
  const sync = new SyncManager({
    chatList: () => ({
      chatsNotifier: new ValueNotifier<readonly Chat[]>([]),
      isSyncingNotifier: new ValueNotifier(false),
    }),
    openPreferences: async () => prefs,
    realtime: () => ({ isRealtimeReady: true, request: async () => JSON.parse(replyText) as JsonMap }),
    debug: () => {},
  });
  const start = performance.now();
  await sync.syncChatsWithServer('me');
  const elapsed = performance.now() - start;
  const db = await chats.database;
  const [row] = await db.query('SELECT COUNT(*) AS n FROM messages');
  if (Number(row?.n) !== chatCount * perChat) throw new Error(`stored ${String(row?.n)} messages`);
  return elapsed;
}
