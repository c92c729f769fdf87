/*
 * Pins down how a chat is read from loose JSON, written to its wire and database forms, and
 * compared. The reading tests separate input that fails the whole chat from input that only costs
 * one nested record or falls back to a default. The round-trip tests start from one fully filled
 * chat and compare toJson output, since chat equality is too strict for a chat that was read
 * again. The remaining tests cover values worked out from the fields, such as the display name,
 * the peer and the owner. Log lines are captured afresh for each test, so warnings can be counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MalformedData } from '../../../../core/error/exceptions';
import { AppLog } from '../../../../core/utils/app_log';
import { DateTime } from '../../../../core/utils/date_time';
import { Message } from '../../../chat/domain/message';
import { Profile } from '../../../profile/domain/entities/profile';
import { Chat } from './chat';
import { SlowModeInterval } from './chat_duration';
import { GroupParticipant } from './group_participant';
import { GroupSettings } from './group_settings';
import { RetentionPolicy } from './retention_policy';

let warnings: string[] = [];
beforeEach(() => {
  warnings = [];
  // The tests that count warnings need every line to arrive, so throttle state left by an earlier
  // test is cleared first.
  AppLog.resetThrottleForTests();
  AppLog.setSink((line) => warnings.push(line));
});
afterEach(() => AppLog.setSink(null));

/**
 * Carries no id or chatId of its own, so the tests using it also show that a participant can be
 * read without them.
 */
const member = (userId: string, role: string) => ({
  userId,
  role,
  joinedAt: '2024-01-01T00:00:00Z',
  lastActiveAt: '2024-01-01T00:00:00Z',
});

/**
 * The content holds a comma and braces, the very signs that structure map text, so a round trip
 * that took the wrong parser would damage it. The timestamp carries 123 microseconds and readAt is
 * local time, so lost precision or a changed time zone kind would show as well.
 */
const LAST_MESSAGE = new Message({
  id: 'm1',
  chatId: 'GC1',
  senderId: 'u1',
  content: 'hi, {there}',
  timestamp: DateTime.utc(2024, 5, 1, 10, 0, 0, 0, 123),
  attachments: ['a'],
  messageType: 'TEXT',
  status: 'READ',
  isEdited: true,
  readAt: DateTime.local(2024, 5, 1, 11),
  deliveredAt: null,
  recipientId: null,
  createdSequence: 9,
  editedSequence: 1,
  statusSequence: 2,
  schemaVersion: 2,
  silent: true,
  metadata: { clientId: 'c1' },
});

/**
 * Fills the nested records and nearly all plain fields with values that differ from the defaults,
 * so a field forgotten in a conversion shows up in the round trips. A new chat field should be
 * added here too.
 */
function fullChat(): Chat {
  return new Chat({
    id: 'GC1',
    updatedAt: '2024-05-01T10:00:00.123456Z',
    createdAt: '2024-01-01T00:00:00',
    lastSequence: 9,
    unreadCount: 2,
    type: 'GROUP',
    lastMessage: LAST_MESSAGE,
    otherUserId: null,
    user1Id: 'u1',
    user2Id: 'u2',
    groupId: 'g1',
    title: 'Команда',
    avatarUrl: '/avatars/g1.png',
    ownerId: 'u1',
    participantCount: 3,
    deleted: 0,
    participants_json: JSON.stringify([member('u1', 'OWNER')]),
    name: 'team',
    description: 'о нас',
    chatId: 'GC1',
    inviteLink: 'https://x/invite/abc',
    accessType: 'PRIVATE',
    maxMembers: 200,
    slowModeInterval: new SlowModeInterval(30, 0, false, false),
    retentionPolicy: new RetentionPolicy(true, null, 1000),
    groupSettings: new GroupSettings(true, false, 3, true),
  });
}

