import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { BatchMemo } from '../store/batch_memo';

/** A chat's counter as a new message reads it (`ChatStore.counterOf`). */
export interface ChatCounter {
  readonly chatId: string;
  readonly row: number;
  readonly lastSequence: number;
  readonly type: ChatType;
  readonly readThrough: number | null;
}

export type ChatType = 'PERSONAL' | 'GROUP';

export type MemberRole = 'OWNER' | 'ADMIN' | 'MEMBER';

/**
 * A chat's counter as the running batch left it, with the read cursors of the members who sent in
 * it. Every write of `last_sequence` goes through a ChatStore, which moves the kept counter with it;
 * every write of a member's cursor drops the kept cursor (`forgetReadThrough`).
 */
interface KeptCounter {
  readonly row: number;
  readonly type: ChatType;
  lastSequence: number;
  readonly readThrough: Map<string, number | null>;
}

/** One memo per database, so that every ChatStore on it sees the counters the others moved. */
const keptCounters = new WeakMap<Database.Database, BatchMemo<KeptCounter | null>>();

function countersOf(db: Database.Database): BatchMemo<KeptCounter | null> {
  let memo = keptCounters.get(db);
  if (memo === undefined) {
    memo = new BatchMemo(db);
    keptCounters.set(db, memo);
  }
  return memo;
}

export interface ChatRow {
  readonly id: string;
  readonly type: ChatType;
  readonly user1_id: string | null;
  readonly user2_id: string | null;
  readonly personal_key: string | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly avatar_url: string | null;
  readonly access_type: string;
  readonly max_members: number;
  readonly settings_json: string | null;
  /** 1 for a channel: a group where only owners and admins post. */
  readonly is_channel: number;
  readonly last_sequence: number;
  /** The messages stored, the server's event lines not counted. */
  readonly message_count: number;
  readonly created_at: number;
  readonly updated_at: number;
}

export interface MemberRow {
  readonly chat_id: string;
  readonly user_id: string;
  readonly role: MemberRole;
  readonly joined_at: number;
  readonly invited_by: string | null;
  /** Every message of others at or below this sequence is read by the member (event lines aside). */
  readonly read_through: number;
}

export interface NewGroup {
  readonly ownerId: string;
  readonly name: string;
  /** Everyone else; the owner is added as OWNER whether listed or not. */
  readonly memberIds: readonly string[];
  readonly description?: string | null;
  readonly avatarUrl?: string | null;
  /** Makes it a channel, with this access type. */
  readonly channel?: { readonly accessType: 'PUBLIC' | 'PRIVATE' };
  readonly nowMs?: number;
}

/** Group ids carry this prefix; the client routes its sends by it. */
export const GROUP_ID_PREFIX = 'GC';

export function isGroupChatId(id: string): boolean {
  return id.startsWith(GROUP_ID_PREFIX);
}

/** The same key whichever of the two starts the chat, so a pair has one personal chat. */
function personalKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** Chats and their members. */
export class ChatStore {
  private readonly counters: BatchMemo<KeptCounter | null>;

  constructor(private readonly db: Database.Database) {
    this.counters = countersOf(db);
  }

  get(id: string): ChatRow | null {
    return this.db.prepare<[string], ChatRow>('SELECT * FROM chats WHERE id = ?').get(id) ?? null;
  }

  isMember(chatId: string, userId: string): boolean {
    return (
      this.db
        .prepare<[string, string], { one: number }>(
          'SELECT 1 AS one FROM chat_members WHERE chat_id = ? AND user_id = ?',
        )
        .get(chatId, userId) !== undefined
    );
  }

  /** Whether the two users are members of at least one chat together. */
  shareAChat(a: string, b: string): boolean {
    return (
      this.db
        .prepare<[string, string], { one: number }>(
          `SELECT 1 AS one FROM chat_members x JOIN chat_members y ON y.chat_id = x.chat_id
           WHERE x.user_id = ? AND y.user_id = ? LIMIT 1`,
        )
        .get(a, b) !== undefined
    );
  }

  /**
   * Those of `candidates` who are members of at least one chat with `user` (as `shareAChat` for each),
   * from one pass over the members of the user's chats: a watch naming every peer of a long list
   * costs that pass, not a join per name.
   */
  coMembersAmong(user: string, candidates: readonly string[]): Set<string> {
    if (candidates.length === 0) return new Set();
    const coMembers = new Set(
      this.db
        .prepare<[string], { user_id: string }>(
          `SELECT DISTINCT y.user_id FROM chat_members x JOIN chat_members y ON y.chat_id = x.chat_id
           WHERE x.user_id = ?`,
        )
        .all(user)
        .map((row) => row.user_id),
    );
    return new Set(candidates.filter((id) => coMembers.has(id)));
  }

