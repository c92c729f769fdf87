/*
 * Compares values bound and read through `openNodeSqlDatabase` with what the library's wrapped
 * calls give for the same values. Each entry of `values` is stored and read on both paths, in
 * separate in-memory databases, and the two row lists must be equal. `beforeAll` has to load the
 * engine first, because `wrappedRead` and `wrappedRow` use the shared `sqlite3`. The other tests
 * check against literal rows: many values in one row, a refused bigint, and a repeated query after
 * its table gains a column.
 */
import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadNodeSqlite, openNodeSqlDatabase } from './node_sql_database';
import type { SqlRow, SqlValue } from './sql_database';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadNodeSqlite();
});

/** How rows were read through the library's wrapped calls, the reference for the raw-export reader. */
function wrappedRow(statement: PreparedStatement): SqlRow {
  const capi = sqlite3.capi;
  const pointer = statement.pointer ?? 0;
  const row: SqlRow = {};
  const count = capi.sqlite3_column_count(statement);
  for (let i = 0; i < count; i++) {
    const name = capi.sqlite3_column_name(statement, i) ?? `column${i}`;
    switch (capi.sqlite3_column_type(pointer, i)) {
      case capi.SQLITE_NULL:
        row[name] = null;
        break;
      case capi.SQLITE_INTEGER: {
        const value = capi.sqlite3_column_int64(pointer, i);
        // Testing the rounded number is enough: 2^53 + 1 rounds to 2^53, which is already outside
        // the safe range, so the exact bigint is kept.
        row[name] = Number.isSafeInteger(Number(value)) ? Number(value) : value;
        break;
      }
      case capi.SQLITE_FLOAT:
        row[name] = capi.sqlite3_column_double(pointer, i);
        break;
      case capi.SQLITE_TEXT:
        row[name] = capi.sqlite3_column_text(pointer, i);
        break;
      default:
        row[name] = statement.getBlob(i);
    }
  }
  return row;
}

function wrappedRead(sql: string, bind: SqlValue[]): SqlRow[] {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    // A column without a declared type does not convert what is stored, so each value keeps the
    // storage class it was bound with.
    db.exec('CREATE TABLE v (x)');
    db.exec({ sql: 'INSERT INTO v (x) VALUES (?)', bind });
    const statement = db.prepare(sql);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(wrappedRow(statement));
    statement.finalize();
    return rows;
  } finally {
    db.close();
  }
}

/**
 * Each character is two bytes in UTF-8, so 400,000 bytes are stored, while `bind` reserves
 * 600,001: three per character plus one.
 */
const long = 'ж'.repeat(200_000);
/**
 * The entries sit on the edges of the binding code. 2^31 no longer fits `sqlite3_bind_int` and
 * goes to the 64-bit call, 2^60 is bound as an integer but read back as a bigint, and 2^64 is
 * bound as a real.
 */
const values: [string, SqlValue][] = [
  ['null', null],
  ['zero', 0],
  ['a negative integer', -7],
  ['past 32 bits', 2 ** 31],
  ['the largest safe integer', Number.MAX_SAFE_INTEGER],
  ['the smallest safe integer', -Number.MAX_SAFE_INTEGER],
  ['2^53 as bigint', 2n ** 53n],
  ['the largest 64-bit integer', 2n ** 63n - 1n],
  ['the smallest 64-bit integer', -(2n ** 63n)],
  ['an integral number past 2^53', 2 ** 60],
  ['a real', 1.5],
  ['a huge real', 1e308],
  ['a real past 2^63', 2 ** 64],
  ['empty text', ''],
  ['ASCII text', 'SENT'],
  ['ASCII text as long as is tried byte by byte', 'a'.repeat(64)],
  ['ASCII text one longer', 'b'.repeat(65)],
  ['short text whose last character is not ASCII', `${'c'.repeat(63)}é`],
  ['the last ASCII character', '\u007f'],
  ['Cyrillic text', 'привет, мир'],
  ['emoji', 'ok 👍🏽'],
  ['text with NUL', 'a\u0000b\u0000'],
  ['text longer than the heap grows in steps', long],
  ['an empty blob', new Uint8Array(0)],
  ['a blob', Uint8Array.of(0, 255, 1, 128)],
];

describe('reading and binding through the raw exports', () => {
  it.each(values)('%s reads back as the wrapped reader read it', async (_, value) => {
    const db = await openNodeSqlDatabase();
    await db.execute('CREATE TABLE v (x)');
    await db.execute('INSERT INTO v (x) VALUES (?)', [value]);
    // The storage class and byte count catch what the value alone may hide. The cast makes
    // `length` count bytes past a NUL, so 'a\0b\0' gives 4.
    const sql = 'SELECT x, typeof(x) AS kind, length(CAST(x AS BLOB)) AS bytes FROM v';
    const rows = await db.query(sql);
    expect(rows).toEqual(wrappedRead(sql, [value]));
    await db.close();
  });

  it('binds every value of a row from one buffer without mixing them up', async () => {
    const db = await openNodeSqlDatabase();
    await db.execute('CREATE TABLE r (a, b, c, d, e, f, g)');
    // The values lie back to back in the buffer: 'первый' takes bytes 0 to 11, the blob 12 and 13,
    // 'plain' 14 to 18 and 'abcé' 19 to 23. The empty text takes no room, so it shares offset 24
    // with the text after it.
    const row = ['первый', Uint8Array.of(1, 2), 'plain', 'abcé', '', 'last 👍', long];
    await db.execute('INSERT INTO r VALUES (?, ?, ?, ?, ?, ?, ?)', row);
    expect(await db.query('SELECT * FROM r')).toEqual([
      { a: row[0], b: row[1], c: 'plain', d: 'abcé', e: '', f: row[5], g: long },
    ]);
    await db.close();
  });

  it('refuses a bigint beyond 64 bits and binds nothing of it', async () => {
    const db = await openNodeSqlDatabase();
    await db.execute('CREATE TABLE v (x)');
    await expect(db.execute('INSERT INTO v (x) VALUES (?)', [2n ** 63n])).rejects.toThrow(/too big/);
    // An empty table shows that the INSERT did not run with NULL in place of the value.
    expect(await db.query('SELECT * FROM v')).toEqual([]);
    await db.close();
  });

  it('sees the new columns of a cached SELECT * after the table changes', async () => {
    const db = await openNodeSqlDatabase();
    await db.execute('CREATE TABLE v (x)');
    await db.execute('INSERT INTO v (x) VALUES (1)');
    expect(await db.query('SELECT * FROM v')).toEqual([{ x: 1 }]);
    await db.execute('ALTER TABLE v ADD COLUMN y');
    // `readRow` reads only as many columns as it is given names, so a name list kept from the
    // first run would silently lose `y`.
    expect(await db.query('SELECT * FROM v')).toEqual([{ x: 1, y: null }]);
    await db.close();
  });
});
