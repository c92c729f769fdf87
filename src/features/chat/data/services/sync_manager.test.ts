/*
 * Drives `SyncManager` against a fresh test database, with the socket, HTTP, preferences, clock
 * and pauses replaced by scripted fakes. A typical test stores chats and messages, scripts the
 * server's reply, runs a sync and compares the stored rows, the published chat list and the
 * requests sent. The manager reads its surroundings through closures over the variables declared
 * here, so a test can set `realtime` to null or move `nowMs` and the same manager follows. Flag
 * changes, log lines and pauses are collected in arrays in the order they happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseDatabaseHelper } from '../../../../core/data_base_helper/base_database_helper';
import { ChatDatabaseHelper } from '../../../../core/data_base_helper/chat_database_helper';
import { useFreshTestDatabase } from '../../../../core/data_base_helper/database_test_kit';
import { MessageDatabaseHelper } from '../../../../core/data_base_helper/message_database_helper';
import { ValueNotifier } from '../../../../core/utils/notifier';
import { FakeHttpClient } from '../../../../platform/http';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import { Chat } from '../../../main/domain/entities/chat';
import { Message } from '../../domain/message';
import { BASE, restOver, ScriptedRealtime } from './service_test_kit';
import { HISTORY_STORE_BATCH, normalizeChatType, SyncManager, type SyncOpenChat } from './sync_manager';

/**
 * Unread counts depend on the sender: messages from `PEER` can count as unread, those from `ME` do
 * not.
 */
const ME = 'me';
const PEER = 'peer';
/**
 * A fixed instant, so read times and the recorded sync time can be compared exactly.
 */
const NOW_MS = Date.UTC(2025, 0, 10, 12, 0, 0);

let http: FakeHttpClient;
/**
 * Null stands for a socket that is down, which sends the manager to HTTP.
 */
let realtime: ScriptedRealtime | null;
let prefs: PreferenceStore;
let chatList: { chatsNotifier: ValueNotifier<readonly Chat[]>; isSyncingNotifier: ValueNotifier<boolean> };
let syncingSeen: boolean[];
let debug: string[];
let pauses: number[];
let nowMs: number;
let sync: SyncManager;
/**
 * Both helpers are shared by the tests, while the database beneath them is renewed before each
 * one.
 */
const chats = new ChatDatabaseHelper();
const messages = new MessageDatabaseHelper();

/**
 * The cursor of 10 matters below: a result with `serverSequence` 10 says that the chat has not
 * moved, and 11 moves it by one. `fields` is spread last, so it overrides the defaults.
 */
function chat(id: string, fields: Record<string, unknown> = {}): Chat {
  return Chat.fromJson({
    id,
    type: 'PERSONAL',
    otherUserId: PEER,
    lastSequence: 10,
    unreadCount: 0,
    ...fields,
  });
}

/**
 * By default a peer's message in 'c1' that is not read, so storing one adds 1 to a recount.
 * Calling `toJson` on the result gives the form the server replies use.
 */
function message(id: string, fields: Record<string, unknown> = {}): Message {
  return Message.fromJson({
    messageId: id,
    chatId: 'c1',
    senderId: PEER,
    content: `text ${id}`,
    timestamp: '2025-01-01T10:00:00.000Z',
    messageType: 'TEXT',
    status: 'SENT',
    createdSequence: 1,
    ...fields,
  });
}

beforeEach(async () => {
  await useFreshTestDatabase();
  http = new FakeHttpClient();
  realtime = new ScriptedRealtime();
  prefs = new PreferenceStore(new MemoryPreferenceBackend());
  // The session record from which the manager learns the user id; the last test of the file breaks
  // it.
  await prefs.setString('cached_user', JSON.stringify({ id: ME, token: 't', refreshToken: 'r' }));
  chatList = {
    chatsNotifier: new ValueNotifier<readonly Chat[]>([]),
    isSyncingNotifier: new ValueNotifier(false),
  };
  syncingSeen = [];
  // Notes each change of the flag, so a run that starts and ends leaves `[true, false]`, whether
  // it succeeds or fails.
  chatList.isSyncingNotifier.addListener(() => syncingSeen.push(chatList.isSyncingNotifier.value));
  debug = [];
  pauses = [];
  nowMs = NOW_MS;
  sync = new SyncManager({
    chatList: () => chatList,
    openPreferences: async () => prefs,
    // A function, so setting `realtime` later in a test takes effect on this manager.
    realtime: () => realtime,
    rest: restOver(http),
    now: () => nowMs,
    // The factor turns milliseconds into microseconds; both clocks move together with `nowMs`.
    clock: () => nowMs * 1000,
    // Records the wait and returns at once, so the gap between history pages costs no real time.
    pause: async (ms) => {
      pauses.push(ms);
    },
    debug: (line) => debug.push(line),
  });
});

afterEach(() => BaseDatabaseHelper.installOpenerForTests(null));

/**
 * Scripts the same reply for whatever the socket is asked next. It does nothing when the socket is
 * null; tests of HTTP script `http` instead.
 */
function answerDelta(results: unknown[]): void {
  if (realtime) realtime.answer = async () => ({ results });
}

