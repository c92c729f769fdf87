import type Database from 'better-sqlite3';
import { mediaOfMessage } from './media_references';

/**
 * Who uploaded each stored file and how large it is (for the per-account quotas), every upload of the
 * last hour, and which messages name which files (who may read a file, and when it is no longer
 * needed). Times are epoch milliseconds. The messages already stored are read once for their files.
 */
export function createMediaTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE media_files (
      name TEXT PRIMARY KEY,
      owner_id TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX media_files_by_owner ON media_files (owner_id);
    CREATE TABLE media_uploads (
      owner_id TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      uploaded_at INTEGER NOT NULL
    );
    CREATE INDEX media_uploads_by_owner ON media_uploads (owner_id, uploaded_at);
    CREATE TABLE media_refs (
      name TEXT NOT NULL,
      message_id TEXT NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
      chat_id TEXT NOT NULL,
      PRIMARY KEY (name, message_id)
    );
    CREATE INDEX media_refs_by_message ON media_refs (message_id);
    CREATE INDEX media_refs_by_chat ON media_refs (chat_id);
  `);
  const rows = db
    .prepare<
      [],
      { id: string; chat_id: string; message_type: string; content: string; attachments_json: string }
    >('SELECT id, chat_id, message_type, content, attachments_json FROM messages')
    .all();
  const insert = db.prepare('INSERT OR IGNORE INTO media_refs (name, message_id, chat_id) VALUES (?, ?, ?)');
  for (const row of rows) {
    let attachments: unknown;
    try {
      attachments = JSON.parse(row.attachments_json);
    } catch {
      attachments = [];
    }
    const list = Array.isArray(attachments)
      ? attachments.filter((a): a is string => typeof a === 'string')
      : [];
    const { names } = mediaOfMessage({
      messageType: row.message_type,
      content: row.content,
      attachments: list,
    });
    for (const name of names) insert.run(name, row.id, row.chat_id);
  }
}
