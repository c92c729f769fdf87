import type Database from 'better-sqlite3';

/**
 * Per-user chat organisation and the user's devices. Times are epoch milliseconds. Rows go with
 * their chat or user, so a deleted chat leaves no archive flag or folder entry behind.
 */
export function createChatRestTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE chat_archives (
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      chat_id TEXT NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
      archived_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, chat_id)
    );
    CREATE INDEX chat_archives_by_chat ON chat_archives (chat_id);
    CREATE TABLE chat_folders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX chat_folders_by_user ON chat_folders (user_id);
    CREATE TABLE chat_folder_chats (
      folder_id INTEGER NOT NULL REFERENCES chat_folders (id) ON DELETE CASCADE,
      chat_id TEXT NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      PRIMARY KEY (folder_id, chat_id)
    );
    CREATE INDEX chat_folder_chats_by_chat ON chat_folder_chats (chat_id);
    CREATE TABLE devices (
      device_id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      push_token TEXT,
      platform TEXT,
      device_model TEXT,
      os_version TEXT,
      app_version TEXT,
      registered_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX devices_by_user ON devices (user_id);
  `);
}
