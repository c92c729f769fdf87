/*
 * Exercises the message helper against a real in-memory SQLite engine, checking both the rows it
 * leaves behind and the SQL it sends. Each test arranges rows through the helper or the raw
 * connection `t.db`, calls an operation, then reads the result back by either way. Statements sent
 * through the helper are recorded in `t.sent`, while those run on `t.db` directly are not. That
 * record grows during a test, so tests that arrange rows before checking it empty it in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Message } from '../../features/chat/domain/message';
import { DateTime } from '../utils/date_time';
import { BaseDatabaseHelper } from './base_database_helper';
import { type TestDatabase, useFreshTestDatabase } from './database_test_kit';
import { MessageDatabaseHelper, MessageNotFoundError } from './message_database_helper';

let t: TestDatabase;
let helper: MessageDatabaseHelper;

// The kit installs its opener on the base class, not on one instance, so it must finish before a
// helper is used. A second helper built inside a test, such as the one with a fixed clock, then
// reaches the same database.
beforeEach(async () => {
  t = await useFreshTestDatabase();
  helper = new MessageDatabaseHelper();
});

// The opener belongs to the class and would otherwise outlive the test that installed it.
afterEach(async () => {
  await BaseDatabaseHelper.installOpenerForTests(null);
});

/**
 * The spread comes last, so a test's own fields win over the defaults. Messages made without a
 * `timestamp` all share one, so a test about time order has to set it.
 */
function message(id: string, fields: Record<string, unknown> = {}): Message {
  return Message.fromJson({
    messageId: id,
    chatId: 'c1',
    senderId: 'u1',
    content: `text ${id}`,
    timestamp: '2024-03-01T10:00:00.000',
    status: 'SENT',
    ...fields,
  });
}

/** n messages of `chatId`, sequences 1..n, one minute apart in that order. */
function series(chatId: string, n: number): Message[] {
  // Minutes past 59 roll over into hours in `Date.UTC`, so `i` = 199 gives 03:19 and long series
  // still rise steadily. `toISOString` writes a fixed width in UTC, which makes the text order of
  // the TEXT column equal to the time order.
  return Array.from({ length: n }, (_, i) =>
    message(`${chatId}-${i + 1}`, {
      chatId,
      createdSequence: i + 1,
      timestamp: new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString(),
    }),
  );
}

const ids = (messages: readonly Message[]) => messages.map((m) => m.messageId);
const sequences = (messages: readonly Message[]) => messages.map((m) => m.createdSequence);

