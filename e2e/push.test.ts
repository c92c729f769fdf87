import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  devices,
  expect,
  type Page,
  test,
  type Worker,
} from '@playwright/test';
import { realSession } from './session_test_kit';

/** Every page starts signed in as a new account of the back end. */
async function storeSession(target: Page | BrowserContext, request: APIRequestContext) {
  const session = JSON.stringify(await realSession(request));
  await target.addInitScript(
    ([k, v]) => window.localStorage.setItem(`yy.${k}`, JSON.stringify({ k: 's', v })),
    ['cached_user', session] as const,
  );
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
  request,
}) => {
  await recordNotifications(page);
  await storeSession(page, request);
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

/**
 * Counts, in the realm it runs in (a page or the worker), the notifications whose showing has
 * finished. The browser lists a notification only once it is on display, and a getNotifications
 * made while a showNotification is still on its way takes the new one for a closed one and deletes
 * its record for good: so the tests read the list only after the shows they expect have finished.
 */
function countFinishedShows() {
  const scope = globalThis as unknown as { __showsFinished?: number };
  const prototype = ServiceWorkerRegistration.prototype;
  const show = prototype.showNotification;
  scope.__showsFinished = 0;
  prototype.showNotification = async function (this: ServiceWorkerRegistration, ...args) {
    try {
      return await show.apply(this, args);
    } finally {
      scope.__showsFinished = (scope.__showsFinished ?? 0) + 1;
    }
  };
}

/** What the tests touch of the service worker's global scope (this project has no worker types). */
interface WorkerScope {
  registration: { getNotifications(): Promise<{ title: string; body: string; data: unknown }[]> };
  clients: { matchAll(options: object): Promise<unknown[]> };
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: unknown }) => Event;
}

test.describe('pushes through the service worker', () => {
  /** A signed-in app on "/main", controlled by its worker, and a way to push to that worker. */
  async function openSignedIn(browser: Browser, baseURL: string | undefined, request: APIRequestContext) {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL,
      serviceWorkers: 'allow',
      permissions: ['notifications'],
    });
    await storeSession(context, request);
    await context.addInitScript(countFinishedShows);
    // The pushes go through a blank page of its own, so the app's page can close.
    const cdp = await context.newCDPSession(await context.newPage());
    const page = await context.newPage();
    const registrations = new Map<string, string>();
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
      for (const r of list) registrations.set(r.scopeURL, r.registrationId);
    });
    await cdp.send('ServiceWorker.enable');
    await page.goto('/');
    await expect(page).toHaveURL(/\/main$/);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
      }
    });
    // The app has begun listening for pushes once it has told the worker its in-app switch.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('yy-push-state')).keys()).length > 0))
      .toBe(true);
    const origin = new URL(page.url()).origin;
    await expect.poll(() => registrations.get(`${origin}/`)).toBeTruthy();
    if (context.serviceWorkers().length === 0) await context.waitForEvent('serviceworker');
    // A worker with the DevTools protocol attached is never stopped for being idle: this one
    // worker (and what is set up in it here) serves the whole test.
    const worker = () => context.serviceWorkers().at(-1) as Worker;
    await worker().evaluate(countFinishedShows);
    /** A real push event, as the push service would deliver it. */
    const push = (data: object) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: registrations.get(`${origin}/`) ?? '',
        data: JSON.stringify(data),
      });
    /** How many notifications the worker and the open pages have finished showing. */
    const showsFinished = async () => {
      const inRealm = () => (globalThis as unknown as { __showsFinished?: number }).__showsFinished ?? 0;
      let finished = await worker().evaluate(inRealm);
      for (const open of context.pages()) finished += await open.evaluate(inRealm);
      return finished;
    };
    /** The notifications on display; read it only when no show is on its way (see above). */
    const shown = () =>
      worker().evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          data: JSON.parse(String(n.data)) as unknown,
        })),
      );
    return { context, page, push, showsFinished, shown, worker };
  }

  test('a push for a chat the open app does not show becomes a notification; a tap opens that chat', async ({
    browser,
    baseURL,
    request,
  }) => {
    const { context, page, push, showsFinished, shown, worker } = await openSignedIn(
      browser,
      baseURL,
      request,
    );
    await push({ chatId: 'c-other', messageId: 'm1', senderId: 'u2', title: 'Анна', body: '<b>Привет</b>' });
    await expect.poll(showsFinished, { timeout: 15_000 }).toBe(1);
    expect(await shown()).toEqual([
      {
        title: 'Анна',
        body: '<b>Привет</b>',
        data: { chatId: 'c-other', messageId: 'm1', senderId: 'u2' },
      },
    ]);

    // The person taps it: the open app goes to that chat with the sender as the partner.
    await worker().evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications();
      if (notification)
        scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
    await expect(page.locator('[data-route="/chat"]')).toHaveAttribute('data-chat-id', 'c-other');
    await expect.poll(shown).toEqual([]);
    await context.close();
  });

  test('with no page of the app shown, a push is shown by the worker and parked for the main page', async ({
    browser,
    baseURL,
    request,
  }) => {
    const { context, page, push, showsFinished, shown, worker } = await openSignedIn(
      browser,
      baseURL,
      request,
    );
    await page.close();
    // Closing ends the page a moment later in the browser; the worker sees it gone then.
    await expect
      .poll(() =>
        worker().evaluate(
          async () =>
            (
              await (self as unknown as WorkerScope).clients.matchAll({
                type: 'window',
                includeUncontrolled: true,
              })
            ).length,
        ),
      )
      .toBe(0);
    const data = { chatId: 'c7', messageId: 'm7', senderId: 'u7', title: 'Борис', body: 'Ты где?' };
    await push(data);
    await expect.poll(showsFinished, { timeout: 15_000 }).toBe(1);
    expect(await shown()).toEqual([{ title: 'Борис', body: 'Ты где?', data }]);

    // The next start hands the parked push to the main page under its preference key.
    const next = await context.newPage();
    await next.goto('/');
    await expect(next).toHaveURL(/\/main$/);
    const pending = await next.evaluate(() => window.localStorage.getItem('yy.pending_notification'));
    expect(JSON.parse(JSON.parse(pending ?? 'null').v)).toEqual(data);
    await context.close();
  });
});

