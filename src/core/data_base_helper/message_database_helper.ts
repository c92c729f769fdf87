import { Message } from '../../features/chat/domain/message';
import type { SqlParams, SqlStatement, SqlValue } from '../../platform/sql';
import { type Clock, DateTime, systemClock } from '../utils/date_time';
import { BaseDatabaseHelper } from './base_database_helper';
import { messageColumns } from './database_schema';
import { inListStatements, insertSql, toSqlValue } from './sql_values';

/** The read state of one message as a catch-up reports it. */
export interface ReadState {
  readonly messageId: string;
  readonly isReadByMe: boolean;
  readonly anyRead: boolean;
  readonly readCount: number;
}

/** `getMessage` of an id that is not stored. */
export class MessageNotFoundError extends Error {
  override readonly name: string = 'MessageNotFoundError';

  constructor(readonly messageId: string) {
    super(`Message not found: ${messageId}`);
  }
}

const replaceSql = insertSql('INSERT OR REPLACE', 'messages', messageColumns);
const ignoreSql = insertSql('INSERT OR IGNORE', 'messages', messageColumns);
const updateSql = `UPDATE messages SET ${messageColumns.map((c) => `${c} = ?`).join(', ')} WHERE messageId = ?`;

/** Newest messages a chat opens with. */
const newestPageSize = 30;
/** Messages per page when paging back by sequence. */
const olderPageSize = 50;

/** The messages that count as unread for a user; `chatId` and the user id are bound in that order. */
// The server's event lines ("Чат создан", someone joined) come from "system" and are never read
// by anyone, so counting them would leave every such chat one message unread for good.
const unreadSql =
  "SELECT COUNT(*) AS n FROM messages WHERE chatId = ? AND status IN ('SENT', 'DELIVERED') " +
  "AND (senderId IS NULL OR senderId NOT IN (?, 'system')) AND COALESCE(isReadByMe, 0) = 0";

function rowParams(message: Message, isEdited?: boolean): SqlParams {
  const row: Record<string, unknown> = message.toDbJson();
  if (isEdited !== undefined) row.isEdited = isEdited ? 1 : 0;
  // A loop, not a mapping callback: this runs once per stored message.
  const params: SqlValue[] = new Array(messageColumns.length);
  for (let i = 0; i < messageColumns.length; i++) params[i] = toSqlValue(row[messageColumns[i] as string]);
  return params;
}

function toMessages(rows: readonly Record<string, unknown>[]): Message[] {
  return rows.map((row) => Message.fromDbRow(row));
}

/** The `messages` table, read and written as `Message` records through their row form. */
export class MessageDatabaseHelper extends BaseDatabaseHelper {
  /** `clock` gives the edit time of `updateMessageContent`. */
  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  /** Stores the message, replacing a stored one with the same id. */
  async insertMessage(message: Message): Promise<void> {
    const db = await this.database;
    await db.execute(replaceSql, rowParams(message));
  }

  /** Stores the messages in one transaction, each replacing its stored row (a chat's history). */
  async replaceMessagesBatch(messages: readonly Message[]): Promise<void> {
    if (messages.length === 0) return;
    const db = await this.database;
    await db.transaction(messages.map((message) => ({ sql: replaceSql, params: rowParams(message) })));
  }

  /** Stores a page of messages in one transaction; a message already stored keeps its stored row. */
  async insertMessagesBatch(messages: readonly Message[]): Promise<void> {
    const db = await this.database;
    await db.transaction(MessageDatabaseHelper.insertBatchStatements(messages));
  }

  /** The statements of `insertMessagesBatch`, for a caller that runs them in a larger transaction. */
  static insertBatchStatements(messages: readonly Message[]): SqlStatement[] {
    const statements: SqlStatement[] = new Array(messages.length);
    for (let i = 0; i < messages.length; i++) {
      statements[i] = { sql: ignoreSql, params: rowParams(messages[i] as Message) };
    }
    return statements;
  }

