import { expect, test } from '@playwright/test';

test.describe('the page head', () => {
  test.use({ serviceWorkers: 'allow' });

  test('each icon the page shows comes over the network once per load, the worker precaches it from there', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const fromNetwork = new Map<string, number>();
    // A browser may ask for an icon again while its first answer is still on the way; that ask cannot
    // be answered from the cache yet. What must not happen is a network fetch once a copy is held.
    const held = new Set<string>();
    const pathOf = new Map<string, string>();
    const askedWhileHeld = new Set<string>();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      const path = new URL(request.url).pathname;
      if (!path.endsWith('.png')) return;
      pathOf.set(requestId, path);
      if (held.has(path)) askedWhileHeld.add(requestId);
    });
    cdp.on('Network.loadingFinished', ({ requestId }) => {
      const path = pathOf.get(requestId);
      if (path !== undefined) held.add(path);
    });
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const path = new URL(response.url).pathname;
      if (!path.endsWith('.png') || response.fromDiskCache || response.fromServiceWorker) return;
      if (fromNetwork.has(path) && !askedWhileHeld.has(requestId)) return;
      fromNetwork.set(path, (fromNetwork.get(path) ?? 0) + 1);
    });
    await page.goto('/');
    await expect(page.locator('[data-route="/auth"]')).toBeVisible();
    const shown = await page.evaluate(() => [
      ...[...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"]')].map(
        (l) => new URL(l.href).pathname,
      ),
      ...[...document.querySelectorAll<HTMLImageElement>('img')].map((i) => new URL(i.src).pathname),
    ]);
    const favicon = shown[0] ?? '';
    // The browser asks for the favicon again after the page moves to /auth; that ask is answered from its cache.
    await expect.poll(() => fromNetwork.get(favicon) ?? 0).toBe(1);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    for (const path of shown) {
      expect(path).toMatch(/^\/assets\//);
      expect(fromNetwork.get(path) ?? 0, path).toBeLessThanOrEqual(1);
    }
    // Hashed addresses are precached without a revision, so the worker takes the browser's cached copy.
    const worker = await (await page.request.get('/sw.js')).text();
    for (const path of new Set(shown)) {
      expect(worker, path).toContain(`{"revision":null,"url":"${path.slice(1)}"}`);
    }
    const icon = await page.request.get(favicon);
    expect(icon.headers()['cache-control']).toContain('immutable');
  });

  test('the page describes the app in Russian', async ({ page }) => {
    await page.goto('/');
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    expect(description ?? '').toMatch(/^ЮЮ Мессенджер — [а-яё ,]+\.$/);
    expect((description ?? '').length).toBeLessThanOrEqual(160);
  });
});
