// The chat-list and delta-sync benches' work in a browser page, on the app's own engine: sqlite-wasm
// in its worker over the origin-private file system (the SAH pool), where each commit is written to
// the file. Each figure comes with its floor: the same rows written in one transaction through the
// same worker. The drivers (bench/support/opfs_engine.ts) run each call in a fresh browser context.
import { ChatDatabaseHelper } from '../../src/core/data_base_helper/chat_database_helper';
import { AppLog } from '../../src/core/utils/app_log';
import { chatListTableOf } from '../../src/features/main/data/services/chat_list_ports';
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from '../../src/platform/sql';
import { managerOver } from '../support/chat_list_work';
import { applyDelta, chatCount, perChat } from '../support/sync_work';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function count(db: SqlDatabase, table: string): Promise<number> {
  const [row] = await db.query(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.n ?? 0);
}

/** The rows of `table` written again, all in one transaction (one worker request): the floor. */
async function rewriteInOneTransaction(db: SqlDatabase, table: string): Promise<number> {
  const rows: SqlRow[] = await db.query(`SELECT * FROM ${table}`);
  const columns = Object.keys(rows[0] ?? {});
  const insert = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const statements: SqlStatement[] = rows.map((row) => ({
    sql: insert,
    params: columns.map((c) => row[c] as SqlValue),
  }));
  await db.execute(`DELETE FROM ${table}`);
  const started = performance.now();
  await db.transaction(statements);
  return performance.now() - started;
}

async function engineName(db: SqlDatabase): Promise<string> {
  const [row] = await db.query('SELECT sqlite_version() AS v');
  const dir = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
    keys(): AsyncIterable<string>;
  };
  const names: string[] = [];
  for await (const name of dir.keys()) names.push(name);
  return `sqlite ${String(row?.v)} in a worker, origin-private file system: ${names.join(', ') || 'EMPTY'}`;
}

/** A first load of the chat-list reply: to the published list, and to every row stored. */
export async function chatList(text: string) {
  AppLog.setSink(() => {});
  const chats = (JSON.parse(text) as { data: unknown[] }).data.length;
  const helper = new ChatDatabaseHelper();
  const db = await helper.database;
  const { manager } = managerOver(text, chatListTableOf(helper));
  const started = performance.now();
  await manager.loadChats('u1');
  const publishedMs = performance.now() - started;
  while ((await count(db, 'chats')) < chats) await sleep(20);
  const storedMs = performance.now() - started;
  const refreshStarted = performance.now();
  await manager.loadChats('u1');
  await db.query('SELECT 1');
  const refreshMs = performance.now() - refreshStarted;
  manager.dispose();
  const floorMs = await rewriteInOneTransaction(db, 'chats');
  return { publishedMs, storedMs, refreshMs, floorMs, engine: await engineName(db) };
}

/** The 5,000-message delta applied, and the same message rows written in one transaction. */
export async function sync(replyText: string) {
  AppLog.setSink(() => {});
  const db = await new ChatDatabaseHelper().database;
  const applyMs = await applyDelta(replyText);
  if ((await count(db, 'messages')) !== chatCount * perChat) throw new Error('not every message stored');
  const floorMs = await rewriteInOneTransaction(db, 'messages');
  return { applyMs, floorMs, engine: await engineName(db) };
}

Object.assign(window, { bench: { chatList, sync } });
