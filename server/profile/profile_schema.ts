import type Database from 'better-sqlite3';

/**
 * The editable part of a profile and when the account's address was confirmed, one row per user, and
 * the uploaded avatar pictures. Birth dates are "YYYY-MM-DD" texts; times are epoch milliseconds.
 */
export function createProfileTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE user_profiles (
      user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      date_of_birth TEXT,
      description TEXT NOT NULL DEFAULT '',
      gender TEXT,
      avatar_url TEXT NOT NULL DEFAULT '',
      chat_wallpaper_url TEXT,
      nickname_emoji TEXT,
      email_confirmed_at INTEGER,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE avatar_files (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      content_type TEXT NOT NULL,
      bytes BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX avatar_files_by_user ON avatar_files (user_id);
  `);
}
