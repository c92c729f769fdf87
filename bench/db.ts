// Local database figures: the table helpers against raw sqlite-wasm statements doing the same work,
// on the Node in-memory engine (the browser runs the same engine in a worker). Prints, never fails.
//   npx tsx bench/db.ts
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { BaseDatabaseHelper } from '../src/core/data_base_helper/base_database_helper';
import {
  createTableStatements,
  indexStatements,
  messageColumns,
} from '../src/core/data_base_helper/database_schema';
import { MessageDatabaseHelper } from '../src/core/data_base_helper/message_database_helper';
import { Message } from '../src/features/chat/domain/message';
import type { SqlValue } from '../src/platform/sql';
import { loadNodeSqlite, openNodeSqlDatabase } from '../src/platform/sql/node_sql_database';

const insertCount = 10_000;
const insertRuns = 7;
const readRuns = 300;
const chatId = 'bench-chat';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function time(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

async function timeAsync(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function makeMessages(count: number): Message[] {
  const base = Date.UTC(2024, 0, 1);
  return Array.from({ length: count }, (_, i) =>
    Message.fromJson({
      messageId: `m-${i}`,
      chatId,
      senderId: i % 2 === 0 ? 'u1' : 'u2',
      content: `Сообщение номер ${i}: немного текста, чтобы строка была похожа на настоящую.`,
      timestamp: new Date(base + i * 1000).toISOString(),
      attachments: i % 10 === 0 ? ['https://example.test/photo.jpg'] : [],
      messageType: 'TEXT',
      status: 'READ',
      createdSequence: i + 1,
      statusSequence: i + 1,
      schemaVersion: 2,
      metadata: { clientId: `local-${i}` },
    }),
  );
}

function rawDatabase(sqlite3: Sqlite3Static): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const { sql } of [...createTableStatements, ...indexStatements]) db.exec(sql);
  return db;
}

const insertSql = `INSERT OR IGNORE INTO messages (${messageColumns.join(', ')}) VALUES (${messageColumns.map(() => '?').join(',')})`;

function rawInsert(db: Database, rows: readonly SqlValue[][]): void {
  const statement = db.prepare(insertSql);
  db.exec('BEGIN IMMEDIATE');
  for (const row of rows) statement.bind(row).stepReset();
  db.exec('COMMIT');
  statement.finalize();
}

async function helperOnFreshDatabase(): Promise<MessageDatabaseHelper> {
  await BaseDatabaseHelper.installOpenerForTests(() => openNodeSqlDatabase());
  const helper = new MessageDatabaseHelper();
  await helper.database;
  return helper;
}

// Fills the chat with `count` messages quickly (one statement), sequences 1..count.
const fillSql =
  'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
  'INSERT INTO messages (messageId, chatId, senderId, content, timestamp, attachments, messageType, status, ' +
  'isEdited, createdSequence, editedSequence, statusSequence, schemaVersion, silent, mentionedUserIds, metadata, ' +
  'deleted, isReadByMe, anyRead, readCount, pinned) ' +
  "SELECT 'm-' || i, ?, 'u1', 'Сообщение номер ' || i, strftime('%Y-%m-%dT%H:%M:%f', 1704067200 + i, 'unixepoch'), " +
  "'[]', 'TEXT', 'READ', 0, i, 0, i, 2, 0, '[]', '{}', 0, 1, 1, 1, 0 FROM n";

const newestSql =
  'SELECT * FROM messages WHERE chatId = ? AND createdSequence < ? ORDER BY createdSequence DESC LIMIT ?';

