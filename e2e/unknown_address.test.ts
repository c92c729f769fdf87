/*
 * Opens addresses that match no route and expects an error page, first signed out and then signed
 * in, on a phone-sized and a desktop-sized screen. Each pass waits for animations to settle before
 * its screenshot, and the signed-in pass ends by going back in the history.
 */
import { expect, test } from '@playwright/test';
import { registeredPerson, signInThroughPage } from './support/people';
import { animationsSettled } from './support/settled';

for (const [label, device] of [
  ['phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ['desktop', { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false }],
] as const) {
  test.describe(`an address no route knows, on a ${label}`, () => {
    test.use(device);

    test('shows the error page, signed in or not, and back leads to the first page', async ({
      page,
      request,
    }) => {
      await page.goto('/no/such/page');
      // The attribute carries the address itself, so this matches only an error raised for this
      // very path.
      const error = page.locator('[data-route-error="/no/such/page"]');
      await expect(error).toBeVisible();
      await expect(error.getByRole('heading', { name: 'Page not found' })).toBeVisible();
      await animationsSettled(page);
      await page.screenshot({ path: `/tmp/gaps/shots/unknown-address-signed-out-${label}.png` });

      const person = await registeredPerson(request, 'lost');
      await signInThroughPage(page, person);
      await page.goto('/chats/nowhere?x=1');
      await expect(page.locator('[data-route-error]')).toBeVisible();
      await expect(page.locator('[data-screen="MainPage"]')).toBeHidden();
      await animationsSettled(page);
      await page.screenshot({ path: `/tmp/gaps/shots/unknown-address-signed-in-${label}.png` });
      // Undoes the goto above, so the history entry from before the unknown address has to show
      // the main page again.
      await page.goBack();
      await expect(page.locator('[data-screen="MainPage"]')).toBeVisible();
    });
  });
}
