/*
 * Exercises the poll rules as pure functions on decoded payloads, with no rendering. One group
 * covers the numbers a viewer reads: word forms, rounded shares and totals over untidy data. The
 * other covers the edits, where the payload after a vote feeds the closing step and is compared as
 * JSON text, because object equality would miss a changed key order.
 */
import { describe, expect, it } from 'vitest';
import { pluralize, shareText, totalVotes, votesText, withClosed, withVote } from './poll_rules';

describe('poll arithmetic', () => {
  it.each([
    [0, 'голосов'],
    [1, 'голос'],
    [2, 'голоса'],
    [5, 'голосов'],
    [11, 'голосов'],
    [12, 'голосов'],
    [14, 'голосов'],
    [21, 'голос'],
    [22, 'голоса'],
    [111, 'голосов'],
    [112, 'голосов'],
    [-1, 'голосов'],
  ])('%i %s', (n, word) => {
    expect(pluralize(n)).toBe(word);
  });

  // Rounding is floor(share + 0.5): 1 of 8 is 12.5, which becomes 13. A total of 0 gives 0 instead
  // of dividing by zero.
  it.each([
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 8, '13%'],
    [3, 3, '100%'],
    [0, 0, '0%'],
  ])('%i of %i is %s', (votes, total, text) => {
    expect(shareText(votes, total)).toBe(text);
  });

  // The string '4' adds nothing and 'junk' is dropped before summing, leaving 2 + 0 + 0.
  it('totals votes, reading a missing or non-numeric count as none', () => {
    const poll = { options: [{ text: 'a', votes: 2 }, { text: 'b' }, { text: 'c', votes: '4' }, 'junk'] };
    expect(totalVotes(poll)).toBe(2);
    expect(votesText(totalVotes(poll))).toBe('2 голоса');
  });
});

describe('poll changes', () => {
  it('a vote reaches every option with the chosen text and keeps the key order', () => {
    const opening =
      '{"type":"poll","question":"Q","options":[{"text":"A"},{"text":"B"},{"text":"A"}],"authorId":"u1"}';
    const voted = withVote(JSON.parse(opening), 'A', 'u2');
    expect(JSON.stringify(voted)).toBe(
      '{"type":"poll","question":"Q","options":[{"text":"A","votes":1,"voters":[{"id":"u2"}]},{"text":"B"},' +
        '{"text":"A","votes":1,"voters":[{"id":"u2"}]}],"authorId":"u1","votedUserIds":["u2"]}',
    );
    expect(JSON.stringify(withClosed(voted))).toMatch(/"votedUserIds":\["u2"\],"closed":true}$/);
  });

  it('a vote appends to the voters and voted users already there', () => {
    const poll = {
      type: 'poll',
      options: [{ text: 'A', votes: 1, voters: [{ id: 'u1' }] }],
      votedUserIds: ['u1'],
      closed: false,
    };
    expect(withVote(poll, 'A', 'u2')).toEqual({
      type: 'poll',
      options: [{ text: 'A', votes: 2, voters: [{ id: 'u1' }, { id: 'u2' }] }],
      votedUserIds: ['u1', 'u2'],
      closed: false,
    });
  });
});
