// The same engine as the browser's, in memory, for tests and benchmarks under Node. The package's
// `node` export condition selects its Node build.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlConnection, type SqlTransport } from './sql_connection';
import { type SqlDatabase, SqlError } from './sql_database';
import { quietStepWarnings, SqlEngine } from './sql_engine';
import type { SqlRequestBody, SqlRequestKind, SqlResults } from './sql_messages';

let engineModule: Promise<Sqlite3Static> | null = null;

// The WebAssembly module is compiled once per process; every database is its own connection.
function loadEngine(): Promise<Sqlite3Static> {
  engineModule ??= sqlite3InitModule().then(
    (sqlite3) => {
      quietStepWarnings(sqlite3);
      return sqlite3;
    },
    (error: unknown) => {
      engineModule = null;
      throw error;
    },
  );
  return engineModule;
}

class DirectTransport implements SqlTransport {
  constructor(private readonly engine: SqlEngine) {}

  send<K extends SqlRequestKind>(body: Extract<SqlRequestBody, { kind: K }>): Promise<SqlResults[K]> {
    if (body.kind === 'open') return Promise.reject(new SqlError('The database is already open'));
    try {
      return Promise.resolve(
        this.engine.handle(body as Exclude<SqlRequestBody, { kind: 'open' }>) as SqlResults[K],
      );
    } catch (error) {
      return Promise.reject(error);
    }
  }

  dispose(): void {
    this.engine.close();
  }
}

/** A fresh, empty in-memory database. */
export async function openNodeSqlDatabase(name = ':memory:'): Promise<SqlDatabase> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  return new SqlConnection(name, new DirectTransport(new SqlEngine(sqlite3, db)));
}

/** The loaded engine itself, for benchmarks that compare against raw statements. */
export function loadNodeSqlite(): Promise<Sqlite3Static> {
  return loadEngine();
}
