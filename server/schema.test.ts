/*
 * Opens a fresh database file through openAppStore and checks the connection's settings, the
 * recorded migrations and one real insert.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, openAppStore } from './schema';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'schema-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('openAppStore', () => {
  it('opens a file in WAL mode with foreign keys on, journals of savepoints in memory and the shipped schema', () => {
    // A real file is needed here, as SQLite cannot use WAL for an in-memory database.
    const store = openAppStore(join(dir, 'server.db'));
    expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // In SQLite's numbering 2 is FULL here, and MEMORY for temp_store below.
    expect(store.db.pragma('synchronous', { simple: true })).toBe(2);
    expect(store.db.pragma('temp_store', { simple: true })).toBe(2);
    expect(store.db.pragma('foreign_keys', { simple: true })).toBe(1);
    const versions = store.db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations ORDER BY version')
      .all()
      .map((row) => row.version);
    // Compared with the list itself, so an appended migration needs no change here.
    expect(versions).toEqual(MIGRATIONS.map((m) => m.version));
    store.db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run('k', 'v');
    store.close();
  });
});