describe('delta apply', () => {
  it('stores new messages, edits, deletions, statuses and reads, moves the cursor, recounts and republishes', async () => {
    await chats.insertChat(chat('c1'));
    // 'other' is not in the database or in the delta, so its published entry has to keep its place
    // and its count.
    chatList.chatsNotifier.value = [chat('other'), chat('c1')];
    await messages.insertMessagesBatch([
      message('kept', { content: 'old' }),
      message('gone'),
      message('delivered'),
      message('read-me'),
      message('mine', { senderId: ME }),
    ]);
    // 'kept' comes back as new although it is stored, and must remain one row. Its edits apply in
    // order, so sequence 14 leaves 'second'. The edit of 'unknown' and the read of 'missing' find
    // no row and are passed over without stopping the rest.
    answerDelta([
      {
        chatId: 'c1',
        serverSequence: 25,
        newMessages: [message('new1', { createdSequence: 11 }).toJson(), message('kept').toJson()],
        editedMessages: [
          { messageId: 'kept', newContent: 'first', editedAt: '2025-01-02T10:00:00.000Z', sequence: 12 },
          { messageId: 'unknown', newContent: 'x', editedAt: '2025-01-02T10:00:00.000Z', sequence: 13 },
          { messageId: 'kept', newContent: 'second', editedAt: '2025-01-03T10:00:00.000Z', sequence: 14 },
        ],
        deletedMessageIds: ['gone'],
        statusUpdates: [
          { messageId: 'delivered', newStatus: 'READ' },
          { messageId: 'delivered', newStatus: 'DELIVERED' },
        ],
        readUpdates: [
          { messageId: 'missing', isReadByMe: true },
          { messageId: 'read-me', isReadByMe: true, anyRead: true, readCount: 1 },
        ],
      },
    ]);

    await sync.syncChatsWithServer(ME);

    const stored = new Map((await messages.getMessages('c1')).map((m) => [m.messageId, m]));
    expect([...stored.keys()].sort()).toEqual(['delivered', 'kept', 'mine', 'new1', 'read-me']);
    expect(stored.get('kept')).toMatchObject({ content: 'second', isEdited: true, editedSequence: 14 });
    // The later update in the list wins, even though it steps back from READ to DELIVERED.
    expect(stored.get('delivered')?.status).toBe('DELIVERED');
    expect(stored.get('read-me')).toMatchObject({ isReadByMe: true, anyRead: true, readCount: 1 });
    // The read update carries no time of its own, so `readAt` comes from the manager's `now`.
    expect(stored.get('read-me')?.readAt?.millisecondsSinceEpoch).toBe(NOW_MS);
    // Unread: kept, delivered, new1 (read-me is read by me, mine is my own).
    const row = await chats.getChatById('c1');
    // The cursor is the result's `serverSequence` of 25, not 14, the highest sequence among its
    // entries.
    expect([row?.lastSequence, row?.unreadCount]).toEqual([25, 3]);
    expect(chatList.chatsNotifier.value.map((c) => [c.id, c.unreadCount])).toEqual([
      ['other', 0],
      ['c1', 3],
    ]);
    expect(syncingSeen).toEqual([true, false]);
    // The request carries the cursor as it stood before the apply, 10 and not 25.
    expect(realtime?.requests[0]).toEqual({
      destination: '/app/sync/delta',
      body: { chats: [{ chatId: 'c1', chatType: 'PERSONAL', lastSequence: 10 }] },
    });
    expect(prefs.getInt(`last_chat_sync_timestamp_${ME}`)).toBe(NOW_MS);
  });

  it('skips a chat that is not stored and applies nothing of it', async () => {
    // Without a chat row there is no cursor to send or move, so the request lists no chats and the
    // message in this reply must not be stored.
    answerDelta([
      { chatId: 'nope', serverSequence: 5, newMessages: [message('n', { chatId: 'nope' }).toJson()] },
    ]);
    await sync.syncChatsWithServer(ME);
    expect(await messages.getMessages('nope')).toEqual([]);
    expect(realtime?.requests[0]?.body).toEqual({ chats: [] });
  });

  it('stops at a malformed result: earlier ones stay, later ones wait, the time is not recorded', async () => {
    await chats.insertChat(chat('c1'));
    await chats.insertChat(chat('c2'));
    // The sequence '31' is a string and makes the second result malformed. The first has already
    // moved c1 to 30; the third, which would move it to 99, is not reached.
    answerDelta([
      { chatId: 'c1', serverSequence: 30 },
      { chatId: 'c2', serverSequence: '31' },
      { chatId: 'c1', serverSequence: 99 },
    ]);
    await sync.syncChatsWithServer(ME);
    expect((await chats.getChatById('c1'))?.lastSequence).toBe(30);
    expect((await chats.getChatById('c2'))?.lastSequence).toBe(10);
    // Without a recorded time the failed run does not pass for a finished one.
    expect(prefs.getInt(`last_chat_sync_timestamp_${ME}`)).toBeNull();
    expect(debug.filter((l) => l.includes('failed'))).toHaveLength(2);
    // The flag falls back to false after a failure too, so the list is not left showing a sync.
    expect(syncingSeen).toEqual([true, false]);
  });

  it('recounts each chat of a delta right after its own result, a chat named twice once per result', async () => {
    for (const id of ['c1', 'c2', 'c3']) await chats.insertChat(chat(id));
    chatList.chatsNotifier.value = [chat('c1'), chat('c2'), chat('c3')];
    // One unread row to begin with: 'a-old'. 'a-read' is read by me and 'b-mine' is my own.
    await messages.insertMessagesBatch([
      message('a-old', { chatId: 'c1' }),
      message('a-read', { chatId: 'c1', isReadByMe: true }),
      message('b-mine', { chatId: 'c2', senderId: ME }),
    ]);
    const fresh = (id: string, chatId: string, status = 'SENT') => message(id, { chatId, status }).toJson();
    // The first result gives c1 'a-old' and 'a-new', so 2 unread, as the PENDING message does not
    // count. The two results for c2 add one unread message each, which takes it to 1 and then 2.
    // c3 stays at its cursor of 10.
    answerDelta([
      {
        chatId: 'c1',
        serverSequence: 20,
        newMessages: [fresh('a-new', 'c1'), fresh('a-pending', 'c1', 'PENDING')],
      },
      // Reads a message of c1 after c1 was recounted: c1 keeps the count it had after its own result.
      {
        chatId: 'c2',
        serverSequence: 21,
        newMessages: [fresh('b-new', 'c2', 'DELIVERED')],
        statusUpdates: [{ messageId: 'a-old', newStatus: 'READ' }],
      },
      { chatId: 'c3', serverSequence: 10 },
      { chatId: 'c2', serverSequence: 23, newMessages: [fresh('b-new2', 'c2')] },
    ]);
    await sync.syncChatsWithServer(ME);
    const rows = await Promise.all(['c1', 'c2', 'c3'].map((id) => chats.getChatById(id)));
    expect(rows.map((row) => [row?.lastSequence, row?.unreadCount])).toEqual([
      [20, 2],
      [23, 2],
      [10, 0],
    ]);
    // Counting the rows now gives 1 for c1, because 'a-old' became READ during c2's result. The 2
    // in the chat row is the count taken at c1's own turn.
    expect(await Promise.all(['c1', 'c2', 'c3'].map((id) => messages.countUnread(id, ME)))).toEqual([
      1, 2, 0,
    ]);
    // c3 brought nothing and stays as published.
    expect(chatList.chatsNotifier.value.map((c) => [c.id, c.lastSequence, c.unreadCount])).toEqual([
      ['c1', 20, 2],
      ['c2', 23, 2],
      ['c3', 10, 0],
    ]);
  });

  // The device holds only the newest of the peer's messages; the list says the server counts 3 unread.
  it.each([
    ['a new message and its delivery', {}, 3],
    ['a read by me', { readUpdates: [{ messageId: 'new', isReadByMe: true }] }, 0],
    ['a message read by the peer side', { statusUpdates: [{ messageId: 'new', newStatus: 'READ' }] }, 0],
    ['a deletion', { deletedMessageIds: ['older'] }, 1],
    [
      'my read of an older message, which the listed count already holds',
      { readUpdates: [{ messageId: 'older-unstored', isReadByMe: true }] },
      3,
    ],
    [
      'the peer reading my own messages the device never stored',
      { statusUpdates: [{ messageId: 'mine-unstored', newStatus: 'READ' }] },
      3,
    ],
  ])('over a partly stored history, %s gives the listed count %i', async (_, extra, expected) => {
    // The row and the published entry both say 3, while the table holds no message at all before
    // the delta.
    await chats.insertChat(chat('c1', { unreadCount: 3 }));
    chatList.chatsNotifier.value = [chat('c1', { unreadCount: 3 })];
    // Counting stored rows would give 1, as 'new' is the one message stored; the cases expecting 3
    // show the listed count being kept. Reading 'new' gives 0 and a deletion gives 1, which are
    // the counts of the stored rows. `extra` is spread last, so a case's `statusUpdates` replaces
    // the DELIVERED one.
    answerDelta([
      {
        chatId: 'c1',
        serverSequence: 11,
        newMessages: [message('new', { createdSequence: 11 }).toJson()],
        statusUpdates: [{ messageId: 'new', newStatus: 'DELIVERED' }],
        ...extra,
      },
    ]);
    await sync.syncChatsWithServer(ME);
    expect(chatList.chatsNotifier.value.map((c) => [c.id, c.lastSequence, c.unreadCount])).toEqual([
      ['c1', 11, expected],
    ]);
  });

  it('stops at a result the database refuses: earlier results stay, later ones wait', async () => {
    for (const id of ['c1', 'c2', 'c3']) await chats.insertChat(chat(id));
    chatList.chatsNotifier.value = [chat('c1'), chat('c2'), chat('c3')];
    const db = await messages.database;
    // The trigger makes the database itself reject this one row, so the failure arises while
    // storing a well-formed reply and not while reading it.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON messages WHEN NEW.messageId = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // c1 goes in whole. c2 fails on 'boom', so its cursor must not reach 31 either; otherwise the
    // next delta would skip the lost message. c3 is sound but comes after the failure.
    answerDelta([
      { chatId: 'c1', serverSequence: 30, newMessages: [message('ok1', { chatId: 'c1' }).toJson()] },
      { chatId: 'c2', serverSequence: 31, newMessages: [message('boom', { chatId: 'c2' }).toJson()] },
      { chatId: 'c3', serverSequence: 32, newMessages: [message('ok3', { chatId: 'c3' }).toJson()] },
    ]);
    await sync.syncChatsWithServer(ME);
    const rows = await Promise.all(['c1', 'c2', 'c3'].map((id) => chats.getChatById(id)));
    expect(rows.map((row) => [row?.lastSequence, row?.unreadCount])).toEqual([
      [30, 1],
      [10, 0],
      [10, 0],
    ]);
    expect((await messages.getMessages('c3')).map((m) => m.messageId)).toEqual([]);
    // The published list follows the rows: c1 shows its new message, the other two stay as they
    // were.
    expect(chatList.chatsNotifier.value.map((c) => [c.id, c.lastSequence, c.unreadCount])).toEqual([
      ['c1', 30, 1],
      ['c2', 10, 0],
      ['c3', 10, 0],
    ]);
    // The run as a whole counts as failed although c1 was applied.
    expect(prefs.getInt(`last_chat_sync_timestamp_${ME}`)).toBeNull();
    expect(debug.filter((l) => l.includes('failed'))).toHaveLength(2);
  });

  it('a delta moving 300 chats reads the stored chats once and writes them all in one transaction', async () => {
    const ids = Array.from({ length: 300 }, (_, i) => `c${i}`);
    // Opens the database again to get hold of its request log.
    const t = await useFreshTestDatabase();
    for (const id of ids) await chats.insertChat(chat(id));
    // Seeding was logged as well; emptying the log leaves what the sync itself asks for.
    t.requests.length = 0;
    // Sequence 11 is one above the stored 10, so each of the 300 chats has a cursor and a message
    // to write.
    answerDelta(
      ids.map((id, i) => ({
        chatId: id,
        serverSequence: 11,
        newMessages: [message(`m${i}`, { chatId: id, createdSequence: 11 }).toJson()],
      })),
    );
    await sync.syncChatsWithServer(ME);
    // The cursors read for the request, the rows read for the apply, then one commit.
    expect(t.requests).toEqual(['query', 'query', 'transaction']);
    // The last chat of the 300 is checked, to show that the single commit reached the end of the
    // list.
    expect((await chats.getChatById('c299'))?.lastSequence).toBe(11);
    expect(await messages.getMessages('c299')).toHaveLength(1);
  });

  it('reads, statuses and edits of many messages go into one transaction with no read per message; unmoved chats write nothing', async () => {
    const t = await useFreshTestDatabase();
    const ids = Array.from({ length: 300 }, (_, i) => `c${i}`);
    // The counts of 2 do not match the message table, so a needless recount of an unmoved chat
    // would show up as a changed number.
    await chats.insertChatsWithRelatedData(ids.map((id) => chat(id, { unreadCount: 2 })));
    chatList.chatsNotifier.value = ids.map((id) => chat(id, { unreadCount: 2 }));
    const stored = Array.from({ length: 200 }, (_, i) =>
      message(`m${i}`, { chatId: 'c0', createdSequence: i + 1 }),
    );
    await messages.insertMessagesBatch(stored);
    // The two logs have different grain: `requests` holds whole queries and transactions, `sent`
    // the single statements whose SQL is examined below.
    t.requests.length = 0;
    t.sent.length = 0;
    // c0 alone moves, from 10 to 12, with 200 status updates, 201 reads and two edits of one
    // message. The other 299 results repeat the stored cursor of 10 and carry nothing.
    answerDelta([
      {
        chatId: 'c0',
        serverSequence: 12,
        statusUpdates: stored.map((m) => ({ messageId: m.messageId, newStatus: 'READ' })),
        readUpdates: [
          ...stored.map((m) => ({ messageId: m.messageId, isReadByMe: true, anyRead: true, readCount: 1 })),
          { messageId: 'not-stored', isReadByMe: true },
        ],
        editedMessages: [
          { messageId: 'm7', newContent: 'first', editedAt: '2025-01-02T10:00:00.000Z', sequence: 11 },
          { messageId: 'm7', newContent: 'second', editedAt: '2025-01-03T10:00:00.000Z', sequence: 12 },
        ],
      },
      ...ids.slice(1).map((id) => ({ chatId: id, serverSequence: 10 })),
    ]);
    await sync.syncChatsWithServer(ME);

    // The cursors read for the request, the rows read for the apply, the chat's stored unread count
    // (its reads are of older messages), then one commit.
    expect(t.requests).toEqual(['query', 'query', 'query', 'transaction']);
    // Two read states occur: 200 messages share the full one, while 'not-stored' brings
    // `isReadByMe` alone. That is why two such statements are expected further down, and not 201.
    const writes = t.sent.filter((s) => /^\s*UPDATE/.test(s.sql));
    expect(writes.filter((s) => s.sql.includes('UPDATE chats'))).toHaveLength(1);
    expect(writes.filter((s) => s.sql.includes('SET status'))).toHaveLength(1);
    // One statement per distinct read state, however many messages share it.
    expect(writes.filter((s) => s.sql.includes('SET isReadByMe'))).toHaveLength(2);
    const after = await messages.getMessages('c0');
    expect(after.every((m) => m.status === 'READ' && m.isReadByMe && m.anyRead && m.readCount === 1)).toBe(
      true,
    );
    expect(after.map((m) => m.readAt?.millisecondsSinceEpoch)).toEqual(after.map(() => NOW_MS));
    expect(after.find((m) => m.messageId === 'm7')).toMatchObject({
      content: 'second',
      isEdited: true,
      editedSequence: 12,
    });
    // The neighbour of the edited message shows that the edit stayed with its own row.
    expect(after.find((m) => m.messageId === 'm8')).toMatchObject({ content: 'text m8', isEdited: false });
    // The unmoved chats keep their rows and their published counts.
    expect((await chats.getChatById('c1'))?.unreadCount).toBe(2);
    // c0 falls from 2 to 0 because its stored messages are now all read; c1 keeps its listed 2.
    expect(
      chatList.chatsNotifier.value.slice(0, 2).map((c) => [c.id, c.lastSequence, c.unreadCount]),
    ).toEqual([
      ['c0', 12, 0],
      ['c1', 10, 2],
    ]);
  });

  it('a delta in which no chat moved writes nothing', async () => {
    const t = await useFreshTestDatabase();
    for (const id of ['c1', 'c2']) await chats.insertChat(chat(id));
    t.requests.length = 0;
    // Both sequences equal the stored cursors and no changes come with them, so there is nothing
    // to commit.
    answerDelta([
      { chatId: 'c1', serverSequence: 10 },
      { chatId: 'c2', serverSequence: 10 },
    ]);
    await sync.syncChatsWithServer(ME);
    expect(t.requests).toEqual(['query', 'query']);
    // The time is recorded even so: a run that finds no news is still a successful run.
    expect(prefs.getInt(`last_chat_sync_timestamp_${ME}`)).toBe(NOW_MS);
  });

  it('a reply without results applies nothing but still counts as a run', async () => {
    answerDelta([]);
    // Replaces the reply just scripted with one that lacks `results` altogether, which is read as
    // an empty list and not as malformed.
    if (realtime) realtime.answer = async () => ({});
    await sync.syncChatsWithServer(ME);
    expect(syncingSeen).toEqual([true, false]);
    expect(prefs.getInt(`last_chat_sync_timestamp_${ME}`)).toBe(NOW_MS);
  });
});

