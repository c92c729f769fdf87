import type Database from 'better-sqlite3';

/**
 * Bots of the platform. Each bot also has a row in `users` under its peer id ("bot:" and the bot's
 * id), so its chats, messages and profile work as a user's do; that row has no e-mail or password
 * anyone can sign in with, and it stays after the bot is deleted so the chats keep their history.
 * The token is kept only encrypted.
 */
export function createBotTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE bots (
      id TEXT PRIMARY KEY,
      owner_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      username TEXT NOT NULL,
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      webhook_url TEXT NOT NULL DEFAULT '',
      avatar_url TEXT NOT NULL DEFAULT '',
      emoji TEXT NOT NULL DEFAULT '',
      enabled INTEGER NOT NULL DEFAULT 1,
      token_cipher TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX bots_username_unique ON bots (username COLLATE NOCASE);
    CREATE INDEX bots_by_owner ON bots (owner_id);
  `);
}
