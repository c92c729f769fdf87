/*
 * Pins down the game's rules without rendering: who wins, what a pick does to the state, and what
 * each viewer may see. States come from a shared helper taking the first pick, the second pick and
 * an optional winner. Here 'pia' plays first and 'paul' second.
 */
import { describe, expect, it } from 'vitest';
import { rps } from './game_states_test_kit';
import { choiceBadge, determineWinner, makeChoice, shownChoice } from './rock_paper_scissors_rules';

describe('rock-paper-scissors', () => {
  it.each([
    ['rock', 'scissors', 'player1'],
    ['scissors', 'paper', 'player1'],
    ['paper', 'rock', 'player1'],
    ['rock', 'paper', 'player2'],
    ['paper', 'scissors', 'player2'],
    ['scissors', 'rock', 'player2'],
    ['paper', 'paper', 'draw'],
    ['rock', null, null],
    [null, 'rock', null],
  ])('%s against %s gives %s', (first, second, winner) => {
    expect(determineWinner(first, second)).toBe(winner);
  });

  // Either player may move first; the winner stays unset until the second pick arrives.
  it('a first choice keeps the game running; the second finishes it', () => {
    expect(makeChoice(rps(null, null), 'paul', 'paper')).toEqual({
      kind: 'moved',
      state: rps(null, 'paper'),
    });
    expect(makeChoice(rps(null, 'paper'), 'pia', 'scissors')).toEqual({
      kind: 'moved',
      state: rps('scissors', 'paper', 'player1'),
    });
  });

  // The winner is checked before the player's own pick, so 'pia' gets silence in a finished game
  // but a notice in a running one.
  it.each([
    [
      'a second choice',
      rps('rock', null),
      'pia',
      { kind: 'notice', text: 'Вы уже сделали свой выбор. Ждите соперника.' },
    ],
    ['a watcher', rps(null, null), 'mallory', { kind: 'ignored' }],
    ['a finished game', rps('rock', 'rock', 'draw'), 'pia', { kind: 'ignored' }],
  ])('%s changes nothing', (_name, state, user, result) => {
    expect(makeChoice(state, user, 'paper')).toEqual(result);
  });

  // A watcher's key '' matches neither player, so picks are masked for them too.
  it('shows somebody else’s made choice only as made until both have chosen', () => {
    const state = rps('rock', null);
    expect(choiceBadge(shownChoice(state, 'player1', 'player1'))).toBe('✊');
    expect(choiceBadge(shownChoice(state, 'player1', 'player2'))).toBe('✅');
    expect(choiceBadge(shownChoice(state, 'player1', ''))).toBe('✅');
    expect(choiceBadge(shownChoice(state, 'player2', 'player1'))).toBe('❓');
  });

  // An unknown value falls through to ✅, the same path that draws the masked 'made'.
  it.each([
    ['rock', '✊'],
    ['scissors', '✌️'],
    ['paper', '✋'],
    [null, '❓'],
    ['lizard', '✅'],
  ])('badge of %s is %s', (choice, badge) => {
    expect(choiceBadge(choice)).toBe(badge);
  });
});