  /**
   * Rewrites the stored row of the message (no row, no change); `isEdited`, when given, replaces the
   * message's own edited flag.
   */
  async updateMessage(message: Message, options: { isEdited?: boolean } = {}): Promise<void> {
    const db = await this.database;
    const { sql, params } = MessageDatabaseHelper.updateStatement(message, options);
    await db.execute(sql, params);
  }

  /** The statement of `updateMessage`. */
  static updateStatement(message: Message, options: { isEdited?: boolean } = {}): SqlStatement {
    return { sql: updateSql, params: [...rowParams(message, options.isEdited), message.messageId] };
  }

  /** Marks the message read. */
  async updateMessageStatus(messageId: string): Promise<void> {
    const db = await this.database;
    await db.execute('UPDATE messages SET status = ? WHERE messageId = ?', ['READ', messageId]);
  }

  /**
   * Marks read, in one statement, every message of the chat up to and including the sequence that
   * someone other than the reader wrote and that is not read yet.
   */
  async markReadUpTo(chatId: string, sequence: number, readerId: string): Promise<void> {
    const db = await this.database;
    await db.execute(
      "UPDATE messages SET status = 'READ' WHERE chatId = ? AND createdSequence > 0 AND createdSequence <= ? " +
        "AND status <> 'READ' AND (senderId IS NULL OR senderId NOT IN (?, 'system'))",
      [chatId, sequence, readerId],
    );
  }

  /** Writes each message's new status word, all in one transaction. */
  async updateMessageStatusesBatch(
    statuses: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ): Promise<void> {
    const db = await this.database;
    await db.transaction(MessageDatabaseHelper.statusStatements(statuses));
  }

  /**
   * The statements of `updateMessageStatusesBatch`: one per status word (and slice of ids within the
   * bound-value limit) rather than one per message; each message ends with the status the map gives it.
   */
  static statusStatements(
    statuses: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ): SqlStatement[] {
    const entries = statuses instanceof Map ? [...statuses.entries()] : Object.entries(statuses);
    const idsByStatus = new Map<string, string[]>();
    for (const [messageId, status] of entries) {
      const ids = idsByStatus.get(status);
      if (ids === undefined) idsByStatus.set(status, [messageId]);
      else ids.push(messageId);
    }
    return [...idsByStatus].flatMap(([status, ids]) =>
      inListStatements(ids, (list) => `UPDATE messages SET status = ? WHERE messageId IN (${list})`, [
        status,
      ]),
    );
  }

  /**
   * Writes an edit into the stored message of the chat (no row, no change): the new text, the edited
   * flag, the edit's time and sequence; the rest of the row stays as stored.
   */
  static editStatement(
    chatId: string,
    messageId: string,
    edit: { readonly content: string; readonly editedAt: DateTime; readonly editedSequence: number },
  ): SqlStatement {
    return {
      sql: 'UPDATE messages SET content = ?, isEdited = 1, editedAt = ?, editedSequence = ? WHERE messageId = ? AND chatId = ?',
      params: [edit.content, edit.editedAt.toIsoString(), edit.editedSequence, messageId, chatId],
    };
  }

  /**
   * Writes the read state of the stored messages (no row, no change): one statement per distinct
   * state (and slice of ids within the bound-value limit), a message named twice taking its last
   * state. `readAt` is stamped on the messages read by the user; the others keep their stored time.
   */
  static readStateStatements(reads: readonly ReadState[], readAt: DateTime): SqlStatement[] {
    const last = new Map<string, ReadState>();
    for (const read of reads) last.set(read.messageId, read);
    const groups = new Map<string, { params: SqlValue[]; ids: string[] }>();
    for (const read of last.values()) {
      const key = `${read.isReadByMe ? 1 : 0} ${read.anyRead ? 1 : 0} ${read.readCount}`;
      let group = groups.get(key);
      if (group === undefined) {
        const params = [
          read.isReadByMe ? 1 : 0,
          read.anyRead ? 1 : 0,
          read.readCount,
          read.isReadByMe ? readAt.toIsoString() : null,
        ];
        group = { params, ids: [] };
        groups.set(key, group);
      }
      group.ids.push(read.messageId);
    }
    return [...groups.values()].flatMap(({ params, ids }) =>
      inListStatements(
        ids,
        (list) =>
          'UPDATE messages SET isReadByMe = ?, anyRead = ?, readCount = ?, readAt = COALESCE(?, readAt) ' +
          `WHERE messageId IN (${list})`,
        params,
      ),
    );
  }