describe('Chat.fromJson', () => {
  it('reads an empty object as a personal chat with every default', () => {
    const c = Chat.fromJson({});
    expect(c.toJson()).toMatchObject({
      id: '',
      chatId: null,
      type: 'PERSONAL',
      accessType: 'PUBLIC',
      lastSequence: 0,
      unreadCount: 0,
      deleted: 0,
      maxMembers: 0,
      participantCount: null,
      lastMessage: null,
    });
    expect([c.isPersonalChat, c.isGroupChat, c.displayName]).toEqual([true, false, 'Unknown']);
  });

  // The type is matched without regard to case, and a channel also counts as a group chat. Code
  // that means groups alone therefore has to test isChannel as well.
  it.each([
    ['PERSONAL', true, false, false],
    ['group', false, true, false],
    ['CHANNEL', false, true, true],
    ['channel', false, true, true],
  ])('type %s: personal %s, group %s, channel %s', (type, personal, group, channel) => {
    const c = Chat.fromJson({ id: 'c', type });
    expect([c.isPersonalChat, c.isGroupChat, c.isChannel]).toEqual([personal, group, channel]);
  });

  // A null role stands for a user who is missing from the participants. In a channel only the
  // owner and admins may post, with the role's case ignored; a plain member may post in a group.
  it.each([
    ['GROUP', 'MEMBER', true],
    ['CHANNEL', 'OWNER', true],
    ['CHANNEL', 'admin', true],
    ['CHANNEL', 'MEMBER', false],
    ['CHANNEL', null, false],
  ])('in a %s a %s may post: %s', (type, role, may) => {
    const at = '2025-01-01T00:00:00Z';
    const participants =
      role === null ? [] : [{ id: 'p', chatId: 'c', userId: 'me', role, joinedAt: at, lastActiveAt: at }];
    const c = Chat.fromJson({ id: 'c', type, participants_json: JSON.stringify(participants) });
    expect(c.mayPost('me')).toBe(may);
  });

  // Each id stands in for the other only when that other is missing or null. An empty id is kept:
  // { id: '', chatId: 'c' } gives '' and 'c', not 'c' twice. Numbers become text, so 7 reads as
  // '7'.
  it.each([
    [{ chatId: 7 }, '7', '7'],
    [{ id: 'a', chatId: 'b' }, 'a', 'b'],
    [{ id: '', chatId: 'c' }, '', 'c'],
    [{ id: null, chatId: 'c' }, 'c', 'c'],
    [{ id: 'a' }, 'a', 'a'],
  ])('reads the ids of %j as %s and %s', (json, id, chatId) => {
    const c = Chat.fromJson(json);
    expect([c.id, c.chatId]).toEqual([id, chatId]);
  });

  // Fractions are cut toward zero: -2.5 becomes -2, where rounding down would give -3.
  it.each([
    ['lastSequence', 5.9, 5],
    ['unreadCount', -2.5, -2],
    ['deleted', 1, 1],
    ['participantCount', 12.0, 12],
  ])('truncates the number %s given as %d', (key, value, expected) => {
    expect(Chat.fromJson({ [key]: value }).toJson()).toMatchObject({ [key]: expected });
  });

  // Number fields are strict: '5' is not parsed and true is not taken as 1. One such value fails
  // the whole chat, unlike an unreadable nested record, which is only dropped.
  it.each([
    ['lastSequence', '5'],
    ['unreadCount', true],
    ['deleted', '0'],
    ['maxMembers', [1]],
    ['participantCount', '3'],
  ])('fails when the number %s holds %j', (key, value) => {
    expect(() => Chat.fromJson({ [key]: value })).toThrow(MalformedData);
  });

  it('reads texts from other kinds and trims the avatar', () => {
    // Text fields are lenient where number fields are not: 42 and false turn into their text. An
    // empty name stays '' and a blank avatar becomes '', so neither is turned into null.
    const c = Chat.fromJson({ title: 42, otherUserId: false, avatarUrl: '  x  ', name: '' });
    expect([c.title, c.otherUserId, c.avatarUrl, c.name]).toEqual(['42', 'false', 'x', '']);
    expect(Chat.fromJson({ avatarUrl: '   ' }).avatarUrl).toBe('');
  });

  it('reads a last message given as map text', () => {
    // Map text writes pairs as key=value without quotes, and lists and maps may nest inside it.
    const c = Chat.fromJson({
      lastMessage: '{messageId=m1, content=hi, attachments=[a, b], metadata={clientId=c1}}',
    });
    expect(c.lastMessage?.messageId).toBe('m1');
    expect(c.lastMessage?.content).toBe('hi');
    expect(c.lastMessage?.attachments).toEqual(['a', 'b']);
    expect(c.lastMessage?.metadata).toEqual({ clientId: 'c1' });
    expect(c.lastMessage?.clientId).toBe('c1');
  });

  // None of these values throws. The last one starts like map text but has a stray x after the
  // inner closing brace, so it is rejected as a whole rather than read in part.
  it.each([['hello'], [42], [['m1']], [true], ['{a={b=1}x}']])(
    'reads the last message %j as none',
    (value) => {
      expect(Chat.fromJson({ lastMessage: value }).lastMessage).toBeNull();
    },
  );

  it('reads a last message given as JSON text as map text, which finds no pairs', () => {
    // The leading brace makes this count as map text, but without an equals sign it holds no pair.
    // The result is a message filled with defaults, not null. Only fromDb decodes JSON text in
    // this field, so a database row must not be passed to fromJson.
    const c = Chat.fromJson({ lastMessage: '{"messageId":"m1","content":"hi"}' });
    expect(c.lastMessage?.messageId).toBe('');
    expect(c.lastMessage?.messageType).toBe('TEXT');
  });

  // The text 'null' and blank text count as absent, just like a real null.
  it.each([['null'], [''], ['   '], [null]])('reads group settings %j as none', (value) => {
    expect(Chat.fromJson({ groupSettings: value }).groupSettings).toBeNull();
  });

  // Unlike the last message, group settings are accepted as an object, as JSON text and as map
  // text, with spaces around it allowed. Keys that are not given take the defaults listed below.
  it.each([[{ maxPinned: 3 }], ['{"maxPinned": 3}'], ['{maxPinned=3}'], [' {maxPinned=3} ']])(
    'reads group settings %j',
    (value) => {
      expect(Chat.fromJson({ groupSettings: value }).groupSettings?.toJson()).toEqual({
        mentionNotifications: true,
        allowMemberInvites: true,
        maxPinned: 3,
        welcomeMessagesEnabled: false,
      });
    },
  );

  // Each of the three bad records logs its own warning and becomes null, while the id read beside
  // them survives.
  it('turns an unreadable nested record into none with a warning, keeping the chat', () => {
    const c = Chat.fromJson({
      id: 'GC1',
      slowModeInterval: { seconds: '30' },
      groupSettings: { maxPinned: 'six' },
      retentionPolicy: 'forever',
    });
    expect([c.id, c.slowModeInterval, c.groupSettings, c.retentionPolicy]).toEqual(['GC1', null, null, null]);
    expect(warnings.filter((w) => w.startsWith('[Chat]'))).toHaveLength(3);
  });

  it.each([null, 'GC1', ['GC1']])('fails on a value %j that is not an object', (json) => {
    expect(() => Chat.fromJson(json)).toThrow(MalformedData);
  });
});