describe('too far behind and history', () => {
  it('pages history below the server sequence, 500 ms apart, and leaves the cursor and unread count', async () => {
    // The type is stored as 'Group' but goes out as 'GROUP', and the unread count of 4 has no
    // message rows behind it.
    await chats.insertChat(chat('c1', { type: 'Group', unreadCount: 4 }));
    const asked: unknown[] = [];
    if (realtime)
      realtime.answer = async (destination, body) => {
        // `tooFarBehind` turns the sync to paging, which starts from the server's sequence: 500
        // becomes the first `beforeSequence`.
        if (destination === '/app/sync/delta')
          return { results: [{ chatId: 'c1', serverSequence: 500, tooFarBehind: true }] };
        asked.push(body);
        const before = body.beforeSequence as number;
        // Names the message after the page it came with: the page below 500 holds 'm500', whose
        // sequence is 499.
        const page = [message(`m${before}`, { createdSequence: before - 1 }).toJson()];
        // The next page starts at 120 because the server says so, not at 499, the sequence of the
        // oldest message received.
        if (before === 500)
          return { results: [{ chatId: 'c1', messages: page, hasMore: true, nextBeforeSequence: 120 }] };
        // Says `hasMore` but names no next sequence, so the paging has nowhere to go on from and
        // must end here.
        return { results: [{ chatId: 'c1', messages: page, hasMore: true }] };
      };
    await sync.syncChatsWithServer(ME);
    expect(asked).toEqual([
      { chatId: 'c1', chatType: 'GROUP', beforeSequence: 500, pageSize: 20 },
      { chatId: 'c1', chatType: 'GROUP', beforeSequence: 120, pageSize: 20 },
    ]);
    // One wait lies between the two pages; none follows the last.
    expect(pauses).toEqual([500]);
    expect((await messages.getMessages('c1')).map((m) => m.messageId).sort()).toEqual(['m120', 'm500']);
    const row = await chats.getChatById('c1');
    // Both stay as they were, because filling in history tells nothing about how far the chat's
    // changes have been applied.
    expect([row?.lastSequence, row?.unreadCount]).toEqual([10, 4]);
  });

  it('fetches the history of a chat that is not stored as a personal chat', async () => {
    if (realtime)
      realtime.answer = async (destination) =>
        destination === '/app/sync/delta'
          ? { results: [{ chatId: 'x', serverSequence: 9, tooFarBehind: true }] }
          : { results: [{ chatId: 'x', messages: [message('h', { chatId: 'x' }).toJson()] }] };
    // Unlike a delta result, the history of an unknown chat is stored without a chat row. With no
    // row to give a type, the request falls back to PERSONAL.
    await sync.syncChatsWithServer(ME);
    expect(realtime?.requests[1]?.body).toMatchObject({ chatType: 'PERSONAL' });
    expect((await messages.getMessages('x')).map((m) => m.messageId)).toEqual(['h']);
  });

  it('goes over HTTP in the wrapped form when the socket is down', async () => {
    realtime = null;
    http.on('POST', `${BASE}/chats/v3/history-sync`, { json: { results: [] } });
    await sync.syncChatHistory('c9', 77);
    // Over HTTP the chat goes inside a `chats` list with a `globalLimit` beside it, whereas the
    // socket takes the same four fields bare.
    expect(JSON.parse(String(http.requests[0]?.body))).toEqual({
      chats: [{ chatId: 'c9', chatType: 'PERSONAL', beforeSequence: 77, pageSize: 20 }],
      globalLimit: 20,
    });
  });
});

