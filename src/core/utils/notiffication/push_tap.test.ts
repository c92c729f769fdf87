/*
 * Runs `chatArgsOfTap` over a table of payloads: those naming a chat and a sender give arguments,
 * with numbers written as text, and the rest give null.
 */
import { describe, expect, it } from 'vitest';
import { chatArgsOfTap } from './push_tap';

describe('chatArgsOfTap', () => {
  it.each([
    [
      'a foreground payload',
      { chatId: 'c1', messageId: 'm', senderId: 'u2' },
      'me',
      { chatId: 'c1', userId: 'me', recipientId: 'u2' },
    ],
    [
      'a whole parked push',
      { chatId: 'c1', senderId: 'u2', title: 'T', body: 'B' },
      'me',
      { chatId: 'c1', userId: 'me', recipientId: 'u2' },
    ],
    ['numeric ids', { chatId: 7, senderId: 8 }, 'me', { chatId: '7', userId: 'me', recipientId: '8' }],
    ['no sender', { chatId: 'c1', senderId: null }, 'me', null],
    ['no chat', { senderId: 'u2' }, 'me', null],
    ['nobody signed in', { chatId: 'c1', senderId: 'u2' }, '', null],
    ['not an object', 'c1', 'me', null],
    ['a list', ['c1', 'u2'], 'me', null],
  ])('%s', (_name, payload, userId, expected) => {
    // The empty `userId` row has a complete payload, so its null comes from the sign-in check
    // alone.
    expect(chatArgsOfTap(payload, userId)).toEqual(expected);
  });
});
