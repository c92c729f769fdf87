/*
 * Exercises the merging of sent polls and games into stored ones, using the same two calls as the
 * edit handler: moveRuleFor picks a rule from the stored text and applyInChatAppEdit applies it.
 * The local edit helper returns either the merged state or the refusal's code, so tables of cases
 * can compare both outcomes directly. Small builders make the stored, sent and expected states,
 * and the two winner functions are also tested on their own. No store or broker is involved.
 */
import { describe, expect, it } from 'vitest';
import { DestinationError } from '../../stomp/app_destinations';
import { crissCrossWinner, rpsWinner } from './game_moves';
import { cellsOf, crissCross } from './game_states_test_kit';
import { applyInChatAppEdit, moveRuleFor } from './in_chat_app_edit';

/**
 * Stringifying keeps the order in which keys were written, and rules are found by the text's first
 * characters, so the builders below must put "type" first and, for games, "game" second.
 */
const json = (value: unknown) => JSON.stringify(value);

/** The merged content, or the refusal's code. */
function edit(stored: unknown, sent: unknown, editor: string): unknown {
  const storedText = json(stored);
  const rule = moveRuleFor('IN_CHAT_APP', storedText);
  // A stored state without a rule is a mistake in the test itself, so it fails loudly instead of
  // looking like a refusal.
  if (rule === null) throw new Error('not an in-chat app');
  try {
    // A string is sent as it stands, which lets a case send text such as "hello" in JSON quotes:
    // it parses, but is not an object.
    return JSON.parse(
      applyInChatAppEdit(rule, storedText, typeof sent === 'string' ? sent : json(sent), editor),
    );
  } catch (e) {
    // Other errors are thrown on, so a crash inside a rule cannot pass for a refusal.
    if (e instanceof DestinationError) return e.code;
    throw e;
  }
}

const poll = (options: object[], extra: object = {}) => ({
  type: 'poll',
  question: 'Куда?',
  options,
  authorId: 'author',
  ...extra,
});
/**
 * Two options share a text on purpose: a vote is matched by text, so it has to count for both.
 */
const opening = poll([{ text: 'Кино' }, { text: 'Парк' }, { text: 'Кино' }]);
/**
 * Builds what a client would send after voting on the poll it had read. The input is copied, not
 * changed, so calls can be nested to stack several votes.
 */
const votedBy = (id: string, text: string, from: ReturnType<typeof poll>) => ({
  ...from,
  options: from.options.map((o) => {
    const option = o as { text: string; votes?: number; voters?: object[] };
    return option.text === text
      ? { ...option, votes: (option.votes ?? 0) + 1, voters: [...(option.voters ?? []), { id }] }
      : option;
  }),
  votedUserIds: [...((from as { votedUserIds?: string[] }).votedUserIds ?? []), id],
});

describe('poll moves', () => {
  it('adds the vote to every option with the chosen text, recounting from the stored poll', () => {
    const sent = votedBy('bob', 'Кино', opening);
    // The false count of 40 must vanish: the stored option has no votes, so the merged one holds 0
    // + 1 = 1.
    (sent.options[0] as { votes: number }).votes = 40;
    expect(edit(opening, sent, 'bob')).toEqual({
      type: 'poll',
      question: 'Куда?',
      options: [
        { text: 'Кино', votes: 1, voters: [{ id: 'bob' }] },
        { text: 'Парк' },
        { text: 'Кино', votes: 1, voters: [{ id: 'bob' }] },
      ],
      authorId: 'author',
      votedUserIds: ['bob'],
    });
  });

  it('keeps a vote the sender had not seen yet', () => {
    const stored = votedBy('ann', 'Парк', opening);
    // Bob's poll is built from the opening one and so lacks Ann's vote. The merge starts from the
    // stored count of 1 and reaches 2, with Ann still listed first.
    const merged = edit(stored, votedBy('bob', 'Парк', opening), 'bob');
    expect(merged).toMatchObject({
      options: [{ text: 'Кино' }, { text: 'Парк', votes: 2, voters: [{ id: 'ann' }, { id: 'bob' }] }, {}],
      votedUserIds: ['ann', 'bob'],
    });
  });

  it('lets only the author close, keeping the stored votes', () => {
    const stored = votedBy('ann', 'Парк', opening);
    // Made from the opening poll, so Ann's vote is missing from it and must survive from the
    // stored side.
    const closing = { ...opening, closed: true };
    expect(edit(stored, closing, 'author')).toEqual({ ...stored, closed: true });
    expect(edit(stored, closing, 'ann')).toBe('FORBIDDEN');
  });

  const annVoted = votedBy('ann', 'Парк', opening);
  // In the second-vote case Ann's id is already in "votedUserIds", so the move shows only as a new
  // voter entry under the other option. In the closed-poll case the sent state lacks the closed
  // flag, which must not reopen the poll.
  it.each([
    ['a second vote', annVoted, votedBy('ann', 'Кино', annVoted), 'ann'],
    ['a vote on a closed poll', { ...opening, closed: true }, votedBy('bob', 'Кино', opening), 'bob'],
    ['a changed question', opening, { ...votedBy('bob', 'Кино', opening), question: 'Когда?' }, 'bob'],
    [
      'a changed option',
      opening,
      votedBy('bob', 'Театр', poll([{ text: 'Театр' }, { text: 'Парк' }, { text: 'Кино' }])),
      'bob',
    ],
    ['a dropped option', opening, votedBy('bob', 'Кино', poll([{ text: 'Кино' }, { text: 'Парк' }])), 'bob'],
    ['votes for two texts', opening, votedBy('bob', 'Парк', votedBy('bob', 'Кино', opening)), 'bob'],
    ['somebody else voted for', opening, votedBy('ann', 'Кино', opening), 'bob'],
    ['a vote beside a forged one', opening, votedBy('ann', 'Парк', votedBy('bob', 'Кино', opening)), 'bob'],
    [
      'a vote and the closing at once',
      opening,
      { ...votedBy('author', 'Кино', opening), closed: true },
      'author',
    ],
    [
      'a voter entry without "votedUserIds"',
      opening,
      { ...votedBy('bob', 'Кино', opening), votedUserIds: [] },
      'bob',
    ],
    ['no move at all', opening, opening, 'bob'],
    ['a poll turned into text', opening, '"hello"', 'bob'],
    ['a poll turned into a game', opening, { type: 'game', game: 'criss-cross' }, 'bob'],
  ])('refuses %s', (_name, stored, sent, editor) => {
    expect(edit(stored, sent, editor)).toBe('BAD_REQUEST');
  });
});