describe('storing a chat history in the background', () => {
  // Has to equal the page size the manager asks for, since the scripted server works out page
  // numbers from it.
  const PAGE = 20;
  /** A table that counts its history transactions and fails the ones whose number is in `failing`. */
  class CountingTable extends MessageDatabaseHelper {
    readonly batches: number[] = [];
    failing = new Set<number>();
    override async insertMessagesBatch(page: readonly Message[]): Promise<void> {
      // `push` returns the new length, so `index` counts from 0. The size is noted before the
      // failure check, so a refused store still shows in `batches`.
      const index = this.batches.push(page.length) - 1;
      // Thrown before the real insert, so a failing batch leaves no rows behind.
      if (this.failing.has(index)) throw new Error(`store ${index} failed`);
      await super.insertMessagesBatch(page);
    }
  }
  let table: CountingTable;
  let paging: SyncManager;
  /** Answers `pages` pages of 20 below sequence 1000 (each message once), then fails at `failAt`. */
  function serveHistory(
    pages: number,
    failAt: number | null = null,
    failure: 'lost' | 'malformed' = 'lost',
  ): void {
    if (realtime)
      realtime.answer = async (_destination, body) => {
        const before = body.beforeSequence as number;
        // Page numbers come from the sequence asked for: 1000 gives 0, 980 gives 1, 940 gives 3.
        const index = (1000 - before) / PAGE;
        // A lost connection rejects the request, while a malformed one resolves with text where
        // the list of messages belongs.
        if (index === failAt && failure === 'lost') throw new Error('connection lost');
        if (index === failAt) return { results: [{ chatId: 'c1', messages: 'broken' }] };
        // The sequences just below the requested one: for 1000 these are 980 to 999, so
        // neighbouring pages neither overlap nor leave a gap.
        const sequences = Array.from({ length: PAGE }, (_, i) => before - PAGE + i);
        // The last page says false and leaves out the next sequence, which ends the paging.
        const hasMore = index + 1 < pages;
        const result = {
          chatId: 'c1',
          messages: sequences.map((n) => message(`m${n}`, { createdSequence: n }).toJson()),
          hasMore,
          ...(hasMore ? { nextBeforeSequence: before - PAGE } : {}),
        };
        return { results: [result] };
      };
    realtime = realtime ?? null;
  }
  const storedIds = async () => (await messages.getMessages('c1')).map((m) => m.messageId).sort();
  // Three pages give m940 to m999. Both lists are sorted as text, so they compare equal whatever
  // order the table returns.
  const expectedIds = (pages: number) =>
    Array.from({ length: pages * PAGE }, (_, i) => `m${1000 - pages * PAGE + i}`).sort();

  beforeEach(() => {
    table = new CountingTable();
    // A manager of its own, so its stores go through the counting table while checks read the same
    // database through `messages`.
    paging = new SyncManager({
      chatList: () => chatList,
      openPreferences: async () => prefs,
      realtime: () => realtime,
      rest: restOver(http),
      messageDatabaseHelper: table,
      pause: async () => {},
      debug: (line) => debug.push(line),
    });
  });

  it('stores the pages a batch at a time and the rest at the end: every message once, none lost', async () => {
    // Two and a half batches, rounded up to whole pages, so that a remainder is left over. With a
    // batch of 100 this would be 13 pages, stored as 100, 100 and 60.
    const pages = Math.ceil((HISTORY_STORE_BATCH * 2.5) / PAGE);
    serveHistory(pages);
    await paging.syncChatHistory('c1', 1000);
    expect(table.batches).toEqual([
      HISTORY_STORE_BATCH,
      HISTORY_STORE_BATCH,
      pages * PAGE - 2 * HISTORY_STORE_BATCH,
    ]);
    expect(await storedIds()).toEqual(expectedIds(pages));
  });

  it.each([
    ['the socket and HTTP failing', 'lost', 'history-sync c1: HTTP 404'],
    ['a malformed reply', 'malformed', 'history-sync c1 failed: '],
  ] as const)('after %s stores every page fetched before it', async (_, failure, line) => {
    // Page 3 fails, counted from 0, so pages 0, 1 and 2 have arrived by then.
    serveHistory(10, 3, failure);
    await paging.syncChatHistory('c1', 1000);
    // The 60 messages already fetched go in as one store even though the paging ended in an error.
    expect(table.batches).toEqual([3 * PAGE]);
    expect(await storedIds()).toEqual(expectedIds(3));
    // The 404 shows that the lost socket led to a try over HTTP, where no answer is scripted; the
    // malformed reply is logged as a failure.
    expect(debug.some((l) => l.includes(line))).toBe(true);
  });

  it('a failed store ends the paging, so the table keeps no gap', async () => {
    // Three full batches are on offer. Pages run from new to old, so storing the third after
    // losing the second would leave a hole in the middle.
    const pages = Math.ceil((HISTORY_STORE_BATCH * 3) / PAGE);
    serveHistory(pages);
    // Index 1 is the second store.
    table.failing = new Set([1]);
    await paging.syncChatHistory('c1', 1000);
    expect(table.batches).toEqual([HISTORY_STORE_BATCH, HISTORY_STORE_BATCH]);
    expect(await storedIds()).toEqual(expectedIds(HISTORY_STORE_BATCH / PAGE));
    // The requests cover two batches of pages, so fetching stops with the failed store as well.
    expect(realtime?.requests).toHaveLength((2 * HISTORY_STORE_BATCH) / PAGE);
  });

  it('older pages for the screen that come while a store runs go in together', async () => {
    // Replaced as soon as the promise below is made; calling it lets the first store go on.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Bound before the method is overwritten on the next lines, so the override can still reach
    // the counting insert.
    const slow = table.insertMessagesBatch.bind(table);
    const calls: number[] = [];
    table.insertMessagesBatch = async (page) => {
      calls.push(page.length);
      // Holds back the first store alone, noted in `calls` but not yet in the table's `batches`.
      if (calls.length === 1) await held;
      await slow(page);
    };
    if (realtime)
      realtime.answer = async (_d, body) => {
        const before = body.beforeSequence as number;
        return {
          results: [
            {
              chatId: 'c1',
              messages: [message(`m${before - 1}`, { createdSequence: before - 1 }).toJson()],
              hasMore: true,
            },
          ],
        };
      };
    // These calls return although the first store is still held, so a page load does not wait for
    // the write.
    for (const before of [100, 99, 98, 97]) await paging.syncHistoryPage('c1', before);
    // Three more pages have arrived, yet no second store has begun: stores do not overlap.
    expect(calls).toEqual([1]);
    release();
    // After the release the three waiting messages go in as one batch and not as three.
    await vi.waitFor(() => expect(table.batches).toEqual([1, 3]));
    expect(calls).toEqual([1, 3]);
    expect(await storedIds()).toEqual(['m96', 'm97', 'm98', 'm99']);
  });
});

