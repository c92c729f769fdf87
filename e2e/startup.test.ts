import { expect, type Page, test } from '@playwright/test';
import { realSession } from './session_test_kit';

/** Stores a value the way the app's preference store keeps it, before any script of the page runs. */
async function seedPreference(page: Page, key: string, value: string) {
  await page.addInitScript(
    ([k, v]) => window.localStorage.setItem(`yy.${k}`, JSON.stringify({ k: 's', v })),
    [key, value] as const,
  );
}

test.describe('start-up', () => {
  test('a fresh browser shows the splash, then the sign-in route', async ({ page }) => {
    // Start-up is quick, so record whether the splash was ever drawn instead of racing it.
    await page.addInitScript(() => {
      const seen = { splash: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash"]')) seen.splash = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('[data-route="/auth"]')).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);
    expect(
      await page.evaluate(() => (window as unknown as { __seen: { splash: boolean } }).__seen.splash),
    ).toBe(true);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('a stored session record lands on the main route', async ({ page, request }) => {
    // A record the back end refuses would end the session at the own-profile fetch, so it is a real one.
    await seedPreference(page, 'cached_user', JSON.stringify(await realSession(request)));
    await page.goto('/');
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    await expect(page).toHaveURL(/\/main$/);
  });

  test('a corrupt session record is dropped and the sign-in route is shown', async ({ page }) => {
    await seedPreference(page, 'cached_user', '{"id": "u1", broken');
    await page.goto('/');
    await expect(page.locator('[data-route="/auth"]')).toBeVisible();
    const left = await page.evaluate(() => window.localStorage.getItem('yy.cached_user'));
    expect(left).toBeNull();
  });

  test('reloading on a page of the sign-in area starts the app again', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-route="/auth"]')).toBeVisible();
    const reply = await page.reload();
    expect(reply?.status()).toBe(200);
    await expect(page.locator('[data-route="/auth"]')).toBeVisible();
  });
});
