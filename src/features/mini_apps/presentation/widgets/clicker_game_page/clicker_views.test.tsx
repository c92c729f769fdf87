// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPreferenceStoreForTests } from '../../../../../platform/preferences';
import { AchievementsDialog } from './achievements_dialog';
import { ClickerGame } from './clicker_game';
import { ClickerGamePage } from './clicker_game_page';
import { MemShopPage } from './mem_shop_page';

afterEach(cleanup);

/**
 * Achievements of a game that has had no clicks, used as the dialog's fixture. The callbacks do
 * nothing, as only the initial snapshot is read.
 */
const fresh = new ClickerGame(() => Promise.reject(new Error('unused')), {
  bonus() {},
  achievement() {},
  clickAnimation() {},
  confetti() {},
}).getSnapshot().achievements;

/**
 * Renders the shop with the upgrade cost fixed at 100 and returns the purchase spy, so a test
 * varies just the balance and the flags.
 */
function shop(coins: number, flags = [false, false, false]) {
  const buy = vi.fn();
  render(
    <MemShopPage
      coins={coins}
      onBuyMem={buy}
      memsPurchased={flags}
      onUpgradeAutoClicker={() => {}}
      autoClickerLevel={0}
      upgradeCost={100}
      onBack={() => {}}
    />,
  );
  return buy;
}

describe('MemShopPage', () => {
  // The rows sit on either side of the cost: 99 is too little, while exactly 100 is enough.
  it.each([
    [99, true],
    [100, false],
  ])('with %i coins the upgrade button is disabled: %s', (coins, disabled) => {
    shop(coins);
    const b = screen.getByRole('button', { name: 'Улучшить за 100 монет' });
    expect((b as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('a meme not bought offers its price whatever the balance; a bought one reads "Куплено"', () => {
    // The balance of 5 is below the price of 50, yet the click must still reach onBuyMem, because
    // the page disables a meme's button only once it is bought.
    const buy = shop(5, [true, false, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Купить «Что такое ЮЮ?» за 50' }));
    expect(buy).toHaveBeenCalledWith(1, 50);
    const bought = screen.getByRole('button', { name: 'Бутовская коза: куплено' });
    expect(bought.textContent).toBe('Куплено');
    expect((bought as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('AchievementsDialog', () => {
  it('shows the count, the goals and the bars at 30 coins', () => {
    render(
      <AchievementsDialog
        achievements={fresh}
        coins={30}
        memsBought={0}
        totalClicks={0}
        onClose={() => {}}
      />,
    );
    expect(screen.getByTestId('achievements-count').textContent).toBe('0/6 завершено');
    expect(screen.getByText('Собрать 1000 монет')).toBeTruthy();
    expect(screen.getByText('Купить 1 мемов')).toBeTruthy();
    // The pattern stops at the colon, so the rest of the bar's label may vary.
    const bar = (name: string) =>
      (screen.getByRole('progressbar', { name: new RegExp(`^${name}:`) }) as HTMLProgressElement).value;
    // The values are fractions of a goal: 30 coins of 1000 give 0.03, and the first bar stops at
    // 1. A full bar does not raise the count, which still reads 0/6 above.
    expect([bar('Начинающий'), bar('Продвинутый'), bar('Миллионер')]).toEqual([1, 0.6, 0.03]);
  });
});

describe('ClickerGamePage', () => {
  it('shows the rate line "+1.0/сек" at level 5 with 2 per click', async () => {
    const prefs = installPreferenceStoreForTests();
    // Stored before the render, because the page reads its preferences once it is mounted.
    await prefs.setInt('autoClickerLevel', 5);
    await prefs.setInt('coinsPerClick', 2);
    render(<ClickerGamePage celebrate={() => {}} />);
    // The empty async act lets the pending preference load settle and its state updates reach the
    // screen before the checks.
    await act(async () => {});
    // The click value counts in the rate: 5 levels × 0.1 × 2 per click is 1.0, where the level
    // alone would give 0.5.
    expect(screen.getByTestId('auto-clicker-card').textContent).toContain('+1.0/сек');
    expect(screen.getByTestId('auto-clicker-card').textContent).toContain('Авто-кликер Ур. 5');
    expect(screen.queryByRole('button', { name: 'Авто-клик' })).toBeNull();
  });

  it('a tap shows the achievement message; "Отмена" keeps the game, "Сбросить" clears it', async () => {
    const prefs = installPreferenceStoreForTests();
    await prefs.setInt('coins', 9);
    const celebrate = vi.fn();
    render(<ClickerGamePage celebrate={celebrate} />);
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Тапнуть' }));
    // From 9 coins, a tap worth 1 makes 10 and the achievement's 5 makes 15. The check is a lower
    // bound, so further coins do not fail it.
    expect(Number(screen.getByTestId('clicker-coins').textContent)).toBeGreaterThanOrEqual(15);
    expect(screen.getByTestId('clicker-message').textContent).toBe('Достижение: Начинающий! +5 монет');
    expect(celebrate).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить игру' }));
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.getByTestId('clicker-coins').textContent).not.toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить игру' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Сбросить' }));
    });
    expect(screen.getByTestId('clicker-coins').textContent).toBe('0');
    await act(async () => {});
    // A reset has to remove the stored key; writing a zero would not pass.
    expect(prefs.containsKey('coins')).toBe(false);
  });
});
