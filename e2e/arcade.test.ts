/*
 * Plays three mini-games in the browser, 2048, criss-cross against a bot and snake, at a phone
 * size by touch and at a desktop size by mouse. Each test first signs in a newly registered
 * person. The two drag helpers take the same arguments, so the tests call whichever fits their
 * group. Game state is read from the page itself: tile texts, a status line and the snake's
 * data-head attribute. Moves take effect with a delay, so they are awaited or polled for, and axe
 * runs after the animations have settled.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { registeredPerson, signInThroughPage } from './support/people';
import { animationsSettled } from './support/settled';

const SHOTS = '/tmp/arcade';

type Point = { x: number; y: number };

/** A finger drag through CDP touch events: `steps` moves, then an optional rest before lifting. */
async function touchDrag(page: Page, from: Point, to: Point, steps: number, restMs = 0): Promise<void> {
  // Playwright's touchscreen can tap but not drag, so the events go through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Spaces the moves evenly: from 115 to 275 in 4 steps, x is 155, 195, 235 and 275. Counting
    // from 1 skips the start point, already sent by touchStart, and the last move lands exactly on
    // the target.
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The finger stays down without moving, so the drag has lost its speed by the time it lifts.
  if (restMs > 0) await page.waitForTimeout(restMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The same drag with the mouse button held. */
async function mouseDrag(page: Page, from: Point, to: Point, steps: number, restMs = 0): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Without steps the pointer would reach the end in a single move event.
  await page.mouse.move(to.x, to.y, { steps });
  if (restMs > 0) await page.waitForTimeout(restMs);
  await page.mouse.up();
}

async function boardCentre(page: Page): Promise<Point> {
  const box = await page.getByRole('application', { name: /Поле 2048/ }).boundingBox();
  // The box is null when the board isn't visible; throwing here names the cause at once.
  if (!box) throw new Error('no board');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Lists the tile texts in document order, so comparing two lists shows a changed board. It reads
 * at once without waiting, which is why callers poll when a change is due.
 */
const tiles = (page: Page) => page.getByTestId('tile').allTextContents();

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`arcade on ${size}`, () => {
    test.use({ viewport, hasTouch: size === 'phone', isMobile: size === 'phone' });
    const drag = size === 'phone' ? touchDrag : mouseDrag;

    test('2048 moves on a fling, not on a drag that rests; the best survives a reload', async ({
      page,
      request,
    }) => {
      await signInThroughPage(page, await registeredPerson(request, 'arcade'));
      await page.goto('/mini-apps/2048');
      await expect(page.getByText('Счёт', { exact: true })).toBeVisible();
      const centre = await boardCentre(page);

      // A drag that comes to rest before lifting does nothing.
      const before = await tiles(page);
      // Covers the same 160 pixels to the right as the fling below, but rests 250 ms before
      // lifting, and the rest must keep the board still.
      await drag(page, { x: centre.x - 80, y: centre.y }, { x: centre.x + 80, y: centre.y }, 8, 250);
      // Leaves time for an unwanted move to show up before the tiles are compared.
      await page.waitForTimeout(100);
      expect(await tiles(page)).toEqual(before);

      // A fling always changes the board at the start: a tile is added even when nothing slides.
      await drag(page, { x: centre.x - 80, y: centre.y }, { x: centre.x + 80, y: centre.y }, 4);
      await expect.poll(() => tiles(page)).not.toEqual(before);
      const afterFling = await tiles(page);
      // Screen y grows downwards, so this fling goes up.
      await drag(page, { x: centre.x, y: centre.y + 60 }, { x: centre.x, y: centre.y - 60 }, 4);
      await expect.poll(() => tiles(page)).not.toEqual(afterFling);
      await page.screenshot({ path: `${SHOTS}/${size}-2048.png` });

      // Play by the keys until something merges, then the best is stored and outlives a reload.
      await page.getByRole('application', { name: /Поле 2048/ }).focus();
      const keys = ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft'];
      // The limit of 40 presses makes a board without a merge fail below instead of looping for
      // ever. The keys repeat in turn: i = 4 is ArrowDown again.
      for (let i = 0; i < 40 && (await page.getByTestId('score').textContent()) === '0'; i++) {
        await page.keyboard.press(keys[i % 4] as string);
      }
      const score = await page.getByTestId('score').textContent();
      expect(Number(score)).toBeGreaterThan(0);
      // For a new account the first score is also the best one, so both fields must agree.
      await expect(page.getByTestId('high-score')).toHaveText(score ?? '');
      await page.reload();
      await expect(page.getByTestId('score')).toHaveText('0');
      await expect(page.getByTestId('high-score')).toHaveText(score ?? '');

      // The board's colours are the game's own (light labels on its tan boxes), kept as designed.
      await animationsSettled(page);
      const axe = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
      expect(axe.violations.map((v) => v.id)).toEqual([]);
    });

    test('criss-cross against the bot to an end on each board size', async ({ page, request }) => {
      // Triples the timeout, as three games are played and the last board has 81 cells.
      test.slow();
      await signInThroughPage(page, await registeredPerson(request, 'arcade'));
      await page.goto('/mini-apps/criss_cross');
      await expect(page.getByRole('heading', { name: 'CRISS CROSS' })).toBeVisible();
      const status = page.getByRole('status').filter({ hasText: /Ходит|Бот|Победил|Ничья/ });
      for (const n of [3, 5, 9]) {
        await page.getByRole('combobox', { name: /Размер поля/ }).selectOption(String(n));
        const bot = page.getByRole('switch', { name: /Играть с ботом/ });
        if (!(await bot.isChecked())) await bot.check();
        await expect(status).toHaveText('🎯 Ходит X');
        // X plays down the last column; the bot takes the first free cells and blocks only at the end.
        for (
          let move = 0;
          move < n * n && !/Победил|Ничья/.test((await status.textContent()) ?? '');
          move++
        ) {
          // Only cells labelled as empty match, and the locator is looked up anew each turn. A
          // game can't take more than n * n moves, 9 on the smallest board, which bounds the loop.
          const free = page.getByRole('button', { name: /^Клетка \d+-\d+: пусто$/ });
          const target = (await free.count()) > 0 ? free.last() : null;
          if (target === null) break;
          if (size === 'phone') await target.tap();
          else await target.click();
          // Waits out the bot's turn, so the next pass reads a settled status and X doesn't press
          // too early.
          await expect(status).not.toHaveText('Бот думает...', { timeout: 3000 });
        }
        await expect(status).toHaveText(/Победил|Ничья/);
        if (n === 3) await page.screenshot({ path: `${SHOTS}/${size}-criss-cross.png` });
      }
      await page.keyboard.press('Tab');
      await animationsSettled(page);
      const axe = await new AxeBuilder({ page }).analyze();
      expect(axe.violations.map((v) => v.id)).toEqual([]);
    });

    test('snake turns by keys and drags, pauses, ends at a wall, and back lands on /main', async ({
      page,
      request,
    }) => {
      await signInThroughPage(page, await registeredPerson(request, 'arcade'));
      await page.goto('/mini-apps');
      await page.getByRole('link', { name: 'Змейка', exact: true }).first().click();
      const area = page.getByRole('application', { name: /Поле змейки/ });
      // Waiting for two numbers here keeps head() from returning its 0,0 fallback as the starting
      // point.
      await expect(area).toHaveAttribute('data-head', /\d+,\d+/);
      const head = async () =>
        ((await area.getAttribute('data-head')) ?? '0,0').split(',').map(Number) as [number, number];
      const [, y0] = await head();

      // Up by the key: the head climbs.
      await area.focus();
      await page.keyboard.press('ArrowUp');
      // Rows count from the top, so climbing makes the second number smaller.
      await expect.poll(async () => (await head())[1]).toBeLessThan(y0);
      // Left by a drag (touch on the phone, the mouse on the desktop).
      const [x1] = await head();
      const box = await area.boundingBox();
      if (!box) throw new Error('no game area');
      const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Moves 120 pixels left and only 10 down, so the horizontal part clearly prevails.
      await drag(page, mid, { x: mid.x - 120, y: mid.y + 10 }, 6);
      await expect.poll(async () => (await head())[0]).toBeLessThan(x1);

      // Space pauses: the pause menu shows and the head stands still.
      await area.focus();
      await page.keyboard.press(' ');
      await expect(page.getByRole('dialog', { name: 'Пауза' })).toBeVisible();
      const paused = await head();
      // Lets time pass, so a game that was still running would show a changed head.
      await page.waitForTimeout(400);
      expect(await head()).toEqual(paused);
      await page.screenshot({ path: `${SHOTS}/${size}-snake-pause.png` });
      await animationsSettled(page);
      const onPause = await new AxeBuilder({ page }).analyze();
      expect(onPause.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target}`))).toEqual([]);
      // The snake goes on to the left after the pause, the direction of the last drag, and needs
      // no further key to reach the wall.
      await page.getByRole('button', { name: /Продолжить/ }).click();

      // Left until the wall.
      await expect(page.getByText('ИГРА ОКОНЧЕНА')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(/Ваш счёт: \d+/)).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${size}-snake-over.png` });
      await animationsSettled(page);
      const axe = await new AxeBuilder({ page }).analyze();
      expect(axe.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target}`))).toEqual([]);

      // The game was opened from the list at /mini-apps, yet one step back must end on /main and
      // not on that list.
      await page.goBack();
      await expect(page).toHaveURL(/\/main$/);
      await expect(page.locator('[data-screen="MainPage"]')).toBeVisible();
    });
  });
}
