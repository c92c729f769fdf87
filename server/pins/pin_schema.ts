import type Database from 'better-sqlite3';

/** When a message was pinned (epoch milliseconds); null while it is not. */
export function addMessagePins(db: Database.Database): void {
  db.exec(`
    ALTER TABLE messages ADD COLUMN pinned_at INTEGER;
    CREATE INDEX messages_pinned ON messages (chat_id) WHERE pinned_at IS NOT NULL;
  `);
}