async function benchInsert(sqlite3: Sqlite3Static): Promise<void> {
  const messages = makeMessages(insertCount);
  const helperTimes: number[] = [];
  const rawTimes: number[] = [];
  const rowTimes: number[] = [];
  for (let run = 0; run < insertRuns; run++) {
    const helper = await helperOnFreshDatabase();
    helperTimes.push(await timeAsync(() => helper.insertMessagesBatch(messages)));

    let rows: SqlValue[][] = [];
    rowTimes.push(
      time(() => {
        rows = messages.map((m) => {
          const row: Record<string, unknown> = m.toDbJson();
          return messageColumns.map((c) => row[c] as SqlValue);
        });
      }),
    );
    const raw = rawDatabase(sqlite3);
    rawTimes.push(time(() => rawInsert(raw, rows)));
    raw.close();
  }
  const helperMs = median(helperTimes);
  const rawMs = median(rawTimes);
  const rowMs = median(rowTimes);
  console.log(`insert ${insertCount} messages in one batch (median of ${insertRuns} runs)`);
  console.log(`  MessageDatabaseHelper.insertMessagesBatch  ${helperMs.toFixed(1)} ms`);
  console.log(
    `  raw prepared statement, one transaction    ${rawMs.toFixed(1)} ms  (rows prepared beforehand)`,
  );
  console.log(`  raw + building the rows (toDbJson)         ${(rawMs + rowMs).toFixed(1)} ms`);
  console.log(`  ratio helper / raw                         ${(helperMs / rawMs).toFixed(2)}x`);
  console.log(`  ratio helper / (raw + rows)                ${(helperMs / (rawMs + rowMs)).toFixed(2)}x`);
}

async function benchNewest(sqlite3: Sqlite3Static, size: number): Promise<void> {
  const helper = await helperOnFreshDatabase();
  const db = await helper.database;
  await db.execute(fillSql, [size, chatId]);
  // Another chat of the same size, so the read has to pick its chat out of the table.
  await db.execute(fillSql.replace("'m-' || i", "'o-' || i"), [size, 'other-chat']);

  const raw = rawDatabase(sqlite3);
  raw.exec({ sql: fillSql, bind: [size, chatId] });
  raw.exec({ sql: fillSql.replace("'m-' || i", "'o-' || i"), bind: [size, 'other-chat'] });
  const statement = raw.prepare(newestSql);
  const rawRead = (): Record<string, SqlValue>[] => {
    const rows: Record<string, SqlValue>[] = [];
    statement.bind([chatId, Number.MAX_SAFE_INTEGER, 50]);
    while (statement.step()) rows.push(statement.get({}) as Record<string, SqlValue>);
    statement.reset(true);
    return rows;
  };

  const plan = await db.query(`EXPLAIN QUERY PLAN ${newestSql}`, [chatId, Number.MAX_SAFE_INTEGER, 50]);
  // Warm both paths up so that neither pays for compilation inside the figures.
  for (let run = 0; run < 30; run++) {
    await helper.getMessagesBefore(chatId, Number.MAX_SAFE_INTEGER);
    rawRead();
  }
  const helperTimes: number[] = [];
  const rawTimes: number[] = [];
  const parsedTimes: number[] = [];
  for (let run = 0; run < readRuns; run++) {
    helperTimes.push(await timeAsync(() => helper.getMessagesBefore(chatId, Number.MAX_SAFE_INTEGER)));
    rawTimes.push(time(() => rawRead()));
    parsedTimes.push(time(() => rawRead().map((row) => Message.fromJson(row))));
  }
  statement.finalize();
  raw.close();
  const helperMs = median(helperTimes);
  const rawMs = median(rawTimes);
  const parsedMs = median(parsedTimes);
  console.log(`newest 50 of a ${size.toLocaleString('en')}-message chat (median of ${readRuns} reads)`);
  console.log(`  MessageDatabaseHelper.getMessagesBefore    ${(helperMs * 1000).toFixed(0)} µs`);
  console.log(`  raw prepared statement, rows via get({})   ${(rawMs * 1000).toFixed(0)} µs`);
  console.log(`  raw + Message.fromJson of each row         ${(parsedMs * 1000).toFixed(0)} µs`);
  console.log(`  ratio helper / raw                         ${(helperMs / rawMs).toFixed(2)}x`);
  console.log(`  ratio helper / (raw + fromJson)            ${(helperMs / parsedMs).toFixed(2)}x`);
  console.log(`  query plan: ${plan.map((r) => String(r.detail)).join('; ')}`);
}

async function main(): Promise<void> {
  const sqlite3 = await loadNodeSqlite();
  console.log(`sqlite ${sqlite3.version.libVersion}, Node ${process.version}, in-memory`);
  // Silences the schema's debug lines.
  console.debug = () => undefined;
  await benchInsert(sqlite3);
  await benchNewest(sqlite3, 10_000);
  await benchNewest(sqlite3, 100_000);
  await BaseDatabaseHelper.installOpenerForTests(null);
}

await main();
