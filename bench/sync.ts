// Delta synchronisation figure: applying a delta of 5,000 new messages across 50 chats (the socket
// reply parsed, rows written, cursors moved, unread counts recounted) on the Node in-memory engine,
// beside better-sqlite3 inserting the same rows in one transaction; then the same in chromium on the
// app's own engine (OPFS) beside the same rows in one transaction there. Prints, never fails.
//   npx tsx bench/sync.ts
import Database from 'better-sqlite3';
import { BaseDatabaseHelper } from '../src/core/data_base_helper/base_database_helper';
import {
  createTableStatements,
  indexStatements,
  messageColumns,
} from '../src/core/data_base_helper/database_schema';
import { Message } from '../src/features/chat/domain/message';
import type { SqlValue } from '../src/platform/sql';
import { loadNodeSqlite, openNodeSqlDatabase } from '../src/platform/sql/node_sql_database';
import { openEnginePage } from './support/opfs_engine';
import { RawWasm } from './support/raw_wasm';
import { applyDelta, chatCount, deltaReplyText, messageJson, perChat } from './support/sync_work';

const runs = 7;
const schema = [...createTableStatements, ...indexStatements].map((s) => s.sql);
const insertSql = `INSERT OR IGNORE INTO messages (${messageColumns.join(', ')}) VALUES (${messageColumns.map(() => '?').join(', ')})`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function applyOnce(replyText: string): Promise<number> {
  await BaseDatabaseHelper.installOpenerForTests(() => openNodeSqlDatabase());
  return applyDelta(replyText);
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

// The same delta in chromium on the app's own engine (OPFS), where every commit reaches the file,
// beside the same message rows written in one transaction through the same worker.
const opfsRuns = 3;
const enginePage = await openEnginePage();
try {
  const opfs: { applyMs: number; floorMs: number; engine: string }[] = [];
  for (let i = 0; i < opfsRuns; i++) opfs.push(await enginePage.call('sync', replyText));
  const oa = median(opfs.map((r) => r.applyMs));
  const of = median(opfs.map((r) => r.floorMs));
  console.log(`in chromium, ${opfs[0]?.engine ?? '?'}, median of ${opfsRuns}`);
  console.log(`  SyncManager apply (parse, insert, cursor, recount): ${oa.toFixed(1)} ms`);
  console.log(`  the same rows in one transaction, same worker:       ${of.toFixed(1)} ms`);
  console.log(`  ratio: ${median(opfs.map((r) => r.applyMs / r.floorMs)).toFixed(2)}x (aim: at most 2.5x)`);
} finally {
  await enginePage.close();
}
