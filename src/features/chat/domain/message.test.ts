/*
 * Checks how `Message` is read from server replies and table rows, written back, copied and
 * compared. The tests share a fixed clock, a list that collects log lines, and `fullMessage`, a
 * sample with every field set. Many cases are tables of input and expected result, because the
 * readers accept many kinds of value for one field. The last group uses `fromJson` as the
 * reference for `fromDbRow`, so a change to one reader's rules has to be made in the other too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../../core/utils/app_log';
import { type Clock, DateTime } from '../../../core/utils/date_time';
import { Message, type MessageInit } from './message';

const NOW = DateTime.local(2024, 5, 1, 12, 0, 0, 0, 0);
/**
 * The clock contract is microseconds since the epoch, not milliseconds.
 */
const clock: Clock = () => NOW.microsecondsSinceEpoch;

/**
 * Reassigned, not emptied, so a test may keep an earlier list while a new one fills.
 */
let warnings: string[] = [];
beforeEach(() => {
  warnings = [];
  // The throttle outlives a single test, so it is reset to keep one test's warnings from affecting
  // the next.
  AppLog.resetThrottleForTests();
  // The callback looks up `warnings` at each call, so it follows a reassignment of the variable.
  AppLog.setSink((line) => warnings.push(line));
});
afterEach(() => AppLog.setSink(null));

/**
 * One byte per character, which suits the ASCII JSON used here; a character code above 255 would
 * lose its high bits.
 */
const bytes = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * Each field differs from what an empty object reads as, so a field lost on a round trip shows up.
 * The times mix UTC and local values, some with microseconds, to catch a dropped flag or lost
 * precision. Overrides are spread last and therefore win.
 */
function fullMessage(overrides: Partial<MessageInit> = {}): Message {
  return new Message({
    id: 'm1',
    chatId: 'GC42',
    senderId: 'u1',
    content: 'привет, "мир"',
    timestamp: DateTime.utc(2024, 3, 9, 8, 7, 6, 5, 4),
    attachments: ['https://cdn/x.png', 'https://cdn/y.png'],
    messageType: 'PHOTO',
    status: 'DELIVERED',
    parentMessageId: 'p0',
    isEdited: true,
    editedAt: DateTime.local(2024, 3, 9, 9, 0, 0, 1, 2),
    readAt: DateTime.utc(2024, 3, 9, 10),
    deliveredAt: DateTime.local(2024, 3, 9, 8, 7, 7),
    recipientId: 'u2',
    createdSequence: 17,
    editedSequence: 3,
    statusSequence: 1_700_000_000_123,
    schemaVersion: 2,
    chatType: 'GROUP',
    silent: true,
    mentionedUserIds: ['u3', 'u4'],
    metadata: { clientId: 'local-1-1', reactions: { '👍': ['u2'] } },
    deleted: true,
    deletedAt: DateTime.utc(2024, 3, 10, 0, 0, 0, 0, 999),
    isReadByMe: true,
    anyRead: true,
    readCount: 5,
    pinned: true,
    pinnedAt: DateTime.local(2024, 3, 11),
    systemType: 'USER_JOINED',
    ...overrides,
  });
}

