import type Database from 'better-sqlite3';

/** Which chats each user keeps in the archive; the flag is the user's own, not the chat's. */
export class ArchiveStore {
  constructor(private readonly db: Database.Database) {}

  /** Archives the chats for the user; chats already archived keep their first time. */
  archive(userId: string, chatIds: readonly string[], nowMs: number = Date.now()): void {
    const insert = this.db.prepare(
      'INSERT INTO chat_archives (user_id, chat_id, archived_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.db.transaction(() => {
      for (const chatId of chatIds) insert.run(userId, chatId, nowMs);
    })();
  }

  unarchive(userId: string, chatId: string): void {
    this.db.prepare('DELETE FROM chat_archives WHERE user_id = ? AND chat_id = ?').run(userId, chatId);
  }

  /** The user's archived chats that the user still belongs to, oldest archived first. */
  archivedIds(userId: string): string[] {
    return this.db
      .prepare<[string], { chat_id: string }>(
        `SELECT a.chat_id FROM chat_archives a
           JOIN chat_members m ON m.chat_id = a.chat_id AND m.user_id = a.user_id
         WHERE a.user_id = ? ORDER BY a.archived_at, a.rowid`,
      )
      .all(userId)
      .map((row) => row.chat_id);
  }
}
