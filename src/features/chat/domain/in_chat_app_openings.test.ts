/*
 * Pins the exact JSON text that opens a poll or one of the two games. Payloads are compared as
 * strings, because readers recognise them by their first characters, so reordering keys or adding
 * spaces breaks the format even when the parsed value stays equal.
 */
import { describe, expect, it } from 'vitest';
import { crissCrossOpening, fairCoin, pollOpening, rockPaperScissorsOpening } from './in_chat_app_openings';

describe('in-chat app openings', () => {
  // The last two cases differ only in the coin: false seats the creator u1 as player2, while the
  // key order stays the same.
  it.each([
    [
      'a poll',
      pollOpening('Куда идём?', ['Кино', 'Парк "Сокольники"'], 'u1'),
      '{"type":"poll","question":"Куда идём?","options":[{"text":"Кино"},{"text":"Парк \\"Сокольники\\""}],"authorId":"u1"}',
    ],
    [
      'criss-cross',
      crissCrossOpening('u1', 'u2'),
      '{"type":"game","game":"criss-cross","state":"||||||||","turn":"x","players":{"x":"u1","o":"u2"},"winner":null}',
    ],
    [
      'rock-paper-scissors, creator first',
      rockPaperScissorsOpening('u1', 'u2', true),
      '{"type":"game","game":"rock-paper-scissors","state":"","turn":"both","players":{"player1":"u1","player2":"u2"},"winner":null,"choices":{"player1":null,"player2":null}}',
    ],
    [
      'rock-paper-scissors, creator second',
      rockPaperScissorsOpening('u1', 'u2', false),
      '{"type":"game","game":"rock-paper-scissors","state":"","turn":"both","players":{"player1":"u2","player2":"u1"},"winner":null,"choices":{"player1":null,"player2":null}}',
    ],
  ])('%s is written byte for byte', (_name, payload, expected) => {
    expect(payload).toBe(expected);
  });

  it('begins with the prefixes the views recognise, and the board has nine empty cells', () => {
    expect(pollOpening('q', ['a', 'b'], 'u').startsWith('{"type":"poll"')).toBe(true);
    expect(crissCrossOpening('a', 'b').startsWith('{"type":"game","game":"criss-cross"')).toBe(true);
    expect(
      rockPaperScissorsOpening('a', 'b', true).startsWith('{"type":"game","game":"rock-paper-scissors"'),
    ).toBe(true);
    // Eight bars separate nine cells, so splitting yields nine empty strings.
    expect(JSON.parse(crissCrossOpening('a', 'b')).state.split('|')).toEqual(Array(9).fill(''));
  });

  it('the coin falls both ways', () => {
    // The outcome is random, but 200 fair throws all landing on one side has a chance of 1 in
    // 2^199.
    const falls = new Set(Array.from({ length: 200 }, fairCoin));
    expect(falls).toEqual(new Set([true, false]));
  });
});
