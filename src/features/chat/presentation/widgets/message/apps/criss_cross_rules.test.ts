/*
 * Exercises the criss-cross rules without any rendering: finding the winner of a board, and the
 * result of one tap. Boards are written as nine characters, row by row, and expanded by the test
 * kit. Tap results are compared whole, so turn and winner are checked together with the cells.
 */
import { describe, expect, it } from 'vitest';
import { checkWinner, tapCell } from './criss_cross_rules';
import { cellsOf, crissCross } from './game_states_test_kit';

describe('checkWinner', () => {
  // The first eight boards each complete a different line. In "oooxxx..." both sides have a row,
  // and the top one wins because it is listed first.
  it.each([
    ['xxx......', 'x'],
    ['...ooo...', 'o'],
    ['......xxx', 'x'],
    ['o..o..o..', 'o'],
    ['.x..x..x.', 'x'],
    ['..o..o..o', 'o'],
    ['x...x...x', 'x'],
    ['..o.o.o..', 'o'],
    ['oooxxx...', 'o'],
    ['xoxxoxoxo', 'draw'],
    ['xoxoxoox.', null],
    ['.........', null],
  ])('%s gives %s', (board, winner) => {
    expect(checkWinner(cellsOf(board))).toBe(winner);
  });
});

describe('a tap on a cell', () => {
  it('writes the symbol and passes the turn, keeping the key order', () => {
    // Eight separators make nine empty cells.
    const opening =
      '{"type":"game","game":"criss-cross","state":"||||||||","turn":"x","players":{"x":"xena","o":"otto"},"winner":null}';
    const tap = tapCell(JSON.parse(opening), 'xena', 4);
    // Comparing serialized text rather than objects is what catches a changed key order, which
    // toEqual would overlook.
    expect(tap.kind === 'moved' && JSON.stringify(tap.state)).toBe(
      opening.replace('||||||||', '||||x||||').replace('"turn":"x"', '"turn":"o"'),
    );
  });

  // The turn passes even when the game ends, so the expected states name the other player.
  it.each([
    [
      'the winning move still passes the turn',
      crissCross('xx.oo....', 'x'),
      'xena',
      2,
      crissCross('xxxoo....', 'o', 'x'),
    ],
    [
      'a last move that fills the board and wins',
      crissCross('xoxoxoox.', 'x'),
      'xena',
      8,
      crissCross('xoxoxooxx', 'o', 'x'),
    ],
    [
      'a full board without a line',
      crissCross('xoxxoo.xo', 'o'),
      'otto',
      6,
      crissCross('xoxxoooxo', 'x', 'draw'),
    ],
  ])('%s', (_name, state, user, index, next) => {
    expect(tapCell(state, user, index)).toEqual({ kind: 'moved', state: next });
  });

  // In the finished game it is otto's turn and cell 5 is free, so only the recorded winner can
  // cause the refusal.
  it.each([
    ['a finished game', crissCross('xxxoo....', 'o', 'x'), 'otto', 5, { kind: 'ignored' }],
    ['an occupied cell', crissCross('x........', 'o'), 'otto', 0, { kind: 'ignored' }],
    [
      'a non-player',
      crissCross('.........', 'x'),
      'mallory',
      0,
      { kind: 'notice', text: 'Вы не участвуете в этой игре' },
    ],
    [
      'the opponent’s turn',
      crissCross('x........', 'o'),
      'xena',
      1,
      { kind: 'notice', text: 'Сейчас ходит соперник...' },
    ],
  ])('on %s changes nothing', (_name, state, user, index, result) => {
    expect(tapCell(state, user, index)).toEqual(result);
  });
});
