/*
 * Checks which row holds the Tab stop and where a key moves it, as pure index arithmetic over one
 * fixed list. The indexes in the tables refer to LIST, where 1, 2 and 4 are messages and 0, 3 and
 * 5 are system lines.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../domain/message';
import { type ListKey, rovingTarget, tabStopIndex } from './message_list_focus';
import { SYSTEM_SENDER } from './message_rows';

/** Oldest first: a system line at the start, one between, one at the newest end. */
const LIST = ['s0', 'a', 'b', 's1', 'c', 's2'].map((id) =>
  Message.fromJson({
    messageId: id,
    chatId: 'c',
    senderId: id.startsWith('s') ? SYSTEM_SENDER : 'peer',
    content: id,
  }),
);

describe('the message list keyboard', () => {
  // An id that is gone and a system line's id both fall back to the scan from the end, which skips
  // 5 and stops at 4.
  it.each<[string, string | null, number]>([
    ['nothing focused yet: the newest message, past a system line', null, 4],
    ['a message focused before', 'b', 2],
    ['a message gone from the list', 'gone', 4],
    ['a system line id', 's1', 4],
  ])('the Tab stop with %s', (_, active, index) => {
    expect(tabStopIndex(LIST, active)).toBe(index);
  });

  it('has no Tab stop without messages', () => {
    expect(tabStopIndex(LIST.slice(0, 1), null)).toBe(-1);
    expect(tabStopIndex([], null)).toBe(-1);
  });

  // From 4, ArrowUp tries 3, a system line, and lands on 2. From 1 it finds only 0, so the scan
  // gives -1 and the row stays.
  it.each<[number, ListKey, number]>([
    [4, 'ArrowUp', 2],
    [2, 'ArrowUp', 1],
    [1, 'ArrowUp', 1],
    [1, 'ArrowDown', 2],
    [2, 'ArrowDown', 4],
    [4, 'ArrowDown', 4],
    [4, 'Home', 1],
    [1, 'End', 4],
  ])('from %s, %s moves to %s, over system lines and never off either end', (from, key, to) => {
    expect(rovingTarget(LIST, from, key)).toBe(to);
  });
});
