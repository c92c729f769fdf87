// Test support: every helper test starts on a fresh in-memory database at the current schema, with
// the statements and requests sent to it recorded. Imported by tests only (it loads the Node engine).
import type { SqlDatabase } from '../../platform/sql';
import { openNodeSqlDatabase } from '../../platform/sql/node_sql_database';
import { BaseDatabaseHelper } from './base_database_helper';

export interface TestDatabase {
  /** The raw connection, for arranging and inspecting rows. */
  readonly db: SqlDatabase;
  /** The SQL texts the helpers sent since the last `clear`, each with its values. */
  readonly sent: { sql: string; params: readonly unknown[] }[];
  /** How many times the helpers asked for the file to be opened. */
  readonly opens: () => number;
  /** The requests the helpers made since the last `clear`, by kind: each is one round trip to the worker. */
  readonly requests: ('execute' | 'query' | 'batch' | 'transaction')[];
}

export async function useFreshTestDatabase(): Promise<TestDatabase> {
  const db = await openNodeSqlDatabase();
  const sent: { sql: string; params: readonly unknown[] }[] = [];
  const requests: TestDatabase['requests'] = [];
  let opens = 0;
  const recorded: SqlDatabase = {
    name: db.name,
    execute: (sql, params = []) => {
      requests.push('execute');
      sent.push({ sql, params });
      return db.execute(sql, params);
    },
    query: (sql, params = []) => {
      requests.push('query');
      sent.push({ sql, params });
      return db.query(sql, params);
    },
    batch: (statements) => {
      requests.push('batch');
      for (const s of statements) sent.push({ sql: s.sql, params: s.params ?? [] });
      return db.batch(statements);
    },
    transaction: (statements, options) => {
      requests.push('transaction');
      for (const s of statements) sent.push({ sql: s.sql, params: s.params ?? [] });
      return db.transaction(statements, options);
    },
    getVersion: () => db.getVersion(),
    setVersion: (version) => db.setVersion(version),
    close: () => db.close(),
  };
  await BaseDatabaseHelper.installOpenerForTests(async () => {
    opens += 1;
    return recorded;
  });
  // Open now, so that the schema statements are not counted as the helpers' own.
  await new BaseDatabaseHelper().database;
  sent.length = 0;
  requests.length = 0;
  return { db, sent, opens: () => opens, requests };
}