describe('Message.fromJson of odd server replies', () => {
  it('reads an empty object as every default, stamped now in local time', () => {
    const m = Message.fromJson({}, clock);
    // The spread supplies the keys not listed, so the comparison rests on the listed ones; the
    // creation time is checked separately below.
    expect(m.toJson()).toEqual({
      ...m.toJson(),
      messageId: '',
      chatId: '',
      senderId: '',
      content: '',
      attachments: [],
      messageType: 'TEXT',
      status: 'SENT',
      isEdited: false,
      silent: false,
      deleted: false,
      isReadByMe: false,
      anyRead: false,
      pinned: false,
      createdSequence: 0,
      editedSequence: 0,
      statusSequence: 0,
      readCount: 0,
      schemaVersion: 1,
      mentionedUserIds: [],
      metadata: {},
      parentMessageId: null,
      recipientId: null,
      readAt: null,
    });
    expect(m.timestamp.equals(NOW)).toBe(true);
  });

  it('reads a reply with numbers, flags and lists in foreign kinds', () => {
    // One reply mixes kinds a strict reader would refuse; the checks below show which are
    // converted and which fall back.
    const m = Message.fromJson({
      messageId: 123,
      chatId: 'c1',
      senderId: true,
      content: 4.5,
      timestamp: 1_700_000_000_000,
      attachments: '["a", 7]',
      messageType: null,
      status: 'READ',
      parentMessageId: '',
      isEdited: 'TRUE',
      silent: 1,
      deleted: '0x1',
      pinned: '+1',
      anyRead: 'yes',
      createdSequence: '5',
      editedSequence: 2.5,
      readCount: 3,
      schemaVersion: '2',
      mentionedUserIds: '["u1"]',
      metadata: ' {"clientId":"c-9"} ',
    });
    expect(m.messageId).toBe('123');
    expect(m.senderId).toBe('true');
    expect(m.content).toBe('4.5');
    // A plain number is taken as milliseconds since the epoch and gives a UTC time.
    expect(m.timestamp.toIsoString()).toBe('2023-11-14T22:13:20.000Z');
    expect(m.attachments).toEqual(['a', '7']);
    expect(m.messageType).toBe('TEXT');
    // An empty parent id stays an empty text; it is not turned into null.
    expect(m.parentMessageId).toBe('');
    // "TRUE" matches regardless of case, while "0x1" and "+1" count because they parse to 1. "yes"
    // is no number and reads as false.
    expect([m.isEdited, m.silent, m.deleted, m.pinned, m.anyRead]).toEqual([true, true, true, true, false]);
    // Sequences and counts take integers alone: the text "5" and the fraction 2.5 fall back to 0,
    // and the version "2" falls back to its own default, 1.
    expect([m.createdSequence, m.editedSequence, m.readCount, m.schemaVersion]).toEqual([0, 0, 3, 1]);
    expect(m.mentionedUserIds).toEqual(['u1']);
    // Found although the metadata text has spaces around it, since it is trimmed before decoding.
    expect(m.clientId).toBe('c-9');
  });

  it('reads a value that is not an object as an empty message and warns', () => {
    const m = Message.fromJson(['m1'], clock);
    expect(m.messageId).toBe('');
    expect(warnings.some((w) => w.startsWith('[Message]'))).toBe(true);
  });

  // A status key that is present decides the result, even when null: the fourth case is "SENT"
  // despite its read time. The times count when the key is absent, and the read time is looked at
  // before the delivery time.
  it.each([
    [{ readAt: '2024-01-01T00:00:00Z' }, 'READ'],
    [{ readAt: null, deliveredAt: 1_700_000_000_000 }, 'DELIVERED'],
    [{ deliveredAt: null }, 'SENT'],
    [{ status: null, readAt: '2024-01-01T00:00:00Z' }, 'SENT'],
    [{ status: 'PENDING', readAt: '2024-01-01T00:00:00Z' }, 'PENDING'],
    [{ status: 7 }, '7'],
  ])('derives the status of %j as %s', (json, status) => {
    expect(Message.fromJson(json).status).toBe(status);
  });

  // Numbers and texts follow different rules: an integer is true when it is not 0, but a text of
  // digits only when it parses to 1. Hence 2 is true and "2" is false.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['01', true],
    ['+1', true],
    ['0x1', true],
    [' TRUE ', true],
    ['false', false],
    ['yes', false],
    [2, true],
    [-1, true],
    ['2', false],
    [1.5, false],
    [0, false],
    [[1], false],
    [{}, false],
    [null, false],
  ])('reads the flag %j as %s', (value, expected) => {
    // One flag is enough here, because `fromJson` passes all six through the same `toBool`.
    expect(Message.fromJson({ isEdited: value }).isEdited).toBe(expected);
  });

  // The word null has two meanings: as the whole text, in either case, it is an empty list, but a
  // null item inside a list becomes the text "null". "[a, b]" is not valid JSON and reads as
  // empty.
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    ['["a","b"]', ['a', 'b']],
    [bytes('["a","b"]'), ['a', 'b']],
    [
      ['a', null, 3],
      ['a', 'null', '3'],
    ],
    ['null', []],
    ['NULL', []],
    ['', []],
    [bytes('null'), []],
    ['{"a":1}', []],
    ['[a, b]', []],
    [42, []],
  ])('reads attachments %j as %j', (value, expected) => {
    expect(Message.fromJson({ attachments: value }).attachments).toEqual(expected);
  });

  it('warns when attachments are present but unreadable, not when they are plainly empty', () => {
    Message.fromJson({ attachments: 'null' });
    Message.fromJson({ attachments: '' });
    // Checked before the third read, so the single warning expected below must come from the
    // object text.
    expect(warnings).toEqual([]);
    Message.fromJson({ attachments: '{"a":1}' });
    expect(warnings).toHaveLength(1);
  });

  // Unlike attachments, this list is not read from bytes: the same JSON that works as text gives
  // an empty list as a byte array.
  it.each([
    [
      ['u1', 2],
      ['u1', '2'],
    ],
    ['["u1"]', ['u1']],
    [bytes('["u1"]'), []],
    ['not json', []],
    ['{"u":1}', []],
  ])('reads mentionedUserIds %j as %j', (value, expected) => {
    expect(Message.fromJson({ mentionedUserIds: value }).mentionedUserIds).toEqual(expected);
  });

  // Metadata must be an object, so a valid JSON array is refused just like broken text, and both
  // read as empty.
  it.each([
    ['  {"clientId":"c1","n":2}  ', { clientId: 'c1', n: 2 }],
    [{ reactions: { x: ['u'] } }, { reactions: { x: ['u'] } }],
    ['[1, 2]', {}],
    ['NULL', {}],
    ['{broken', {}],
    [5, {}],
  ])('reads metadata %j as %j', (value, expected) => {
    expect(Message.fromJson({ metadata: value }).metadata).toEqual(expected);
  });

  // An empty or non-text id counts as none, so callers have one case to test for: null.
  it.each([
    [{ clientId: '' }, null],
    [{ clientId: 12 }, null],
    [{}, null],
    [{ clientId: 'local-1-0' }, 'local-1-0'],
  ])('has the client id of metadata %j as %s', (metadata, clientId) => {
    expect(Message.fromJson({ metadata }).clientId).toBe(clientId);
  });

  it('keeps the UTC or local flag and the microseconds of ISO times', () => {
    const m = Message.fromJson({
      timestamp: '2024-03-09T08:07:06.005004Z',
      editedAt: '2024-03-09T09:00:00.001',
    });
    // Six fraction digits are printed when there are microseconds; the local time below has none
    // and prints three. The missing "Z" there is what marks it as local.
    expect(m.timestamp.toIsoString()).toBe('2024-03-09T08:07:06.005004Z');
    expect(m.editedAt?.isUtc).toBe(false);
    expect(m.editedAt?.toIsoString()).toBe('2024-03-09T09:00:00.001');
  });

  it('stamps a message with an unreadable time now', () => {
    expect(Message.fromJson({ timestamp: 'yesterday' }, clock).timestamp.equals(NOW)).toBe(true);
  });
});

