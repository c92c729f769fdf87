/*
 * Checks ChatStore and MessageStore against a real in-memory database, with most of the attention
 * on the per-chat counter that numbers messages, edits and reads alike. Tests write through the
 * stores, then compare the returned values with a later read, a direct SQL query or the query
 * plan. The stores are rebuilt for each test, so sequences begin at 1 and row counts are absolute.
 * Several tests run their writes inside an open transaction, because `insertOnce` then takes a
 * different path, without a transaction of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser, normalizeEmail } from '../auth/users';
import { openAppStore } from '../schema';
import { GroupCommit } from '../store/group_commit';
import type { Store } from '../store/store';
import { planOf, recordPrepared } from '../testing/query_plans';
import { ChatStore } from './chat_store';
import { MessageStore, type NewMessage } from './message_store';

let store: Store;
let chats: ChatStore;
let messages: MessageStore;

/**
 * Username and email both derive from `name`, so within one test each user gets a different name.
 */
function user(name: string): string {
  return createUser(store.db, {
    email: normalizeEmail(`${name}@example.test`),
    username: name,
    passwordHash: 'x',
  }).id;
}

/**
 * Builds a plain message that tests vary by spreading other fields over it. Without `nowMs` the
 * key is left out and the store uses the clock.
 */
function text(chatId: string, senderId: string, content: string, nowMs?: number): NewMessage {
  return {
    chatId,
    senderId,
    recipientId: null,
    content,
    messageType: 'TEXT',
    attachments: [],
    parentMessageId: null,
    clientId: null,
    silent: false,
    ...(nowMs === undefined ? {} : { nowMs }),
  };
}

beforeEach(() => {
  store = openAppStore(':memory:');
  chats = new ChatStore(store.db);
  messages = new MessageStore(store.db, chats);
});

afterEach(() => store.close());

describe('ChatStore', () => {
  it('keeps one personal chat per pair, whoever starts it', () => {
    const [a, b] = [user('a'), user('b')];
    const first = chats.findOrCreatePersonal(a, b);
    const again = chats.findOrCreatePersonal(b, a);
    expect(first.created).toBe(true);
    expect(again).toEqual({ chat: first.chat, created: false });
    expect(first.chat).toMatchObject({ type: 'PERSONAL', user1_id: a, user2_id: b });
    expect(chats.memberIds(first.chat.id).sort()).toEqual([a, b].sort());
  });

  it('makes groups with a GC id, the owner as OWNER and each member once', () => {
    const [o, m] = [user('o'), user('m')];
    // `m` is listed twice and the owner is listed as a member too, yet two rows are expected, with
    // `o` keeping the OWNER role.
    const group = chats.createGroup({ ownerId: o, name: 'G', memberIds: [m, m, o] });
    expect(group.id).toMatch(/^GC[0-9a-f]{32}$/);
    expect(chats.members(group.id).map((x) => [x.user_id, x.role])).toEqual([
      [o, 'OWNER'],
      [m, 'MEMBER'],
    ]);
  });
});

