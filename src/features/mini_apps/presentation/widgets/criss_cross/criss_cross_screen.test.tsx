// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../../../../../core/settings/app_preferences';
import { seedPreferences } from '../../../../../core/settings/preference_store_test_kit';
import { FakeWindowMetrics, setWindowMetricsSource } from '../../../../../platform/window_metrics';
import { BOT_DELAY_MS, CrissCrossScreen } from './criss_cross_screen';

// The order matters: the singleton is reset before the seeding, and init then loads the seeded
// value. Fake timers come last, so the awaited steps do not depend on a clock that stands still.
beforeEach(async () => {
  AppPreferences.resetForTests();
  await seedPreferences({ pref_disable_animations: true });
  await AppPreferences.instance.init();
  setWindowMetricsSource(new FakeWindowMetrics({ width: 390, height: 844, textScale: 1 }));
  vi.useFakeTimers();
});

// Unmounting comes first, while the fake clock that issued a pending bot timer and the metrics
// source the screen subscribes to are both still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setWindowMetricsSource(null);
});

/**
 * Takes the label's coordinates, which start at 1. Stopping at the colon finds the square whatever
 * it holds.
 */
const cell = (row: number, column: number) =>
  screen.getByRole('button', { name: new RegExp(`^Клетка ${row}-${column}:`) });
const status = () => screen.getByRole('status').textContent;
const tap = (row: number, column: number) => fireEvent.click(cell(row, column));

/**
 * The switch starts a new game, so call this before the first tap.
 */
function botOn() {
  fireEvent.click(screen.getByRole('switch', { name: /Играть с ботом/ }));
}

describe('CrissCrossScreen against the bot', () => {
  it('thinks for 800 ms, takes no tap meanwhile, then plays the first free cell', () => {
    render(<CrissCrossScreen />);
    botOn();
    // With X only in the centre there is nothing to win or block, so the bot falls back to the
    // first empty cell, 1-1.
    tap(2, 2);
    expect(status()).toBe('Бот думает...');
    tap(3, 3); // ignored while the bot thinks
    expect(cell(3, 3).getAttribute('aria-label')).toBe('Клетка 3-3: пусто');
    // One millisecond short of the delay, so the next single step pins the exact moment of the
    // move.
    act(() => vi.advanceTimersByTime(BOT_DELAY_MS - 1));
    expect(status()).toBe('Бот думает...');
    expect(cell(1, 1).getAttribute('aria-label')).toBe('Клетка 1-1: пусто');
    act(() => vi.advanceTimersByTime(1));
    expect(cell(1, 1).getAttribute('aria-label')).toBe('Клетка 1-1: O');
    expect(status()).toBe('🎯 Ходит X');
  });

  // The act field is renamed to interrupt when unpacked, which keeps the testing library's act
  // usable in the body.
  it.each([
    {
      name: 'the restart button',
      act: () => fireEvent.click(screen.getByRole('button', { name: /Начать заново/ })),
    },
    {
      name: 'a size change',
      act: () =>
        fireEvent.change(screen.getByRole('combobox', { name: /Размер поля/ }), { target: { value: '5' } }),
    },
  ])('$name during the wait cancels the pending "O"', ({ act: interrupt }) => {
    render(<CrissCrossScreen />);
    botOn();
    tap(2, 2);
    interrupt();
    // Twice the delay would be ample for a timer that had survived the interruption to fire.
    act(() => vi.advanceTimersByTime(BOT_DELAY_MS * 2));
    expect(screen.queryAllByRole('button', { name: /: O$/ })).toHaveLength(0);
    expect(status()).toBe('🎯 Ходит X');
  });

  it('closing the screen during the wait leaves no timer behind', () => {
    const { unmount } = render(<CrissCrossScreen />);
    botOn();
    tap(1, 1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CrissCrossScreen', () => {
  it('two players: a win shows the winner and the board takes no more moves', () => {
    render(<CrissCrossScreen />);
    // X takes the top row while O places two in the second row, so the fifth move wins.
    for (const [r, c] of [
      [1, 1],
      [2, 1],
      [1, 2],
      [2, 2],
      [1, 3],
    ] as const)
      tap(r, c);
    expect(status()).toBe('🎉 Победил X!');
    tap(3, 3);
    expect(cell(3, 3).getAttribute('aria-label')).toBe('Клетка 3-3: пусто');
  });

  it('a theme change keeps the game going', () => {
    render(<CrissCrossScreen />);
    tap(1, 1);
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать стиль' }));
    const sheet = screen.getByRole('dialog', { name: 'Выберите стиль' });
    // Picks the third style by its position, so the test does not depend on theme names.
    fireEvent.click(sheet.querySelector('button:nth-child(3)') as Element);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cell(1, 1).getAttribute('aria-label')).toBe('Клетка 1-1: X');
    expect(status()).toBe('🎯 Ходит O');
  });

  it.each([
    { disabled: true, animation: 'still' },
    { disabled: false, animation: 'appear' },
  ])(
    'a new symbol is $animation when animations are disabled: $disabled',
    async ({ disabled, animation }) => {
      // Overrides the value seeded in beforeEach, before the screen first renders.
      await AppPreferences.instance.setDisableAnimations(disabled);
      render(<CrissCrossScreen />);
      tap(1, 1);
      expect(cell(1, 1).querySelector('[data-animation]')?.getAttribute('data-animation')).toBe(animation);
    },
  );

  it('on 9 × 9 each cell square is the width / 11', () => {
    render(<CrissCrossScreen />);
    fireEvent.change(screen.getByRole('combobox', { name: /Размер поля/ }), { target: { value: '9' } });
    const boxes = screen.getAllByTestId('cell-box');
    expect(boxes).toHaveLength(81);
    // The window's 390 is below the board's 560 limit, so it is used as is: 390 / (9 + 2) is about
    // 35.45. The style holds text with a unit, hence the parsing.
    expect(Number.parseFloat((boxes[0] as HTMLElement).style.width)).toBeCloseTo(390 / 11, 3);
  });
});