describe('Message row and wire forms', () => {
  it('survives toDbJson and fromJson with every field, flags as 1/0 and lists as JSON text', () => {
    const m = fullMessage();
    const row = m.toDbJson();
    // Comparing the key arrays also fixes their order, so the row and wire forms must list their
    // fields in the same sequence.
    expect(Object.keys(row)).toEqual(Object.keys(m.toJson()));
    // Adding a field to the message means raising this count.
    expect(Object.keys(row)).toHaveLength(30);
    expect(row).toMatchObject({
      attachments: '["https://cdn/x.png","https://cdn/y.png"]',
      mentionedUserIds: '["u3","u4"]',
      metadata: '{"clientId":"local-1-1","reactions":{"👍":["u2"]}}',
      isEdited: 1,
      silent: 1,
      deleted: 1,
      timestamp: '2024-03-09T08:07:06.005004Z',
      editedAt: '2024-03-09T09:00:00.001002',
    });
    const back = Message.fromJson(row);
    expect(back.toJson()).toEqual(m.toJson());
    const times = ['timestamp', 'editedAt', 'readAt', 'deliveredAt', 'deletedAt', 'pinnedAt'] as const;
    // The comparison above sees times as text; this one compares the values themselves. A time
    // lost in reading gives undefined here and fails, and the second argument names the key
    // concerned.
    for (const key of times) expect(back[key]?.equals(m[key]), key).toBe(true);
  });

  it('writes false flags as 0 and null optionals as null, and reads them back', () => {
    const m = fullMessage({
      isEdited: false,
      silent: false,
      pinned: false,
      parentMessageId: null,
      editedAt: null,
      readAt: null,
      recipientId: null,
      metadata: {},
      attachments: [],
    });
    const row = m.toDbJson();
    // An empty list is stored as the text "[]", not as null.
    expect(row).toMatchObject({ isEdited: 0, silent: 0, pinned: 0, editedAt: null, attachments: '[]' });
    expect(Message.fromJson(row).toJson()).toEqual(m.toJson());
  });

  it('survives the wire form through JSON text', () => {
    const m = fullMessage();
    // Going through real JSON text shows that the wire form holds nothing that text cannot carry,
    // such as a `DateTime` object.
    const back = Message.fromJson(JSON.parse(JSON.stringify(m.toJson())));
    expect(back.toJson()).toEqual(m.toJson());
    // On the wire a flag stays a boolean; 1 and 0 belong to the row form.
    expect(m.toJson().silent).toBe(true);
  });
});

