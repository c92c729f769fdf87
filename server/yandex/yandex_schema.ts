import type Database from 'better-sqlite3';

/** Which account of ours a Yandex ID account signs in to; made when that Yandex account first signs up. */
export function createYandexTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE yandex_accounts (
      yandex_id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
      linked_at INTEGER NOT NULL
    );
  `);
}
