import { expect, test } from '@playwright/test';

test.describe('design gallery', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`renders both previews with the plain token colours under a ${scheme} system theme`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/dev/ui');
      await expect(page.getByRole('heading', { name: 'Дизайн-система' })).toBeVisible();
      const background = (mode: string) =>
        page.locator(`[data-theme-preview="${mode}"]`).evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await background('light')).toBe('rgb(255, 255, 255)');
      expect(await background('dark')).not.toBe('rgb(255, 255, 255)');
      await expect(page.getByTestId('tg-composer')).toHaveCount(4);
      await expect(page.getByText('Кто видит мой профиль')).toHaveCount(2);
    });
  }

  test('a javascript: link in a message text renders inert', async ({ page }) => {
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    await page.goto('/dev/ui');
    const sample = page.getByTestId('gallery-rich-text');
    const danger = sample.getByText('ссылка со скриптом');
    await expect(danger).toBeVisible();
    expect(await danger.getAttribute('href')).toBeNull();
    const popup = page.waitForEvent('popup', { timeout: 1000 }).catch(() => null);
    await danger.click();
    expect(await popup).toBeNull();
    expect(dialogs).toBe(0);
    await expect(page).toHaveURL(/\/dev\/ui$/);
    const web = sample.getByText('https://example.com/docs,');
    expect(await web.getAttribute('href')).toBe('https://example.com/docs,');
    expect(await web.getAttribute('rel')).toBe('noopener noreferrer');
    await expect(sample.locator('code')).toHaveText('const answer = 42;\n');
  });
});