describe('Message identity and copies', () => {
  it('is equal and hashes alike by id alone', () => {
    const a = fullMessage();
    // Content and status differ on purpose: neither may affect equality or the hash.
    const b = fullMessage({ content: 'other', status: 'READ' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(fullMessage({ id: 'm2' }))).toBe(false);
  });

  it('copyWith replaces only what is given and cannot clear a field', () => {
    const m = fullMessage();
    const read = m.copyWith({ status: 'READ' });
    expect(read.toJson()).toEqual({ ...m.toJson(), status: 'READ' });
    // The same array, not a copy: a list that is already frozen is passed on as it is, so copying
    // a message does not duplicate its lists.
    expect(read.attachments).toBe(m.attachments);
    // Null means "keep" here, so the old parent id remains.
    expect(m.copyWith({ parentMessageId: null }).parentMessageId).toBe('p0');
    expect(m.copyWith({ id: 'm9' }).messageId).toBe('m9');
  });

  it('keeps its lists apart from the arrays it was built from', () => {
    const attachments = ['a'];
    const m = fullMessage({ attachments });
    attachments.push('b');
    // The constructor copies a list that is not frozen, so the later push does not reach the
    // message.
    expect(m.attachments).toEqual(['a']);
    expect(Object.isFrozen(m.metadata)).toBe(true);
  });

  it('builds the chat-list placeholder', () => {
    const p = Message.placeholder({ chatId: 'c7' }, clock);
    // The id is built from the clock's milliseconds, so the fixed clock makes it predictable.
    expect(p.messageId).toBe(`placeholder_${NOW.millisecondsSinceEpoch}_`);
    expect(p.toJson()).toMatchObject({
      chatId: 'c7',
      senderId: 'system',
      content: 'Загрузка сообщения...',
      status: 'SENT',
      silent: true,
      schemaVersion: 1,
      systemType: 'placeholder',
    });
    expect(Message.placeholder({}, clock).chatId).toBe('placeholder_chat');
  });
});

describe('Message.fromDbRow reads a row as fromJson does', () => {
  const stored = fullMessage().toDbJson();
  const plain = fullMessage({
    isEdited: false,
    metadata: {},
    attachments: [],
    mentionedUserIds: [],
  }).toDbJson();
  // No expected values are written beside these rows, since each is compared with what `fromJson`
  // makes of it. They cover the shortcuts of `fromDbRow`, such as "[]" and "{}", as well as values
  // that must take the lenient path: bigints, numbers in text columns, an impossible date like 30
  // February.
  const rows: [string, Record<string, unknown>][] = [
    ['a stored row', stored],
    ['a row with empty lists and metadata', plain],
    ['a row of nulls', Object.fromEntries(Object.keys(stored).map((k) => [k, null]))],
    ['an empty row', {}],
    [
      'odd kinds in every column',
      {
        messageId: 42,
        chatId: 7n,
        senderId: null,
        content: 3.5,
        timestamp: 1_700_000_000_000,
        attachments: bytes('["a","b"]'),
        messageType: 5,
        parentMessageId: 12,
        isEdited: 'TRUE',
        silent: 2,
        deleted: '0x1',
        isReadByMe: 1n,
        anyRead: 'no',
        pinned: 0.5,
        editedAt: ' 2024-03-09T09:00:00Z ',
        readAt: '1700000000',
        deliveredAt: 'null',
        deletedAt: '2024-02-30T00:00:00.000Z',
        pinnedAt: '0042-01-01T00:00:00.000Z',
        createdSequence: '17',
        editedSequence: 2n ** 60n,
        statusSequence: 4.0,
        readCount: -0,
        schemaVersion: null,
        mentionedUserIds: 'not json',
        metadata: ' null ',
      },
    ],
    ['metadata that is not an object', { ...stored, metadata: '[1,2]', attachments: '', status: undefined }],
    ['no status but a read time', { messageId: 'x', readAt: '2024-03-09T10:00:00.000Z' }],
    ['no status, a delivery time of null', { messageId: 'x', deliveredAt: null }],
  ];

  it.each(rows)('%s', (_, row) => {
    // Both readers get the same clock, so a row without a usable creation time is stamped alike by
    // each.
    const expected = Message.fromJson(row, clock);
    const expectedWarnings = warnings;
    // A new array is needed: emptying the old one would also empty `expectedWarnings`, which
    // refers to it.
    warnings = [];
    // Reset again so that the second read can log the same warnings as the first.
    AppLog.resetThrottleForTests();
    const actual = Message.fromDbRow(row, clock);
    expect(actual.toJson()).toEqual(expected.toJson());
    expect(actual.timestamp.isUtc).toBe(expected.timestamp.isUtc);
    // Order counts too, so both readers must go through attachments, mentioned users and metadata
    // in the same sequence.
    expect(warnings).toEqual(expectedWarnings);
  });
});