describe('one page of history', () => {
  // Numbers the messages from 1 in the order given.
  const page = (ids: string[]) => ids.map((id, i) => message(id, { createdSequence: i + 1 }).toJson());

  it('fetches one page over the socket without storing it, and one over HTTP when the socket fails', async () => {
    if (realtime)
      realtime.answer = async () => ({
        results: [{ chatId: 'GC1', messages: page(['a', 'b']), hasMore: true }],
      });
    const first = await sync.fetchHistoryPage('GC1', 0, 50);
    expect(first.messages.map((m) => m.messageId)).toEqual(['a', 'b']);
    expect(first.hasMore).toBe(true);
    // Neither 'GC1' nor 'c1' has a row in this test, so GROUP here and PERSONAL below are drawn
    // from the ids. The caller's page size of 50 is passed on.
    expect(realtime?.requests[0]?.body).toEqual({
      chatId: 'GC1',
      chatType: 'GROUP',
      beforeSequence: 0,
      pageSize: 50,
    });
    // Fetching leaves storing to the caller.
    expect(await messages.getMessages('GC1')).toEqual([]);
    if (realtime) realtime.answer = async () => Promise.reject(new Error('no reply'));
    http.on('POST', `${BASE}/chats/v3/history-sync`, {
      json: { results: [{ chatId: 'c1', messages: page(['x']) }] },
    });
    const second = await sync.fetchHistoryPage('c1', 40, 50);
    // The HTTP reply has no `hasMore`, which reads as false.
    expect([second.messages.map((m) => m.messageId), second.hasMore]).toEqual([['x'], false]);
    expect(JSON.parse(String(http.requests[0]?.body))).toEqual({
      chats: [{ chatId: 'c1', chatType: 'PERSONAL', beforeSequence: 40, pageSize: 50 }],
      globalLimit: 50,
    });
  });

  it('fails when the server refuses, and an older page for the screen is stored once, with no follow-up', async () => {
    realtime = null;
    http.on('POST', `${BASE}/chats/v3/history-sync`, { status: 500, body: 'x' });
    // The failure reaches the caller here, in contrast to the syncs above, which log it and
    // resolve.
    await expect(sync.fetchHistoryPage('c1', 0, 50)).rejects.toThrow();
    http.on('POST', `${BASE}/chats/v3/history-sync`, {
      json: { results: [{ chatId: 'c1', messages: page(['a']), hasMore: true, nextBeforeSequence: 1 }] },
    });
    // The reply offers a further page below 1, but this call loads a single page, so the offer is
    // not followed and no pause is recorded.
    await sync.syncHistoryPage('c1', 30);
    expect((await messages.getMessages('c1')).map((m) => m.messageId)).toEqual(['a']);
    expect(pauses).toEqual([]);
  });
});

