/*
 * Fixes what a chat row displays: the preview of the last message, its delivery state, the title,
 * and the presence and typing flags. Messages and chats are built from small field sets, so each
 * table row shows which input leads to which text or state.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../chat/domain/message';
import { Chat } from '../../domain/entities/chat';
import { previewText, rowFields, rowTitle, statusOf } from './chat_row_model';

/**
 * The given fields are spread last and override the defaults, which describe an empty message sent
 * by "me".
 */
const msg = (fields: Record<string, unknown>) =>
  Message.fromJson({ messageId: 'm1', chatId: 'c1', senderId: 'me', content: '', timestamp: 1, ...fields });

describe('chat row preview', () => {
  // Sticker emoji may sit at the top level or under "sticker", and are trimmed. A voice message of
  // 65000 ms is 65 seconds, shown as 1:05, while a zero or unreadable duration leaves the bare
  // label. JSON that is broken or of an unknown type is shown as plain text.
  it.each([
    [{ messageType: 'STICKER', content: '{"emoji":"😀","id":"s"}' }, '😀 Стикер'],
    [{ messageType: 'STICKER', content: 'x' }, 'Стикер'],
    [{ messageType: 'STICKER', content: '{"sticker":{"id":"s","emoji":" 🔥 "}}' }, '🔥 Стикер'],
    [{ messageType: 'VOICE', content: '{"url":"/v.ogg","durationMs":65000}' }, 'Голосовое сообщение · 1:05'],
    [
      { messageType: 'VOICE', content: '{"url":"/v.ogg","durationMs":3725000}' },
      'Голосовое сообщение · 2:05',
    ],
    [{ messageType: 'VOICE', content: '{"url":"/v.ogg","durationMs":0}' }, 'Голосовое сообщение'],
    [{ messageType: 'VOICE', content: 'not voice' }, 'Голосовое сообщение'],
    [{ messageType: 'VIDEO_NOTE', content: '{}' }, 'Видео-кружок'],
    [{ content: '{"type":"poll","q":"?"}' }, 'Опрос'],
    [{ content: '{"type":"criss-cross"}' }, 'Игра: Крестики нолики'],
    [{ content: '{"type":"game"}' }, 'Игра'],
    [{ content: '{"type":"other"}' }, '{"type":"other"}'],
    [{ content: '{broken' }, '{broken'],
    [{ content: '  ', attachments: ['/a.jpg'] }, 'Вложение'],
    [{ messageType: 'PHOTO', content: '::animation_emoji/fire' }, 'Анимация'],
    [{ content: 'Привет' }, 'Привет'],
  ])('%o → %s', (fields, expected) => {
    expect(previewText(msg(fields))).toBe(expected);
  });
});

describe('chat row delivery state', () => {
  // The rows fix the precedence: a failure wins over readAt, and a read mark or deliveredAt raises
  // a message whose status is still SENT. Status is matched in either case, and PENDING counts as
  // sent.
  it.each([
    [{ status: 'error' }, 'failed'],
    [{ status: 'FAILED', readAt: 5 }, 'failed'],
    [{ status: 'SENT', anyRead: true }, 'read'],
    [{ status: 'SENT', readAt: 5 }, 'read'],
    [{ status: 'DELIVERED' }, 'delivered'],
    [{ status: 'SENT', deliveredAt: 5 }, 'delivered'],
    [{ status: 'sending' }, 'sending'],
    [{ status: 'PENDING' }, 'sent'],
  ])('%o → %s', (fields, expected) => {
    expect(statusOf(msg(fields))).toBe(expected);
  });
});

describe('chat row fields', () => {
  // The spaces around the title are deliberate input: the row is expected to show it trimmed.
  const personal = new Chat({
    id: 'c1',
    lastSequence: 0,
    unreadCount: 3,
    type: 'PERSONAL',
    otherUserId: 'peer',
    title: '  Анна ',
    lastMessage: msg({ senderId: 'me', content: 'hi', status: 'READ' }),
  });
  // The baseline has no live data: isOnline is false and both maps are empty, so each test changes
  // just the input it is about.
  const inputs = {
    chat: personal,
    isOnline: false,
    userId: 'me',
    recipientId: 'peer',
    profileData: {},
    storedLastMessage: null,
    typing: new Map(),
    presence: new Map(),
    // A fixed text keeps the expected time independent of time zone and locale.
    formatTime: () => '12:00',
  };

  it('shows the own last message with its state, the peer presence and typing', () => {
    expect(rowFields(inputs)).toMatchObject({
      title: 'Анна',
      isOutgoing: true,
      status: 'read',
      isOnline: false,
      isTyping: false,
      time: '12:00',
    });
    // Presence is keyed by the peer's id and wins over the isOnline value of false passed in.
    // Typing is keyed by chat id, then by user id.
    const live = rowFields({
      ...inputs,
      presence: new Map([
        ['peer', { status: 'online' as const, lastSeen: null, hidden: false, updatedAt: '' }],
      ]),
      typing: new Map([['c1', new Map([['peer', true]])]]),
    });
    expect(live).toMatchObject({ isOnline: true, isTyping: true });
  });

  it('counts nothing as outgoing without the signed-in user, and shows no presence for groups', () => {
    // The message was sent by "me", but an empty userId must not match any sender, so the row
    // shows no delivery state either.
    expect(rowFields({ ...inputs, userId: '' })).toMatchObject({ isOutgoing: false, status: 'none' });
    // The inputs still carry isOnline and a recipientId, yet a group expects null, which is
    // distinct from offline. With no title and no last message it falls back to a generic name, an
    // empty preview and no time.
    const group = new Chat({ id: 'g', lastSequence: 0, unreadCount: 0, type: 'GROUP', otherUserId: null });
    expect(rowFields({ ...inputs, chat: group })).toMatchObject({
      isOnline: null,
      title: 'Группа',
      preview: '',
      time: null,
    });
  });

  // The title is tried first, then the name, then the peer's id, and last a generic word. Blank
  // values count as missing, so " " falls through to "u7".
  it.each([
    [{ title: ' ', name: null, otherUserId: 'u7' }, 'u7'],
    [{ title: null, name: null, otherUserId: null }, 'Чат'],
    [{ title: null, name: ' Имя ', otherUserId: 'u7' }, 'Имя'],
  ])('title of %o is %s', (over, title) => {
    expect(rowTitle(new Chat({ id: 'x', lastSequence: 0, unreadCount: 0, type: 'personal', ...over }))).toBe(
      title,
    );
  });
});