describe('MessageDatabaseHelper: rows', () => {
  it('reads back every field of a stored message', async () => {
    // The values are picked to strain the row form: nested JSON with an emoji key, Cyrillic text,
    // microseconds in the time, lists, flags of both values and nulls. The created sequence is the
    // largest integer a JavaScript number holds without losing neighbours, so any rounding on the
    // way would show.
    const full = Message.fromJson({
      messageId: 'm1',
      chatId: 'GC1',
      senderId: 'u1',
      content: '{"poll":"да"}',
      timestamp: '2024-03-01T10:00:00.123456Z',
      attachments: ['https://x/a.jpg', 'https://x/b.jpg'],
      messageType: 'PHOTO',
      status: 'DELIVERED',
      parentMessageId: 'm0',
      isEdited: true,
      editedAt: '2024-03-01T10:05:00.000',
      readAt: null,
      deliveredAt: '2024-03-01T10:00:01.000Z',
      recipientId: 'u2',
      createdSequence: 9_007_199_254_740_991,
      editedSequence: 4,
      statusSequence: 5,
      schemaVersion: 2,
      chatType: 'GROUP',
      silent: true,
      mentionedUserIds: ['u3'],
      metadata: { clientId: 'local-1', reactions: { '👍': ['u2'] } },
      deleted: false,
      isReadByMe: true,
      anyRead: true,
      readCount: 3,
      pinned: true,
      pinnedAt: '2024-03-02T00:00:00.000',
      systemType: null,
    });
    await helper.insertMessage(full);
    expect((await helper.getMessage('m1')).toJson()).toEqual(full.toJson());
  });

  it.each([
    ["'; DROP TABLE messages; --"],
    ['He said "hi" and it\'s fine'],
    ['?, ?, ? -- placeholders in text'],
  ])('stores the text %j verbatim', async (text) => {
    // The text serves as id, chat id and content at once, so it passes through the INSERT and also
    // through the WHERE of the read that follows.
    await helper.insertMessage(message(text, { content: text, chatId: text }));
    const [stored] = await helper.getMessages(text);
    expect(stored?.messageId).toBe(text);
    expect(stored?.content).toBe(text);
    // Had the text been spliced into the SQL, the DROP case could have removed the table, so its
    // entry in the schema catalogue is checked too.
    expect(await t.db.query("SELECT name FROM sqlite_master WHERE name = 'messages'")).toHaveLength(1);
  });

  it('insertMessage replaces a stored message; insertMessagesBatch keeps it', async () => {
    await helper.insertMessage(message('m1', { content: 'first' }));
    // The conflict on `m1` drops just that row; it neither fails the transaction nor stops `m2`
    // from being stored.
    await helper.insertMessagesBatch([message('m1', { content: 'from batch' }), message('m2')]);
    expect((await helper.getMessage('m1')).content).toBe('first');
    expect((await helper.getMessage('m2')).content).toBe('text m2');
    await helper.insertMessage(message('m1', { content: 'replaced' }));
    expect((await helper.getMessage('m1')).content).toBe('replaced');
  });

  it('insertMessagesBatch sends one transaction of inserts, in list order', async () => {
    await helper.insertMessagesBatch([message('b'), message('a')]);
    // The first 16 characters are exactly the words INSERT OR IGNORE, and the first bound value is
    // the id because `messageId` leads `messageColumns`.
    expect(t.sent.map((s) => [s.sql.slice(0, 16), s.params[0]])).toEqual([
      ['INSERT OR IGNORE', 'b'],
      ['INSERT OR IGNORE', 'a'],
    ]);
  });

  it('getMessage of an id that is not stored fails', async () => {
    await expect(helper.getMessage('nope')).rejects.toBeInstanceOf(MessageNotFoundError);
  });
});

