import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser, normalizeEmail } from '../auth/users';
import { MembershipStore } from '../groups/membership_store';
import { MIGRATIONS, openAppStore } from '../schema';
import { openStore, type Store } from '../store/store';
import { DeletedMessages } from '../sync/deleted_messages';
import { ChatStore } from './chat_store';
import { MessageStore, SYSTEM_SENDER } from './message_store';

// The unread and stored counts read kept values (a read cursor per member, a count per chat); these
// tests hold them to the plain COUNT over every message that they replace.

const UNREAD_BY_COUNTING = `SELECT COUNT(*) AS n FROM messages m WHERE m.chat_id = ? AND m.sender_id <> ?
  AND m.sender_id <> 'system'
  AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = ?)`;
const STORED_BY_COUNTING = "SELECT COUNT(*) AS n FROM messages WHERE chat_id = ? AND sender_id <> 'system'";

function counted(store: Store, chatId: string, userId: string): { unread: number; stored: number } {
  const unread = store.db.prepare<[string, string, string], { n: number }>(UNREAD_BY_COUNTING);
  const stored = store.db.prepare<[string], { n: number }>(STORED_BY_COUNTING);
  return { unread: unread.get(chatId, userId, userId)?.n ?? -1, stored: stored.get(chatId)?.n ?? -1 };
}

function kept(store: Store, chatId: string, userId: string): { unread: number; stored: number } {
  const messages = new MessageStore(store.db, new ChatStore(store.db));
  return { unread: messages.unreadCount(chatId, userId), stored: messages.storedCount(chatId) };
}

/** A small deterministic generator, so a failing walk can be replayed. */
function random(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return (state >>> 8) % n;
  };
}

describe('kept unread and stored counts', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'read-cursor-'));
  });

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('are filled from the data a database already holds', () => {
    const path = join(dir, 'server.db');
    const before = openStore(path, { migrations: MIGRATIONS.filter((m) => m.version <= 20) });
    const db = before.db;
    for (const id of ['a', 'b', 'c']) {
      db.prepare(
        'INSERT INTO users (id, email, username, password_hash, created_at) VALUES (?, ?, ?, ?, 0)',
      ).run(id, `${id}@example.test`, id, 'x');
    }
    db.prepare(
      "INSERT INTO chats (id, type, last_sequence, created_at, updated_at) VALUES ('g', 'GROUP', 9, 0, 0)",
    ).run();
    db.prepare(
      "INSERT INTO chats (id, type, last_sequence, created_at, updated_at) VALUES ('e', 'GROUP', 0, 0, 0)",
    ).run();
    for (const [chat, user] of [
      ['g', 'a'],
      ['g', 'b'],
      ['g', 'c'],
      ['e', 'a'],
    ]) {
      db.prepare('INSERT INTO chat_members (chat_id, user_id, joined_at) VALUES (?, ?, 0)').run(chat, user);
    }
    // A system line, then a b a a c a b a; b read 2 and 5 (5 hidden), c read 2 to 5.
    const senders = [SYSTEM_SENDER, 'a', 'b', 'a', 'a', 'c', 'a', 'b', 'a'];
    senders.forEach((sender, i) => {
      db.prepare(
        `INSERT INTO messages (id, chat_id, sender_id, content, message_type, status, created_sequence, status_sequence, created_at)
         VALUES (?, 'g', ?, 'x', 'TEXT', 'SENT', ?, ?, 0)`,
      ).run(`m${i + 1}`, sender, i + 1, i + 1);
    });
    for (const [message, user, hidden] of [
      ['m2', 'b', 0],
      ['m5', 'b', 1],
      ['m2', 'c', 0],
      ['m3', 'c', 0],
      ['m4', 'c', 0],
      ['m5', 'c', 0],
    ]) {
      db.prepare('INSERT INTO message_reads (message_id, user_id, read_at, hidden) VALUES (?, ?, 0, ?)').run(
        message,
        user,
        hidden,
      );
    }
    const expected = ['a', 'b', 'c'].map((user) => counted(before, 'g', user));
    before.close();

    const after = openAppStore(path);
    expect(['a', 'b', 'c'].map((user) => kept(after, 'g', user))).toEqual(expected);
    expect(expected.map((e) => e.unread)).toEqual([3, 4, 3]);
    const cursors = after.db
      .prepare("SELECT user_id, read_through FROM chat_members WHERE chat_id = 'g' ORDER BY user_id")
      .all();
    expect(cursors).toEqual([
      { user_id: 'a', read_through: 2 },
      { user_id: 'b', read_through: 3 },
      { user_id: 'c', read_through: 6 },
    ]);
    expect(kept(after, 'e', 'a')).toEqual({ unread: 0, stored: 0 });
    after.close();
  });

  it.each([1, 2, 3, 4])('agree with counting every message through a walk of writes (seed %i)', (seed) => {
    const store = openAppStore(':memory:');
    const chats = new ChatStore(store.db);
    const messages = new MessageStore(store.db, chats);
    const deletions = new DeletedMessages(store.db, chats);
    const membership = new MembershipStore(store.db);
    const users = ['a', 'b', 'c', 'd'].map(
      (name) =>
        createUser(store.db, {
          email: normalizeEmail(`${name}@example.test`),
          username: name,
          passwordHash: 'x',
        }).id,
    );
    const [owner, ...others] = users as [string, ...string[]];
    const group = chats.createGroup({ ownerId: owner, name: 'G', memberIds: others }).id;
    const pair = chats.findOrCreatePersonal(owner, others[0] as string).chat.id;
    messages.insertChatCreated(group);
    const pick = random(seed);
    const ids = (chatId: string) =>
      store.db
        .prepare<[string], { id: string }>(
          'SELECT id FROM messages WHERE chat_id = ? ORDER BY created_sequence',
        )
        .all(chatId)
        .map((row) => row.id);
    const anyOf = <T>(list: readonly T[]): T | undefined => list[pick(Math.max(1, list.length))];

    for (let step = 0; step < 400; step++) {
      const chatId = pick(4) === 0 ? pair : group;
      const members = chats.memberIds(chatId);
      const user = anyOf(members) ?? owner;
      const inChat = ids(chatId);
      const action = pick(10);
      if (action < 4) {
        messages.insert({
          chatId,
          senderId: pick(15) === 0 ? SYSTEM_SENDER : user,
          recipientId: null,
          content: `step ${step}`,
          messageType: 'TEXT',
          attachments: [],
          parentMessageId: null,
          clientId: null,
          silent: false,
        });
      } else if (action < 6) {
        const listed = [anyOf(inChat), anyOf(inChat)].filter((id): id is string => id !== undefined);
        messages.markRead(chatId, user, listed, step, pick(4) !== 0);
      } else if (action < 8) {
        const upToMessageId = anyOf(inChat);
        if (upToMessageId !== undefined)
          messages.markReadSelection(chatId, user, { messageIds: [], upToMessageId }, step, pick(4) !== 0);
      } else if (action === 8) {
        const messageId = anyOf(inChat);
        if (messageId !== undefined) deletions.remove([{ messageId, chatId }], step);
      } else if (chatId === group) {
        // Leaving and coming back starts the member's cursor again from the bottom.
        const member = anyOf(others) ?? owner;
        if (members.includes(member)) membership.remove(group, member);
        else chats.addMember(group, member, 'MEMBER', owner, step);
      }
      for (const chat of [group, pair]) {
        for (const reader of users) {
          expect(kept(store, chat, reader), `step ${step}, ${chat === group ? 'group' : 'pair'}`).toEqual(
            counted(store, chat, reader),
          );
        }
      }
    }
    store.close();
  });
});