describe('Chat row and wire forms', () => {
  it('writes the twenty-six keys in order, without the recipient profile', () => {
    // Comparing the key arrays checks the order as well as the names, so moving a key in toJson
    // fails here.
    expect(Object.keys(fullChat().toJson())).toEqual([
      'id',
      'chatId',
      'updatedAt',
      'createdAt',
      'lastSequence',
      'unreadCount',
      'type',
      'lastMessage',
      'otherUserId',
      'user1Id',
      'user2Id',
      'groupId',
      'title',
      'name',
      'description',
      'avatarUrl',
      'ownerId',
      'participantCount',
      'deleted',
      'participants_json',
      'inviteLink',
      'accessType',
      'maxMembers',
      'slowModeInterval',
      'retentionPolicy',
      'groupSettings',
    ]);
  });

  it('survives toDbJson and fromDb with every field, nested values as JSON text', () => {
    const chat = fullChat();
    const row = chat.toDbJson();
    // These four fields are objects in memory and have to be flattened to text for the row;
    // participants_json is text already.
    for (const key of ['lastMessage', 'slowModeInterval', 'retentionPolicy', 'groupSettings'] as const) {
      expect(typeof row[key]).toBe('string');
    }
    const back = Chat.fromDb(row);
    // Compares the JSON forms because equals would be false here: the group records read back are
    // new instances, and equals compares those by identity.
    expect(back.toJson()).toEqual(chat.toJson());
    expect(back.lastMessage?.toJson()).toEqual(LAST_MESSAGE.toJson());
    expect(back.lastMessage?.timestamp.toIsoString()).toBe('2024-05-01T10:00:00.000123Z');
    expect(back.lastMessage?.readAt?.isUtc).toBe(false);
    expect(back.participants.map((p) => p.userId)).toEqual(['u1']);
  });

  it('survives the wire form through JSON text', () => {
    const chat = fullChat();
    // Passing through real JSON text reduces the output to plain data, so a class instance left in
    // it could not hide a loss.
    expect(Chat.fromJson(JSON.parse(JSON.stringify(chat.toJson()))).toJson()).toEqual(chat.toJson());
  });

  it('reads a row whose last message is not valid JSON without it, other fields intact', () => {
    // Only this column is broken; the other nested columns keep their valid JSON text and must
    // still be decoded.
    const row = { ...fullChat().toDbJson(), lastMessage: '{broken' };
    const back = Chat.fromDb(row);
    expect(back.lastMessage).toBeNull();
    expect(back.groupSettings?.maxPinned).toBe(3);
    expect(back.title).toBe('Команда');
  });

  it('reads a row with nulls in every optional column', () => {
    const row = new Chat({
      id: 'c1',
      lastSequence: 0,
      unreadCount: 0,
      type: 'PERSONAL',
      otherUserId: 'u2',
    }).toDbJson();
    expect(row.lastMessage).toBeNull();
    // A missing chatId reads as the id.
    expect(Chat.fromDb(row).toJson()).toEqual({ ...row, chatId: 'c1' });
  });
});

