import { expect, test } from '@playwright/test';

test.describe('the page head', () => {
  test.use({ serviceWorkers: 'allow' });

  test('each icon the page shows comes over the network once per load, the worker precaches it from there', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const fromNetwork = new Map<string, number>();
    cdp.on('Network.responseReceived', ({ response }) => {
      const path = new URL(response.url).pathname;
      if (!path.endsWith('.png') || response.fromDiskCache || response.fromServiceWorker) return;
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
