import Database from 'better-sqlite3';
import { applyMigrations } from './migrate';
import type { Migration } from './migration';

export interface Store {
  readonly db: Database.Database;
  close(): void;
}

export interface OpenStoreOptions {
  /** The schema history; the app's is `MIGRATIONS` of server/schema.ts (`openAppStore`). */
  readonly migrations: readonly Migration[];
}

/** The durability setting of file databases; benchmarks compare at the same one. */
export const SYNCHRONOUS = 'FULL';

/** How long a write waits for another connection's lock before failing. */
const BUSY_TIMEOUT_MS = 5000;

/**
 * Statements are prepared once per SQL text and reused: preparing is most of the cost of a small
 * query. Nothing here switches a statement's mode (pluck/raw/expand), so sharing one is safe.
 */
function cachePreparedStatements(db: Database.Database): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
}

/** Opens the database (a file path or ':memory:') and brings its schema up to date. */
export function openStore(dbPath: string, options: OpenStoreOptions): Store {
  const db = new Database(dbPath, { timeout: BUSY_TIMEOUT_MS });
  try {
    if (dbPath !== ':memory:' && dbPath !== '') {
      db.pragma('journal_mode = WAL');
      // Every commit is on disk before it returns, so a receipt or a sender's copy sent after it
      // never names a message that a crash could take back (WAL's default, NORMAL, could).
      db.pragma(`synchronous = ${SYNCHRONOUS}`);
    }
    db.pragma('foreign_keys = ON');
    // Each handler's transaction nests as a savepoint in the group commit's batch, and a savepoint
    // keeps the pages it changes in a statement journal: in memory that is a copy, in a temporary
    // file it is file I/O per message. The database and its WAL stay on disk as before.
    db.pragma('temp_store = MEMORY');
    applyMigrations(db, options.migrations);
    cachePreparedStatements(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return {
    db,
    close() {
      if (db.open) db.close();
    },
  };
}
