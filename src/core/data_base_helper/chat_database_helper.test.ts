/*
 * Checks how chats are stored, read back, ordered, joined to peer profiles and removed, by running
 * the chat helper against a test database. Tests write through the helper, or through raw SQL on
 * `t.db` where the helper could not produce the row, then read back by the other route or look at
 * the statements logged in `t.sent`. The connection is static state on `BaseDatabaseHelper`, so
 * the chat, message and profile helpers meet in the same database and setup and teardown must
 * replace it between tests. Tests that assert on SQL empty the log right before the call they
 * measure, so their own setup is not counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Chat } from '../../features/main/domain/entities/chat';
import { AppLog } from '../utils/app_log';
import { BaseDatabaseHelper } from './base_database_helper';
import { ChatDatabaseHelper } from './chat_database_helper';
import { type TestDatabase, useFreshTestDatabase } from './database_test_kit';
import { MessageDatabaseHelper } from './message_database_helper';
import { ProfileDatabaseHelper } from './profile_database_helper';

let t: TestDatabase;
let helper: ChatDatabaseHelper;

beforeEach(async () => {
  t = await useFreshTestDatabase();
  helper = new ChatDatabaseHelper();
});

// Both resets undo static state that would outlive the test: a sink left in place would go on
// filling a finished test's array, and passing null closes the connection and puts the default
// opener back.
afterEach(async () => {
  AppLog.setSink(null);
  await BaseDatabaseHelper.installOpenerForTests(null);
});

/**
 * `fields` is spread last, so a test can override any default, including `type` and `otherUserId`.
 */
function personal(id: string, otherUserId: string | null, fields: Record<string, unknown> = {}): Chat {
  return Chat.fromJson({ id, type: 'PERSONAL', otherUserId, lastSequence: 1, unreadCount: 0, ...fields });
}

function group(id: string, fields: Record<string, unknown> = {}): Chat {
  return Chat.fromJson({ id, type: 'GROUP', otherUserId: null, lastSequence: 1, unreadCount: 0, ...fields });
}

const chatIds = (chats: readonly Chat[]) => chats.map((c) => c.id);
const profileQueries = () => t.sent.filter((s) => s.sql.includes('FROM profiles'));

/**
 * A separate helper instance is enough here, because the connection belongs to the class and not
 * to the instance; `helper` sees this row.
 */
async function storeProfile(id: string, username: string): Promise<void> {
  await new ProfileDatabaseHelper().insertProfile({ id, username, active: true });
}

describe('ChatDatabaseHelper: rows', () => {
  it('reads back every field of a stored group, nested records included', async () => {
    // The awkward texts are deliberate. The quotes in `content` must survive being turned into
    // JSON text and back, and the SQL in `description` must come back as plain data, which holds
    // because row values are bound to `?` and not joined into the statement.
    const chat = group('GC1', {
      chatId: 'GC1',
      updatedAt: '2024-03-01T10:00:00.000',
      createdAt: '2024-02-01T10:00:00.000Z',
      lastSequence: 42,
      unreadCount: 3,
      lastMessage: {
        messageId: 'm1',
        chatId: 'GC1',
        senderId: 'u1',
        content: 'it\'s "quoted"',
        timestamp: '2024-03-01T10:00:00.000',
        metadata: { clientId: 'c' },
      },
      groupId: 'g1',
      title: 'Команда',
      name: 'team',
      description: "'; DROP TABLE chats; --",
      avatarUrl: '/a.png',
      ownerId: 'u1',
      participantCount: 5,
      deleted: 0,
      participants_json: '[]',
      inviteLink: 'https://x/i',
      accessType: 'PRIVATE',
      maxMembers: 100,
      slowModeInterval: { seconds: 30, nano: 0, negative: false, zero: false, units: [] },
      retentionPolicy: { enabled: true, maxAge: null, maxSize: 10 },
      groupSettings: {
        maxPinned: 3,
        mentionNotifications: true,
        allowMemberInvites: false,
        welcomeMessagesEnabled: true,
      },
    });
    await helper.insertChat(chat);
    const stored = await helper.getChatById('GC1');
    expect(stored?.toJson()).toEqual(chat.toJson());
    expect(stored?.groupSettings?.maxPinned).toBe(3);
    expect(stored?.slowModeDuration).toEqual(chat.slowModeDuration);
  });

  it('a row whose lastMessage is not JSON reads without a last message, other fields intact', async () => {
    await helper.insertChat(personal('c1', 'u2', { title: 'Чат', unreadCount: 4 }));
    // Raw SQL plants the broken texts, since the helper writes these two columns from structured
    // values.
    await t.db.execute('UPDATE chats SET lastMessage = ?, groupSettings = ? WHERE id = ?', [
      '{oops',
      'nope',
      'c1',
    ]);
    const warnings: string[] = [];
    AppLog.setSink((line) => warnings.push(line));
    const chat = await helper.getChatById('c1');
    expect(chat?.lastMessage).toBeNull();
    expect(chat?.groupSettings).toBeNull();
    expect([chat?.title, chat?.unreadCount, chat?.otherUserId]).toEqual(['Чат', 4, 'u2']);
    expect(warnings.join('\n')).toMatch(/lastMessage/);
  });

  it('insertChat replaces the stored row whole; updateChat of an unknown id adds nothing', async () => {
    await helper.insertChat(group('g1', { title: 'old', description: 'd' }));
    // The second chat carries no description, so a null afterwards shows that the old row was
    // replaced and not merged.
    await helper.insertChat(group('g1', { title: 'new' }));
    expect((await helper.getChatById('g1'))?.description).toBeNull();
    // An UPDATE whose WHERE matches no row changes nothing and raises no error, so `ghost` must
    // not appear in the list.
    await helper.updateChat(group('ghost'));
    expect(chatIds(await helper.getChats())).toEqual(['g1']);
  });

  it('updateChat rewrites the stored columns', async () => {
    await helper.insertChat(group('g1', { title: 'old', unreadCount: 2 }));
    const stored = await helper.getChatById('g1');
    if (!stored) throw new Error('not stored');
    // `updateChat` writes the full set of columns, so the change starts from the stored record; a
    // chat built from scratch would overwrite the other columns with its own values.
    await helper.updateChat(stored.copyWith({ title: 'new', unreadCount: 0 }));
    expect(await t.db.query('SELECT title, unreadCount FROM chats')).toEqual([
      { title: 'new', unreadCount: 0 },
    ]);
  });

  it('getChatById of an unknown id gives none', async () => {
    expect(await helper.getChatById('nope')).toBeNull();
    expect(await helper.getFullChatById('nope')).toBeNull();
  });

  it('deleteChat removes the chat and leaves its messages', async () => {
    await helper.insertChat(personal('c1', 'u2'));
    await t.db.execute("INSERT INTO messages (messageId, chatId) VALUES ('m1', 'c1')");
    await helper.deleteChatWithRelatedData('c1');
    expect(await helper.getChats()).toEqual([]);
    expect(await t.db.query('SELECT messageId FROM messages')).toEqual([{ messageId: 'm1' }]);
  });
});