describe('the open chat', () => {
  // Read afresh through `openChat`, so a test can switch the open chat by changing
  // `currentChatId`.
  let open: SyncOpenChat & { currentChatId: string | null };
  /** What the screen was handed; like the chat page, it marks each new message read in the table at once. */
  let shown: string[];

  beforeEach(async () => {
    shown = [];
    open = {
      currentChatId: 'c1',
      onMessageReceived: (m) => {
        shown.push(m.messageId);
        // Not awaited, and it works as a probe: if the screen were told before the commit, the
        // update would find no row and the message would stay SENT.
        void messages.updateMessageStatusesBatch(new Map([[m.messageId, 'READ']]));
      },
      onMessageEdited: (messageId, content, editedAt) =>
        shown.push(`edited ${messageId}: ${content} ${editedAt}`),
      onMessageDeleted: (chatId, messageId) => shown.push(`deleted ${chatId}/${messageId}`),
    };
    // Takes the place of the manager from the outer setup, which was built without an open chat.
    sync = new SyncManager({
      chatList: () => chatList,
      openPreferences: async () => prefs,
      realtime: () => realtime,
      rest: restOver(http),
      pause: async () => {},
      debug: (line) => debug.push(line),
      openChat: () => open,
    });
    await chats.insertChat(chat('c1'));
    await chats.insertChat(chat('c2'));
  });

  /** The statuses of the stored messages by id, once the screen's marks have run. */
  async function storedStatuses(chatId: string): Promise<Record<string, string>> {
    // A timer turn lets the screen's marks finish, as nothing else waits for them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return Object.fromEntries((await messages.getMessages(chatId)).map((m) => [m.messageId, m.status]));
  }

  const EDITED_AT = '2025-01-02T10:00:00.000Z';

  // Columns: the open chat, what its screen is told, then the statuses stored for c1 and for c2.
  // READ appears on the new messages of the open chat and nowhere else.
  it.each([
    [
      'c1',
      ['a', 'b', `edited kept: исправлено ${EDITED_AT}`, 'deleted c1/gone'],
      { a: 'READ', b: 'READ', kept: 'SENT' },
      { z: 'SENT' },
    ],
    ['c2', ['z'], { a: 'SENT', b: 'SENT', kept: 'SENT' }, { z: 'READ' }],
    [null, [], { a: 'SENT', b: 'SENT', kept: 'SENT' }, { z: 'SENT' }],
  ])(
    "with %s open, a delta hands that chat's new, edited and deleted messages to its screen once stored",
    async (current, expected, first, second) => {
      open.currentChatId = current;
      // Both rows belong to c1 and exist beforehand. 'kept' is edited but not handed over as new,
      // so it stays SENT in all cases.
      await messages.insertMessagesBatch([message('kept'), message('gone')]);
      answerDelta([
        {
          chatId: 'c1',
          serverSequence: 12,
          newMessages: [message('a').toJson(), message('b').toJson()],
          editedMessages: [
            { messageId: 'kept', newContent: 'исправлено', editedAt: EDITED_AT, sequence: 12 },
          ],
          deletedMessageIds: ['gone'],
        },
        { chatId: 'c2', serverSequence: 12, newMessages: [message('z', { chatId: 'c2' }).toJson()] },
      ]);
      await sync.syncChatsWithServer(ME);
      // The screen's read marks found the rows: they were committed before it was told.
      expect([await storedStatuses('c1'), await storedStatuses('c2')]).toEqual([first, second]);
      // The order counts too: new messages first, then edits, then deletions.
      expect(shown).toEqual(expected);
    },
  );

  it('a chat too far behind hands the history pages above its old cursor, and an older-page load nothing', async () => {
    if (realtime)
      realtime.answer = async (destination, body) => {
        if (destination === '/app/sync/delta')
          return { results: [{ chatId: 'c1', serverSequence: 300, tooFarBehind: true }] };
        // The cursor is 10: one page straddles it, the next lies below it.
        return body.beforeSequence === 300
          ? {
              results: [
                {
                  chatId: 'c1',
                  messages: [9, 11, 12].map((n) => message(`m${n}`, { createdSequence: n }).toJson()),
                  hasMore: true,
                  nextBeforeSequence: 9,
                },
              ],
            }
          : { results: [{ chatId: 'c1', messages: [message('m8', { createdSequence: 8 }).toJson()] }] };
      };
    await sync.syncChatsWithServer(ME);
    // With the old cursor at 10, m11 and m12 are news to the screen. m9, from the same page, and
    // m8 are stored without being shown.
    expect(await storedStatuses('c1')).toEqual({ m8: 'SENT', m9: 'SENT', m11: 'READ', m12: 'READ' });
    expect(shown).toEqual(['m11', 'm12']);
    // The same pages come again through the older-history call, which has no old cursor to compare
    // with and so reports none of them as new.
    await sync.syncChatHistory('c1', 300);
    await storedStatuses('c1');
    expect(shown).toEqual(['m11', 'm12']);
  });
});

