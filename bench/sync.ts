// Delta synchronisation figure: applying a delta of 5,000 new messages across 50 chats (the socket
// reply parsed, rows written, cursors moved, unread counts recounted) on the Node in-memory engine,
// beside better-sqlite3 inserting the same rows in one transaction. Prints, never fails.
//   npx tsx bench/sync.ts
import Database from 'better-sqlite3';
import { BaseDatabaseHelper } from '../src/core/data_base_helper/base_database_helper';
import { ChatDatabaseHelper } from '../src/core/data_base_helper/chat_database_helper';
import {
  createTableStatements,
  indexStatements,
  messageColumns,
} from '../src/core/data_base_helper/database_schema';
import type { JsonMap } from '../src/core/utils/json_values';
import { ValueNotifier } from '../src/core/utils/notifier';
import { SyncManager } from '../src/features/chat/data/services/sync_manager';
import { Message } from '../src/features/chat/domain/message';
import { Chat } from '../src/features/main/domain/entities/chat';
import { MemoryPreferenceBackend, PreferenceStore } from '../src/platform/preferences';
import type { SqlValue } from '../src/platform/sql';
import { loadNodeSqlite, openNodeSqlDatabase } from '../src/platform/sql/node_sql_database';
import { RawWasm } from './support/raw_wasm';

const chatCount = 50;
const perChat = 100;
const runs = 7;
const schema = [...createTableStatements, ...indexStatements].map((s) => s.sql);
const insertSql = `INSERT OR IGNORE INTO messages (${messageColumns.join(', ')}) VALUES (${messageColumns.map(() => '?').join(', ')})`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function messageJson(chat: number, i: number): Record<string, unknown> {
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
function deltaReplyText(): string {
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

async function applyOnce(replyText: string): Promise<number> {
  await BaseDatabaseHelper.installOpenerForTests(() => openNodeSqlDatabase());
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

function betterSqliteOnce(rows: readonly SqlValue[][]): number {
  const db = new Database(':memory:');
  for (const sql of schema) db.exec(sql);
  const insert = db.prepare(insertSql);
  const start = performance.now();
  db.transaction(() => {
    for (const row of rows) insert.run(row);
  })();
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

/**
 * The same rows through the client's own engine (sqlite-wasm) driven through its raw C exports, one
 * prepared insert in one transaction: the floor for that engine.
 */
async function wasmOnce(rows: readonly SqlValue[][]): Promise<number> {
  const raw = new RawWasm(await loadNodeSqlite(), schema);
  const statement = raw.prepare(insertSql);
  const start = performance.now();
  raw.exec('BEGIN IMMEDIATE');
  for (const row of rows) {
    raw.bind(statement.pointer, row);
    raw.rows(statement.pointer, []);
  }
  raw.exec('COMMIT');
  const elapsed = performance.now() - start;
  statement.finalize();
  raw.close();
  return elapsed;
}

const replyText = deltaReplyText();
const rows = Array.from({ length: chatCount }, (_, chat) =>
  Array.from({ length: perChat }, (_, i) => {
    const row: Record<string, unknown> = Message.fromJson(messageJson(chat, i)).toDbJson();
    return messageColumns.map((c) => {
      const v = row[c];
      return (typeof v === 'boolean' ? (v ? 1 : 0) : (v ?? null)) as SqlValue;
    });
  }),
).flat();

await applyOnce(replyText);
betterSqliteOnce(rows);
const apply: number[] = [];
const baseline: number[] = [];
const wasm: number[] = [];
for (let i = 0; i < runs; i++) {
  apply.push(await applyOnce(replyText));
  baseline.push(betterSqliteOnce(rows));
  wasm.push(await wasmOnce(rows));
}
const a = median(apply);
const b = median(baseline);
console.log(`delta of ${chatCount * perChat} new messages across ${chatCount} chats (median of ${runs})`);
console.log(`  SyncManager apply (parse, insert, cursor, recount): ${a.toFixed(1)} ms`);
console.log(`  better-sqlite3, same rows in one transaction:        ${b.toFixed(1)} ms`);
console.log(`  ratio: ${(a / b).toFixed(2)}x (aim: at most 2.5x)`);
const w = median(wasm);
console.log(
  `  for scale, sqlite-wasm raw exports, same rows in one transaction: ${w.toFixed(1)} ms (apply ${(a / w).toFixed(2)}x)`,
);
await BaseDatabaseHelper.installOpenerForTests(null);
