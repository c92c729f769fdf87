// Local database figures: the table helpers beside the same work done by the same sqlite-wasm build
// through its raw exports and by better-sqlite3 (native), with the same schema, rows and query, each
// ending with the same `Message` records. Node, in memory (the browser runs the same engine in a
// worker). Prints, never fails.
//   npx tsx bench/db.ts
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import BetterSqlite from 'better-sqlite3';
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
import { RawWasm } from './support/raw_wasm';

const insertCount = 10_000;
const insertRuns = 7;
const readRuns = 300;
const pageSize = 50;
const chatId = 'bench-chat';
/**
 * Tables come before indexes because a CREATE INDEX fails while its table is missing. The raw and
 * better-sqlite3 databases both run this list in order.
 */
const schema = [...createTableStatements, ...indexStatements].map((s) => s.sql);
/**
 * One placeholder is made for each entry of `messageColumns`, in that order, so the values from
 * `rowValues` have to follow the same order. OR IGNORE drops a row that breaks a uniqueness rule
 * without raising an error.
 */
const insertSql = `INSERT OR IGNORE INTO messages (${messageColumns.join(', ')}) VALUES (${messageColumns.map(() => '?').join(',')})`;
/**
 * The sequence bound is exclusive, and the descending order with a limit gives the newest rows
 * first. The three parameters are bound in the order chat, bound, limit.
 */
const newestSql =
  'SELECT * FROM messages WHERE chatId = ? AND createdSequence < ? ORDER BY createdSequence DESC LIMIT ?';
// Fills a chat with `count` messages in one statement, sequences 1..count.
const fillSql = (prefix: string): string =>
  'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
  'INSERT INTO messages (messageId, chatId, senderId, content, timestamp, attachments, messageType, status, ' +
  'isEdited, createdSequence, editedSequence, statusSequence, schemaVersion, silent, mentionedUserIds, metadata, ' +
  'deleted, isReadByMe, anyRead, readCount, pinned) ' +
  `SELECT '${prefix}-' || i, ?, 'u1', 'Сообщение номер ' || i, strftime('%Y-%m-%dT%H:%M:%fZ', 1704067200 + i, 'unixepoch'), ` +
  "'[]', 'TEXT', 'READ', 0, i, 0, i, 2, 0, '[]', '{}', 0, 1, 1, 1, 0 FROM n";

type Row = Record<string, SqlValue>;

/**
 * Sorts a copy, so the samples keep their run order. For 7 values it takes index 3, the true
 * middle; for 300 it takes index 150, the upper of the two middle ones. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Awaits synchronous work too, so the raw and native paths pay the same small promise cost as the
 * helper and the figures stay comparable.
 */
async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Builds the same records on every run. Sequences start at 1 while ids start at 0, so `m-0` has
 * sequence 1, and every tenth message, from the first on, carries an attachment.
 */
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

/** The bound values of a message's row, the plain way. */
function rowValues(message: Message): SqlValue[] {
  const row: Record<string, unknown> = message.toDbJson();
  // A column that the record leaves undefined is bound as null, so the list keeps one value for
  // each placeholder.
  return messageColumns.map((c) => (row[c] ?? null) as SqlValue);
}

function betterDatabase(): BetterSqlite.Database {
  const db = new BetterSqlite(':memory:');
  for (const sql of schema) db.exec(sql);
  return db;
}

/**
 * The opener has to be installed before the helper asks for its database. Awaiting `database` here
 * keeps the cost of opening out of the timed insert or read.
 */
async function helperOnFreshDatabase(): Promise<MessageDatabaseHelper> {
  await BaseDatabaseHelper.installOpenerForTests(() => openNodeSqlDatabase());
  const helper = new MessageDatabaseHelper();
  await helper.database;
  return helper;
}

function line(label: string, value: string, note = ''): void {
  console.log(`  ${label.padEnd(46)} ${value.padStart(10)}${note ? `  ${note}` : ''}`);
}

