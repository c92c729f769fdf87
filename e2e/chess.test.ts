/*
 * Drives the chess mini app through real browser pages, once at a phone size and once at a desktop
 * size. One player creates a room, a second joins it as black, and a scripted mate is then played
 * by touch or by arrow keys, with every move waiting for the page to announce that player's turn.
 * Server refusals are caught by listening to the socket frames rather than by reading the page.
 * The other test switches the shared chess service off and on through a test endpoint, so the
 * order of its steps and its cleanup matter to whatever runs next.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { registeredPerson, secondBrowser, signInThroughPage } from './support/people';
import { animationsSettled } from './support/settled';

/**
 * Screenshots are only written here for a person to look at; no assertion compares them.
 */
const SHOTS = '/tmp/chess';

const square = (page: Page, name: string) => page.locator(`[data-square="${name}"]`);

async function noAxeViolations(page: Page) {
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Reducing each violation to its rule id and element selectors makes a failed comparison with
  // the empty list say what broke and where.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

/** The chess service's frames of one event that reach the page, as text. */
function chessFrames(page: Page, event: string): string[] {
  // The returned array is live: the listeners go on pushing into it after the return. Playwright
  // reports a socket only when it opens, so call this before the navigation that opens it.
  const frames: string[] = [];
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/socket.io/')) return;
    socket.on('framereceived', ({ payload }) => {
      const text = String(payload);
      // The event name is looked for with its quotes, as it stands in the JSON text, so a bare
      // word inside a longer message does not count.
      if (text.includes(`"${event}"`)) frames.push(text);
    });
  });
  return frames;
}

/** Fool's mate: black wins in two moves. */
const MATE: [side: 'a' | 'b', from: string, to: string][] = [
  ['a', 'f2', 'f3'],
  ['b', 'e7', 'e5'],
  ['a', 'g2', 'g4'],
  ['b', 'd8', 'h4'],
];

/** Moves the focus over the board with the arrow keys from wherever it is, then presses Enter. */
async function keyTo(page: Page, name: string) {
  // Gives an empty string when the focus is on something other than a square, which the code below
  // takes as "not on the board yet".
  const focused = async () =>
    (await page.evaluate(() => document.activeElement?.getAttribute('data-square'))) ?? '';
  const color = (await page.getByText(/^Ваш цвет:/).textContent())?.includes('white') ? 'white' : 'black';
  // Counts squares in the order the player sees them, from the top left. For white, e2 is 8 * (8 -
  // 2) + 4 = 52; black sees the board turned round, so the same square is 63 - 52 = 11.
  const index = (sq: string) => {
    const k = 8 * (8 - Number(sq[1])) + 'abcdefgh'.indexOf(sq[0] as string);
    return color === 'white' ? k : 63 - k;
  };
  let at = await focused();
  if (at === '') {
    // Tab into the board: its one focusable square.
    await page.locator('[data-square][tabindex="0"]').focus();
    at = await focused();
  }
  const from = index(at);
  const to = index(name);
  // The index splits into a visual row and column. For black, e7 is 51 and e5 is 35, so rows = 4 -
  // 6 = -2 and cols = 3 - 3 = 0: two presses of ArrowUp.
  const rows = Math.floor(to / 8) - Math.floor(from / 8);
  const cols = (to % 8) - (from % 8);
  for (let i = 0; i < Math.abs(rows); i++) await page.keyboard.press(rows > 0 ? 'ArrowDown' : 'ArrowUp');
  for (let i = 0; i < Math.abs(cols); i++) await page.keyboard.press(cols > 0 ? 'ArrowRight' : 'ArrowLeft');
  // Checked before Enter, since a lost key press would otherwise choose some other square.
  expect(await focused()).toBe(name);
  await page.keyboard.press('Enter');
}

