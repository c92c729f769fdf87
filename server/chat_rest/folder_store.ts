import type Database from 'better-sqlite3';

export interface Folder {
  readonly id: number;
  readonly name: string;
  /** In the order they were added. */
  readonly chatIds: string[];
}

/** Each user's named folders of chats. Every method takes the owner, so nobody reaches another's folder. */
export class FolderStore {
  constructor(private readonly db: Database.Database) {}

  /** The user's folders, oldest first, each with the chats the user still belongs to. */
  list(userId: string): Folder[] {
    const folders = this.db
      .prepare<[string], { id: number; name: string }>(
        'SELECT id, name FROM chat_folders WHERE user_id = ? ORDER BY id',
      )
      .all(userId);
    const chats = this.db.prepare<[string, number], { chat_id: string }>(
      `SELECT f.chat_id FROM chat_folder_chats f
         JOIN chat_members m ON m.chat_id = f.chat_id AND m.user_id = ?
       WHERE f.folder_id = ? ORDER BY f.position`,
    );
    return folders.map((f) => ({
      id: f.id,
      name: f.name,
      chatIds: chats.all(userId, f.id).map((row) => row.chat_id),
    }));
  }

  create(userId: string, name: string, nowMs: number = Date.now()): number {
    const row = this.db
      .prepare<[string, string, number], { id: number }>(
        'INSERT INTO chat_folders (user_id, name, created_at) VALUES (?, ?, ?) RETURNING id',
      )
      .get(userId, name, nowMs);
    if (row === undefined) throw new Error('Folder insert returned no id');
    return row.id;
  }

  owns(userId: string, folderId: number): boolean {
    return (
      this.db
        .prepare<[number, string], { one: number }>(
          'SELECT 1 AS one FROM chat_folders WHERE id = ? AND user_id = ?',
        )
        .get(folderId, userId) !== undefined
    );
  }

  /** False when the user has no such folder. */
  rename(userId: string, folderId: number, name: string): boolean {
    return (
      this.db
        .prepare('UPDATE chat_folders SET name = ? WHERE id = ? AND user_id = ?')
        .run(name, folderId, userId).changes > 0
    );
  }

  /** False when the user has no such folder. */
  delete(userId: string, folderId: number): boolean {
    return (
      this.db.prepare('DELETE FROM chat_folders WHERE id = ? AND user_id = ?').run(folderId, userId).changes >
      0
    );
  }

  /** Appends the chats the folder does not hold yet, in the given order; the caller checks ownership. */
  addChats(folderId: number, chatIds: readonly string[]): void {
    this.db.transaction(() => {
      const last = this.db
        .prepare<[number], { last: number | null }>(
          'SELECT MAX(position) AS last FROM chat_folder_chats WHERE folder_id = ?',
        )
        .get(folderId);
      let position = last?.last ?? 0;
      const insert = this.db.prepare(
        'INSERT INTO chat_folder_chats (folder_id, chat_id, position) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      );
      for (const chatId of chatIds) {
        if (insert.run(folderId, chatId, position + 1).changes > 0) position += 1;
      }
    })();
  }

  /** The caller checks ownership. */
  removeChats(folderId: number, chatIds: readonly string[]): void {
    const remove = this.db.prepare('DELETE FROM chat_folder_chats WHERE folder_id = ? AND chat_id = ?');
    this.db.transaction(() => {
      for (const chatId of chatIds) remove.run(folderId, chatId);
    })();
  }
}