describe('when and how a delta runs', () => {
  it('without the socket runs at most once per 30 s, over HTTP', async () => {
    realtime = null;
    http.on('POST', `${BASE}/chats/v3/delta-sync`, { json: { results: [] } });
    await sync.syncChatsWithServer(ME);
    // 10 s after the first run is inside the 30 s limit, so this call ends without a request.
    nowMs += 10_000;
    await sync.syncChatsWithServer(ME);
    expect(http.requests).toHaveLength(1);
    // Makes 31 s in total since the first run, just past the limit.
    nowMs += 21_000;
    await sync.syncChatsWithServer(ME);
    expect(http.requests).toHaveLength(2);
  });

  it('with the socket runs every time, one at a time: a call during a run waits and sends nothing', async () => {
    let release: () => void = () => {};
    if (realtime)
      realtime.answer = () =>
        new Promise((resolve) => {
          release = () => resolve({ results: [] });
        });
    const first = sync.syncChatsWithServer(ME);
    // Starts before the first run has sent its request, so that run's answer is recent enough for
    // this caller too, even under another user id.
    const second = sync.syncChatsWithServer('someone-else');
    // `release` does nothing until the request exists, so the test polls for it before letting the
    // reply go.
    while ((realtime?.requests.length ?? 0) === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    release();
    await Promise.all([first, second]);
    expect(realtime?.requests).toHaveLength(1);
    answerDelta([]);
    // `nowMs` has not moved, so this second request shows that the 30 s limit does not hold while
    // the socket is up.
    await sync.syncChatsWithServer(ME);
    expect(realtime?.requests).toHaveLength(2);
  });

  it('a call after a run has asked the server gets one more run after it, shared by every such call', async () => {
    // One entry for each request, so the two runs can be answered separately.
    const releases: Array<() => void> = [];
    if (realtime)
      realtime.answer = () =>
        new Promise((resolve) => {
          releases.push(() => resolve({ results: [] }));
        });
    const asked = async (n: number) => {
      while ((realtime?.requests.length ?? 0) < n) await new Promise((resolve) => setTimeout(resolve, 1));
    };
    const first = sync.syncChatsWithServer(ME);
    // The turning point: once the request is out, its answer may miss changes that a later caller
    // needs.
    await asked(1);
    // As after a reconnect: the running delta's answer may be older than the connection.
    let lateDone = false;
    // Two late calls, to show that they share a single follow-up run.
    const late = Promise.all([sync.syncChatsWithServer(ME), sync.syncChatsWithServer(ME)]).then(() => {
      lateDone = true;
    });
    releases[0]?.();
    await first;
    // Ends on whichever comes first, the second request or the late calls finishing, so a missing
    // follow-up fails the next check instead of hanging.
    await Promise.race([late, asked(2)]);
    // The second request is out but unanswered, and the late calls are still waiting for it.
    expect([realtime?.requests.length, lateDone]).toEqual([2, false]);
    releases[1]?.();
    await late;
    // Still 2: the second late caller did not start a third run.
    expect(realtime?.requests).toHaveLength(2);
  });

  it('falls back to HTTP after a failed socket request; a status other than 200 records nothing', async () => {
    if (realtime)
      realtime.answer = async () => {
        throw new Error('no reply within 10 s');
      };
    http.on('POST', `${BASE}/chats/v3/delta-sync`, { status: 500, body: 'boom' });
    await sync.syncChatsWithServer(ME);
    // Two lines in this order: the socket's failure comes first and leads to HTTP, whose status is
    // then reported with its body. The call itself resolves.
    expect(debug).toEqual([
      '[SyncManager] /app/sync/delta недоступен, HTTP-fallback: Error: no reply within 10 s',
      '[SyncManager] delta-sync: HTTP 500 boom',
    ]);
    expect(prefs.getInt(`last_chat_sync_timestamp_${ME}`)).toBeNull();
  });
});

describe('small readers', () => {
  it.each([
    ['personal', 'PERSONAL'],
    ['Group', 'GROUP'],
    ['CHANNEL', 'GROUP'],
    ['G', 'GROUP'],
    ['chat', 'GROUP'],
    ['p', 'PERSONAL'],
    ['direct', 'PERSONAL'],
    [null, 'PERSONAL'],
  ])('normalizeChatType(%s) = %s', (type, expected) => {
    // A missing type counts as PERSONAL, in line with the request made for a chat that has no row.
    expect(normalizeChatType(type)).toBe(expected);
  });

  it('loadUserId gives "" for a session record that is not JSON', async () => {
    // Overwrites the valid record from the setup; the parse error has to end as an empty id and
    // not as a rejected promise.
    await prefs.setString('cached_user', '{oops');
    expect(await sync.loadUserId()).toBe('');
  });
});
