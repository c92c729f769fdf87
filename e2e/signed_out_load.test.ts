/*
 * Loads the root without a session and checks what a visitor gets: the sign-in page painted, no
 * console errors, no profile requests, and no animation when reduced motion is asked for. The
 * watch helper collects errors and API paths into one object through page events, so it has to be
 * attached before the first navigation or early entries are missed.
 */
import { expect, type Page, test } from '@playwright/test';

/** The console's errors and the requests to the back end's API, from the first script on. */
function watch(page: Page): { errors: string[]; apiCalls: string[] } {
  const seen = { errors: [] as string[], apiCalls: [] as string[] };
  page.on('console', (message) => {
    if (message.type() === 'error') seen.errors.push(message.text());
  });
  page.on('pageerror', (error) => seen.errors.push(String(error)));
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/') || path.startsWith('/user/')) seen.apiCalls.push(path);
  });
  return seen;
}

test.describe('a signed-out load', () => {
  test('paints the sign-in page and asks nothing that needs a session', async ({ page }) => {
    const seen = watch(page);
    await page.goto('/');
    await expect(page.locator('[data-route="/auth"]')).toBeVisible();
    // A contentful paint is recorded only for content drawn at an opacity above zero.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
      .toBe(1);
    await page.screenshot({ path: test.info().outputPath('sign_in.png') });
    expect(seen.errors).toEqual([]);
    // Narrower than the list itself: other collected paths are let through, and those with
    // /profile in them fail.
    expect(seen.apiCalls.filter((path) => path.includes('/profile'))).toEqual([]);
  });

  test('with less motion asked for, neither the app nor the sign-in page fades', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await expect(page.locator('[data-route="/auth"]')).toBeVisible();
    // Lists elements as tag and class, so a failure names the ones that still animate.
    const animated = await page.evaluate(() =>
      [...document.querySelectorAll('#root *')]
        .filter((element) => getComputedStyle(element).animationName !== 'none')
        .map((element) => `${element.tagName}.${element.className}`),
    );
    expect(animated).toEqual([]);
  });
});
