import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { recordMessageMedia } from '../media/media_library';
import { mediaOfMessage } from '../media/media_references';
import type { ChatStore, ChatType } from './chat_store';

export type MessageStatus = 'SENT' | 'DELIVERED' | 'READ';

/** A stored message as one viewer sees it (the read flags depend on who asks). */
export interface StoredMessage {
  readonly id: string;
  readonly chatId: string;
  readonly chatType: ChatType;
  readonly senderId: string;
  readonly recipientId: string | null;
  readonly content: string;
  readonly messageType: string;
  readonly status: MessageStatus;
  readonly parentMessageId: string | null;
  readonly attachments: readonly string[];
  readonly clientId: string | null;
  readonly systemType: string | null;
  readonly silent: boolean;
  readonly createdSequence: number;
  readonly editedSequence: number;
  readonly statusSequence: number;
  readonly isEdited: boolean;
  /** Epoch milliseconds. */
  readonly createdAt: number;
  readonly editedAt: number | null;
  readonly readAt: number | null;
  readonly deliveredAt: number | null;
  /** When it was pinned; null while it is not. */
  readonly pinnedAt: number | null;
  readonly readByViewer: boolean;
  /** Readers other than the sender. */
  readonly readCount: number;
}

export interface NewMessage {
  readonly chatId: string;
  readonly senderId: string;
  readonly recipientId: string | null;
  readonly content: string;
  readonly messageType: string;
  readonly attachments: readonly string[];
  readonly parentMessageId: string | null;
  readonly clientId: string | null;
  readonly silent: boolean;
  /** Set on the server's own event lines (sender "system"). */
  readonly systemType?: string | null;
  readonly nowMs?: number;
}

/** What a read names: listed messages, and everything up to one message (null: no range). */
export interface ReadSelection {
  readonly messageIds: readonly string[];
  readonly upToMessageId: string | null;
}

/** A member's read cursor (0 for a non-member): every message of others at or below it is read. */
const READ_THROUGH = `COALESCE((SELECT cm.read_through FROM chat_members cm
  WHERE cm.chat_id = @chat AND cm.user_id = @reader), 0)`;

/** How far a sender's cursor may trail their own newest message before a send moves it. */
const OWN_TAIL = 32;

/** The sender of the server's own event lines. */
export const SYSTEM_SENDER = 'system';

interface MessageRow {
  id: string;
  chat_id: string;
  chat_type: ChatType;
  sender_id: string;
  recipient_id: string | null;
  content: string;
  message_type: string;
  status: MessageStatus;
  parent_message_id: string | null;
  attachments_json: string;
  client_id: string | null;
  system_type: string | null;
  silent: number;
  created_sequence: number;
  edited_sequence: number;
  status_sequence: number;
  is_edited: number;
  edited_at: number | null;
  read_at: number | null;
  delivered_at: number | null;
  pinned_at: number | null;
  created_at: number;
  read_by_viewer: number;
  read_count: number;
}

const SELECT = `
  SELECT m.*, c.type AS chat_type,
    EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = @viewer) AS read_by_viewer,
    (SELECT COUNT(*) FROM message_reads r WHERE r.message_id = m.id AND r.hidden = 0) AS read_count
  FROM messages m JOIN chats c ON c.id = m.chat_id`;

/**
 * A sender's earlier message with this client id: a resend is answered with it. Only the index is
 * read; the whole row only for a resend.
 */
const EARLIER_SEND =
  'SELECT rowid AS row FROM messages WHERE sender_id = ? AND client_id = ? ORDER BY rowid LIMIT 1';

/**
 * One row of VALUES, so the statement needs no journal of its own (a multi-row INSERT would). Its
 * sequence is the chat's next: the counter is moved to it right after, in the same transaction.
 */
const INSERT_MESSAGE = `INSERT INTO messages (id, chat_id, sender_id, recipient_id, content, message_type, status,
    parent_message_id, attachments_json, client_id, silent, created_sequence, status_sequence, created_at,
    system_type)
  VALUES (?, ?, ?, ?, ?, ?, 'SENT', ?, ?, ?, ?, ?, ?, ?, ?)`;

