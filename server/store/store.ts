import Database from 'better-sqlite3';
import { applyMigrations } from './migrate';
import type { Migration } from './migration';
import { MIGRATIONS } from './migrations';

export interface Store {
  readonly db: Database.Database;
  close(): void;
}

export interface OpenStoreOptions {
  readonly migrations?: readonly Migration[];
}

/** How long a write waits for another connection's lock before failing. */
const BUSY_TIMEOUT_MS = 5000;

/** Opens the database (a file path or ':memory:') and brings its schema up to date. */
export function openStore(dbPath: string, options: OpenStoreOptions = {}): Store {
  const db = new Database(dbPath, { timeout: BUSY_TIMEOUT_MS });
  try {
    if (dbPath !== ':memory:' && dbPath !== '') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    applyMigrations(db, options.migrations ?? MIGRATIONS);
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
