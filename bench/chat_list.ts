// Chat-list figures: 5,000 chats from the socket's reply text to the published sorted list, beside
// JSON.parse plus a plain sort of the same payload, and a refresh whose content did not change.
// Prints, never fails.
//   npx tsx bench/chat_list.ts
import { BaseDatabaseHelper } from '../src/core/data_base_helper/base_database_helper';
import { ChatDatabaseHelper } from '../src/core/data_base_helper/chat_database_helper';
import { AppLog } from '../src/core/utils/app_log';
import { AppState } from '../src/features/chat/data/services/stomp/app_state';
import { type ChatListTable, chatListTableOf } from '../src/features/main/data/services/chat_list_ports';
import {
  chatJson,
  FakeChatListApi,
  FakeChatTable,
  FakeRealtime,
  FakeSyncManager,
} from '../src/features/main/data/services/chat_list_test_kit';
import { DataManager } from '../src/features/main/data/services/data_manager';
import { MemoryPreferenceBackend, PreferenceStore } from '../src/platform/preferences';
import { openNodeSqlDatabase } from '../src/platform/sql/node_sql_database';

const CHATS = 5_000;
const RUNS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The reply frame's body as the server writes it: shuffled times, every chat with a last message. */
function replyText(): string {
  const chats = Array.from({ length: CHATS }, (_, i) => {
    const minute = (i * 7919) % CHATS;
    return chatJson(`chat-${i}`, minute, { unreadCount: i % 5, title: `Собеседник ${i}` });
  });
  return JSON.stringify({ requestId: 'r-1', data: chats });
}

function timeOf(chat: unknown): number {
  const last = typeof chat === 'object' && chat !== null ? Reflect.get(chat, 'lastMessage') : null;
  const stamp = typeof last === 'object' && last !== null ? Reflect.get(last, 'timestamp') : null;
  return typeof stamp === 'string' ? Date.parse(stamp) : 0;
}

function parsedData(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  const data = typeof value === 'object' && value !== null ? Reflect.get(value, 'data') : null;
  if (!Array.isArray(data)) throw new Error('no data');
  return data;
}

/** The plain work: parse and sort by the last message's time, reading the time in the comparator. */
function plainParseAndSort(text: string): unknown[] {
  return parsedData(text).sort((a, b) => timeOf(b) - timeOf(a));
}

/** The same with each time read once: the tightest plain version. */
function keyedParseAndSort(text: string): unknown[] {
  return parsedData(text)
    .map((chat) => ({ chat, time: timeOf(chat) }))
    .sort((a, b) => b.time - a.time)
    .map((entry) => entry.chat);
}

function managerOver(text: string, table: ChatListTable) {
  const realtime = new FakeRealtime();
  // What the socket layer hands over: the reply parsed from its frame, per request.
  realtime.listReply = async () => {
    const value: unknown = JSON.parse(text);
    const data = typeof value === 'object' && value !== null ? Reflect.get(value, 'data') : null;
    return Array.isArray(data) ? data : [];
  };
  let publications = 0;
  const manager = new DataManager({
    chatApi: new FakeChatListApi(),
    realtime: () => realtime,
    chatTable: table,
    syncManager: new FakeSyncManager(),
    appState: new AppState(),
    openPreferences: async () => new PreferenceStore(new MemoryPreferenceBackend()),
    networkInfo: { isConnected: async () => true },
    debug: () => {},
  });
  manager.chatsNotifier.addListener(() => {
    publications += 1;
  });
  return { manager, publications: () => publications };
}

async function timeAsync(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function main(): Promise<void> {
  AppLog.setSink(() => {});
  const text = replyText();
  console.log(
    `chat list: ${CHATS} chats, reply ${(text.length / 1024 / 1024).toFixed(1)} MiB, median of ${RUNS}`,
  );

  const plain: number[] = [];
  const keyed: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let start = performance.now();
    plainParseAndSort(text);
    plain.push(performance.now() - start);
    start = performance.now();
    keyedParseAndSort(text);
    keyed.push(performance.now() - start);
  }

  const firstLoads: number[] = [];
  const refreshes: number[] = [];
  let refreshPublications = 0;
  let firstPublications = 0;
  for (let i = 0; i < RUNS; i++) {
    const { manager, publications } = managerOver(text, new FakeChatTable());
    firstLoads.push(await timeAsync(() => manager.loadChats('u1')));
    firstPublications += publications();
    refreshes.push(await timeAsync(() => manager.loadChats('u1')));
    refreshPublications += publications() - 1;
    manager.dispose();
  }

  const plainMs = median(plain);
  const keyedMs = median(keyed);
  const firstMs = median(firstLoads);
  const refreshMs = median(refreshes);
  console.log(`  JSON.parse + plain sort                 ${plainMs.toFixed(1)} ms`);
  console.log(`  JSON.parse + keyed sort                 ${keyedMs.toFixed(1)} ms`);
  console.log(
    `  socket reply -> published list          ${firstMs.toFixed(1)} ms  (${(firstMs / plainMs).toFixed(2)}x plain, ${(firstMs / keyedMs).toFixed(2)}x keyed)`,
  );
  console.log(
    `  unchanged refresh                       ${refreshMs.toFixed(1)} ms  (${((refreshMs / firstMs) * 100).toFixed(0)}% of the first load)`,
  );
  console.log(
    `  publications: first loads ${firstPublications}/${RUNS}, unchanged refreshes ${refreshPublications}/${RUNS}`,
  );

  // The same first load writing the local table on the in-memory SQLite engine (the browser runs
  // the same engine in a worker), and the refresh after it, which writes nothing.
  await BaseDatabaseHelper.installOpenerForTests(() => openNodeSqlDatabase());
  const { manager } = managerOver(text, chatListTableOf(new ChatDatabaseHelper()));
  const withTable = await timeAsync(() => manager.loadChats('u1'));
  const refreshWithTable = await timeAsync(() => manager.loadChats('u1'));
  manager.dispose();
  await BaseDatabaseHelper.installOpenerForTests(null);
  console.log(`  first load writing ${CHATS} rows (SQLite)  ${withTable.toFixed(1)} ms`);
  console.log(`  unchanged refresh with the table        ${refreshWithTable.toFixed(1)} ms`);
  AppLog.setSink(null);
}

await main();