  /** The chat, when the user is one of its members; null for an unknown chat or an outsider alike. */
  getForMember(chatId: string, userId: string): ChatRow | null {
    return (
      this.db
        .prepare<[string, string], ChatRow>(
          'SELECT c.* FROM chats c JOIN chat_members m ON m.chat_id = c.id WHERE c.id = ? AND m.user_id = ?',
        )
        .get(chatId, userId) ?? null
    );
  }

  members(chatId: string): MemberRow[] {
    return this.db
      .prepare<[string], MemberRow>('SELECT * FROM chat_members WHERE chat_id = ? ORDER BY joined_at, rowid')
      .all(chatId);
  }

  /** The members of every chat the user belongs to, by chat id, each chat's in `members` order. */
  membersOfChatsOf(userId: string): Map<string, MemberRow[]> {
    const rows = this.db
      .prepare<[string], MemberRow>(
        `SELECT o.* FROM chat_members me JOIN chat_members o ON o.chat_id = me.chat_id
         WHERE me.user_id = ? ORDER BY o.chat_id, o.joined_at, o.rowid`,
      )
      .all(userId);
    const byChat = new Map<string, MemberRow[]>();
    for (const row of rows) {
      const list = byChat.get(row.chat_id);
      if (list === undefined) byChat.set(row.chat_id, [row]);
      else list.push(row);
    }
    return byChat;
  }

  memberIds(chatId: string): string[] {
    return this.members(chatId).map((m) => m.user_id);
  }

  /** Every chat the user belongs to, most recently changed first. */
  chatsOf(userId: string): ChatRow[] {
    return this.db
      .prepare<[string], ChatRow>(
        'SELECT c.* FROM chats c JOIN chat_members m ON m.chat_id = c.id WHERE m.user_id = ? ORDER BY c.updated_at DESC, c.id',
      )
      .all(userId);
  }

  /** The change counter of each chat the user belongs to, by chat id, in one query. */
  countersOf(userId: string): Map<string, number> {
    const rows = this.db
      .prepare<[string], { id: string; last_sequence: number }>(
        'SELECT c.id, c.last_sequence FROM chat_members m JOIN chats c ON c.id = m.chat_id WHERE m.user_id = ?',
      )
      .all(userId);
    return new Map(rows.map((row) => [row.id, row.last_sequence]));
  }

  findPersonal(a: string, b: string): ChatRow | null {
    return (
      this.db
        .prepare<[string], ChatRow>('SELECT * FROM chats WHERE personal_key = ?')
        .get(personalKey(a, b)) ?? null
    );
  }

  /** The pair's personal chat, made on first use with `initiator` as user1. */
  findOrCreatePersonal(
    initiator: string,
    peer: string,
    nowMs: number = Date.now(),
  ): { chat: ChatRow; created: boolean } {
    if (initiator === peer) throw new Error('A personal chat needs two different users');
    return this.db.transaction(() => {
      const existing = this.findPersonal(initiator, peer);
      if (existing) return { chat: existing, created: false };
      const id = randomUUID();
      this.db
        .prepare(
          `INSERT INTO chats (id, type, user1_id, user2_id, personal_key, created_at, updated_at)
           VALUES (?, 'PERSONAL', ?, ?, ?, ?, ?)`,
        )
        .run(id, initiator, peer, personalKey(initiator, peer), nowMs, nowMs);
      this.addMember(id, initiator, 'MEMBER', null, nowMs);
      this.addMember(id, peer, 'MEMBER', null, nowMs);
      return { chat: this.mustGet(id), created: true };
    })();
  }