const players = { x: 'xena', o: 'otto' };
const board = (cells: string, turn: string, winner: string | null = null) =>
  crissCross(cells, turn, players, winner);

describe('criss-cross moves', () => {
  // The fourth column is who edits and the last is the expected merge. Sent turns and winners are
  // sometimes wrong on purpose: the last case claims turn x and a draw, yet the merge must give
  // turn o and no winner.
  it.each([
    [
      'the first move passes the turn',
      board('.........', 'x'),
      board('....x....', 'o'),
      'xena',
      board('....x....', 'o'),
    ],
    [
      'the winning move still passes the turn',
      board('xx.oo....', 'x'),
      board('xxxoo....', 'o', 'x'),
      'xena',
      board('xxxoo....', 'o', 'x'),
    ],
    [
      'a full board without a line is a draw',
      board('xoxxoo.xo', 'o'),
      board('xoxxoooxo', 'x'),
      'otto',
      board('xoxxoooxo', 'x', 'draw'),
    ],
    [
      'a last move that fills the board and wins',
      board('xoxoxoox.', 'x'),
      board('xoxoxooxx', 'o'),
      'xena',
      board('xoxoxooxx', 'o', 'x'),
    ],
    [
      'turn and winner come from the server',
      board('.........', 'x'),
      board('x........', 'x', 'draw'),
      'xena',
      board('x........', 'o'),
    ],
  ])('%s', (_name, stored, sent, editor, merged) => {
    expect(edit(stored, sent, editor)).toEqual(merged);
  });

  // Cases sent by a player give BAD_REQUEST; only the outsider gets FORBIDDEN. The occupied cell
  // differs from the stored board in just one place, so it gets past the count of changes and
  // fails on the cell not being empty.
  it.each([
    ['a move out of turn', board('x........', 'o'), board('xx.......', 'x'), 'xena', 'BAD_REQUEST'],
    [
      'a board read before the last move',
      board('x........', 'o'),
      board('....o....', 'x'),
      'otto',
      'BAD_REQUEST',
    ],
    ['two cells', board('.........', 'x'), board('xx.......', 'o'), 'xena', 'BAD_REQUEST'],
    ['the other symbol', board('.........', 'x'), board('o........', 'o'), 'xena', 'BAD_REQUEST'],
    ['an occupied cell', board('o........', 'x'), board('x........', 'o'), 'xena', 'BAD_REQUEST'],
    ['a move after the end', board('xxxoo....', 'o', 'x'), board('xxxooo...', 'x'), 'otto', 'BAD_REQUEST'],
    [
      'changed players',
      board('.........', 'x'),
      { ...board('x........', 'o'), players: { x: 'xena', o: 'mallory' } },
      'xena',
      'BAD_REQUEST',
    ],
    [
      'a board of eight cells',
      board('.........', 'x'),
      { ...board('x........', 'o'), state: 'x|||||||' },
      'xena',
      'BAD_REQUEST',
    ],
    ['a non-player', board('.........', 'x'), board('x........', 'o'), 'mallory', 'FORBIDDEN'],
  ])('refuses %s', (_name, stored, sent, editor, code) => {
    expect(edit(stored, sent, editor)).toBe(code);
  });

  // The first eight boards complete each entry of the line table once, in the table's order, so a
  // wrong index there shows up as a failing row.
  it.each([
    ['xxx......', 'x'],
    ['...ooo...', 'o'],
    ['......xxx', 'x'],
    ['o..o..o..', 'o'],
    ['.x..x..x.', 'x'],
    ['..o..o..o', 'o'],
    ['x...x...x', 'x'],
    ['..o.o.o..', 'o'],
    // Two lines: the first in line order wins.
    ['xxxooo...', 'x'],
    ['oooxxoxxx', 'o'],
    ['xoxxoxoxo', 'draw'],
    ['xo.......', null],
  ])('%s gives %s', (cells, winner) => {
    expect(crissCrossWinner(cellsOf(cells))).toBe(winner);
  });
});

