import type Database from 'better-sqlite3';

/** A channel is a group whose members read and only its owners and admins post. */
export function addChannels(db: Database.Database): void {
  db.exec('ALTER TABLE chats ADD COLUMN is_channel INTEGER NOT NULL DEFAULT 0');
}
