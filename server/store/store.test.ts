/*
 * Opens database files in a temporary directory with small made-up migrations, and checks which of
 * them run, what gets recorded and which histories are refused. Most tests open the same path
 * twice, since what matters is what the second start finds on disk. The migrations are spies that
 * execute real SQL, so both their calls and their effects can be checked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Migration } from './migration';
import { openStore } from './store';

let dir: string;
let dbPath: string;

// A new directory for each test, so no recorded version carries over from one to the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-'));
  dbPath = join(dir, 'server.db');
});

afterEach(() => {
  // Removing the whole directory also takes any WAL files SQLite left beside the database.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The spy keeps its count across openings when a test passes the same object again.
 */
function migration(version: number, sql: string): Migration & { up: ReturnType<typeof vi.fn> } {
  return { version, name: `m${version}`, up: vi.fn((db) => db.exec(sql)) };
}

function versions(db: ReturnType<typeof openStore>['db']): number[] {
  return db
    .prepare<[], { version: number }>('SELECT version FROM schema_migrations ORDER BY version')
    .all()
    .map((row) => row.version);
}

describe('openStore', () => {
  it('applies the migrations once and not again when the file is reopened', () => {
    const first = migration(1, 'CREATE TABLE a (id INTEGER PRIMARY KEY)');
    const second = migration(2, 'CREATE TABLE b (id INTEGER PRIMARY KEY)');
    openStore(dbPath, { migrations: [first, second] }).close();
    const store = openStore(dbPath, { migrations: [first, second] });
    // One call over both openings: the second found version 1 recorded and skipped it.
    expect(first.up).toHaveBeenCalledTimes(1);
    expect(second.up).toHaveBeenCalledTimes(1);
    expect(versions(store.db)).toEqual([1, 2]);
    store.close();
  });

  it('applies only the migration added since the last start', () => {
    const first = migration(1, 'CREATE TABLE a (id INTEGER PRIMARY KEY)');
    openStore(dbPath, { migrations: [first] }).close();
    const added = migration(2, 'CREATE TABLE b (id INTEGER PRIMARY KEY)');
    const store = openStore(dbPath, { migrations: [first, added] });
    expect(first.up).toHaveBeenCalledTimes(1);
    expect(added.up).toHaveBeenCalledTimes(1);
    store.close();
  });

  it('rolls a failing migration back whole and records nothing for it', () => {
    const first = migration(1, 'CREATE TABLE a (id INTEGER PRIMARY KEY)');
    // The first statement succeeds and creates `b` before the second fails, so only a rollback
    // explains the table's absence later.
    const broken = migration(2, 'CREATE TABLE b (id INTEGER PRIMARY KEY); INSERT INTO nowhere VALUES (1)');
    expect(() => openStore(dbPath, { migrations: [first, broken] })).toThrow(/nowhere/);
    // Reopening with the first migration alone works because version 2 was never recorded;
    // otherwise the database would count as newer than the list.
    const store = openStore(dbPath, { migrations: [first] });
    expect(versions(store.db)).toEqual([1]);
    const tables = store.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'b'")
      .all();
    expect(tables).toEqual([]);
    store.close();
  });

  // Versions must strictly increase: 1 after 2 fails, and so does 1 after 1, both with the same
  // error.
  it.each([
    ['out of order', [migration(2, 'SELECT 1'), migration(1, 'SELECT 1')]],
    ['duplicated', [migration(1, 'SELECT 1'), migration(1, 'SELECT 1')]],
  ])('refuses migrations %s', (_name, migrations) => {
    expect(() => openStore(':memory:', { migrations })).toThrow(/out of order/);
  });

  it('refuses a database written by a newer schema', () => {
    openStore(dbPath, { migrations: [migration(1, 'SELECT 1'), migration(2, 'SELECT 1')] }).close();
    // The file records version 2 while the list ends at 1, so opening throws before any migration
    // runs.
    expect(() => openStore(dbPath, { migrations: [migration(1, 'SELECT 1')] })).toThrow(/newer/);
  });

  it('opens a file in WAL mode with foreign keys on', () => {
    // Needs a file path, since `openStore` leaves the journal mode alone for ':memory:'.
    const store = openStore(dbPath, { migrations: [migration(1, 'SELECT 1')] });
    expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(store.db.pragma('foreign_keys', { simple: true })).toBe(1);
    store.close();
  });
});
