/*
 * Opens the design gallery at `/dev/ui` and checks what it draws, without signing in. The page
 * shows a light and a dark preview side by side, so most checks pick one by `data-theme-preview`.
 * One group compares colours under each system theme and tries a script link in message text; the
 * other repeats the chat component checks at two window sizes and saves pictures.
 */
import { expect, test } from '@playwright/test';

test.describe('design gallery', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`renders both previews with the plain token colours under a ${scheme} system theme`, async ({
      page,
    }) => {
      // The system theme is set before loading, so it is in force from the first paint. The
      // expectations are the same in both runs: a preview follows its own mode, not the system.
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/dev/ui');
      await expect(page.getByRole('heading', { name: 'Дизайн-система' })).toBeVisible();
      // Computed colours come back in `rgb()` form whatever the stylesheet uses, hence the
      // comparison with `rgb(255, 255, 255)`.
      const background = (mode: string) =>
        page.locator(`[data-theme-preview="${mode}"]`).evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await background('light')).toBe('rgb(255, 255, 255)');
      expect(await background('dark')).not.toBe('rgb(255, 255, 255)');
      // These counts cover the whole page with both previews, so adding a sample to the gallery
      // changes them.
      await expect(page.getByTestId('tg-composer')).toHaveCount(4);
      await expect(page.getByText('Кто видит мой профиль')).toHaveCount(2);
    });
  }

  test('a javascript: link in a message text renders inert', async ({ page }) => {
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs += 1;
      // Once a listener exists, Playwright leaves the dialog to it; without the dismissal an open
      // dialog would block the page.
      void d.dismiss();
    });
    await page.goto('/dev/ui');
    const sample = page.getByTestId('gallery-rich-text');
    const danger = sample.getByText('ссылка со скриптом');
    await expect(danger).toBeVisible();
    expect(await danger.getAttribute('href')).toBeNull();
    // The wait starts before the click. Its timeout is turned into null, so null means that no
    // window opened within a second.
    const popup = page.waitForEvent('popup', { timeout: 1000 }).catch(() => null);
    await danger.click();
    expect(await popup).toBeNull();
    expect(dialogs).toBe(0);
    await expect(page).toHaveURL(/\/dev\/ui$/);
    // In this sample the comma is part of the link, in its text as well as its address.
    const web = sample.getByText('https://example.com/docs,');
    expect(await web.getAttribute('href')).toBe('https://example.com/docs,');
    expect(await web.getAttribute('rel')).toBe('noopener noreferrer');
    await expect(sample.locator('code')).toHaveText('const answer = 42;\n');
  });
});

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`design gallery on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });

    test('draws the real chat components: app bars, chat rows, bubbles with their tails, avatars', async ({
      page,
    }, testInfo) => {
      await page.goto('/dev/ui');
      for (const mode of ['light', 'dark']) {
        const preview = page.locator(`[data-theme-preview="${mode}"]`);
        await expect(preview.getByTestId('tg-app-bar-title')).toHaveText(['Чаты', 'Алиса']);
        await expect(preview.getByTestId('tg-chat-list-tile')).toHaveCount(4);
        const bubbles = preview.getByTestId('tg-message-bubble');
        // An array fixes both the number and the order of the bubbles. `\s*` allows for any
        // spacing between text and time.
        await expect(bubbles).toHaveText([
          /Привет! Как дела\?\s*12:45/,
          /Всё отлично, спасибо!\s*12:46/,
          /Проверка цвета пузыря и хвостика\s*12:47/,
        ]);
        await expect(bubbles.nth(1).getByTestId('tg-bubble-status-read')).toBeVisible();
        // The own bubble sits at the right of the background, the others at the left.
        const background = await preview.getByTestId('tg-chat-background').boundingBox();
        const own = await bubbles.nth(1).locator(':scope > div').boundingBox();
        const other = await bubbles.nth(0).locator(':scope > div').boundingBox();
        if (!background || !own || !other) throw new Error('bubbles not laid out');
        // The gap is measured from right edge to right edge: a background from 0 to 390 and a
        // bubble from 200 to 380 leave 10, under the limit of 24.
        expect(background.x + background.width - (own.x + own.width)).toBeLessThan(24);
        expect(other.x - background.x).toBeLessThan(24);
        await expect(bubbles.nth(0).locator('svg').last()).toBeVisible();
        await expect(preview.getByTestId('tg-online-dot')).toHaveCount(2);
      }
      await page
        .locator('[data-theme-preview="light"]')
        .screenshot({ path: testInfo.outputPath('light.png') });
      await page.locator('[data-theme-preview="dark"]').screenshot({ path: testInfo.outputPath('dark.png') });
    });
  });
}