describe('MessageStore', () => {
  it.each([
    ['a personal text', false, null],
    ['a group photo reply with a client id', true, 'client-1'],
  ])('answers %s from its own values exactly as a read-back would', (_, group, clientId) => {
    const [a, b] = [user('a'), user('b')];
    const chatId = group
      ? chats.createGroup({ ownerId: a, name: 'G', memberIds: [b] }).id
      : chats.findOrCreatePersonal(a, b).chat.id;
    const { message, repeated } = messages.insertOnce({
      ...text(chatId, a, 'hi', 1_000),
      recipientId: group ? null : b,
      attachments: group ? ['p.jpg'] : [],
      messageType: group ? 'PHOTO' : 'TEXT',
      parentMessageId: group ? 'm0' : null,
      clientId,
      silent: group,
    });
    expect(repeated).toBe(false);
    // `insertRow` builds its answer by hand while `get` goes through the joined SELECT and
    // `fromRow`. A column whose stored default differs from the hand-built value shows up here.
    expect(message).toEqual(messages.get(message.id, a));
  });

  it('a repeated (sender, client id) stores nothing and answers the stored copy; another sender may reuse it', () => {
    const [a, b] = [user('a'), user('b')];
    const chatId = chats.findOrCreatePersonal(a, b).chat.id;
    const first = messages.insertOnce({ ...text(chatId, a, 'one'), clientId: 'c' });
    // The content differs on purpose: the pair of sender and client id decides, so the stored
    // 'one' comes back and the new text is dropped.
    const again = messages.insertOnce({ ...text(chatId, a, 'changed?'), clientId: 'c' });
    const other = messages.insertOnce({ ...text(chatId, b, 'one'), clientId: 'c' });
    expect(again).toEqual({ message: first.message, repeated: true });
    expect(other.repeated).toBe(false);
    // The first send took 1, the repeat took no number, and b's message with the same client id
    // took 2.
    expect(messages.latest(chatId, null)?.createdSequence).toBe(2);
  });

  it('numbers each chat from 1 on its own, edits and reads taking the next number', () => {
    const [a, b, c] = [user('a'), user('b'), user('c')];
    const ab = chats.findOrCreatePersonal(a, b).chat.id;
    const ac = chats.findOrCreatePersonal(a, c).chat.id;
    const m1 = messages.insert(text(ab, a, 'one'));
    expect(messages.insert(text(ac, a, 'other chat')).createdSequence).toBe(1);
    const edited = messages.edit(m1.id, 'one*');
    const [read] = messages.markRead(ab, b, [m1.id]);
    const m2 = messages.insert(text(ab, a, 'two'));
    expect([m1.createdSequence, edited.editedSequence, read?.statusSequence, m2.createdSequence]).toEqual([
      1, 2, 3, 4,
    ]);
    expect(chats.get(ab)?.last_sequence).toBe(4);
  });

  it.each([
    ['one by one', false],
    ['all in one group-commit batch', true],
  ])('numbers, counts and moves cursors the same when the writes run %s', async (_, batched) => {
    const [a, b] = [user('a'), user('b')];
    const chatId = chats.findOrCreatePersonal(a, b).chat.id;
    // Edits and reads go through stores of their own, as other destinations' writes do.
    const others = new MessageStore(store.db, new ChatStore(store.db));
    // Expected numbers: a0 is 1, b0 is 2, a1 to a40 are 3 to 42, the edit takes 43, the read 44,
    // the bare `nextSequence` 45, a41 to a80 are 46 to 85, and b1 is 86. The three numbers in the
    // middle are taken through other store objects, so a counter that `chats` merely remembered
    // from its own last insert would hand out 43 again.
    const script = () => {
      const first = messages.insert(text(chatId, a, 'a0'));
      messages.insert(text(chatId, b, 'b0'));
      for (let i = 1; i <= 40; i++) messages.insert(text(chatId, a, `a${i}`));
      others.edit(first.id, 'a0*');
      others.markRead(chatId, b, [first.id]);
      new ChatStore(store.db).nextSequence(chatId, Date.now());
      for (let i = 41; i <= 80; i++) messages.insert(text(chatId, a, `a${i}`));
      messages.insert(text(chatId, b, 'b1'));
    };
    if (batched) {
      const commits = new GroupCommit(store.db, () => {}, {
        delayMs: 0,
        maxBatchMs: 60_000,
        maxHeldFrames: 1e9,
      });
      await new Promise<void>((resolve) => {
        commits.schedule(script);
        // Confirms that the script ran in a batch that is still open; otherwise this case would
        // only repeat the unbatched one.
        commits.schedule(() => expect(commits.openBatch).toBe(1));
        // `setImmediate` lets the running callback finish before the test goes on to its checks.
        commits.schedule(() => setImmediate(resolve));
      });
    } else {
      script();
    }
    const numbers = store.db
      .prepare('SELECT content, created_sequence AS n FROM messages WHERE chat_id = ? ORDER BY n')
      .all(chatId) as { content: string; n: number }[];
    // 86 numbers minus 43, 44 and 45, which belong to no new message, leave the 83 messages
    // counted below.
    expect(numbers.map((m) => m.n)).toEqual(
      Array.from({ length: 86 }, (_, i) => i + 1).filter((n) => n < 43 || n > 45),
    );
    expect(numbers.at(-1)).toEqual({ content: 'b1', n: 86 });
    expect(chats.get(chatId)).toMatchObject({ last_sequence: 86, message_count: 83 });
    // The comparison `user_id = ?` sorts as 0 or 1, so a's row comes first and b's last. b's
    // cursor ends at 2, not 1, because it stops just below the first unread message, a1 at 3, and
    // so passes b's own b0.
    const cursors = store.db
      .prepare('SELECT user_id, read_through FROM chat_members WHERE chat_id = ? ORDER BY user_id = ?')
      .all(chatId, b) as { user_id: string; read_through: number }[];
    // a's own messages moved a's cursor up to b's unread "b0" (2) and no further; b read "a0" (1).
    expect(cursors.map((c) => c.read_through)).toEqual([1, 2]);
  });

  it('counts a read once per reader, never for the author or a message of another chat', () => {
    const [a, b, c] = [user('a'), user('b'), user('c')];
    const group = chats.createGroup({ ownerId: a, name: 'G', memberIds: [b, c] }).id;
    const elsewhere = chats.findOrCreatePersonal(b, c).chat.id;
    const m = messages.insert(text(group, a, 'hi'));
    const foreign = messages.insert(text(elsewhere, c, 'x'));
    expect(messages.markRead(group, a, [m.id])).toEqual([]);
    // The doubled id is reduced to one before the insert, and the id from the other chat fails the
    // `chat_id` condition. Neither makes the call fail.
    expect(messages.markRead(group, b, [m.id, m.id, foreign.id]).map((x) => x.id)).toEqual([m.id]);
    expect(messages.markRead(group, b, [m.id])).toEqual([]);
    const [byC] = messages.markRead(group, c, [m.id]);
    // A second reader still changes the message, so it is returned again, now counting b and c.
    expect(byC).toMatchObject({ status: 'READ', readCount: 2, readByViewer: true });
    expect(messages.get(foreign.id)?.status).toBe('SENT');
    expect(messages.unreadCount(group, b)).toBe(0);
    expect(messages.unreadCount(group, a)).toBe(0);
    expect(messages.unreadCount(elsewhere, b)).toBe(1);
  });

  it('reads up to a message: earlier unread lines of others, never the event lines, in one number', () => {
    const [a, b] = [user('a'), user('b')];
    const ab = chats.findOrCreatePersonal(a, b).chat.id;
    const created = messages.insertChatCreated(ab);
    const m1 = messages.insert(text(ab, a, '1'));
    const mine = messages.insert(text(ab, b, 'mine'));
    const m2 = messages.insert(text(ab, a, '2'));
    const m3 = messages.insert(text(ab, a, '3'));
    // `markReadSelection` answers null when the range's end is not in this chat; the optional
    // chaining turns that into undefined, distinct from the empty list that means nothing new was
    // read.
    const upTo = (upToMessageId: string, messageIds: string[] = []) =>
      messages.markReadSelection(ab, b, { messageIds, upToMessageId })?.map((m) => [m.id, m.statusSequence]);

    // Five messages are stored, so this is 6. m1 and m2 must share it, since one call takes one
    // number however many messages it reads.
    const sequence = (chats.get(ab)?.last_sequence ?? 0) + 1;
    expect(upTo(m2.id)).toEqual([
      [m1.id, sequence],
      [m2.id, sequence],
    ]);
    // Each stays SENT for its own reason: an event line is left out of ranges, `mine` was written
    // by the reader, and m3 lies above the named message.
    expect([created, mine, m3].map((m) => messages.get(m.id)?.status)).toEqual(['SENT', 'SENT', 'SENT']);
    expect(messages.unreadCount(ab, b)).toBe(1);
    expect(upTo(m2.id)).toEqual([]);
    const foreign = messages.insertChatCreated(chats.findOrCreatePersonal(a, user('c')).chat.id);
    // The range's end is looked up before anything is written, so m3 stays unread although it was
    // listed validly.
    expect(upTo(foreign.id, [m3.id])).toBeUndefined();
    expect(messages.unreadCount(ab, b)).toBe(1);
    // The range up to the event line adds nothing, so m3 is read through the list alone. Its
    // number is `sequence + 1`, which shows that the empty and the refused calls above took none.
    expect(upTo(created.id, [m3.id])).toEqual([[m3.id, sequence + 1]]);
  });

  it('keeps the first read time', () => {
    const [a, b, c] = [user('a'), user('b'), user('c')];
    const group = chats.createGroup({ ownerId: a, name: 'G', memberIds: [b, c] }).id;
    const m = messages.insert(text(group, a, 'hi', 1_000));
    messages.markRead(group, b, [m.id], 2_000);
    messages.markRead(group, c, [m.id], 3_000);
    // c's later read updates the status again, but `COALESCE(read_at, ?)` keeps b's 2000 over
    // 3000.
    expect(messages.get(m.id)?.readAt).toBe(2_000);
  });

  it('inside a batch, a refused message writes nothing and the messages around it keep their numbers', () => {
    const [a, b] = [user('a'), user('b')];
    const ab = chats.findOrCreatePersonal(a, b).chat.id;
    const counts = () => chats.get(ab);
    const outcomes: string[] = [];
    // The group commit runs handlers inside one open transaction, as here.
    store.db.transaction(() => {
      // The unknown chat is refused before any write. The null content fails at the message row
      // itself, after number 2 was worked out but before the counter moved, so 'second' can still
      // take 2.
      const cases: Array<[string, NewMessage]> = [
        ['first', { ...text(ab, a, 'first'), clientId: 'c1' }],
        ['no such chat', text('no-such-chat', a, 'lost')],
        ['no content', { ...text(ab, a, 'x'), content: null as unknown as string }],
        ['second', { ...text(ab, b, 'second'), clientId: 'c2' }],
      ];
      for (const [label, message] of cases) {
        try {
          // The error is caught inside the transaction, so nothing rolls back: a refused message
          // has to leave no trace by itself.
          messages.insertOnce(message);
          outcomes.push(`${label}: stored`);
        } catch {
          outcomes.push(`${label}: refused`);
        }
      }
    })();
    expect(outcomes).toEqual([
      'first: stored',
      'no such chat: refused',
      'no content: refused',
      'second: stored',
    ]);
    const stored = messages.page(ab, Number.MAX_SAFE_INTEGER, 10, a).messages;
    expect(stored.map((m) => [m.content, m.createdSequence])).toEqual([
      ['first', 1],
      ['second', 2],
    ]);
    expect(counts()).toMatchObject({ last_sequence: 2, message_count: 2 });
    // Counts over all chats, so a row left under 'no-such-chat' would show too.
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 2 });
    // The next message, in or out of a batch, takes the next number.
    expect(messages.insert(text(ab, a, 'third')).createdSequence).toBe(3);
  });

  it('a send and its resend read every table by an index, the resend check by the client ids alone', () => {
    const [a, b] = [user('a'), user('b')];
    const ab = chats.findOrCreatePersonal(a, b).chat.id;
    // Recording starts after the users and the chat exist, so their statements are not judged.
    const prepared = recordPrepared(store.db);
    const sent = messages.insertOnce({ ...text(ab, a, 'hi'), clientId: 'c1' });
    const again = messages.insertOnce({ ...text(ab, a, 'hi'), clientId: 'c1' });
    expect([sent.repeated, again.repeated, again.message.id]).toEqual([false, true, sent.message.id]);
    // Copied before `planOf` runs on the same database, so the loop covers just what the two sends
    // prepared.
    const sends = [...prepared];
    for (const sql of sends) {
      const plan = planOf(store.db, sql);
      // A line such as `SCAN messages` fails, while one scanning a parenthesised subquery passes.
      // The second argument prints the SQL and its plan on failure.
      expect(
        plan.filter((line) => /^SCAN (?!\()/.test(line)),
        `${sql}\n${plan.join('\n')}`,
      ).toEqual([]);
    }
    const check = sends.find((sql) => sql.includes('client_id = ?'));
    // COVERING means the table itself is not read, which holds while the check selects nothing but
    // the rowid. Adding another column to it could break this.
    expect(planOf(store.db, check ?? '')).toEqual([
      'SEARCH messages USING COVERING INDEX messages_by_client_id (sender_id=? AND client_id=?)',
    ]);
  });

  it("moves the sender's read cursor past their own messages only once they are more than a few", () => {
    const [a, b] = [user('a'), user('b')];
    const ab = chats.findOrCreatePersonal(a, b).chat.id;
    // NaN for a missing member makes the checks fail, where 0 would pass as a cursor that has not
    // moved.
    const cursor = () => chats.members(ab).find((m) => m.user_id === a)?.read_through ?? Number.NaN;
    const seen: number[] = [];
    store.db.transaction(() => {
      for (let i = 1; i <= 70; i++) {
        messages.insert(text(ab, a, `m${i}`));
        seen.push(cursor());
      }
    })();
    // Still 0 through 32 own messages, then moved to the newest once it trails by more than 32.
    expect(seen.slice(0, 32).every((c) => c === 0)).toBe(true);
    // At sequence 33 the limit is 33 - 32 = 1, and 0 is below it. With no unread message from
    // others, the cursor jumps to the chat's counter, 33. The next move comes at 66, when 33 is
    // below 34.
    expect(seen[32]).toBe(33);
    expect(Math.max(...seen.map((c, i) => i + 1 - c))).toBeLessThanOrEqual(33);
    // The cursor rests at 66 after 70 sends; the last four do not count because a wrote them.
    expect(messages.unreadCount(ab, a)).toBe(0);
    expect(messages.unreadCount(ab, b)).toBe(70);
  });
});
