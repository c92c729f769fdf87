import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { openChatWith } from './support/chats';
import { type Person, registeredPerson, signInThroughPage } from './support/people';
import { plainPng } from './support/pictures';

type Box = { x: number; y: number; width: number; height: number };

const list = (page: Page) => page.getByTestId('message-list');

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

/** Sends pictures from the composer of the open chat, the way a person picks them from the gallery. */
async function sendPhotos(page: Page, pictures: readonly Buffer[]): Promise<void> {
  await page.getByRole('button', { name: 'Прикрепить' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Фото', exact: true }).click();
  await (await chooser).setFiles(
    pictures.map((buffer, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })),
  );
  await page.getByRole('button', { name: 'Отправить' }).click();
}

/** The row of my (or the other side's) one photo message once its picture has loaded and taken its size. */
async function photoRow(page: Page, own: boolean): Promise<Locator> {
  const row = list(page).locator(`[data-testid="message-row"][data-own="${own}"]`, {
    has: page.getByTestId('photo-message'),
  });
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('photo-message')).toHaveAttribute('data-state', 'sized');
  return row;
}

async function otherSide(browser: Browser, person: Person, peer: Person, use: object) {
  const context = await browser.newContext(use);
  const page = await context.newPage();
  await signInThroughPage(page, person);
  await openChatWith(page, peer);
  return { context, page };
}

for (const [device, use] of [
  ['phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ['desktop', { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false }],
] as const) {
  test.describe(`photos in a chat on a ${device}`, () => {
    test.use(use);

    test('one photo keeps its proportions on its sender’s side with the time on it; two make the grid', async ({
      page,
      browser,
      request,
    }) => {
      test.setTimeout(60_000);
      const a = await registeredPerson(request, 'nina');
      const b = await registeredPerson(request, 'oleg');
      expect(
        (
          await request.post('/__test/seed-chat', { data: { emails: [a.email, b.email], count: 1 } })
        ).status(),
      ).toBe(200);
      await signInThroughPage(page, a);
      await openChatWith(page, b);
      // A wide light picture of mine, a tall one from the other side.
      await sendPhotos(page, [plainPng(1200, 600, [250, 250, 250])]);
      const other = await otherSide(browser, b, a, use);
      await sendPhotos(other.page, [plainPng(600, 1200, [40, 120, 200])]);
      // The other side stays until its upload has gone out and reached me.
      await expect(
        list(page).locator('[data-testid="message-row"][data-own="false"]', {
          has: page.getByTestId('photo-message'),
        }),
      ).toHaveCount(1, { timeout: 15_000 });
      await other.context.close();

      for (const [own, ratio] of [
        [true, 2],
        [false, 0.5],
      ] as const) {
        const row = await photoRow(page, own);
        await expect(row.getByTestId('photo-collage')).toHaveCount(0);
        const line = await boxOf(row.getByTestId('message-line'));
        const photo = await boxOf(row.getByTestId('photo-message'));
        const time = await boxOf(row.getByTestId('message-metadata'));
        expect(photo.width / photo.height).toBeCloseTo(ratio, 1);
        expect(Math.max(photo.width, photo.height)).toBeLessThanOrEqual(300.5);
        if (own) {
          // Flush with the right edge of the line, as the own text bubbles are.
          expect(Math.abs(line.x + line.width - (photo.x + photo.width))).toBeLessThanOrEqual(1);
        } else {
          // After the 36 px that stand for the avatar, as the other side's text bubbles are.
          expect(Math.abs(photo.x - line.x - 36)).toBeLessThanOrEqual(1);
        }
        // The time is drawn on the picture, in its lower right corner.
        expect(time.x).toBeGreaterThanOrEqual(photo.x);
        expect(time.y).toBeGreaterThanOrEqual(photo.y);
        expect(time.x + time.width).toBeLessThanOrEqual(photo.x + photo.width);
        expect(time.y + time.height).toBeLessThanOrEqual(photo.y + photo.height);
        expect(photo.x + photo.width - (time.x + time.width)).toBeLessThan(16);
        expect(photo.y + photo.height - (time.y + time.height)).toBeLessThan(16);
      }

      // Two pictures are a collage: square tiles of the grid, inside the line.
      await sendPhotos(page, [plainPng(1200, 600, [200, 60, 60]), plainPng(600, 1200, [60, 200, 60])]);
      const collage = list(page).getByTestId('photo-collage');
      await expect(collage.getByTestId('collage-tile')).toHaveCount(2);
      await expect(collage).toHaveAttribute('data-columns', device === 'phone' ? '2' : '5');
      const tile = await boxOf(collage.getByTestId('collage-tile').first());
      expect(tile.width).toBeCloseTo(tile.height, 0);
      const collageRow = list(page)
        .getByTestId('message-row')
        .filter({ has: page.getByTestId('photo-collage') });
      const line = await boxOf(collageRow.getByTestId('message-line'));
      const grid = await boxOf(collage);
      expect(grid.x + grid.width).toBeLessThanOrEqual(line.x + line.width + 0.5);
    });
  });
}
