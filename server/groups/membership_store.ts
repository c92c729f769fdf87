import type Database from 'better-sqlite3';
import type { MemberRole, MemberRow } from '../chats/chat_store';

export function createGroupBansTable(db: Database.Database): void {
  db.exec(`
    CREATE TABLE group_bans (
      chat_id TEXT NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      ban_type TEXT NOT NULL,
      banned_until INTEGER,
      reason TEXT,
      banned_by TEXT NOT NULL,
      PRIMARY KEY (chat_id, user_id)
    );
  `);
}

export interface Ban {
  readonly banType: string;
  /** Epoch milliseconds; null for a permanent ban. */
  readonly until: number | null;
  readonly reason: string | null;
}

/** Role changes, removals and bans of group members. */
export class MembershipStore {
  constructor(private readonly db: Database.Database) {}

  member(chatId: string, userId: string): MemberRow | null {
    return (
      this.db
        .prepare<[string, string], MemberRow>('SELECT * FROM chat_members WHERE chat_id = ? AND user_id = ?')
        .get(chatId, userId) ?? null
    );
  }

  setRole(chatId: string, userId: string, role: MemberRole): void {
    this.db
      .prepare('UPDATE chat_members SET role = ? WHERE chat_id = ? AND user_id = ?')
      .run(role, chatId, userId);
  }

  /** The owner steps down to admin and the new owner takes over, as one change. */
  transferOwnership(chatId: string, ownerId: string, newOwnerId: string): void {
    this.db.transaction(() => {
      this.setRole(chatId, ownerId, 'ADMIN');
      this.setRole(chatId, newOwnerId, 'OWNER');
    })();
  }

  remove(chatId: string, userId: string): void {
    this.db.prepare('DELETE FROM chat_members WHERE chat_id = ? AND user_id = ?').run(chatId, userId);
  }

  /** Removes the member and keeps the ban, so that the user cannot be added back while it lasts. */
  ban(chatId: string, userId: string, bannedBy: string, ban: Ban): void {
    this.db.transaction(() => {
      this.remove(chatId, userId);
      this.db
        .prepare(
          `INSERT OR REPLACE INTO group_bans (chat_id, user_id, ban_type, banned_until, reason, banned_by)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(chatId, userId, ban.banType, ban.until, ban.reason, bannedBy);
    })();
  }

  isBanned(chatId: string, userId: string, nowMs: number = Date.now()): boolean {
    const row = this.db
      .prepare<[string, string], { banned_until: number | null }>(
        'SELECT banned_until FROM group_bans WHERE chat_id = ? AND user_id = ?',
      )
      .get(chatId, userId);
    return row !== undefined && (row.banned_until === null || row.banned_until > nowMs);
  }
}