  createGroup(group: NewGroup): ChatRow {
    const nowMs = group.nowMs ?? Date.now();
    return this.db.transaction(() => {
      const id = `${GROUP_ID_PREFIX}${randomUUID().replace(/-/g, '')}`;
      this.db
        .prepare(
          `INSERT INTO chats (id, type, name, description, avatar_url, access_type, is_channel, created_at, updated_at)
           VALUES (?, 'GROUP', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          group.name,
          group.description ?? null,
          group.avatarUrl ?? null,
          group.channel?.accessType ?? 'PUBLIC',
          group.channel === undefined ? 0 : 1,
          nowMs,
          nowMs,
        );
      this.addMember(id, group.ownerId, 'OWNER', null, nowMs);
      for (const userId of new Set(group.memberIds)) {
        if (userId !== group.ownerId) this.addMember(id, userId, 'MEMBER', group.ownerId, nowMs);
      }
      return this.mustGet(id);
    })();
  }

  addMember(
    chatId: string,
    userId: string,
    role: MemberRole,
    invitedBy: string | null = null,
    nowMs: number = Date.now(),
  ): void {
    this.db
      .prepare(
        'INSERT INTO chat_members (chat_id, user_id, role, joined_at, invited_by) VALUES (?, ?, ?, ?, ?)',
      )
      .run(chatId, userId, role, nowMs, invitedBy);
  }

  /** Takes the chat's next change number; run it inside the transaction of the write it numbers. */
  nextSequence(chatId: string, nowMs: number): number {
    const row = this.db
      .prepare<[number, string], { last_sequence: number }>(
        'UPDATE chats SET last_sequence = last_sequence + 1, updated_at = ? WHERE id = ? RETURNING last_sequence',
      )
      .get(nowMs, chatId);
    if (row === undefined) throw new Error(`No chat ${chatId}`);
    const kept = this.counters.kept(chatId);
    if (kept) kept.lastSequence = row.last_sequence;
    return row.last_sequence;
  }

  /**
   * What numbering a new message needs, in one look-up: the chat's row, counter and type, and
   * `member`'s read cursor (null when they are not one); null for no such chat. In a batch the
   * counter is read once per chat and each member's cursor once: a burst into one chat then runs
   * two statements a message, the insert and the counter's move.
   */
  counterOf(chatId: string, member: string): ChatCounter | null {
    const kept = this.counters.get(
      chatId,
      () => this.readCounter(chatId, member),
      (c) => c !== null,
    );
    if (kept === null) return null;
    let readThrough = kept.readThrough.get(member);
    if (readThrough === undefined) {
      const fresh = this.readCounter(chatId, member);
      if (fresh === null) return null;
      readThrough = fresh.readThrough.get(member) ?? null;
      kept.readThrough.set(member, readThrough);
    }
    return { chatId, row: kept.row, lastSequence: kept.lastSequence, type: kept.type, readThrough };
  }

  private readCounter(chatId: string, member: string): KeptCounter | null {
    const row = this.db
      // Positional values: binding by name costs a look-up per value, on every message sent.
      .prepare<[string, string], Omit<ChatCounter, 'chatId'>>(
        `SELECT c.rowid AS row, c.last_sequence AS lastSequence, c.type,
           (SELECT m.read_through FROM chat_members m WHERE m.chat_id = c.id AND m.user_id = ?) AS readThrough
         FROM chats c WHERE c.id = ?`,
      )
      .get(member, chatId);
    if (row === undefined) return null;
    return {
      row: row.row,
      type: row.type,
      lastSequence: row.lastSequence,
      readThrough: new Map([[member, row.readThrough]]),
    };
  }

  /**
   * Moves the counter to a message just stored under `sequence` (`counterOf`, in the same
   * transaction); `stored` counts it in the message count.
   */
  countMessage(counter: ChatCounter, sequence: number, nowMs: number, stored: boolean): void {
    this.db
      .prepare<[number, number, number, number]>(
        'UPDATE chats SET last_sequence = ?, updated_at = ?, message_count = message_count + ? WHERE rowid = ?',
      )
      .run(sequence, nowMs, stored ? 1 : 0, counter.row);
    const kept = this.counters.kept(counter.chatId);
    if (kept) kept.lastSequence = sequence;
  }

  /** `member`'s read cursor in the chat moved: the kept one, if any, is read again. */
  forgetReadThrough(chatId: string, member: string): void {
    this.counters.kept(chatId)?.readThrough.delete(member);
  }

  /**
   * A chat's id and type, when `userId` is one of its members, with the first other member (the
   * peer of a personal chat), in one query; null for an unknown chat or an outsider alike.
   */
  getForMemberWithPeer(
    chatId: string,
    userId: string,
  ): { id: string; type: ChatType; peer: string | null } | null {
    const row = this.db
      .prepare<[string, string], { id: string; type: ChatType; peer: string | null }>(
        // A personal chat has one other member at most, so its peer needs no sort of the members.
        `SELECT c.id, c.type, CASE c.type
           WHEN 'PERSONAL' THEN (SELECT o.user_id FROM chat_members o
             WHERE o.chat_id = m.chat_id AND o.user_id <> m.user_id LIMIT 1)
           ELSE (SELECT o.user_id FROM chat_members o WHERE o.chat_id = m.chat_id AND o.user_id <> m.user_id
             ORDER BY o.joined_at, o.rowid LIMIT 1) END AS peer
         FROM chat_members m JOIN chats c ON c.id = m.chat_id WHERE m.chat_id = ? AND m.user_id = ?`,
      )
      .get(chatId, userId);
    return row ?? null;
  }

  private mustGet(id: string): ChatRow {
    const chat = this.get(id);
    if (chat === null) throw new Error(`No chat ${id}`);
    return chat;
  }
}