/**
 * Compares the unrounded ratio with the aim, and a ratio equal to the aim counts as met. For
 * example, 30 ms over 20 ms prints 1.50× and meets an aim of 2, while 2.004 prints 2.00× and does
 * not. Without an aim no verdict is printed.
 */
function ratioLine(label: string, value: number, base: number, aim?: number): void {
  const ratio = value / base;
  const verdict = aim === undefined ? '' : ratio <= aim ? `(aim ≤ ${aim}×: met)` : `(aim ≤ ${aim}×: NOT met)`;
  line(label, `${ratio.toFixed(2)}×`, verdict);
}

async function benchInsert(sqlite3: Sqlite3Static): Promise<void> {
  const messages = makeMessages(insertCount);
  const times = { helper: [] as number[], raw: [] as number[], better: [] as number[] };
  // Each run starts all three engines on new, empty databases. On a reused one, OR IGNORE would
  // skip rows whose key is already stored, and the run would time skipped rows instead of writes.
  for (let run = 0; run < insertRuns; run++) {
    const helper = await helperOnFreshDatabase();
    times.helper.push(await timed(() => helper.insertMessagesBatch(messages)));
    await (await helper.database).close();

    const raw = new RawWasm(sqlite3, schema);
    const statement = raw.prepare(insertSql);
    times.raw.push(
      await timed(() => {
        // Takes the write lock at the start, as `all.immediate` does for better-sqlite3 below, so
        // both run the same kind of transaction.
        raw.exec('BEGIN IMMEDIATE');
        for (const message of messages) {
          // The conversion from record to row values stays inside the timed part here and in the
          // better-sqlite3 loop, because the helper is also given whole `Message` records.
          raw.bind(statement.pointer, rowValues(message));
          // An insert returns no rows, so the list of column names is empty; the call is there to
          // run the bound statement.
          raw.rows(statement.pointer, []);
        }
        raw.exec('COMMIT');
      }),
    );
    statement.finalize();
    raw.close();

    const better = betterDatabase();
    const insert = better.prepare(insertSql);
    // The wrapper commits when the function returns and rolls back if it throws.
    const all = better.transaction((list: readonly Message[]) => {
      for (const message of list) insert.run(rowValues(message));
    });
    times.better.push(await timed(() => all.immediate(messages)));
    better.close();
  }
  const helperMs = median(times.helper);
  const rawMs = median(times.raw);
  const betterMs = median(times.better);
  console.log(
    `insert ${insertCount} messages in one transaction, from Message records (median of ${insertRuns})`,
  );
  line('MessageDatabaseHelper.insertMessagesBatch', `${helperMs.toFixed(1)} ms`);
  line('sqlite-wasm raw exports, one prepared insert', `${rawMs.toFixed(1)} ms`);
  line('better-sqlite3, one prepared insert', `${betterMs.toFixed(1)} ms`);
  ratioLine('helper / raw exports', helperMs, rawMs);
  ratioLine('helper / better-sqlite3', helperMs, betterMs, 2);
}