describe('ChatDatabaseHelper: reads', () => {
  it('getChats orders by lastSequence, highest first; an empty table gives [] and no profile query', async () => {
    // With no chats the peer list is empty, yet `getFullChats` still calls `getProfiles`; that
    // call has to return without sending SQL.
    expect(await helper.getFullChats()).toEqual([]);
    expect(profileQueries()).toEqual([]);
    // The sequences go in as 5, 50, 7, so the expected b, c, a matches neither insertion order nor
    // its reverse.
    await helper.insertChat(group('a', { lastSequence: 5 }));
    await helper.insertChat(group('b', { lastSequence: 50 }));
    await helper.insertChat(group('c', { lastSequence: 7 }));
    expect(chatIds(await helper.getChats())).toEqual(['b', 'c', 'a']);
  });

  it('getChatCursors gives what getChats gives for id, type and lastSequence, in its order, from three columns', async () => {
    await helper.insertChat(group('a', { lastSequence: 5 }));
    await helper.insertChat(
      personal('b', 'u2', { lastSequence: 50, lastMessage: { messageId: 'm', content: 'x' } }),
    );
    // The null overrides the fixture's type, and the chat is still expected to read as PERSONAL.
    // By sequence the order is b (50), c (7), a (5), hence PERSONAL, PERSONAL, GROUP below.
    await helper.insertChat(personal('c', 'u3', { lastSequence: 7, type: null }));
    const full = (await helper.getChats()).map(({ id, type, lastSequence }) => ({ id, type, lastSequence }));
    t.sent.length = 0;
    expect(await helper.getChatCursors()).toEqual(full);
    expect(full.map((c) => c.type)).toEqual(['PERSONAL', 'PERSONAL', 'GROUP']);
    // An exact match on the SQL, so widening the SELECT to heavy columns such as `lastMessage`
    // fails here.
    expect(t.sent.map((s) => s.sql)).toEqual([
      'SELECT id, chatId, type, lastSequence FROM chats ORDER BY lastSequence DESC',
    ]);
  });

  it('getChatsByIds reads the stored chats named, leaves out unknown ids, and asks nothing for none', async () => {
    for (const id of ['a', 'b', 'c']) await helper.insertChat(group(id, { title: `t-${id}` }));
    t.sent.length = 0;
    expect(await helper.getChatsByIds([])).toEqual([]);
    expect(t.sent).toEqual([]);
    const read = await helper.getChatsByIds(['c', 'zz', 'a']);
    // Sorted before comparing because the IN query has no ORDER BY.
    expect(chatIds(read).sort()).toEqual(['a', 'c']);
    expect(read.find((c) => c.id === 'c')?.title).toBe('t-c');
  });

  it('getChatsByIds reads a long list whole, giving the page a turn between slices of rows', async () => {
    const ids = Array.from({ length: 600 }, (_, i) => `g${i}`);
    await helper.insertChatsWithRelatedData(ids.map((id) => group(id)));
    let pauses = 0;
    // The injected pause stands in for `nextTask` and counts the turns. With 600 rows in one
    // result, the loop pauses before rows 250 and 500 and not before row 0, which gives two. The
    // row index restarts for each statement, so the count also depends on how the id list is
    // split.
    const read = await helper.getChatsByIds(ids, async () => {
      pauses += 1;
    });
    expect(chatIds(read).sort()).toEqual([...ids].sort());
    expect(pauses).toBe(2);
  });

  it('getFullChats looks each peer up once and attaches profiles to personal chats only', async () => {
    await storeProfile('u2', 'Вера');
    await storeProfile('u9', 'owner');
    await helper.insertChat(personal('c1', 'u2', { lastSequence: 3 }));
    await helper.insertChat(personal('c2', 'u2', { lastSequence: 2 }));
    await helper.insertChat(personal('c3', 'u3', { lastSequence: 1 }));
    // This group names a peer whose profile is stored, so its null below comes from the
    // personal-chat check and not from a missing profile.
    await helper.insertChat(group('g1', { otherUserId: 'u9', lastSequence: 0 }));
    t.sent.length = 0;
    const chats = await helper.getFullChats();
    // c1 and c2 share u2, which the `seen` set keeps to one parameter; u3 follows because peers
    // are gathered in list order.
    expect(profileQueries()).toEqual([
      { sql: 'SELECT * FROM profiles WHERE id IN (?,?)', params: ['u2', 'u3'] },
    ]);
    expect(chats.map((c) => [c.id, c.recipientProfile?.username ?? null])).toEqual([
      ['c1', 'Вера'],
      ['c2', 'Вера'],
      ['c3', null],
      ['g1', null],
    ]);
  });

  it('getFullChatById attaches the peer profile to a personal chat', async () => {
    await storeProfile('u2', 'Вера');
    await helper.insertChat(personal('c1', 'u2'));
    // No profile is stored for u5, so the chat comes back without one instead of failing.
    await helper.insertChat(personal('c2', 'u5'));
    expect((await helper.getFullChatById('c1'))?.recipientProfile?.username).toBe('Вера');
    expect((await helper.getFullChatById('c2'))?.recipientProfile).toBeNull();
  });

  it('getChatsForUser: two-party chats with both parties set, and groups stored exactly as "group"', async () => {
    // `otherUserId` is null throughout because this query looks at `user1Id` and `user2Id`.
    // `both1` matches on the first party and `both2` on the second, while `only1` and `only2` drop
    // out because their other party is NULL.
    await helper.insertChat(personal('both1', null, { user1Id: 'me', user2Id: 'u2' }));
    await helper.insertChat(personal('both2', null, { user1Id: 'u3', user2Id: 'me' }));
    await helper.insertChat(personal('only2', null, { user2Id: 'me' }));
    await helper.insertChat(personal('only1', null, { user1Id: 'me' }));
    await helper.insertChat(group('lower', { type: 'group', ownerId: 'me' }));
    // Owned by the same user as `lower`, but SQLite's `=` compares text case-sensitively by
    // default, so GROUP does not equal the bound `group`.
    await helper.insertChat(group('upper', { type: 'GROUP', ownerId: 'me' }));
    await helper.insertChat(group('theirs', { type: 'group', ownerId: 'u2' }));
    expect(chatIds(await helper.getChatsForUser('me')).sort()).toEqual(['both1', 'both2', 'lower']);
  });
});

