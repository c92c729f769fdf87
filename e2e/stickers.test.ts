/*
 * Walks the sticker catalogue in a phone and a desktop viewport, then checks how a received
 * sticker reads in the chat list. The first test of each pair goes from the settings page through
 * search, a pack and its sheets to picking a sticker, and each sheet must be closed before the
 * next step. The second cuts off the sticker requests and expects the built-in catalogue instead.
 * The last test needs no particular viewport: one person sends a sticker over a socket while the
 * other has the chat list open.
 */
import { expect, test } from '@playwright/test';
import { noAxeViolations } from './support/axe';
import { registeredPerson, secondBrowser, signInThroughPage, stompSend } from './support/people';

const SHOTS = '/tmp/stickers';

// The third value is the number of cards expected in the first row of the catalogue at that width.
for (const [name, viewport, columns] of [
  ['phone', { width: 390, height: 844 }, 2],
  ['desktop', { width: 1280, height: 800 }, 3],
] as const) {
  test.describe(`stickers on ${name}`, () => {
    // `tap` works only in a context with touch, so the phone branches below depend on `hasTouch`.
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });

    test('browse the catalogue, search, open a pack and a sticker sheet, pick one', async ({
      page,
      request,
    }) => {
      const person = await registeredPerson(request, 'stk');
      await signInThroughPage(page, person);
      await page.goto('/settings');
      const entry = page.getByRole('button', { name: 'Стикеры' });
      if (name === 'phone') await entry.tap();
      else await entry.click();
      await expect(page.getByTestId('StickersPage')).toBeVisible();

      const grid = page.getByTestId('sticker-pack-grid');
      await expect(grid.getByRole('listitem')).toHaveCount(4);
      // Packs listed without their stickers are filled in: every card shows preview pictures.
      await expect(page.getByTestId('sticker-pack-card-hearts').locator('img[alt="Стикер ❤️"]')).toBeVisible();
      // Cards in one row share the same top edge, so counting the tops equal to the first one
      // gives the column count. With four packs the desktop has three in the first row and one
      // below; the phone has two and two.
      const tops = await grid
        .getByRole('listitem')
        .evaluateAll((items) => items.map((i) => i.getBoundingClientRect().top));
      expect(tops.filter((t) => t === tops[0])).toHaveLength(columns);
      await page.screenshot({ path: `${SHOTS}/${name}-catalogue.png` });
      await noAxeViolations(page);

      // The search narrows four packs to one, and clearing it must bring all four back.
      await page.getByRole('searchbox', { name: 'Поиск паков' }).fill('погод');
      await expect(grid.getByRole('listitem')).toHaveCount(1);
      await page.getByRole('button', { name: 'Очистить' }).click();
      await expect(grid.getByRole('listitem')).toHaveCount(4);

      await page.getByTestId('sticker-pack-card-faces').click();
      await expect(page.getByTestId('StickerPackPage')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Лица' })).toBeVisible();
      await expect(page.getByText('Эмодзи: 😀 😁 😉 😢 😮 😐')).toBeVisible();
      await expect(page.getByText('6 официальных')).toBeVisible();

      const tile = page.getByRole('button', { name: 'Стикер 😉, отправить' });
      if (name === 'phone') {
        // A finger held still on the tile for longer than a long press.
        await tile.dispatchEvent('pointerdown', { button: 0, pointerType: 'touch', isPrimary: true });
        // The finger is still down here: the expectation keeps retrying until the hold has lasted
        // long enough to open the sheet, so no fixed delay is needed.
        await expect(page.getByRole('dialog', { name: 'Эмодзи: 😉' })).toBeVisible();
        await tile.dispatchEvent('pointerup', { button: 0, pointerType: 'touch', isPrimary: true });
      } else {
        await tile.click({ button: 'right' });
        await expect(page.getByRole('dialog', { name: 'Эмодзи: 😉' })).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        // Closing the sheet has to return focus to the tile, because Shift+F10 below goes to
        // whichever element has focus.
        await expect(tile).toBeFocused();
        await page.keyboard.press('Shift+F10');
        await expect(page.getByRole('dialog', { name: 'Эмодзи: 😉' })).toBeVisible();
      }
      const sheet = page.getByRole('dialog', { name: 'Эмодзи: 😉' });
      await expect(sheet.getByText('Официальный стикер ЮЮ')).toBeVisible();
      await expect(sheet.getByText('Пак: Лица')).toBeVisible();
      // The byte count is left open, so a redrawn picture of the same size and format still
      // passes.
      await expect(sheet.getByText(/^128×128 · SVG · \d+ Б$/)).toBeVisible();
      await expect(sheet.getByText('подмигивание')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${name}-sticker-sheet.png` });
      await noAxeViolations(page);
      // Waiting for no dialog at all keeps a closing sheet from covering the next click. The phone
      // tap lands near the top left corner of the backdrop, the desktop uses the keyboard.
      const closeSheet = async () => {
        if (name === 'phone') await page.getByTestId('modal-backdrop').tap({ position: { x: 20, y: 20 } });
        else await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
      };
      await closeSheet();

      await page.getByRole('button', { name: 'О паке' }).click();
      const packSheet = page.getByRole('dialog', { name: 'Лица' });
      await expect(packSheet.getByText('6 стикеров · faces')).toBeVisible();
      await expect(packSheet.getByText(/^6 картинок · /)).toBeVisible();
      await closeSheet();

      const pick = page.getByRole('button', { name: 'Стикер 😀, отправить' });
      if (name === 'phone') await pick.tap();
      else await pick.click();
      // Picking a sticker leaves the pack and returns to the catalogue.
      await expect(page.getByTestId('StickersPage')).toBeVisible();
    });

    test('with the back end unreachable the built-in catalogue shows its banner', async ({
      page,
      request,
    }) => {
      const person = await registeredPerson(request, 'stkoff');
      await signInThroughPage(page, person);
      // Set before the catalogue is opened, so its first request already fails. Only sticker
      // addresses are aborted; sign-in and the rest of the app still reach the server.
      await page.route('**/platform/stickers/**', (route) => route.abort('connectionrefused'));
      await page.goto('/stickers');
      await expect(page.getByText('Каталог стикеров недоступен — показан встроенный набор')).toBeVisible();
      await expect(page.getByTestId('sticker-pack-card-faces').locator('img[alt="Стикер 😀"]')).toBeVisible();
      // The built-in pictures come with the app.
      const loaded = await page
        .getByTestId('sticker-pack-card-faces')
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
      // `complete` is also true for a picture that failed to load, so the natural width is what
      // proves it was decoded.
      expect(loaded).toBe(true);
      await page.getByTestId('sticker-pack-card-faces').click();
      await expect(page.getByText('Показан встроенный каталог: сервер стикеров недоступен')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${name}-built-in.png` });
    });
  });
}

test('a sticker message reads as its emoji and "Стикер" in the chat list', async ({
  browser,
  page,
  request,
}) => {
  const me = await registeredPerson(request, 'stkme');
  const friend = await registeredPerson(request, 'stkfr');
  await signInThroughPage(page, me);
  const other = await secondBrowser(browser, friend);
  // The content is itself a JSON string, so it ends up escaped inside the JSON body of the
  // message.
  const content = JSON.stringify({ sticker: { stickerId: 'faces-wink', emoji: '😉', packId: 'pack-faces' } });
  // Returns once a frame on the sender's own queue holds the sticker id. The id has no quotes, so
  // it can be found in the nested JSON whatever the escaping.
  await stompSend(
    other.page,
    '/app/send',
    { recipientId: me.id, content, messageType: 'STICKER', clientId: crypto.randomUUID() },
    '/user/queue/messages',
    'faces-wink',
  );
  const row = page
    .getByTestId('chat-list')
    .getByTestId('tg-chat-list-tile')
    .filter({ hasText: friend.username });
  await expect(row).toContainText('😉 Стикер');
  await other.context.close();
});
