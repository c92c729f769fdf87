// Chat-list figures: 5,000 chats from the socket's reply text to the published sorted list, beside
// JSON.parse plus a plain sort of the same payload, and a refresh whose content did not change; then
// the first load in chromium on the app's own engine (OPFS), to every row stored, beside the same
// rows written in one transaction there. Prints, never fails.
//   npx tsx bench/chat_list.ts
import { BaseDatabaseHelper } from '../src/core/data_base_helper/base_database_helper';
import { ChatDatabaseHelper } from '../src/core/data_base_helper/chat_database_helper';
import { AppLog } from '../src/core/utils/app_log';
import { chatListTableOf } from '../src/features/main/data/services/chat_list_ports';
import { FakeChatTable } from '../src/features/main/data/services/chat_list_test_kit';
import type { SqlDatabase } from '../src/platform/sql';
import { openNodeSqlDatabase } from '../src/platform/sql/node_sql_database';
import { CHATS, managerOver, replyText } from './support/chat_list_work';
import { openEnginePage } from './support/opfs_engine';

const RUNS = 15;
/** Runs in the browser, each in an empty profile. */
const OPFS_RUNS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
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

async function storedChats(db: SqlDatabase): Promise<number> {
  const [row] = await db.query('SELECT COUNT(*) AS n FROM chats');
  return Number(row?.n ?? 0);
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
  // the same engine in a worker), and the refresh after it, which writes nothing. The list is
  // published before its rows are written: the load is timed to the last row stored.
  await BaseDatabaseHelper.installOpenerForTests(() => openNodeSqlDatabase());
  const helper = new ChatDatabaseHelper();
  const db = await helper.database;
  const { manager } = managerOver(text, chatListTableOf(helper));
  const withTable = await timeAsync(async () => {
    await manager.loadChats('u1');
    while ((await storedChats(db)) < CHATS) await new Promise((r) => setTimeout(r, 1));
  });
  const refreshWithTable = await timeAsync(() => manager.loadChats('u1'));
  manager.dispose();
  await db.query('SELECT 1');
  await BaseDatabaseHelper.installOpenerForTests(null);
  console.log(`  first load, all ${CHATS} rows stored (SQLite) ${withTable.toFixed(1)} ms`);
  console.log(`  unchanged refresh with the table        ${refreshWithTable.toFixed(1)} ms`);
  AppLog.setSink(null);
  await inChromium(text);
}

interface OpfsFigures {
  readonly publishedMs: number;
  readonly storedMs: number;
  readonly refreshMs: number;
  readonly floorMs: number;
  readonly engine: string;
}

/** The same first load in chromium on the app's engine, where every commit reaches the file. */
async function inChromium(text: string): Promise<void> {
  const page = await openEnginePage();
  try {
    const runs: OpfsFigures[] = [];
    for (let i = 0; i < OPFS_RUNS; i++) runs.push(await page.call<OpfsFigures>('chatList', text));
    const of = (f: (r: OpfsFigures) => number) => median(runs.map(f));
    console.log(`in chromium, ${runs[0]?.engine ?? '?'}, median of ${OPFS_RUNS}`);
    console.log(`  socket reply -> published list          ${of((r) => r.publishedMs).toFixed(1)} ms`);
    console.log(
      `  -> all ${CHATS} rows stored              ${of((r) => r.storedMs).toFixed(0)} ms  (${of((r) => r.storedMs / r.floorMs).toFixed(1)}x the floor)`,
    );
    console.log(`  floor: the same rows in one transaction ${of((r) => r.floorMs).toFixed(1)} ms`);
    console.log(`  unchanged refresh with the table        ${of((r) => r.refreshMs).toFixed(1)} ms`);
  } finally {
    await page.close();
  }
}

await main();
