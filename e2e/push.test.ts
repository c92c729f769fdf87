import { expect, type Page, test } from '@playwright/test';
import { realSession } from './session_test_kit';

/** Records every notification the page shows, whichever API it goes through. */
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: { title: string; body: string; tag: string }[] = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class Recorded {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options: { body?: string; tag?: string } = {}) {
        shown.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
  });
}

test('a push handed to the open app shows a plain-text notification under a tag of its message', async ({
  page,
  context,
  request,
}) => {
  await recordNotifications(page);
  const session = JSON.stringify(await realSession(request));
  await page.addInitScript(
    ([k, v]) => window.localStorage.setItem(`yy.${k}`, JSON.stringify({ k: 's', v })),
    ['cached_user', session] as const,
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/main$/);

  // The service worker hands pushes to the open pages on this channel.
  const sender = await context.newPage();
  await sender.goto('/yandex_callback.html');
  const push = { chatId: 'c-other', messageId: 'm1', senderId: 'u2', title: 'Анна', body: '<b>Привет</b>' };
  await sender.evaluate((data) => new BroadcastChannel('yy-push').postMessage({ type: 'push', data }), push);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown))
    .toEqual([{ title: 'Анна', body: '<b>Привет</b>', tag: expect.stringMatching(/^msg-/) }]);

  // The same message again replaces it (same tag); a malformed push shows nothing.
  await sender.evaluate(() => new BroadcastChannel('yy-push').postMessage({ type: 'push', data: 'broken' }));
  await sender.evaluate((data) => new BroadcastChannel('yy-push').postMessage({ type: 'push', data }), push);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __shown: { tag: string }[] }).__shown.map((n) => n.tag)),
    )
    .toHaveLength(2);
  const tags = await page.evaluate(() =>
    (window as unknown as { __shown: { tag: string }[] }).__shown.map((n) => n.tag),
  );
  expect(tags[0]).toBe(tags[1]);
});
