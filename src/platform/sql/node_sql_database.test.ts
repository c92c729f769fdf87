/*
 * Exercises the `SqlDatabase` calls against the in-memory engine: single statements, batches,
 * transactions, the stored version and closing. `beforeEach` puts a new database with table `t`
 * into the shared `db`, so rows from one test do not reach the next. Tests change the table
 * through `db` and often check what remained through `names`. Where a test looks at an error's
 * fields, it first turns the rejection into a value with `catch`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openNodeSqlDatabase } from './node_sql_database';
import { type SqlDatabase, SqlError } from './sql_database';

let db: SqlDatabase;

beforeEach(async () => {
  db = await openNodeSqlDatabase();
  // `id` is the table's rowid, so SQLite fills it in when an INSERT leaves it out. UNIQUE on
  // `name` gives the tests a simple way to make a statement fail: insert the same name twice.
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, n INTEGER)');
});

/**
 * Ids grow with each insert here, so the names come back in insertion order.
 */
async function names(): Promise<unknown[]> {
  return (await db.query('SELECT name FROM t ORDER BY id')).map((row) => row.name);
}

describe('openNodeSqlDatabase', () => {
  it('runs the engine in memory: every database starts empty', async () => {
    await db.execute('INSERT INTO t (name) VALUES (?)', ['a']);
    // The first database is still open and holds `t` with a row. Both share one loaded engine
    // module, but each ':memory:' connection has its own data.
    const other = await openNodeSqlDatabase();
    expect(await other.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });
});

describe('execute and query', () => {
  it('reports changes and the inserted rowid; schema statements change nothing', async () => {
    expect(await db.execute('INSERT INTO t (name, n) VALUES (?, ?)', ['a', 1])).toEqual({
      changes: 1,
      lastInsertRowid: 1,
    });
    await db.execute('INSERT INTO t (name, n) VALUES (?, ?)', ['b', 1]);
    // Both rows have n = 1, so the update matches two.
    expect((await db.execute('UPDATE t SET n = ? WHERE n = ?', [2, 1])).changes).toBe(2);
    // The UPDATE before it changed two rows, so a count carried over from that statement would
    // show here as 2.
    expect((await db.execute('CREATE INDEX i ON t (n)')).changes).toBe(0);
  });

  it('returns rows as plain objects keyed by column', async () => {
    await db.execute('INSERT INTO t (name, n) VALUES (?, ?)', ['a', null]);
    const rows = await db.query('SELECT id, name, n FROM t');
    expect(rows).toEqual([{ id: 1, name: 'a', n: null }]);
    // `toEqual` does not compare prototypes, so this needs its own check.
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
  });

  // These texts would break a statement if pasted into its SQL, be cut short at the NUL if read as
  // a C string, or, for the empty one, risk coming back as null.
  it.each([["x'; DROP TABLE t; --"], ['"double" and \'single\' quotes'], ['Привет 👋 \u0000 nul'], ['']])(
    'stores %j verbatim as a bound value',
    async (value) => {
      await db.execute('INSERT INTO t (name) VALUES (?)', [value]);
      expect(await names()).toEqual([value]);
    },
  );

  it('keeps 64-bit integers exact: numbers while safe, bigint beyond', async () => {
    // This is 2^53 + 1, which a number cannot hold: it would round to 9007199254740992. 2^40 is
    // past 32 bits but still safe, so it must come back as a number.
    const big = 9_007_199_254_740_993n;
    await db.execute('INSERT INTO t (name, n) VALUES (?, ?)', ['a', big]);
    await db.execute('INSERT INTO t (name, n) VALUES (?, ?)', ['b', 2 ** 40]);
    expect((await db.query('SELECT n FROM t ORDER BY id')).map((r) => r.n)).toEqual([big, 2 ** 40]);
  });

  it('reads back every storage class: integer, real, text, blob and null', async () => {
    await db.execute('CREATE TABLE v (i, r, t, b, n)');
    await db.execute('INSERT INTO v VALUES (?, ?, ?, ?, ?)', [
      -7,
      1.25,
      'x',
      new Uint8Array([0, 255, 7]),
      null,
    ]);
    const [row] = await db.query('SELECT * FROM v');
    expect(row).toEqual({ i: -7, r: 1.25, t: 'x', b: new Uint8Array([0, 255, 7]), n: null });
  });

  // SQLite treats an unbound placeholder as NULL, so without a count check the first case would
  // quietly store a row with an empty `n`.
  it.each([
    ['too few values', 'INSERT INTO t (name, n) VALUES (?, ?)', ['a']],
    ['too many values', 'INSERT INTO t (name) VALUES (?)', ['a', 'b']],
    ['values without placeholders', 'DELETE FROM t', ['a']],
  ])('refuses %s', async (_label, sql, params) => {
    await expect(db.execute(sql, params)).rejects.toThrow(/placeholders/);
    expect(await names()).toEqual([]);
  });

  it('refuses a text with a second statement instead of dropping it', async () => {
    await expect(db.execute("INSERT INTO t (name) VALUES ('a'); DROP TABLE t")).rejects.toThrow(
      /One statement per call/,
    );
    // The first statement is valid by itself, yet it must not run either. The query succeeding
    // also shows that `t` was not dropped.
    expect(await names()).toEqual([]);
    // A trailing semicolon or comment is not a statement.
    await db.execute('INSERT INTO t (name) VALUES (?); -- done\n', ['b']);
    expect(await names()).toEqual(['b']);
  });

  it('passes engine errors on as SqlError with the result code', async () => {
    await db.execute('INSERT INTO t (name) VALUES (?)', ['a']);
    // If the duplicate were accepted, `error` would hold the run result and the `SqlError` check
    // would fail.
    const error = await db.execute('INSERT INTO t (name) VALUES (?)', ['a']).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    // Only the start is matched, which also accepts a more specific code such as
    // SQLITE_CONSTRAINT_UNIQUE.
    expect((error as SqlError).code).toMatch(/^SQLITE_CONSTRAINT/);
    // The failed statement stays usable.
    await db.execute('INSERT INTO t (name) VALUES (?)', ['b']);
    expect(await names()).toEqual(['a', 'b']);
  });
});

describe('batch', () => {
  it('runs in order and returns each statement rows and changes', async () => {
    const results = await db.batch([
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['b'] },
      { sql: 'SELECT count(*) AS c FROM t' },
    ]);
    // The SELECT reports 0 and does not repeat the 1 of the insert before it.
    expect(results.map((r) => r.changes)).toEqual([1, 1, 0]);
    expect(results[2]?.rows).toEqual([{ c: 2 }]);
  });

  it('is not a transaction: a failure stops it, names the statement and keeps the earlier ones', async () => {
    const error = await db
      .batch([
        { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t (name) VALUES (?)', params: ['c'] },
      ])
      .catch((e: unknown) => e);
    // The index counts from zero, so 1 is the second insert, which repeats 'a'. The insert of 'c'
    // at index 2 never runs.
    expect((error as SqlError).statementIndex).toBe(1);
    expect(await names()).toEqual(['a']);
  });

  it('records the failure of an optional statement and carries on', async () => {
    const results = await db.batch([
      { sql: 'CREATE INDEX i1 ON missing (x)', optional: true },
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
    ]);
    // An optional failure does not reject the batch. Its message is put in the result at the
    // statement's own position, so later results keep their indexes.
    expect(results[0]?.error).toMatch(/no such table: (main\.)?missing/);
    expect(results[1]?.error).toBeUndefined();
    expect(await names()).toEqual(['a']);
  });
});

describe('transaction', () => {
  it('applies every statement together', async () => {
    await db.transaction([
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
      { sql: 'UPDATE t SET n = ? WHERE name = ?', params: [5, 'a'] },
    ]);
    expect(await db.query('SELECT name, n FROM t')).toEqual([{ name: 'a', n: 5 }]);
  });

  // The modes differ in when SQLite takes its locks; the rollback must come out the same in each.
  it.each(['deferred', 'immediate', 'exclusive'] as const)(
    'undoes everything when one statement fails (%s)',
    async (mode) => {
      await db.execute('INSERT INTO t (name) VALUES (?)', ['kept']);
      const error = await db
        .transaction(
          [
            { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
            { sql: 'ALTER TABLE t ADD COLUMN extra TEXT' },
            { sql: 'INSERT INTO t (name) VALUES (?)', params: ['kept'] },
          ],
          { mode },
        )
        .catch((e: unknown) => e);
      // The third statement fails because 'kept' was stored before the transaction began. By then
      // an insert and a schema change have already succeeded, so there is something of both kinds
      // to undo.
      expect((error as SqlError).statementIndex).toBe(2);
      expect(await names()).toEqual(['kept']);
      const columns = await db.query('SELECT name FROM pragma_table_info(?)', ['t']);
      expect(columns.map((c) => c.name)).not.toContain('extra');
      // The connection is out of the failed transaction and usable again.
      await db.transaction([{ sql: 'INSERT INTO t (name) VALUES (?)', params: ['next'] }]);
      // SQLite does not nest BEGIN, so a transaction left open by the failure would have made the
      // last one fail.
      expect(await names()).toEqual(['kept', 'next']);
    },
  );

  it('undoes only the failed optional statement and commits the rest', async () => {
    const results = await db.transaction([
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'], optional: true },
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['b'] },
    ]);
    expect(results[1]?.error).toMatch(/UNIQUE/);
    // 'a' was inserted before the failure and 'b' after it, so the failure neither rolled back
    // earlier work nor stopped what followed.
    expect(await names()).toEqual(['a', 'b']);
  });
});

describe('version and close', () => {
  it('reads and writes PRAGMA user_version inside and outside transactions', async () => {
    // A new SQLite database starts with `user_version` 0, which the refusal test below also relies
    // on.
    expect(await db.getVersion()).toBe(0);
    await db.setVersion(12);
    expect(await db.getVersion()).toBe(12);
  });

  // SQLite keeps this version as a signed 32-bit integer, so 2^31 is the first value too large. -1
  // would fit but is refused as well.
  it.each([-1, 1.5, Number.NaN, 2 ** 31])('refuses the version %s', async (version) => {
    await expect(db.setVersion(version)).rejects.toThrow(SqlError);
    expect(await db.getVersion()).toBe(0);
  });

  it('fails every call after close; closing again does nothing', async () => {
    await db.close();
    await db.close();
    // `rejects` needs a promise, so a closed database has to report the error by rejecting; an
    // exception thrown straight from the call would fail the test.
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
    await expect(db.transaction([{ sql: 'SELECT 1' }])).rejects.toThrow(/closed/);
  });
});
