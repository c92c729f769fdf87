/*
 * Plays two clicker mini apps from a fresh account at a phone and a desktop size. The meme clicker
 * is followed through earning, buying, reloading and resetting, so each stage relies on the coins
 * left by the one before. The egg clicker is followed through its socket login, counted taps, a
 * purchase and the leaderboard. Its locally stored player record is then copied, with only the
 * name inside, to another browser context to show that the server refuses it.
 */
import { type Browser, expect, type Locator, test } from '@playwright/test';
import { noAxeViolations } from './support/axe';
import { registeredPerson, signInThroughPage } from './support/people';

/**
 * Images for viewing only; nothing is compared with them.
 */
const SHOTS = '/tmp/clickers';

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`clickers on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });
    // tap() needs a touch context, which only the phone run has, so the steps below go through
    // this helper instead of choosing each time.
    const press = (target: Locator) => (name === 'phone' ? target.tap() : target.click());

    test('the meme clicker: taps to an achievement, a meme bought, coins kept over a reload, a reset', async ({
      page,
      request,
    }) => {
      await signInThroughPage(page, await registeredPerson(request, 'memes'));
      await page.goto('/mini-apps/clicker');
      const game = page.getByTestId('ClickerGamePage');
      await expect(game).toBeVisible();
      const coins = game.getByTestId('clicker-coins');
      const tap = game.getByRole('button', { name: 'Тапнуть' });
      // Ten coins complete the first achievement, whatever the critical taps add on the way.
      while (Number(await coins.textContent()) < 10) await press(tap);
      // The bonus lifts the balance from at least 10 to at least 15. The shop steps rely on that:
      // enough for the meme at 10, while the upgrade at 100 stays disabled.
      await expect(game.getByTestId('clicker-message')).toHaveText('Достижение: Начинающий! +5 монет');
      await page.screenshot({ path: `${SHOTS}/${name}-meme.png` });
      await noAxeViolations(page);

      await press(game.getByRole('button', { name: 'Магазин' }));
      const shop = page.getByTestId('MemShopPage');
      await expect(shop.getByRole('button', { name: 'Улучшить за 100 монет' })).toBeDisabled();
      await press(shop.getByRole('button', { name: 'Купить «Бутовская коза» за 10' }));
      await page.screenshot({ path: `${SHOTS}/${name}-meme-shop.png` });
      await noAxeViolations(page);
      await press(shop.getByRole('button', { name: 'Назад' }));
      // One coin per tap at the start plus one from the meme makes 2; after the reset below the
      // same figure is back at 1.
      await expect(game.getByTestId('stat-За клик')).toHaveText('2');
      await expect(game.getByTestId('stat-Мемы')).toHaveText('1');

      await press(game.getByRole('button', { name: 'Достижения' }));
      const dialog = page.getByTestId('AchievementsDialog');
      await expect(dialog.getByTestId('achievements-count')).toHaveText('2/6 завершено');
      await noAxeViolations(page);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();

      // Critical taps make the total vary from run to run, so it is read from the page instead of
      // being written as a fixed number.
      const before = await coins.textContent();
      await page.reload();
      await expect(page.getByTestId('clicker-coins')).toHaveText(before ?? '');
      await expect(page.getByTestId('stat-За клик')).toHaveText('2');

      await press(page.getByRole('button', { name: 'Сбросить игру' }));
      await expect(page.getByRole('alertdialog', { name: 'Сброс игры' })).toBeVisible();
      // Without exact, the name would also match the "Сбросить игру" button, because role names
      // match by substring.
      await press(page.getByRole('button', { name: 'Сбросить', exact: true }));
      await expect(page.getByTestId('clicker-coins')).toHaveText('0');
      // The second reload shows that the reset was saved and not merely displayed.
      await page.reload();
      await expect(page.getByTestId('clicker-coins')).toHaveText('0');
      await expect(page.getByTestId('stat-За клик')).toHaveText('1');
    });

    test('the egg clicker: signs in, counts taps, buys an upgrade, ranks the player; nobody takes the name', async ({
      page,
      request,
      browser,
    }) => {
      await signInThroughPage(page, await registeredPerson(request, 'eggs'));
      const frames: string[] = [];
      // Attached before the navigation, because a socket already open is not reported and its
      // joining frame would be missed.
      page.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(String(f.payload))));
      await page.goto('/mini-apps/easter_clicker');
      const app = page.getByTestId('EasterClickerApp');
      // The tab's idle socket joins the game's namespace with the messenger's token.
      await expect.poll(() => frames.some((f) => f.startsWith('40/ext/egg-clicker,'))).toBe(true);
      await expect(app.getByTestId('ClickerScreen')).toBeVisible();
      await noAxeViolations(page);
      await press(app.getByRole('button', { name: 'Войти/Зарегистрироваться' }));
      const egg = app.getByRole('button', { name: 'Яйцо' });
      const count = app.getByTestId('egg-count');
      for (let i = 1; i <= 10; i++) {
        await press(egg);
        // One answer at a time, so the count shown is the server's count after each tap.
        await expect(count).toHaveText(String(i));
      }
      await page.screenshot({ path: `${SHOTS}/${name}-egg-play.png` });
      await noAxeViolations(page);

      await press(app.getByRole('button', { name: 'Магазин' }));
      const shop = app.getByTestId('ShopScreen');
      // The price is exactly the ten eggs tapped above, so the balance falls to 0 and the next
      // count shows the gain of one click alone.
      await press(shop.getByRole('button', { name: 'Купить за 10 яиц' }));
      await page.screenshot({ path: `${SHOTS}/${name}-egg-shop.png` });
      await noAxeViolations(page);
      await press(app.getByRole('button', { name: 'Кликер' }));
      await press(app.getByRole('button', { name: 'Яйцо' }));
      // Ten eggs spent, and every click now brings two.
      await expect(app.getByTestId('egg-count')).toHaveText('2');

      // The record is JSON inside JSON: the outer object carries a string in v, and that string
      // holds the username. If nothing was stored, v is undefined and the second parse throws, so
      // the test stops here.
      const stored = await page.evaluate(() => localStorage.getItem('yy.cached_user_easter'));
      const record = JSON.parse(stored ?? '{}') as { v: string };
      const player = (JSON.parse(record.v) as { username: string }).username;
      await press(app.getByRole('button', { name: 'Лидерборд' }));
      const board = app.getByTestId('LeaderboardScreen');
      // The board shows the current balance of 2, not the 12 eggs gained in total.
      await expect(board.getByRole('listitem').filter({ hasText: player })).toContainText('2 яиц');
      await page.screenshot({ path: `${SHOTS}/${name}-egg-board.png` });
      await noAxeViolations(page);

      // The outer fields are kept as stored and only v is replaced, so the copy has the stored
      // shape but carries nothing of the player except the name.
      await cannotTakeName(browser, request, viewport, {
        ...record,
        v: JSON.stringify({ username: player }),
      });
    });
  });
}

/** Another device that knows only the name is refused: the login button stays. */
async function cannotTakeName(
  browser: Browser,
  request: Parameters<typeof registeredPerson>[0],
  viewport: { width: number; height: number },
  forged: unknown,
) {
  // A new context has its own local storage, so nothing of the first player's is there until it is
  // written below.
  const context = await browser.newContext({ viewport });
  const other = await context.newPage();
  await signInThroughPage(other, await registeredPerson(request, 'thief'));
  // Local storage belongs to an origin, so this has to follow the sign-in, when the page is
  // already on the app, and precede the game's start, which reads the record.
  await other.evaluate(
    (value) => localStorage.setItem('yy.cached_user_easter', value),
    JSON.stringify(forged),
  );
  // The wait starts before the navigation and is awaited after it; started later, it could miss a
  // quick answer.
  const refused = other.waitForResponse((r) => r.url().endsWith('/ext/egg-clicker/register'));
  await other.goto('/mini-apps/easter_clicker');
  expect((await refused).status()).toBe(409);
  await expect(other.getByRole('button', { name: 'Войти/Зарегистрироваться' })).toBeVisible();
  // The egg button appears only for a player who is in the game, so its absence confirms the
  // refusal on the page as well as in the status.
  await expect(other.getByRole('button', { name: 'Яйцо' })).toHaveCount(0);
  await context.close();
}
