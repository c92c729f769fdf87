// Opening a cached web mini-app: from a tap on its card in the catalogue to the first paint of its
// start page inside the app's frame, beside the same bundle opened directly on the bundle origin (its
// worker serving it from the same cache) in the same run. Chromium, the built client. Prints, never fails.
//   npx tsx bench/web_app_open.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { createAppServer } from '../server/app';
import { mintUser } from '../server/testing/sessions';
import { buildClient, launchChromium } from './support/built_client';

const runs = 7;
const slug = 'bench-notes';
const title = 'Заметки';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** A small app like a real one: a page, a script that draws a list, a stylesheet. */
function bundle(): Buffer {
  const encode = (text: string) => new TextEncoder().encode(text);
  return Buffer.from(
    zipSync({
      'index.html': encode(
        '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="app.css"></head>' +
          '<body><ul id="list"></ul><script src="app.js"></script></body></html>',
      ),
      'app.css': encode('body { font: 16px system-ui; } li { padding: 4px; }'),
      'app.js': encode(
        "const list = document.getElementById('list');" +
          "for (let i = 0; i < 200; i += 1) { const li = document.createElement('li'); li.textContent = 'Заметка ' + i; list.append(li); }" +
          "const done = document.createElement('h1'); done.id = 'ready'; done.textContent = 'Готово'; document.body.prepend(done);",
      ),
    }),
  );
}

const work = mkdtempSync(join(tmpdir(), 'bench-web-app-'));
try {
  const client = await buildClient(work);
  const app = await createAppServer({
    dbPath: ':memory:',
    port: 0,
    miniAppPort: 0,
    dataDir: work,
    distDir: client,
    adminEmails: 'bench-admin@example.test',
    log: () => undefined,
  });
  const admin = await mintUser(app, { email: 'bench-admin@example.test' });
  const auth = { Authorization: `Bearer ${admin.token}` };
  await fetch(`${app.url}/platform/miniapps`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      slug,
      title,
      category: 'productivity',
      manifest: { kind: 'webapp', webUrl: 'https://example.org/', iconEmoji: '📝' },
    }),
  });
  await fetch(`${app.url}/platform/mini-apps/${slug}/bundle?version=1`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/zip' },
    body: new Uint8Array(bundle()),
  });

  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const user = await mintUser(app);
  const record = JSON.stringify({
    id: user.id,
    email: user.email,
    username: user.username,
    token: user.token,
    refreshToken: user.refreshToken,
  });
  // A real session on the app's origin only; the bundle origin never holds one.
  await context.addInitScript(
    ({ value, origin }) => {
      if (window.location.origin === origin && !window.localStorage.getItem('yy.cached_user'))
        window.localStorage.setItem('yy.cached_user', JSON.stringify({ k: 's', v: value }));
    },
    { value: record, origin: app.url },
  );
  const page = await context.newPage();
  const card = (p: Page) =>
    p.getByRole('list', { name: 'Мини-приложения' }).getByRole('link', { name: title, exact: true });
  const ready = (p: Page) => p.frameLocator(`iframe[title="${title}"]`).locator('#ready');

  // The first open downloads, verifies and hands the bundle over; the runs below find it cached.
  await page.goto(`${app.url}/mini-apps/${slug}`);
  await ready(page).waitFor({ timeout: 30_000 });

  const inApp: number[] = [];
  const direct: number[] = [];
  const directUrl = `${app.bundleOrigin}/${slug}/1/index.html`;
  const directPage = await context.newPage();
  for (let i = 0; i <= runs; i += 1) {
    await page.goto(`${app.url}/mini-apps`);
    await card(page).waitFor();
    // Both timed by the pages' own clocks, so that the driver's waits and polling do not count: from
    // the tap to the load event of the app's frame, and from the start of the direct navigation to
    // its load event (the start page has drawn its list by then in both).
    await page.evaluate((frameTitle) => {
      const mark = window as unknown as { tappedAt?: number; loadedAt?: number };
      document.addEventListener('click', () => (mark.tappedAt = performance.now()), {
        capture: true,
        once: true,
      });
      new MutationObserver((_changes, observer) => {
        const frame = document.querySelector(`iframe[title="${frameTitle}"]`);
        if (!frame) return;
        observer.disconnect();
        frame.addEventListener('load', () => (mark.loadedAt = performance.now()), { once: true });
      }).observe(document.body, { childList: true, subtree: true });
    }, title);
    await card(page).click();
    await ready(page).waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (window as unknown as { loadedAt?: number }).loadedAt !== undefined);
    const tapToPaint = await page.evaluate(() => {
      const mark = window as unknown as { tappedAt: number; loadedAt: number };
      return mark.loadedAt - mark.tappedAt;
    });

    await directPage.goto('about:blank');
    await directPage.goto(directUrl);
    await directPage.locator('#ready').waitFor({ timeout: 30_000 });
    const directPaint = await directPage.evaluate(() => {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return entry ? entry.loadEventStart - entry.startTime : Number.NaN;
    });
    // The first round warms both up.
    if (i > 0) {
      inApp.push(tapToPaint);
      direct.push(directPaint);
    }
  }
  const a = median(inApp);
  const b = median(direct);
  const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  console.log(`opening a cached web mini-app (chromium, phone viewport, median of ${runs}, min–max)`);
  console.log(
    `  tap on its card to the load of its start page in the app's frame: ${a.toFixed(0)} ms (${spread(inApp)})`,
  );
  console.log(
    `  the same bundle opened directly on the bundle origin, to its load:  ${b.toFixed(0)} ms (${spread(direct)})`,
  );
  console.log(`  ratio: ${(a / b).toFixed(2)}x (aim: at most 1.5x)`);
  await browser.close();
  await app.close();
} finally {
  rmSync(work, { recursive: true, force: true });
}
