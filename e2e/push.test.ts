import { expect, type Page, test } from '@playwright/test';

function fakeToken(expSeconds: number): string {
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ sub: 'u1', exp: expSeconds })}.sig`;
}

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
}) => {
  await recordNotifications(page);
  const token = fakeToken(Math.floor(Date.now() / 1000) + 3600);
  await page.addInitScript(
    ([k, v]) => window.localStorage.setItem(`yy.${k}`, JSON.stringify({ k: 's', v })),
    [
      'cached_user',
      JSON.stringify({ id: 'u1', email: 'a@b.c', username: 'anna', token, refreshToken: 'r1' }),
    ] as const,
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