describe('sign-out', () => {
  it('the three clearDatabase calls empty the tables and keep the file and its version', async () => {
    await storeProfile('u2', 'Вера');
    await helper.insertChat(personal('c1', 'u2'));
    await t.db.execute("INSERT INTO messages (messageId, chatId) VALUES ('m1', 'c1')");
    await helper.clearDatabase();
    await new MessageDatabaseHelper().clearDatabase();
    await new ProfileDatabaseHelper().clearDatabase();
    for (const table of ['chats', 'messages', 'profiles']) {
      expect(await t.db.query(`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
    expect(await t.db.getVersion()).toBe(12);
    // One opening for the whole test shows that the three helpers shared a connection and that
    // clearing deletes rows without reopening the file.
    expect(t.opens()).toBe(1);
  });
});

describe('ChatDatabaseHelper: the fetched list keeps the delta cursor', () => {
  it('a stored chat keeps its lastSequence and takes every other field; a new one starts from the list', async () => {
    await helper.insertChat(personal('c1', 'u2', { lastSequence: 5, unreadCount: 0 }));
    // Same id, so the conflict branch runs: `unreadCount` goes from 0 to 7 while `lastSequence`
    // stays 5 despite the list's 90. c2 has no stored row, so the plain insert keeps its 40.
    await helper.insertChatWithRelatedData(personal('c1', 'u2', { lastSequence: 90, unreadCount: 7 }));
    await helper.insertChatWithRelatedData(personal('c2', 'u3', { lastSequence: 40 }));
    const c1 = await helper.getChatById('c1');
    expect([c1?.lastSequence, c1?.unreadCount]).toEqual([5, 7]);
    expect((await helper.getChatById('c2'))?.lastSequence).toBe(40);
  });
});