describe('MessageDatabaseHelper: queries', () => {
  it('getMessages gives the chat oldest first, and only that chat', async () => {
    // Inserting in reverse means that insertion order cannot pass for the sorted result.
    await helper.insertMessagesBatch([...series('c1', 3).reverse(), ...series('c2', 2)]);
    expect(ids(await helper.getMessages('c1'))).toEqual(['c1-1', 'c1-2', 'c1-3']);
  });

  it('getMessagesWithLimit on 45 messages gives the 30 newest, newest first', async () => {
    await helper.insertMessagesBatch([...series('c1', 45), ...series('c2', 5)]);
    const newest = await helper.getMessagesWithLimit('c1');
    // Counts from 45 down to 16. The query sorts by timestamp, yet sequences can be compared
    // because `series` raises both together.
    expect(sequences(newest)).toEqual(Array.from({ length: 30 }, (_, i) => 45 - i));
  });

  it('getMessagesBefore(chat, 100) over sequences 1..200 gives 99 down to 50', async () => {
    await helper.insertMessagesBatch([...series('c1', 200), ...series('c2', 120)]);
    const page = await helper.getMessagesBefore('c1', 100);
    // The bound is exclusive: 100 itself is left out, and 50 rows starting at 99 end at 50.
    expect(sequences(page)).toEqual(Array.from({ length: 50 }, (_, i) => 99 - i));
    // `c2` also holds sequences 50 to 99, so a query without the chat condition would mix its rows
    // into this page.
    expect(page.every((m) => m.chatId === 'c1')).toBe(true);
    expect(sequences(await helper.getMessagesBefore('c1', 3))).toEqual([2, 1]);
  });

  it('getPendingMessages gives the PENDING messages of every chat, oldest first', async () => {
    // `p2` is stored before `p1` but is a minute later, so the sort has to reorder them. The
    // `lower` row stays out because SQLite compares text with `=` case-sensitively by default.
    await helper.insertMessagesBatch([
      message('p2', { chatId: 'c2', status: 'PENDING', timestamp: '2024-03-01T10:02:00.000' }),
      message('s1', { status: 'SENT', timestamp: '2024-03-01T09:00:00.000' }),
      message('f1', { status: 'FAILED', timestamp: '2024-03-01T09:00:00.000' }),
      message('p1', { chatId: 'c1', status: 'PENDING', timestamp: '2024-03-01T10:01:00.000' }),
      message('lower', { status: 'pending' }),
    ]);
    expect(ids(await helper.getPendingMessages())).toEqual(['p1', 'p2']);
  });

  it.each([
    [
      'getMessagesWithLimit',
      'SELECT * FROM messages WHERE chatId = ? ORDER BY timestamp DESC LIMIT ?',
      'idx_messages_chat_timestamp',
    ],
    [
      'getMessagesBefore',
      'SELECT * FROM messages WHERE chatId = ? AND createdSequence < ? ORDER BY createdSequence DESC LIMIT ?',
      'idx_messages_chat_sequence',
    ],
    [
      'getPendingMessages',
      'SELECT * FROM messages WHERE status = ? ORDER BY timestamp ASC',
      'idx_messages_status_timestamp',
    ],
  ])('%s reads through its index without sorting', async (operation, sql, index) => {
    await helper.insertMessagesBatch(series('c1', 3));
    // Splitting on the question mark yields one part more than there are marks; dropping the first
    // leaves one value per placeholder, so three marks give [1, 1, 1]. The values hardly matter,
    // as the statement is only explained, not run.
    const params = sql
      .split('?')
      .slice(1)
      .map(() => 1);
    const plan = (await t.db.query(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => String(r.detail));
    expect(plan.join(' | '), operation).toContain(index);
    // SQLite reports a temporary B-tree when it has to sort rows itself; its absence shows that
    // the index already delivers them in order.
    expect(plan.join(' | ')).not.toMatch(/TEMP B-TREE/);
    // The helper really sends this statement.
    t.sent.length = 0;
    if (operation === 'getMessagesWithLimit') await helper.getMessagesWithLimit('c1');
    if (operation === 'getMessagesBefore') await helper.getMessagesBefore('c1', 5);
    if (operation === 'getPendingMessages') await helper.getPendingMessages();
    expect(t.sent.map((s) => s.sql)).toEqual([sql]);
  });
});

describe('MessageDatabaseHelper: updates', () => {
  it('updateMessage with isEdited true stores 1 although the message says false; no row, no change', async () => {
    const m = message('m1', { isEdited: false });
    await helper.insertMessage(m);
    // The copy still carries `isEdited` false, so the stored 1 can only come from the option,
    // which overwrites the row's flag before the values are bound.
    await helper.updateMessage(m.copyWith({ content: 'new' }), { isEdited: true });
    expect(await t.db.query('SELECT content, isEdited FROM messages')).toEqual([
      { content: 'new', isEdited: 1 },
    ]);
    // An UPDATE that matches no id changes nothing, so unlike `insertMessage` this call must not
    // create a row.
    await helper.updateMessage(message('ghost'));
    expect(await t.db.query('SELECT messageId FROM messages')).toEqual([{ messageId: 'm1' }]);
  });

  it('updateMessage without the flag keeps the message own flag', async () => {
    await helper.insertMessage(message('m1', { isEdited: true }));
    await helper.updateMessage(message('m1', { isEdited: true, content: 'x' }));
    expect(await t.db.query('SELECT isEdited FROM messages')).toEqual([{ isEdited: 1 }]);
  });

  it('updateMessageStatus marks READ; the batch writes each word and skips unknown ids', async () => {
    await helper.insertMessagesBatch([message('a'), message('b'), message('c')]);
    await helper.updateMessageStatus('a');
    await helper.updateMessageStatusesBatch(
      new Map([
        ['b', 'DELIVERED'],
        ['c', 'READ'],
        ['ghost', 'READ'],
      ]),
    );
    expect(await t.db.query('SELECT messageId, status FROM messages ORDER BY messageId')).toEqual([
      { messageId: 'a', status: 'READ' },
      { messageId: 'b', status: 'DELIVERED' },
      { messageId: 'c', status: 'READ' },
    ]);
  });

  it('the status batch is one statement per status word, split only beyond the bound-value limit', async () => {
    await helper.insertMessagesBatch([message('a'), message('b'), message('c')]);
    const statuses = new Map<string, string>([['a', 'READ']]);
    for (let i = 0; i < 40_000; i++) statuses.set(`ghost${i}`, 'READ');
    statuses.set('b', 'DELIVERED');
    statuses.set('c', 'READ');
    const statements = MessageDatabaseHelper.statusStatements(statuses);
    // READ gathers `a`, 40,000 ghosts and `c`, 40,002 ids. SQLite's default limit is 32,766 bound
    // values and the status word takes one, so the first slice holds 32,765 ids; the other 7,237
    // plus the word make 7,238. Groups follow the first appearance of their word, which puts
    // DELIVERED last.
    expect(statements.map((s) => [s.params?.[0], s.params?.length])).toEqual([
      ['READ', 32766],
      ['READ', 7238],
      ['DELIVERED', 2],
    ]);
    // `c` was added to the map last and so falls into the second READ slice; its new status proves
    // that slice runs too.
    await helper.updateMessageStatusesBatch(statuses);
    expect(await t.db.query('SELECT messageId, status FROM messages ORDER BY messageId')).toEqual([
      { messageId: 'a', status: 'READ' },
      { messageId: 'b', status: 'DELIVERED' },
      { messageId: 'c', status: 'READ' },
    ]);
  });

  it('read states are one statement per distinct state; a message named twice takes its last one', async () => {
    await helper.insertMessagesBatch([
      message('a'),
      message('b'),
      message('c', { readAt: '2024-03-01T09:00:00.000Z', isReadByMe: true }),
    ]);
    const readAt = DateTime.utc(2024, 5, 1);
    const state = (messageId: string, isReadByMe: boolean, readCount: number) => ({
      messageId,
      isReadByMe,
      anyRead: readCount > 0,
      readCount,
    });
    const statements = MessageDatabaseHelper.readStateStatements(
      [
        state('a', false, 1),
        state('b', true, 1),
        state('c', false, 2),
        state('a', true, 1),
        state('x', true, 1),
      ],
      readAt,
    );
    // The later state of `a` replaces its first, so `a`, `b` and `x` share one state (read, any
    // read, count 1) and `c` forms the other. Keeping both states of `a` would have made a third
    // group. `x` is not stored and adds no row.
    expect(statements).toHaveLength(2);
    await t.db.transaction(statements);
    expect(
      await t.db.query(
        'SELECT messageId, isReadByMe, anyRead, readCount, readAt FROM messages ORDER BY messageId',
      ),
    ).toEqual([
      { messageId: 'a', isReadByMe: 1, anyRead: 1, readCount: 1, readAt: readAt.toIsoString() },
      { messageId: 'b', isReadByMe: 1, anyRead: 1, readCount: 1, readAt: readAt.toIsoString() },
      // Not read by the user: the stored time stays.
      { messageId: 'c', isReadByMe: 0, anyRead: 1, readCount: 2, readAt: '2024-03-01T09:00:00.000Z' },
    ]);
  });

  it('updateMessageContent sets the text, the edited flag and the local edit time', async () => {
    // The clock counts in microseconds, hence the factor 1000 here and the division in the last
    // check.
    const clock = () => Date.UTC(2024, 4, 6, 7, 8, 9, 10) * 1000;
    await new MessageDatabaseHelper(clock).insertMessage(message('m1'));
    await new MessageDatabaseHelper(clock).updateMessageContent('m1', 'правка');
    const [row] = await t.db.query('SELECT content, isEdited, editedAt FROM messages');
    expect(row?.content).toBe('правка');
    expect(row?.isEdited).toBe(1);
    // Local time: no zone suffix, and the same instant as the clock.
    expect(row?.editedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // JavaScript reads a date-time text without a zone as local time, so this comparison holds in
    // whatever time zone the tests run.
    expect(new Date(String(row?.editedAt)).getTime()).toBe(clock() / 1000);
  });
});

describe('MessageDatabaseHelper: deletes', () => {
  it('deleteMessagesByIds: none for an empty list, one statement with a placeholder per id', async () => {
    await helper.insertMessagesBatch([message('a'), message('b'), message('c'), message('d')]);
    t.sent.length = 0;
    await helper.deleteMessagesByIds([]);
    expect(t.sent).toEqual([]);
    // The hostile id must appear among the values and never in the SQL text; as plain data it
    // matches no row, which is why `b` survives.
    await helper.deleteMessagesByIds(['a', "b'); DELETE FROM messages; --", 'c']);
    expect(t.sent).toEqual([
      {
        sql: 'DELETE FROM messages WHERE messageId IN (?,?,?)',
        params: ['a', "b'); DELETE FROM messages; --", 'c'],
      },
    ]);
    expect(ids(await helper.getMessages('c1'))).toEqual(['b', 'd']);
  });

  it('deleteMessagesByIds removes every id of a list beyond the bound-value limit', async () => {
    // One recursive statement on the raw connection creates `m0` to `m39999`, far cheaper than
    // building 40,000 messages; the columns it does not name take no value.
    await t.db.execute(
      "WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 39999) INSERT INTO messages (messageId, chatId) SELECT 'm' || i, 'c1' FROM n",
    );
    await helper.insertMessage(message('keep'));
    // 40,000 ids exceed what one statement can bind, so this takes the path that sends several
    // slices in one transaction.
    await helper.deleteMessagesByIds(Array.from({ length: 40_000 }, (_, i) => `m${i}`));
    expect(await t.db.query('SELECT messageId FROM messages')).toEqual([{ messageId: 'keep' }]);
  });

  it('deleteMessage and deleteMessagesByChatId remove only their rows', async () => {
    await helper.insertMessagesBatch([...series('c1', 3), ...series('c2', 2)]);
    await helper.deleteMessage('c1-2');
    expect(ids(await helper.getMessages('c1'))).toEqual(['c1-1', 'c1-3']);
    await helper.deleteMessagesByChatId('c2');
    expect(await helper.getMessages('c2')).toEqual([]);
    expect(await helper.getMessages('c1')).toHaveLength(2);
  });
});

describe('MessageDatabaseHelper: unread count', () => {
  it('counts SENT and DELIVERED messages of others not read by the user, in that chat only', async () => {
    await helper.insertMessagesBatch([
      message('sent', { senderId: 'peer' }),
      message('delivered', { senderId: 'peer', status: 'DELIVERED' }),
      message('read', { senderId: 'peer', status: 'READ' }),
      message('pending', { senderId: 'peer', status: 'PENDING' }),
      message('lower-case', { senderId: 'peer', status: 'sent' }),
      message('mine', { senderId: 'me' }),
      message('seen', { senderId: 'peer', isReadByMe: true }),
      message('elsewhere', { senderId: 'peer', chatId: 'c2' }),
      message('chat-created', { senderId: 'system', messageType: 'SYSTEM' }),
    ]);
    // Only `sent` and `delivered` count. Three rows fall out by status (`read`, `pending`,
    // `lower-case`), `mine` by its sender, `seen` by its read flag and `elsewhere` by its chat.
    // `chat-created` has the default status SENT and is excluded solely because its sender is
    // `system`.
    expect(await helper.countUnread('c1', 'me')).toBe(2);
  });
});
