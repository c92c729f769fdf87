// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../../platform/preferences';
import type { RandomInt } from './grid';
import { HomePage } from './home_page';

// Unmounts the page after each test, so the next test's queries do not find two boards.
afterEach(cleanup);

/** Every new tile a 2 in the first empty cell. */
const firstCellTwos: RandomInt = () => 0;

/**
 * The empty async act lets the store's promise settle. Until then the page ignores moves, so a key
 * pressed earlier would be lost.
 */
async function open(store = new PreferenceStore(new MemoryPreferenceBackend())) {
  render(<HomePage random={firstCellTwos} preferences={() => Promise.resolve(store)} />);
  await act(async () => {});
  return store;
}

/**
 * Sixteen texts, row by row from the top left; an empty cell reads ''.
 */
const tiles = () => screen.getAllByTestId('tile').map((c) => c.textContent);
const board = () => screen.getByRole('application');

describe('HomePage', () => {
  it('opens with two tiles, score 0 and the stored best', async () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    // Stored before the page is rendered, so the best is there as soon as the store arrives.
    await store.setInt('high_score', 64);
    await open(store);
    // Two 2s in the first two cells.
    expect(tiles().slice(0, 4)).toEqual(['2', '2', '', '']);
    expect(screen.getByTestId('score').textContent).toBe('0');
    expect(screen.getByTestId('high-score').textContent).toBe('64');
  });

  it('moves by the arrow keys and shows the new best right after the merge', async () => {
    const store = await open();
    fireEvent.keyDown(board(), { key: 'ArrowRight' });
    // 2,2 merge to 4 at the right end; the new 2 lands in the first empty cell.
    expect(tiles().slice(0, 4)).toEqual(['2', '', '', '4']);
    expect(screen.getByTestId('score').textContent).toBe('4');
    expect(screen.getByTestId('high-score').textContent).toBe('4');
    // The merge raises the best inside applyMove, so the store already holds 4 once the key event
    // has been handled.
    expect(store.getInt('high_score')).toBe(4);
  });

  it('the lost banner stops the board until a new game, which keeps the best', async () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    await store.setInt('high_score', 8);
    await open(store);
    // With every new 2 in the first empty cell, down and right in turn fill the board in ~230 moves.
    for (let i = 0; i < 400 && screen.queryByText('Вы проиграли!') === null; i++) {
      // Even steps go down, odd ones right. The limit of 400 makes a board that never fills fail
      // at the alert check instead of looping forever.
      fireEvent.keyDown(board(), { key: ['ArrowDown', 'ArrowRight'][i % 2] });
    }
    expect(screen.getByRole('alert').textContent).toBe('Вы проиграли!');
    const before = tiles();
    // The key handler still runs after a loss; the state update hands back the same game, so the
    // tiles do not change.
    fireEvent.keyDown(board(), { key: 'ArrowLeft' });
    expect(tiles()).toEqual(before);
    // Read before the restart, because the best may have risen above the initial 8 during play.
    const best = screen.getByTestId('high-score').textContent;
    fireEvent.click(screen.getByRole('button', { name: 'Новая игра' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('score').textContent).toBe('0');
    expect(screen.getByTestId('high-score').textContent).toBe(best);
  });
});
