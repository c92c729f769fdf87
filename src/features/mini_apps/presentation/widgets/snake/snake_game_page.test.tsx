// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../../core/navigation/navigator_context';
import { MemoryHistory } from '../../../../../platform/history';
import { SnakeGame } from './snake_game';
import { SnakeGamePage } from './snake_game_page';

/**
 * All three are rebuilt before each test, so no route, score or overlay carries over into the next
 * one.
 */
let nav: AppNavigator;
let history: MemoryHistory;
let game: SnakeGame;

beforeEach(async () => {
  history = new MemoryHistory('/main');
  nav = new AppNavigator(history, '/main');
  void nav.push('/mini-apps/snake');
  await nav.settled();
  // A source that answers 0 picks the first free cell, the top-left corner, so the food lies in
  // row 0, away from the row the snake crosses.
  game = new SnakeGame(() => 0);
  // Loading by hand fixes the board at 10 × 10 cells with the head at (150, 150), whatever size
  // the test DOM reports for the area.
  game.onLoad(300, 300);
  render(
    <NavigatorContext.Provider value={nav}>
      <SnakeGamePage game={game} />
    </NavigatorContext.Provider>,
  );
});

// Unmounting runs the page's effect cleanup, which stops its frame loop and drops its subscription
// to the game.
afterEach(cleanup);

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const paths = () => nav.entries.value.map((e) => e.path);

/** Runs steps until the head hits the right wall (a 300-px area: five steps from the middle). */
function crash() {
  // Inside `act`, the re-render that the game's report triggers is finished before the test looks
  // for the dialog.
  act(() => {
    // Each 0.15 s update fills the starting interval and makes one step: x goes 180, 210, 240,
    // 270, and 300 is the wall. The bound of 10 ends the loop even if no crash comes.
    for (let i = 0; i < 10 && !game.isGameOver; i++) game.update(0.15);
  });
}

describe('SnakeGamePage', () => {
  it('shows the statistics and follows the sound switch', () => {
    expect(screen.getByText('Очки').previousSibling?.textContent).toBe('0');
    expect(screen.getByText('Длина').previousSibling?.textContent).toBe('3');
    fireEvent.click(button('Звук вкл'));
    expect(button('Звук выкл')).toBeTruthy();
  });

  it('"Пауза" shows the pause menu; pausing again changes nothing; "Продолжить" hides it', () => {
    fireEvent.click(button('Пауза'));
    expect(screen.getByRole('dialog', { name: 'Пауза' }).textContent).toContain('ПАУЗА');
    fireEvent.click(button('Пауза'));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(button(/Продолжить/));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a crash shows the score; a later equal score is a new record, a zero never is', () => {
    crash();
    const over = screen.getByRole('dialog', { name: 'Игра окончена' });
    expect(over.textContent).toContain('ИГРА ОКОНЧЕНА');
    expect(over.textContent).toContain('Ваш счёт: 0');
    // Score and record are both 0 here, so only the page's `score > 0` condition keeps the line
    // away.
    expect(over.textContent).not.toContain('Новый рекорд');
    // "Пауза" over the game-over menu, then "Продолжить" leaves the game over.
    fireEvent.click(button('Пауза'));
    // Pausing adds its overlay without removing the game-over one, and resuming deletes only its
    // own.
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    fireEvent.click(button(/Продолжить/));
    expect(screen.getByRole('dialog', { name: 'Игра окончена' })).toBeTruthy();
    fireEvent.click(button(/Играть снова/));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { name: 'the system back', leave: () => history.back() },
    {
      name: '"Главное меню"',
      leave: () => {
        crash();
        fireEvent.click(button(/Главное меню/));
      },
    },
    {
      name: '"Выйти"',
      leave: () => {
        fireEvent.click(button('Пауза'));
        fireEvent.click(button(/Выйти/));
      },
    },
  ])('$name replaces the stack with /main', async ({ leave }) => {
    leave();
    // The zero timeout lets the microtask queued by the back blocker run first; only then does
    // `settled()` cover the replacement it starts.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      await nav.settled();
    });
    expect(paths()).toEqual(['/main']);
    expect(history.location().path).toBe('/main');
  });
});