async function benchNewest(sqlite3: Sqlite3Static, size: number): Promise<void> {
  const helper = await helperOnFreshDatabase();
  const db = await helper.database;
  const raw = new RawWasm(sqlite3, schema);
  const better = betterDatabase();
  // A second chat of the same size, so the read has to pick its chat out of the table.
  for (const [prefix, chat] of [
    ['m', chatId],
    ['o', 'other-chat'],
  ] as const) {
    // The row count is bound first, since the recursive part of the statement uses the first
    // placeholder, and the chat id second. The prefixes keep the two chats' message ids apart,
    // `m-1` against `o-1`.
    await db.execute(fillSql(prefix), [size, chat]);
    raw.exec(fillSql(prefix), [size, chat]);
    better.prepare(fillSql(prefix)).run(size, chat);
  }
  const params = [chatId, Number.MAX_SAFE_INTEGER, pageSize];
  const rawStatement = raw.prepare(newestSql);
  // Takes the column names from a real row, so the fill has to come first: on an empty table `get`
  // returns undefined and `Object.keys` throws.
  const names = Object.keys(better.prepare(newestSql).get(...params) as object);
  const betterStatement = better.prepare(newestSql);

  const work = {
    // No page size is passed, so the helper's own default has to match `pageSize`. If it did not,
    // the comparison of the three reads below would stop the run.
    helper: () => helper.getMessagesBefore(chatId, Number.MAX_SAFE_INTEGER),
    helperRows: () => db.query(newestSql, params),
    raw: () => rawRows().map((row) => Message.fromDbRow(row)),
    rawRows: () => rawRows(),
    better: () => (betterStatement.all(...params) as Row[]).map((row) => Message.fromDbRow(row)),
    betterRows: () => betterStatement.all(...params),
  };
  // Binds the parameters again before each read of the one prepared statement, and uses `names` to
  // key the values like the other engines' rows.
  function rawRows(): Row[] {
    raw.bind(rawStatement.pointer, params);
    return raw.rows(rawStatement.pointer, names);
  }
  // Serialised lists also compare row order and count, so a path that returned the right messages
  // in another order would be caught before anything is timed.
  const first = [await work.helper(), work.raw(), work.better()].map((list) =>
    JSON.stringify(list.map((m) => m.toJson())),
  );
  if (first[0] !== first[1] || first[0] !== first[2]) throw new Error('the three reads differ');

  const times = Object.fromEntries(Object.keys(work).map((k) => [k, [] as number[]])) as Record<
    keyof typeof work,
    number[]
  >;
  const keys = Object.keys(work) as (keyof typeof work)[];
  // Warm every path up so that none pays for compilation inside the figures.
  for (let run = 0; run < 50; run++) for (const key of keys) await work[key]();
  // Every round times each path once instead of finishing one path before the next, so a slow
  // spell of the machine falls on all six.
  for (let run = 0; run < readRuns; run++) {
    for (const key of keys) times[key].push(await timed(work[key]));
  }
  // The samples are in milliseconds; a median of 0.25 prints as 250 µs.
  const us = (key: keyof typeof work): number => median(times[key]) * 1000;
  const plan = await db.query(`EXPLAIN QUERY PLAN ${newestSql}`, params);
  console.log(
    `newest ${pageSize} of a ${size.toLocaleString('en')}-message chat as Message records (median of ${readRuns})`,
  );
  line('MessageDatabaseHelper.getMessagesBefore', `${us('helper').toFixed(0)} µs`);
  line('sqlite-wasm raw exports + Message.fromDbRow', `${us('raw').toFixed(0)} µs`);
  line('better-sqlite3 .all() + Message.fromDbRow', `${us('better').toFixed(0)} µs`);
  ratioLine('helper / raw exports', us('helper'), us('raw'));
  ratioLine('helper / better-sqlite3', us('helper'), us('better'), 1.2);
  console.log('  the rows alone, no records:');
  line('SqlDatabase.query', `${us('helperRows').toFixed(0)} µs`);
  line('sqlite-wasm raw exports', `${us('rawRows').toFixed(0)} µs`);
  line('better-sqlite3 .all()', `${us('betterRows').toFixed(0)} µs`);
  ratioLine('query / raw exports', us('helperRows'), us('rawRows'));
  ratioLine('query / better-sqlite3', us('helperRows'), us('betterRows'));
  console.log(`  query plan: ${plan.map((r) => String(r.detail)).join('; ')}`);
  // Finalized before its connection closes, because SQLite does not fully release a connection
  // that still has live statements.
  rawStatement.finalize();
  raw.close();
  better.close();
  await db.close();
}

async function main(): Promise<void> {
  const sqlite3 = await loadNodeSqlite();
  console.log(
    `sqlite-wasm ${sqlite3.version.libVersion}, better-sqlite3, Node ${process.version}, in memory`,
  );
  // Silences the schema's debug lines.
  console.debug = () => undefined;
  await benchInsert(sqlite3);
  await benchNewest(sqlite3, 10_000);
  // Ten times the rows with the same page of 50, so a read whose cost grows with the chat's length
  // shows up against the figures above.
  await benchNewest(sqlite3, 100_000);
  await BaseDatabaseHelper.installOpenerForTests(null);
}

await main();