/**
 * Derives the turn from the winner just as the move rule does, so whole states can be compared.
 */
const rps = (player1: string | null, player2: string | null, winner: string | null = null) => ({
  type: 'game',
  game: 'rock-paper-scissors',
  state: '',
  turn: winner === null ? 'both' : 'finished',
  players: { player1: 'pia', player2: 'paul' },
  winner,
  choices: { player1, player2 },
});

describe('rock-paper-scissors moves', () => {
  it('records a first choice and keeps the game running', () => {
    expect(edit(rps(null, null), rps('rock', null), 'pia')).toEqual(rps('rock', null));
  });

  it('finishes with both choices when the second was made from the opening state', () => {
    // Paul's state shows Pia's choice as empty and names her the winner. The merge keeps her rock,
    // adds his paper and works out player2, since paper beats rock.
    expect(edit(rps('rock', null), rps(null, 'paper', 'player1'), 'paul')).toEqual(
      rps('rock', 'paper', 'player2'),
    );
  });

  // The cleared choice is the counterpart of the stale read above: an empty value is overlooked
  // for the other player, but counts as a change when it is the editor's own.
  it.each([
    ['the other player chosen for', rps(null, null), rps('rock', 'rock'), 'pia', 'BAD_REQUEST'],
    ['only the other player chosen for', rps(null, null), rps(null, 'rock'), 'pia', 'BAD_REQUEST'],
    ['an own choice changed', rps('rock', null), rps('paper', null), 'pia', 'BAD_REQUEST'],
    ['an own choice cleared', rps('rock', null), rps(null, null), 'pia', 'BAD_REQUEST'],
    ['an unknown choice', rps(null, null), rps('lizard', null), 'pia', 'BAD_REQUEST'],
    ['a choice after the end', rps('rock', 'rock', 'draw'), rps('rock', 'rock'), 'pia', 'BAD_REQUEST'],
    ['no choice at all', rps(null, null), rps(null, null), 'pia', 'BAD_REQUEST'],
    ['a non-player', rps(null, null), rps('rock', null), 'mallory', 'FORBIDDEN'],
  ])('refuses %s', (_name, stored, sent, editor, code) => {
    expect(edit(stored, sent, editor)).toBe(code);
  });

  // Covers the three winning pairs in both orders, one tie and one missing choice.
  it.each([
    ['rock', 'scissors', 'player1'],
    ['scissors', 'paper', 'player1'],
    ['paper', 'rock', 'player1'],
    ['scissors', 'rock', 'player2'],
    ['paper', 'scissors', 'player2'],
    ['rock', 'paper', 'player2'],
    ['paper', 'paper', 'draw'],
    ['rock', null, null],
  ])('%s against %s gives %s', (first, second, winner) => {
    expect(rpsWinner(first, second)).toBe(winner);
  });
});

describe('which edits are moves', () => {
  // One space after the brace is enough to miss the prefix, although the text is still a valid
  // poll object. Such a message has no move rule, so the edit handler leaves it to its author.
  it.each([
    ['IN_CHAT_APP', '{"type":"poll","options":[]}', true],
    ['IN_CHAT_APP', json(board('.........', 'x')), true],
    ['IN_CHAT_APP', json(rps(null, null)), true],
    ['IN_CHAT_APP', '{ "type":"poll"}', false],
    ['IN_CHAT_APP', 'some mini-app card', false],
    ['TEXT', '{"type":"poll","options":[]}', false],
  ])('%s %s: %s', (type, content, isMove) => {
    expect(moveRuleFor(type, content) !== null).toBe(isMove);
  });
});
