import { Chat } from '../../features/main/domain/entities/chat';
import { Profile } from '../../features/profile/domain/entities/profile';
import { nextTask } from '../../platform/frames';
import type { SqlParams, SqlRow, SqlStatement, SqlValue } from '../../platform/sql';
import { BaseDatabaseHelper } from './base_database_helper';
import { chatColumns } from './database_schema';
import { ProfileDatabaseHelper } from './profile_database_helper';
import { inListStatements, insertSql, toSqlValue } from './sql_values';

const replaceSql = insertSql('INSERT OR REPLACE', 'chats', chatColumns);
/**
 * Insert, or update every column but the delta cursor: the list's `lastSequence` is the server's
 * newest, and taking it over would make the next delta skip the messages in between.
 */
const upsertKeepingCursorSql =
  `INSERT INTO chats (${chatColumns.join(', ')}) VALUES (${chatColumns.map(() => '?').join(', ')}) ` +
  `ON CONFLICT(id) DO UPDATE SET ${chatColumns
    .filter((c) => c !== 'id' && c !== 'lastSequence')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ')}`;
/** A fetched chat written again only where its row went missing; a stored row stays untouched. */
const insertIfMissingSql =
  `INSERT INTO chats (${chatColumns.join(', ')}) VALUES (${chatColumns.map(() => '?').join(', ')}) ` +
  'ON CONFLICT(id) DO NOTHING';
