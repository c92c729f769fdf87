import type Database from 'better-sqlite3';

/** Each user's privacy choices (no row: the defaults), and reads their reader keeps from the author. */
export function createPrivacyTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE user_privacy (
      user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      last_seen TEXT NOT NULL DEFAULT 'EVERYBODY',
      profile_photo TEXT NOT NULL DEFAULT 'EVERYBODY',
      calls TEXT NOT NULL DEFAULT 'EVERYBODY',
      messages TEXT NOT NULL DEFAULT 'EVERYBODY',
      groups_audience TEXT NOT NULL DEFAULT 'EVERYBODY',
      read_receipts INTEGER NOT NULL DEFAULT 1,
      find_by_phone INTEGER NOT NULL DEFAULT 1
    );
    ALTER TABLE message_reads ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
  `);
}