test('after sign-in the app subscribes with the back end key, keeps the token and registers it', async ({
  page,
  request,
}) => {
  // The browser's push manager, faked: this browser has no push service to reach.
  await page.addInitScript(() => {
    const keys: number[][] = [];
    (window as unknown as { __subscribedWith: number[][] }).__subscribedWith = keys;
    let current: object | null = null;
    const pushManager = {
      getSubscription: async () => current,
      subscribe: async (options: { applicationServerKey: Uint8Array }) => {
        keys.push([...options.applicationServerKey]);
        const json = {
          endpoint: 'https://push.example/e2e',
          expirationTime: null,
          keys: { p256dh: 'p', auth: 'a' },
        };
        current = { options, toJSON: () => json, unsubscribe: async () => true };
        return current;
      },
    };
    const registration = { pushManager, showNotification: async () => {} };
    const container = ServiceWorkerContainer.prototype;
    Object.defineProperty(container, 'ready', { get: () => Promise.resolve(registration) });
    Object.assign(container, {
      getRegistration: async () => registration,
      register: async () => registration,
    });
    Object.defineProperty(Notification, 'requestPermission', { value: async () => 'granted' });
  });
  await storeSession(page, request);
  const token = JSON.stringify({
    endpoint: 'https://push.example/e2e',
    expirationTime: null,
    keys: { p256dh: 'p', auth: 'a' },
  });
  const registered = page.waitForRequest(
    (r) => r.url().endsWith('/notifications/register-device') && r.postDataJSON()?.pushToken === token,
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/main$/);
  await registered;

  const { publicKey } = (await (await request.get('/notifications/vapid-public-key')).json()) as {
    publicKey: string;
  };
  const subscribedWith = await page.evaluate(
    () => (window as unknown as { __subscribedWith: number[][] }).__subscribedWith,
  );
  expect(subscribedWith).toEqual([[...Buffer.from(publicKey, 'base64url')]]);
  const stored = await page.evaluate(() => window.localStorage.getItem('yy.fcm_token'));
  expect(JSON.parse(stored ?? 'null')).toMatchObject({ v: token });
});
