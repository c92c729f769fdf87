import type Database from 'better-sqlite3';
import type { MemberRow } from '../chats/chat_store';
import { isoTime } from '../chats/message_json';

/** The layout version of the participant record the server writes. */
const PARTICIPANT_SCHEMA_VERSION = 1;

export interface Reader {
  readonly userId: string;
  readonly readAt: string;
}

/** Reads of groups' messages and the rest of what the group screens ask that the chat store does not answer. */
export class GroupQueries {
  constructor(private readonly db: Database.Database) {}

  /** When each member last wrote in the chat. */
  lastWrittenAt(chatId: string): Map<string, number> {
    const rows = this.db
      .prepare<[string], { sender_id: string; at: number }>(
        'SELECT sender_id, MAX(created_at) AS at FROM messages WHERE chat_id = ? GROUP BY sender_id',
      )
      .all(chatId);
    return new Map(rows.map((r) => [r.sender_id, r.at]));
  }

  /** Up to `limit` readers of the message who are still members, first readers first, and whether more remain. */
  readers(messageId: string, limit: number): { readers: Reader[]; hasMore: boolean } {
    const rows = this.db
      .prepare<[string, number], { user_id: string; read_at: number }>(
        `SELECT r.user_id, r.read_at FROM message_reads r
           JOIN messages m ON m.id = r.message_id
           JOIN chat_members cm ON cm.chat_id = m.chat_id AND cm.user_id = r.user_id
         WHERE r.message_id = ? AND r.hidden = 0 ORDER BY r.read_at, r.user_id LIMIT ?`,
      )
      .all(messageId, limit + 1);
    return {
      readers: rows.slice(0, limit).map((r) => ({ userId: r.user_id, readAt: isoTime(r.read_at) })),
      hasMore: rows.length > limit,
    };
  }

  /** The message's chat, or null for an unknown message. */
  chatOfMessage(messageId: string): string | null {
    return (
      this.db
        .prepare<[string], { chat_id: string }>('SELECT chat_id FROM messages WHERE id = ?')
        .get(messageId)?.chat_id ?? null
    );
  }

  /** Removes the chat with its members, messages, reads, archive flags and folder entries. */
  deleteChat(chatId: string): void {
    this.db.prepare('DELETE FROM chats WHERE id = ?').run(chatId);
  }
}

/**
 * One member as the participant record: bans, mutes and fine-grained permissions are not kept
 * here, so they read as none. Last activity is the member's newest message, else joining.
 */
export function participantToJson(
  member: MemberRow,
  lastWrittenAt: number | undefined,
): Record<string, unknown> {
  return {
    id: `${member.chat_id}:${member.user_id}`,
    chatId: member.chat_id,
    userId: member.user_id,
    role: member.role,
    permissions: [],
    joinedAt: isoTime(member.joined_at),
    lastActiveAt: isoTime(Math.max(member.joined_at, lastWrittenAt ?? 0)),
    banType: 'NONE',
    banUntil: null,
    banReason: null,
    muted: false,
    muteUntil: null,
    invitedByUserId: member.invited_by,
    muteNotifications: false,
    muteNotificationsUntil: null,
    schemaVersion: PARTICIPANT_SCHEMA_VERSION,
  };
}