describe('Chat derived values', () => {
  // The extra fields are spread last, so a case can replace the personal type, as the GROUP row
  // below does.
  const personal = (extra: Record<string, unknown>) =>
    Chat.fromJson({ id: 'c1', type: 'personal', ...extra });
  const fromMe = { senderId: 'me', recipientId: 'u2' };
  const toMe = { senderId: 'u2', recipientId: 'me' };

  // The title wins even when it is empty; only null lets the name through, then the other user's
  // id. With none of them, a group or channel shows 'Unnamed Group' and a personal chat 'Unknown'.
  it.each([
    [{ title: '' }, ''],
    [{ title: null, name: 'n' }, 'n'],
    [{ otherUserId: 'u2' }, 'u2'],
    [{ type: 'GROUP' }, 'Unnamed Group'],
    [{ type: 'CHANNEL' }, 'Unnamed Group'],
  ])('shows %j as %j', (json, name) => {
    expect(Chat.fromJson(json).displayName).toBe(name);
  });

  // A stored peer id is used unless it is empty or the current user's own. Then the last message
  // decides: the recipient if the user sent it, otherwise the sender, so both directions give 'u2'
  // for 'me'. Without a usable message, or in a group, there is no peer.
  it.each([
    [{ otherUserId: 'me', lastMessage: fromMe }, 'u2'],
    [{ otherUserId: 'me', lastMessage: toMe }, 'u2'],
    [{ otherUserId: 'me' }, null],
    [{ otherUserId: 'u3', lastMessage: toMe }, 'u3'],
    [{ otherUserId: '', lastMessage: { senderId: 'me', recipientId: null } }, null],
    [{ type: 'GROUP', otherUserId: 'u3' }, null],
  ])('finds the peer of %j as %s', (json, peer) => {
    expect(personal(json).peerUserIdFor('me')).toBe(peer);
  });

  it('finds no peer for an empty current user id', () => {
    expect(personal({ otherUserId: 'u3' }).peerUserIdFor('')).toBeNull();
  });

  // A filled ownerId wins, even over a listed admin. Otherwise the first participant in list order
  // who is an owner or admin is taken, so 'a1' is found before the real owner 'o1'. An empty user
  // id does not count, and a personal chat has no owner even with ownerId set.
  it.each([
    [{ ownerId: 'o9', participants_json: JSON.stringify([member('a1', 'ADMIN')]) }, 'o9'],
    [
      {
        participants_json: JSON.stringify([
          member('m1', 'MEMBER'),
          member('a1', 'admin'),
          member('o1', 'OWNER'),
        ]),
      },
      'a1',
    ],
    [{ ownerId: '', participants_json: JSON.stringify([member('o1', 'Owner')]) }, 'o1'],
    [{ participants_json: JSON.stringify([member('m1', 'MEMBER')]) }, null],
    [{ participants_json: JSON.stringify([member('', 'OWNER')]) }, null],
    [{}, null],
    [{ type: 'PERSONAL', ownerId: 'o9' }, null],
  ])('finds the owner of %j as %s', (json, owner) => {
    expect(Chat.fromJson({ type: 'GROUP', ...json }).getOwnerId()).toBe(owner);
  });

  // The list is read whole or not at all: in the last two cases a valid owner is lost because the
  // entry after it is bad. The second case is valid JSON but not a list.
  it.each([
    ['not json'],
    ['{"userId":"u1"}'],
    [JSON.stringify([member('u1', 'OWNER'), { userId: 'u2' }])],
    [JSON.stringify([member('u1', 'OWNER'), 'u2'])],
  ])('reads the participants %j as none, with a warning', (json) => {
    expect(Chat.fromJson({ participants_json: json }).participants).toEqual([]);
    expect(warnings).toHaveLength(1);
  });

  it('decodes participants once per chat and writes them back through copyWithParticipants', () => {
    const c = Chat.fromJson({ type: 'GROUP', participants_json: JSON.stringify([member('u1', 'OWNER')]) });
    // Tests identity, not content: the second read must return the very array that the first one
    // decoded.
    expect(c.participants).toBe(c.participants);
    const extra = GroupParticipant.fromJson(member('u2', 'MEMBER'));
    const grown = c.copyWithParticipants([...c.participants, extra]);
    expect(grown.participants.map((p) => p.userId)).toEqual(['u1', 'u2']);
    expect(grown.participants[1]?.equals(extra)).toBe(true);
  });

  it('takes only the whole seconds of the slow mode', () => {
    // The 500,000,000 nanoseconds are half a second and are dropped, leaving 30. A missing
    // interval gives zero seconds rather than null.
    const c = Chat.fromJson({ slowModeInterval: { seconds: 30, nano: 500_000_000 } });
    expect(c.slowModeDuration).toEqual({ seconds: 30 });
    expect(Chat.fromJson({}).slowModeDuration).toEqual({ seconds: 0 });
  });
});