// The outage test stops the one chess service, so this file's tests run one after another.
test.describe.configure({ mode: 'serial' });

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`chess on a ${size}`, () => {
    // Touch has to be on for the phone run, because tap() throws in a context without it.
    test.use({ viewport, hasTouch: size === 'phone', isMobile: size === 'phone' });
    test.setTimeout(120_000);

    test('two people play to a mate; a third finds the room taken; an illegal move changes nothing', async ({
      page,
      browser,
      request,
    }) => {
      const [ann, bob, cid] = [
        await registeredPerson(request, 'chsa'),
        await registeredPerson(request, 'chsb'),
        await registeredPerson(request, 'chsc'),
      ];
      await signInThroughPage(page, ann);
      // Must come before the page goes to the chess app, or the socket would already be open and
      // its frames missed.
      const refusals = chessFrames(page, 'error');
      await page.goto('/mini-apps/chess');
      await expect(page.getByRole('heading', { name: 'Доступные комнаты' })).toBeVisible();
      await noAxeViolations(page);
      // The size and the username keep the name apart from rooms of the other run, so the lobby
      // lookups below match one row.
      const room = `room ${size} ${ann.username}`;
      await page.getByRole('button', { name: 'Создать комнату' }).click();
      const dialog = page.getByRole('dialog', { name: 'Создать комнату' });
      await expect(dialog.getByLabel('Название комнаты')).toBeFocused();
      await page.screenshot({ path: `${SHOTS}/${size}-create.png` });
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await page.getByRole('button', { name: 'Создать комнату' }).click();
      // The locator is resolved again on use, so the same constant serves the dialog opened a
      // second time.
      await dialog.getByLabel('Название комнаты').fill(room);
      await dialog.getByRole('button', { name: 'Создать' }).click();
      await expect(page.getByRole('heading', { name: `Шахматная комната: ${room}` })).toBeVisible();

      const b = await secondBrowser(browser, bob);
      await b.page.setViewportSize(viewport);
      await b.page.goto('/mini-apps/chess');
      // Matched by its beginning, because the row's accessible name goes on after the room name.
      await b.page.getByRole('button', { name: new RegExp(`^${room}`) }).click();
      await expect(b.page.getByText('Ваш цвет: black')).toBeVisible();
      await expect(page.getByText('Игроков в комнате: 2')).toBeVisible({ timeout: 10_000 });

      const c = await secondBrowser(browser, cid);
      await c.page.goto('/mini-apps/chess');
      const row = c.page.getByRole('button', { name: new RegExp(`^${room}`) });
      await expect(row).toContainText('2/2 игроков');
      await expect(row.getByRole('img', { name: 'Занята' })).toBeVisible();
      await c.page.screenshot({ path: `${SHOTS}/${size}-lobby-full.png` });
      // A full room can still be clicked; the refusal comes as a message afterwards.
      await row.click();
      await expect(c.page.getByText('Эта комната уже занята. Попробуйте другую.')).toBeVisible();
      await c.context.close();

      const players = { a: page, b: b.page };
      for (const [side, from, to] of MATE) {
        const p: Page = players[side];
        // Waiting for the turn also proves that the opponent's last move has reached this page.
        await expect(p.getByText('Ваш ход!')).toBeVisible();
        if (size === 'phone') {
          await square(p, from).tap();
          // The target turns "possible" only once the piece is selected; acting on it sooner could
          // count as a first choice instead of a move.
          await expect(square(p, to)).toHaveAttribute('data-look', 'possible');
          await square(p, to).tap();
        } else {
          await keyTo(p, from);
          await expect(square(p, to)).toHaveAttribute('data-look', 'possible');
          await keyTo(p, to);
        }
        // A label such as "f3, белая..." names a piece on the square. No move in the script
        // captures, so the target was empty before and the label proves the arrival.
        await expect(square(p, to)).toHaveAttribute(
          'aria-label',
          new RegExp(`^${to}, (белая|белый|черная|черный|белый)`),
        );
      }
      for (const p of [page, b.page]) {
        const over = p.getByRole('alertdialog', { name: 'Игра окончена' });
        await expect(over).toContainText(`Победил ${bob.username}!`);
      }
      // The white king never leaves e1 in this script, so that is the square shown in check.
      await expect(square(page, 'e1')).toHaveAttribute('data-look', 'check');
      await page.screenshot({ path: `${SHOTS}/${size}-mate-white.png` });
      await b.page.screenshot({ path: `${SHOTS}/${size}-mate-black.png` });
      await page.keyboard.press('Escape');
      await expect(page.getByRole('alertdialog', { name: 'Игра окончена' })).toHaveCount(0);

      // A move the hints offer but the server refuses (the game is over) leaves the board as it was.
      const cells = () =>
        page.locator('[data-square]').evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')));
      const before = await cells();
      await square(page, 'a2').click();
      await expect(square(page, 'a3')).toHaveAttribute('data-look', 'possible');
      await square(page, 'a3').click();
      // The refusal arrives over the socket some time after the click. Waiting for it makes the
      // comparison below meaningful, and a count of exactly 1 also shows that no earlier step of
      // the game caused an error frame.
      await expect.poll(() => refusals.length).toBe(1);
      expect(refusals[0]).toContain('Игра окончена');
      expect(await cells()).toEqual(before);
      await noAxeViolations(page);
      await b.context.close();
    });

    test('a stopped service shows the failure view, and the retry reconnects once it runs again', async ({
      page,
      request,
    }) => {
      // The desktop run uses the dark scheme, so the two sizes together scan the failure view in
      // both colour schemes.
      const dark = size === 'desktop';
      await signInThroughPage(page, await registeredPerson(request, 'chso'));
      if (dark) await page.emulateMedia({ colorScheme: 'dark' });
      await page.goto('/mini-apps/chess');
      await expect(page.getByRole('heading', { name: 'Доступные комнаты' })).toBeVisible();
      try {
        expect((await request.post('/__test/chess', { data: { on: false } })).status()).toBe(200);
        await expect(page.getByText('Не удалось подключиться к серверу')).toBeVisible();
        await expect(page.getByText('Соединение закрыто')).toBeVisible();
        await noAxeViolations(page);
        await page.screenshot({ path: `${SHOTS}/${size}-failure.png` });
        // Still stopped: the retry's handshake is refused and the failure view comes back.
        await page.getByRole('button', { name: 'Повторить попытку' }).click();
        await expect(page.getByRole('button', { name: 'Повторить попытку' })).toBeVisible();
        expect((await request.post('/__test/chess', { data: { on: true } })).status()).toBe(200);
        await page.getByRole('button', { name: 'Повторить попытку' }).click();
        await expect(page.getByRole('heading', { name: 'Доступные комнаты' })).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/${size}-lobby-again.png` });
      } finally {
        // Runs even when an assertion above fails, since a service left stopped would break the
        // tests that follow. On a passing run it is already on and this only repeats the request.
        await request.post('/__test/chess', { data: { on: true } });
      }
    });
  });
}