  /** Replaces the text and marks the message edited now (local time). */
  async updateMessageContent(messageId: string, content: string): Promise<void> {
    const db = await this.database;
    await db.execute('UPDATE messages SET content = ?, isEdited = 1, editedAt = ? WHERE messageId = ?', [
      content,
      DateTime.now(this.clock).toIsoString(),
      messageId,
    ]);
  }

  /** The stored message; fails with `MessageNotFoundError` when there is none. */
  async getMessage(messageId: string): Promise<Message> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM messages WHERE messageId = ? ORDER BY timestamp ASC', [
      messageId,
    ]);
    const row = rows[0];
    if (!row) throw new MessageNotFoundError(messageId);
    return Message.fromDbRow(row);
  }

  /** Every message of the chat, oldest first. */
  async getMessages(chatId: string): Promise<Message[]> {
    const db = await this.database;
    return toMessages(
      await db.query('SELECT * FROM messages WHERE chatId = ? ORDER BY timestamp ASC', [chatId]),
    );
  }

  /** The chat's 30 newest messages, newest first. */
  async getMessagesWithLimit(chatId: string): Promise<Message[]> {
    const db = await this.database;
    return toMessages(
      await db.query('SELECT * FROM messages WHERE chatId = ? ORDER BY timestamp DESC LIMIT ?', [
        chatId,
        newestPageSize,
      ]),
    );
  }

  /** Up to 50 messages of the chat created before `sequence`, newest first. */
  async getMessagesBefore(chatId: string, sequence: number): Promise<Message[]> {
    const db = await this.database;
    return toMessages(
      await db.query(
        'SELECT * FROM messages WHERE chatId = ? AND createdSequence < ? ORDER BY createdSequence DESC LIMIT ?',
        [chatId, sequence, olderPageSize],
      ),
    );
  }

  /**
   * The chat's messages that count as unread for the user: delivered to the device ("SENT" or
   * "DELIVERED"), written by someone else and not read by the user.
   */
  async countUnread(chatId: string, userId: string): Promise<number> {
    const db = await this.database;
    const { sql, params } = MessageDatabaseHelper.unreadCountQuery(chatId, userId);
    const rows = await db.query(sql, params);
    return Number(rows[0]?.n ?? 0);
  }

  /** The one-value query of `countUnread`, for a statement that recounts as it runs. */
  static unreadCountQuery(chatId: string, userId: string): { sql: string; params: SqlParams } {
    return { sql: unreadSql, params: [chatId, userId] };
  }

  /** The messages of every chat still waiting to be sent, oldest first. */
  async getPendingMessages(): Promise<Message[]> {
    const db = await this.database;
    return toMessages(
      await db.query('SELECT * FROM messages WHERE status = ? ORDER BY timestamp ASC', ['PENDING']),
    );
  }

  async deleteMessage(messageId: string): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM messages WHERE messageId = ?', [messageId]);
  }

  /** One statement for the listed ids (an empty list does not touch the database). */
  async deleteMessagesByIds(messageIds: readonly string[]): Promise<void> {
    if (messageIds.length === 0) return;
    const db = await this.database;
    const statements = MessageDatabaseHelper.deleteByIdsStatements(messageIds);
    const only = statements.length === 1 ? statements[0] : undefined;
    // Beyond SQLite's bound-value limit the ids are split, still deleted all together.
    if (only) await db.execute(only.sql, only.params);
    else await db.transaction(statements);
  }

  /** The statements of `deleteMessagesByIds`: none for an empty list, else one per slice of ids. */
  static deleteByIdsStatements(messageIds: readonly string[]): SqlStatement[] {
    return inListStatements(messageIds, (list) => `DELETE FROM messages WHERE messageId IN (${list})`);
  }

  /** Every message of the chat. */
  async deleteMessagesByChatId(chatId: string): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM messages WHERE chatId = ?', [chatId]);
  }

  async clearDatabase(): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM messages');
  }
}
