import type Database from 'better-sqlite3';
import type { ChatStore } from '../chats/chat_store';
import { SYSTEM_SENDER } from '../chats/message_store';

/**
 * Removed messages leave a row here under the chat's next change number, so that a delta from an
 * older cursor can still tell a client which of its stored messages are gone.
 */
export function createDeletedMessagesTable(db: Database.Database): void {
  db.exec(`
    CREATE TABLE deleted_messages (
      message_id TEXT PRIMARY KEY,
      chat_id TEXT NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
      sequence INTEGER NOT NULL,
      deleted_at INTEGER NOT NULL
    );
    CREATE INDEX deleted_messages_by_chat ON deleted_messages (chat_id, sequence);
  `);
}

export interface DeletedMessage {
  readonly messageId: string;
  readonly chatId: string;
}

export class DeletedMessages {
  constructor(
    private readonly db: Database.Database,
    private readonly chats: ChatStore,
  ) {}

  /** Deletes the messages and records each, all in one transaction; a message of no chat is skipped. */
  remove(messages: readonly DeletedMessage[], nowMs: number = Date.now()): void {
    const insert = this.db.prepare(
      'INSERT OR REPLACE INTO deleted_messages (message_id, chat_id, sequence, deleted_at) VALUES (?, ?, ?, ?)',
    );
    const drop = this.db.prepare<[string, string], { sender_id: string }>(
      'DELETE FROM messages WHERE id = ? AND chat_id = ? RETURNING sender_id',
    );
    const uncount = this.db.prepare('UPDATE chats SET message_count = message_count - 1 WHERE id = ?');
    this.db.transaction(() => {
      for (const { messageId, chatId } of messages) {
        const dropped = drop.get(messageId, chatId);
        if (dropped === undefined) continue;
        // The chat's stored count leaves out the server's event lines, as it counted them.
        if (dropped.sender_id !== SYSTEM_SENDER) uncount.run(chatId);
        insert.run(messageId, chatId, this.chats.nextSequence(chatId, nowMs), nowMs);
      }
    })();
  }

  /** Ids of the chat's messages deleted after the sequence, in the order they were deleted. */
  after(chatId: string, sequence: number): string[] {
    return this.db
      .prepare<[string, number], { message_id: string }>(
        'SELECT message_id FROM deleted_messages WHERE chat_id = ? AND sequence > ? ORDER BY sequence',
      )
      .all(chatId, sequence)
      .map((row) => row.message_id);
  }
}