describe('Chat equality', () => {
  const json = { id: 'c1', type: 'GROUP', lastMessage: { messageId: 'm1' } };

  it('is equal for the same JSON without nested records, and hashes alike', () => {
    const a = Chat.fromJson(json);
    const b = Chat.fromJson(json);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('compares nested group records and the profile by identity', () => {
    const withSettings = { ...json, groupSettings: { maxPinned: 3 } };
    // Both chats hold the same settings, but each parse creates its own instance, so they differ.
    // Reading a chat again therefore makes it unequal as soon as it has a nested group record.
    expect(Chat.fromJson(withSettings).equals(Chat.fromJson(withSettings))).toBe(false);
    const a = Chat.fromJson(withSettings);
    // An empty copy stays equal because copyWith passes on the same instances instead of cloning
    // them.
    expect(a.equals(a.copyWith({}))).toBe(true);
    const profile = Profile.fromJson({ id: 'u2' });
    const p1 = a.copyWith({ recipientProfile: profile });
    expect(p1.equals(a.copyWith({ recipientProfile: profile }))).toBe(true);
    expect(p1.equals(a.copyWith({ recipientProfile: Profile.fromJson({ id: 'u2' }) }))).toBe(false);
  });

  it('compares the last message by id and the participants by value', () => {
    // Only the message id counts, so a chat whose last message was edited still equals the old
    // one. Code that uses equals to detect changes will not notice such an edit.
    const a = Chat.fromJson(json);
    expect(a.equals(Chat.fromJson({ ...json, lastMessage: { messageId: 'm1', content: 'changed' } }))).toBe(
      true,
    );
    expect(a.equals(Chat.fromJson({ ...json, lastMessage: { messageId: 'm2' } }))).toBe(false);
    const list = JSON.stringify([member('u1', 'OWNER')]);
    expect(
      Chat.fromJson({ ...json, participants_json: list }).equals(
        Chat.fromJson({ ...json, participants_json: list }),
      ),
    ).toBe(true);
  });

  it('copyWith keeps what is not given and cannot clear a field', () => {
    const chat = fullChat();
    // Null means "not given" to copyWith, just like a missing key, so the settings and the last
    // message stay.
    const renamed = chat.copyWith({ title: 'Новое', groupSettings: null, lastMessage: null });
    expect(renamed.toJson()).toEqual({ ...chat.toJson(), title: 'Новое' });
    // The settings must be the same instance and not merely alike, since chat equality relies on
    // that.
    expect(renamed.groupSettings).toBe(chat.groupSettings);
  });
});