const updateSql = `UPDATE chats SET ${chatColumns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
const unreadIndex = chatColumns.indexOf('unreadCount');

/** The chat's row values in column order; the structured values are JSON text (`Chat.toDbJson`). */
function rowParams(chat: Chat): SqlParams {
  const row: Record<string, unknown> = chat.toDbJson();
  return chatColumns.map((column) => toSqlValue(row[column]));
}

/** Rows read into records between two turns of the page (a few milliseconds' worth). */
const ROWS_PER_SLICE = 250;

/** Where the catch-up of one stored chat asks from. */
export interface StoredChatCursor {
  readonly id: string;
  readonly type: string;
  readonly lastSequence: number;
}

/** A row back to a chat; an unreadable last message or group settings text reads as none. */
function parseChat(row: SqlRow): Chat {
  return Chat.fromDb(row);
}

/** The `chats` table, read and written as `Chat` records through their JSON form. */
export class ChatDatabaseHelper extends BaseDatabaseHelper {
  /** Attaches the peers' profiles in the "full" reads. */
  readonly profileDatabaseHelper = new ProfileDatabaseHelper();

  /** Every stored chat, the highest `lastSequence` first. */
  async getChats(): Promise<Chat[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM chats ORDER BY lastSequence DESC');
    return rows.map(parseChat);
  }

  /**
   * Each stored chat's id, type and `lastSequence` (where the catch-up asks from), highest first, read
   * as `getChats` reads them but without the rest of the row: a busy person's list is thousands of rows
   * with their last messages.
   */
  async getChatCursors(): Promise<StoredChatCursor[]> {
    const db = await this.database;
    const rows = await db.query(
      'SELECT id, chatId, type, lastSequence FROM chats ORDER BY lastSequence DESC',
    );
    return rows.map((row) => {
      const chat = Chat.fromJson(row);
      return { id: chat.id, type: chat.type, lastSequence: chat.lastSequence };
    });
  }

  /**
   * The stored chats among `ids`, in no set order; ids not stored are left out. Thousands of rows are
   * read into records a slice at a time, each slice in a task of its own, so that the page is not held.
   */
  async getChatsByIds(ids: readonly string[], pause: () => Promise<void> = nextTask): Promise<Chat[]> {
    if (ids.length === 0) return [];
    const db = await this.database;
    const chats: Chat[] = [];
    for (const { sql, params } of inListStatements(
      ids,
      (list) => `SELECT * FROM chats WHERE id IN (${list})`,
    )) {
      const rows = await db.query(sql, params);
      for (let i = 0; i < rows.length; i++) {
        if (i > 0 && i % ROWS_PER_SLICE === 0) await pause();
        chats.push(parseChat(rows[i] as SqlRow));
      }
    }
    return chats;
  }

  /** `getChats` with the peer's profile attached to each personal chat; one profile query for all. */
  async getFullChats(): Promise<Chat[]> {
    const chats = await this.getChats();
    const peerIds: string[] = [];
    const seen = new Set<string>();
    for (const chat of chats) {
      const peer = personalPeer(chat);
      if (peer !== null && !seen.has(peer)) {
        seen.add(peer);
        peerIds.push(peer);
      }
    }
    const profiles = await this.profileDatabaseHelper.getProfiles(peerIds);
    return chats.map((chat) => {
      const peer = personalPeer(chat);
      const profile = peer === null ? undefined : profiles.get(peer);
      return profile ? chat.copyWith({ recipientProfile: Profile.fromStoredMap(profile) }) : chat;
    });
  }

  async getChatById(chatId: string): Promise<Chat | null> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM chats WHERE id = ?', [chatId]);
    const row = rows[0];
    return row ? parseChat(row) : null;
  }

  /** `getChatById` with the peer's stored profile attached to a personal chat. */
  async getFullChatById(chatId: string): Promise<Chat | null> {
    const chat = await this.getChatById(chatId);
    if (!chat) return null;
    const peer = personalPeer(chat);
    if (peer === null) return chat;
    const profile = await this.profileDatabaseHelper.getProfile(peer);
    return profile ? chat.copyWith({ recipientProfile: Profile.fromStoredMap(profile) }) : chat;
  }

  /** The two-party chats the user is part of and the groups the user owns. */
  async getChatsForUser(userId: string): Promise<Chat[]> {
    const db = await this.database;
    const rows = await db.query(
      'SELECT * FROM chats WHERE (user1Id = ? AND user2Id IS NOT NULL) OR (user2Id = ? AND user1Id IS NOT NULL) ' +
        'OR (ownerId = ? AND type = ?)',
      [userId, userId, userId, 'group'],
    );
    return rows.map(parseChat);
  }

  /** Stores the chat, replacing a stored row with the same id whole. */
  async insertChat(chat: Chat): Promise<void> {
    const db = await this.database;
    await db.execute(replaceSql, rowParams(chat));
  }

  /**
   * Stores a chat of the fetched list. A stored chat keeps its own `lastSequence` (the delta cursor,
   * moved only by synchronisation); a new one starts from the list's.
   */
  async insertChatWithRelatedData(chat: Chat): Promise<void> {
    const db = await this.database;
    await db.execute(upsertKeepingCursorSql, rowParams(chat));
  }

  /**
   * Stores a fetched list in one transaction, one request to the engine however long the list:
   * `changed` as `insertChatWithRelatedData` stores each; `unchanged` only where its row is missing
   * (removed since it was written), never rewriting a stored one. The stored ids are read first, so
   * a list with nothing changed and nothing missing writes nothing.
   */
  async insertChatsWithRelatedData(changed: readonly Chat[], unchanged: readonly Chat[] = []): Promise<void> {
    if (changed.length === 0 && unchanged.length === 0) return;
    // The rows are made once the database is open: on a first sign-in that is after the list is
    // drawn, so their JSON texts are not made on the way to its first paint.
    const db = await this.database;
    let missing: readonly Chat[] = [];
    if (unchanged.length > 0) {
      const storedIds = new Set((await db.query('SELECT id FROM chats')).map((row) => String(row.id)));
      missing = unchanged.filter((chat) => !storedIds.has(chat.id));
    }
    if (changed.length === 0 && missing.length === 0) return;
    await db.transaction([
      ...changed.map((chat) => ({ sql: upsertKeepingCursorSql, params: rowParams(chat) })),
      // Still only where missing: a row written between the read and this transaction stays.
      ...missing.map((chat) => ({ sql: insertIfMissingSql, params: rowParams(chat) })),
    ]);
  }

  /** Rewrites every column of the stored chat; no row, no change. */
  async updateChat(chat: Chat): Promise<void> {
    const db = await this.database;
    await db.execute(updateSql, [...rowParams(chat), chat.id]);
  }

  /**
   * `updateChat` as one statement whose `unreadCount` is the value of `count` (a one-value query) at
   * the moment it runs; the statement returns the stored count as `unreadCount` (no row, no result).
   */
  static updateWithCountStatement(chat: Chat, count: { sql: string; params: SqlParams }): SqlStatement {
    const values = rowParams(chat);
    const sets: string[] = [];
    const params: SqlValue[] = [];
    chatColumns.forEach((column, i) => {
      if (i === unreadIndex) {
        sets.push(`${column} = (${count.sql})`);
        params.push(...count.params);
      } else {
        sets.push(`${column} = ?`);
        params.push(values[i] ?? null);
      }
    });
    params.push(chat.id);
    return { sql: `UPDATE chats SET ${sets.join(', ')} WHERE id = ? RETURNING unreadCount`, params };
  }

  /** Removes the chat; its messages stay. */
  async deleteChat(chatId: string): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM chats WHERE id = ?', [chatId]);
  }

  async deleteChatWithRelatedData(chatId: string): Promise<void> {
    await this.deleteChat(chatId);
  }

  async clearDatabase(): Promise<void> {
    const db = await this.database;
    await db.transaction([{ sql: 'DELETE FROM chats' }]);
  }
}

/** The peer of a personal chat that names one. */
function personalPeer(chat: Chat): string | null {
  return chat.isPersonalChat && chat.otherUserId !== null ? chat.otherUserId : null;
}