function parseAttachments(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

function fromRow(row: MessageRow): StoredMessage {
  return {
    id: row.id,
    chatId: row.chat_id,
    chatType: row.chat_type,
    senderId: row.sender_id,
    recipientId: row.recipient_id,
    content: row.content,
    messageType: row.message_type,
    status: row.status,
    parentMessageId: row.parent_message_id,
    attachments: parseAttachments(row.attachments_json),
    clientId: row.client_id,
    systemType: row.system_type,
    silent: row.silent !== 0,
    createdSequence: row.created_sequence,
    editedSequence: row.edited_sequence,
    statusSequence: row.status_sequence,
    isEdited: row.is_edited !== 0,
    createdAt: row.created_at,
    editedAt: row.edited_at,
    readAt: row.read_at,
    deliveredAt: row.delivered_at,
    pinnedAt: row.pinned_at ?? null,
    readByViewer: row.read_by_viewer !== 0,
    readCount: row.read_count,
  };
}

/** Messages and reads; every write takes its number from the chat's change counter. */
export class MessageStore {
  private readonly insertTransaction: (message: NewMessage) => { message: StoredMessage; repeated: boolean };
  private readonly readTransaction: (
    chatId: string,
    readerId: string,
    selection: ReadSelection,
    nowMs: number,
    shown: boolean,
  ) => StoredMessage[] | null;

  constructor(
    private readonly db: Database.Database,
    private readonly chats: ChatStore,
  ) {
    // Built once: better-sqlite3 wraps the function on every `transaction()` call.
    this.insertTransaction = db.transaction((message: NewMessage) => this.insertRow(message));
    this.readTransaction = db.transaction(
      (chatId: string, readerId: string, selection: ReadSelection, nowMs: number, shown: boolean) =>
        this.readRows(chatId, readerId, selection, nowMs, shown),
    );
  }

  get(id: string, viewer: string | null = null): StoredMessage | null {
    const row = this.db
      .prepare<[{ viewer: string | null; id: string }], MessageRow>(`${SELECT} WHERE m.id = @id`)
      .get({
        viewer,
        id,
      });
    return row === undefined ? null : fromRow(row);
  }

  /** The "CHAT_CREATED" line that opens every new chat's history. */
  insertChatCreated(chatId: string, nowMs: number = Date.now()): StoredMessage {
    return this.insert({
      chatId,
      senderId: SYSTEM_SENDER,
      recipientId: null,
      content: 'Чат создан',
      messageType: 'SYSTEM',
      attachments: [],
      parentMessageId: null,
      clientId: null,
      silent: true,
      systemType: 'CHAT_CREATED',
      nowMs,
    });
  }

  /** Stores the message; see `insertOnce` for a send that may be a repeat. */
  insert(message: NewMessage): StoredMessage {
    return this.insertOnce(message).message;
  }

  /**
   * Stores the message once per (sender, client id): a repeat (a resend after a lost receipt) stores
   * nothing and answers the stored copy. The new copy is built from the values just written, not read
   * back: a fresh message has no readers.
   */
  insertOnce(message: NewMessage): { message: StoredMessage; repeated: boolean } {
    // Inside a transaction (the group commit's batch) the row goes in without a savepoint of its
    // own: the one write that can fail comes first and leaves nothing behind when it does, and a
    // savepoint would copy every page the message touches into its journal.
    return this.db.inTransaction ? this.insertRow(message) : this.insertTransaction(message);
  }

  /**
   * The chat's counter is read, then the message row goes in under the next number; no such chat,
   * or a refused row (a broken constraint), writes nothing. The writes after it (the counter, found
   * by its row, the media references, the sender's cursor) change rows that exist and check nothing
   * that can fail.
   */
  private insertRow(message: NewMessage): { message: StoredMessage; repeated: boolean } {
    if (message.clientId !== null) {
      const earlier = this.db
        .prepare<[string, string], { row: number }>(EARLIER_SEND)
        .get(message.senderId, message.clientId);
      const stored =
        earlier === undefined
          ? undefined
          : this.db
              .prepare<[{ viewer: string; row: number }], MessageRow>(`${SELECT} WHERE m.rowid = @row`)
              .get({ viewer: message.senderId, row: earlier.row });
      if (stored !== undefined) return { message: fromRow(stored), repeated: true };
    }
    const counter = this.chats.counterOf(message.chatId, message.senderId);
    if (counter === null) throw new Error(`No chat ${message.chatId}`);
    const nowMs = message.nowMs ?? Date.now();
    const id = randomUUID();
    const fromUser = message.senderId !== SYSTEM_SENDER;
    const sequence = counter.lastSequence + 1;
    this.db
      .prepare(INSERT_MESSAGE)
      .run(
        id,
        message.chatId,
        message.senderId,
        message.recipientId,
        message.content,
        message.messageType,
        message.parentMessageId,
        message.attachments.length === 0 ? '[]' : JSON.stringify(message.attachments),
        message.clientId,
        message.silent ? 1 : 0,
        sequence,
        sequence,
        nowMs,
        message.systemType ?? null,
      );
    this.chats.countMessage(counter, sequence, nowMs, fromUser);
    const chat = { sequence, type: counter.type, readThrough: counter.readThrough };
    const names = mediaOfMessage(message).names;
    if (names.length > 0) recordMessageMedia(this.db, id, message.chatId, names);
    // The sender's own messages above their read cursor are walked by their unread count; the
    // cursor is moved past them once they are more than a few, not on every send.
    const below = chat.sequence - OWN_TAIL;
    if (fromUser && chat.readThrough !== null && chat.readThrough < below) {
      this.advanceReadThrough(message.chatId, message.senderId, below);
    }
    const stored: StoredMessage = {
      id,
      chatId: message.chatId,
      chatType: chat.type,
      senderId: message.senderId,
      recipientId: message.recipientId,
      content: message.content,
      messageType: message.messageType,
      status: 'SENT',
      parentMessageId: message.parentMessageId,
      attachments: [...message.attachments],
      clientId: message.clientId,
      systemType: message.systemType ?? null,
      silent: message.silent,
      createdSequence: chat.sequence,
      editedSequence: 0,
      statusSequence: chat.sequence,
      isEdited: false,
      createdAt: nowMs,
      editedAt: null,
      readAt: null,
      deliveredAt: null,
      pinnedAt: null,
      readByViewer: false,
      readCount: 0,
    };
    return { message: stored, repeated: false };
  }

  /** New content under the next sequence, kept as the message's edited sequence. */
  edit(id: string, content: string, nowMs: number = Date.now()): StoredMessage {
    const current = this.mustGet(id, null);
    this.db.transaction(() => {
      const sequence = this.chats.nextSequence(current.chatId, nowMs);
      this.db
        .prepare(
          'UPDATE messages SET content = ?, is_edited = 1, edited_at = ?, edited_sequence = ? WHERE id = ?',
        )
        .run(content, nowMs, sequence, id);
      recordMessageMedia(this.db, id, current.chatId, mediaOfMessage({ ...current, content }).names);
    })();
    return this.mustGet(id, current.senderId);
  }

  /**
   * Records that `readerId` read these messages of the chat; see `markReadSelection`. Answers the
   * messages whose authors are to be told.
   */
  markRead(
    chatId: string,
    readerId: string,
    messageIds: readonly string[],
    nowMs: number = Date.now(),
    shown = true,
  ): StoredMessage[] {
    return this.markReadSelection(chatId, readerId, { messageIds, upToMessageId: null }, nowMs, shown) ?? [];
  }

  /**
   * Records the reads of the listed messages and, with `upToMessageId`, of every message of the chat
   * up to that one, in one transaction. Only messages of that chat written by someone else and not
   * read by this reader before count (the range also leaves out the server's event lines); the first
   * reader makes a message READ. Answers the messages whose authors are to be told, newest state, in
   * sequence order, or null (nothing read) when `upToMessageId` is not a message of the chat. A
   * reader who keeps read receipts to themselves (`shown` false) clears their own unread count, and
   * the author sees nothing.
   */
  markReadSelection(
    chatId: string,
    readerId: string,
    selection: ReadSelection,
    nowMs: number = Date.now(),
    shown = true,
  ): StoredMessage[] | null {
    return this.readTransaction(chatId, readerId, selection, nowMs, shown);
  }

  private readRows(
    chatId: string,
    readerId: string,
    { messageIds, upToMessageId }: ReadSelection,
    nowMs: number,
    shown: boolean,
  ): StoredMessage[] | null {
    let upTo: number | null = null;
    if (upToMessageId !== null) {
      const named = this.db
        .prepare<[string, string], { created_sequence: number }>(
          'SELECT created_sequence FROM messages WHERE id = ? AND chat_id = ?',
        )
        .get(upToMessageId, chatId);
      if (named === undefined) return null;
      upTo = named.created_sequence;
    }
    const params = {
      chat: chatId,
      reader: readerId,
      now: nowMs,
      hidden: shown ? 0 : 1,
      system: SYSTEM_SENDER,
      ids: JSON.stringify([...new Set(messageIds)]),
      upTo,
    };
    const unread = `m.chat_id = @chat AND m.sender_id <> @reader
      AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = @reader)`;
    const insert =
      'INSERT INTO message_reads (message_id, user_id, read_at, hidden) SELECT m.id, @reader, @now, @hidden';
    const read: string[] = [];
    if (messageIds.length > 0) {
      // CROSS JOIN keeps the order: each listed id is looked up, the chat's messages are not scanned.
      const listed = this.db
        .prepare<[typeof params], { message_id: string }>(
          `${insert} FROM json_each(@ids) j CROSS JOIN messages m ON m.id = j.value WHERE ${unread}
           RETURNING message_id`,
        )
        .all(params);
      for (const row of listed) read.push(row.message_id);
    }
    if (upTo !== null) {
      const ranged = this.db
        .prepare<[typeof params], { message_id: string }>(
          `${insert} FROM messages m WHERE ${unread} AND m.sender_id <> @system
             AND m.created_sequence <= @upTo AND m.created_sequence > ${READ_THROUGH}
           RETURNING message_id`,
        )
        .all(params);
      for (const row of ranged) read.push(row.message_id);
    }
    if (read.length === 0) return [];
    this.advanceReadThrough(chatId, readerId);
    if (!shown) return [];
    const newly = JSON.stringify(read);
    const sequence = this.chats.nextSequence(chatId, nowMs);
    this.db
      .prepare(
        `UPDATE messages SET status = 'READ', read_at = COALESCE(read_at, ?), status_sequence = ?
         WHERE id IN (SELECT value FROM json_each(?))`,
      )
      .run(nowMs, sequence, newly);
    return this.db
      .prepare<[{ viewer: string; ids: string }], MessageRow>(
        `${SELECT} WHERE m.id IN (SELECT value FROM json_each(@ids)) ORDER BY m.created_sequence`,
      )
      .all({ viewer: readerId, ids: newly })
      .map(fromRow);
  }

  latest(chatId: string, viewer: string | null): StoredMessage | null {
    const row = this.db
      .prepare<[{ viewer: string | null; chat: string }], MessageRow>(
        `${SELECT} WHERE m.chat_id = @chat ORDER BY m.created_sequence DESC LIMIT 1`,
      )
      .get({ viewer, chat: chatId });
    return row === undefined ? null : fromRow(row);
  }

  /** The messages stored in the chat; the server's event lines never count. */
  storedCount(chatId: string): number {
    const row = this.db
      .prepare<[string], { n: number }>('SELECT message_count AS n FROM chats WHERE id = ?')
      .get(chatId);
    return row?.n ?? 0;
  }

  /**
   * Messages from other users that the user has not read; the server's event lines never count.
   * Only the messages above the member's read cursor are looked at: everything below it is read.
   */
  unreadCount(chatId: string, userId: string): number {
    const row = this.db
      .prepare<[{ chat: string; reader: string; system: string }], { n: number }>(
        `SELECT COUNT(*) AS n FROM messages m WHERE m.chat_id = @chat AND m.created_sequence > ${READ_THROUGH}
           AND m.sender_id <> @reader AND m.sender_id <> @system
           AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = @reader)`,
      )
      .get({ chat: chatId, reader: userId, system: SYSTEM_SENDER });
    return row?.n ?? 0;
  }

  /**
   * Moves the member's read cursor up as far as it may go: just below the oldest message of someone
   * else they have not read, or to the chat's counter when there is none. It walks from the old
   * cursor up to that message only, so over a chat's life each message is passed once per member.
   * Only a cursor below `below` moves.
   */
  private advanceReadThrough(chatId: string, userId: string, below = Number.MAX_SAFE_INTEGER): void {
    this.db
      .prepare<[{ chat: string; user: string; system: string; below: number }]>(
        `UPDATE chat_members SET read_through = COALESCE(
           (SELECT m.created_sequence - 1 FROM messages m
            WHERE m.chat_id = @chat AND m.created_sequence > chat_members.read_through
              AND m.sender_id <> @user AND m.sender_id <> @system
              AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = @user)
            ORDER BY m.created_sequence LIMIT 1),
           (SELECT c.last_sequence FROM chats c WHERE c.id = @chat))
         WHERE chat_id = @chat AND user_id = @user AND read_through < @below`,
      )
      .run({ chat: chatId, user: userId, system: SYSTEM_SENDER, below });
    this.chats.forgetReadThrough(chatId, userId);
  }

  /** Messages made after the sequence, counted up to `atMost`. */
  countCreatedAfter(chatId: string, sequence: number, atMost = Number.MAX_SAFE_INTEGER): number {
    const row = this.db
      .prepare<[string, number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM (SELECT 1 FROM messages WHERE chat_id = ? AND created_sequence > ? LIMIT ?)',
      )
      .get(chatId, sequence, atMost);
    return row?.n ?? 0;
  }

  /** Messages made after the sequence, oldest first. */
  createdAfter(chatId: string, sequence: number, viewer: string): StoredMessage[] {
    return this.select(`m.chat_id = @chat AND m.created_sequence > @seq ORDER BY m.created_sequence`, {
      chat: chatId,
      seq: sequence,
      viewer,
    });
  }

  /** Older messages edited after the sequence. */
  editedAfter(chatId: string, sequence: number, viewer: string): StoredMessage[] {
    return this.select(
      // The last term names the edit index's rows (implied by the two before it).
      `m.chat_id = @chat AND m.created_sequence <= @seq AND m.edited_sequence > @seq
         AND m.edited_sequence > m.created_sequence ORDER BY m.edited_sequence`,
      { chat: chatId, seq: sequence, viewer },
    );
  }

  /** Older messages whose status or readers changed after the sequence. */
  statusChangedAfter(chatId: string, sequence: number, viewer: string): StoredMessage[] {
    return this.select(
      // The last term names the status index's rows (implied by the two before it).
      `m.chat_id = @chat AND m.created_sequence <= @seq AND m.status_sequence > @seq
         AND m.status_sequence > m.created_sequence ORDER BY m.status_sequence`,
      { chat: chatId, seq: sequence, viewer },
    );
  }

  /** Up to `size` messages below the sequence, oldest first, and whether older ones remain. */
  page(
    chatId: string,
    beforeSequence: number,
    size: number,
    viewer: string,
  ): { messages: StoredMessage[]; hasMore: boolean } {
    const rows = this.select(
      `m.chat_id = @chat AND m.created_sequence < @seq ORDER BY m.created_sequence DESC LIMIT @limit`,
      { chat: chatId, seq: beforeSequence, viewer, limit: size + 1 },
    );
    return { messages: rows.slice(0, size).reverse(), hasMore: rows.length > size };
  }

  private select(where: string, params: Record<string, string | number | null>): StoredMessage[] {
    return this.db
      .prepare<[Record<string, string | number | null>], MessageRow>(`${SELECT} WHERE ${where}`)
      .all(params)
      .map(fromRow);
  }

  private mustGet(id: string, viewer: string | null): StoredMessage {
    const message = this.get(id, viewer);
    if (message === null) throw new Error(`No message ${id}`);
    return message;
  }
}
