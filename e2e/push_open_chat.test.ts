/*
 * Checks which pushes become notifications while a chat is open. A recording class replaces the
 * page's Notification and keeps the titles in an array on the window, a second page of the same
 * context posts two pushes over a BroadcastChannel, and the test reads the array back. The
 * recorder must be installed before sign-in loads the app, and the chat must be visible before the
 * first push goes out.
 */
import { expect, type Page, test } from '@playwright/test';
import { registeredPerson, signInThroughPage } from './support/people';

/** Records every notification the page shows through the Notifications API. */
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: { title: string }[] = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class Recorded {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string) {
        shown.push({ title });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
  });
}

test('a push for the chat that is open shows nothing; one for another chat is shown', async ({
  page,
  context,
  request,
}) => {
  const a = await registeredPerson(request, 'anna');
  const b = await registeredPerson(request, 'boris');
  const seeded = await request.post('/__test/seed-chat', {
    data: { emails: [a.email, b.email], count: 3, startMs: Date.now() - 60_000, stepMs: 1_000 },
  });
  expect(seeded.status()).toBe(200);
  const { chatId } = (await seeded.json()) as { chatId: string };

  await recordNotifications(page);
  await signInThroughPage(page, a);
  await page
    .getByTestId('chat-list')
    .getByTestId('tg-chat-list-tile')
    .filter({ hasText: b.username })
    .click();
  await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible();

  // The service worker hands pushes to the visible page on this channel, in order.
  const sender = await context.newPage();
  await sender.goto('/yandex_callback.html');
  const post = (data: object) =>
    sender.evaluate((d) => new BroadcastChannel('yy-push').postMessage({ type: 'push', data: d }), data);
  // The push expected to stay silent goes first. Polling stops at the first match, so in the
  // reverse order the list could already equal the expected one before this push had arrived.
  await post({ chatId, messageId: 'm-open', senderId: b.id, title: 'Из открытого чата', body: 'тихо' });
  await post({
    chatId: 'c-other',
    messageId: 'm-other',
    senderId: 'u9',
    title: 'Из другого чата',
    body: 'слышно',
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shown: { title: string }[] }).__shown))
    .toEqual([{ title: 'Из другого чата' }]);
});
