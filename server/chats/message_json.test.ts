/*
 * Holds the hand-built message text against the plain object form: for each record,
 * messageJsonText must give the same string as JSON.stringify of messageToJson. The cases start
 * from one fresh record and change a few fields, to reach both the fixed pieces of text and the
 * branches that replace them. The time cases compare isoTime with Date and depend on call order,
 * since it keeps its last result between calls.
 */
import { describe, expect, it } from 'vitest';
import { isoTime, messageJsonText, messageToJson } from './message_json';
import type { StoredMessage } from './message_store';

/**
 * Meets the conditions of both fixed pieces, UNCHANGED and UNREAD_TAIL. A row that changes one of
 * the tested fields must therefore switch to the written-out branch.
 */
const fresh: StoredMessage = {
  id: '0b6f2a52-5f0e-4a39-9d0c-2f1f5b0d9e11',
  chatId: 'c1',
  chatType: 'PERSONAL',
  senderId: 'u1',
  recipientId: 'u2',
  content: 'hi',
  messageType: 'TEXT',
  status: 'SENT',
  parentMessageId: null,
  attachments: [],
  clientId: null,
  systemType: null,
  silent: false,
  createdSequence: 1,
  editedSequence: 0,
  statusSequence: 1,
  isEdited: false,
  createdAt: 1_700_000_000_123,
  editedAt: null,
  readAt: null,
  deliveredAt: null,
  pinnedAt: null,
  readByViewer: false,
  readCount: 0,
};

describe('message JSON text', () => {
  it.each<[string, Partial<StoredMessage>]>([
    ['a fresh message', {}],
    ['text needing escapes', { content: 'quote " backslash \\ line\nbreak\ttab \u0001 «ёж» 😀 \u2028' }],
    [
      'attachments and a client id',
      { attachments: ['/media/a.jpg', 'x"y'], clientId: 'cid "1"', messageType: 'PHOTO' },
    ],
    [
      'an edited, read, pinned reply in a group',
      {
        chatType: 'GROUP',
        recipientId: null,
        parentMessageId: 'p1',
        status: 'READ',
        isEdited: true,
        editedAt: 1_700_000_100_000,
        readAt: 1_700_000_200_000,
        deliveredAt: 1_700_000_150_000,
        pinnedAt: 1_700_000_300_000,
        editedSequence: 7,
        statusSequence: 9,
        readByViewer: true,
        readCount: 3,
        silent: true,
      },
    ],
    [
      'lone surrogates, DEL and a paired surrogate in ids and texts',
      {
        content: 'half \ud83d pair 😀 low \ude00 del \u007f',
        clientId: '\udfff',
        parentMessageId: 'p\ud800',
        messageType: 'T\u001fX',
      },
    ],
    // Each field that ends a message's defaults alone, so no one of them is written as its default.
    ['an edit only', { isEdited: true }],
    ['an edit time only', { editedAt: 1_700_000_100_000 }],
    ['a read time only', { readAt: 1_700_000_200_000 }],
    ['a delivery time only', { deliveredAt: 1_700_000_150_000 }],
    ['read by the viewer only', { readByViewer: true }],
    ['read by others only', { readCount: 2 }],
    ['pinned only', { pinnedAt: 1_700_000_300_000 }],
    ['large and negative counts', { createdSequence: 2 ** 53 - 1, editedSequence: -0, readCount: 1e21 }],
    [
      'a server line',
      { senderId: 'system', messageType: 'SYSTEM', systemType: 'CHAT_CREATED', content: 'Чат создан' },
    ],
  ])('writes %s exactly as JSON.stringify of the record', (_, changes) => {
    const message = { ...fresh, ...changes };
    // Compares strings, not parsed objects, so key order, escapes and number forms count too: 1e21
    // must come out as 1e+21 and -0 as 0.
    expect(messageJsonText(message)).toBe(JSON.stringify(messageToJson(message)));
  });
});

describe('ISO times', () => {
  it('writes each time of a sequence that repeats and returns to earlier ones as the date does', () => {
    // The same millisecond twice, then others, then back: a kept text must never answer another time.
    const times = [1_700_000_000_123, 1_700_000_000_123, 1_700_000_000_124, 0, 1_700_000_000_123, -1, 0.5, 0];
    // The third call replaces the kept text, so the fifth has to build the first time again. Near
    // the end, 0.5 and 0 give the same text, as Date drops the fraction, though they are different
    // keys.
    expect(times.map(isoTime)).toEqual(times.map((ms) => new Date(ms).toISOString()));
  });

  it('refuses a time no date can hold, also right after a valid one', () => {
    // Leaves a valid text in place, which a bad time must not be answered with. NaN differs from
    // every number, itself included, so it always reaches toISOString, which throws.
    isoTime(1_700_000_000_123);
    expect(() => isoTime(Number.NaN)).toThrow(RangeError);
    // A Date reaches 8.64e15 milliseconds from the epoch, so this is the first whole millisecond
    // past the end.
    expect(() => isoTime(8.64e15 + 1)).toThrow(RangeError);
  });
});
