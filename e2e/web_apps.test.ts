/*
 * Takes a web mini-app through its life: an administrator creates the catalogue entry, uploads a
 * small zip built here, and a newly registered person opens it in a frame. The first test covers
 * download, isolation, keyboard focus, a missing page and a lost bundle cache; the second covers
 * offline use, a damaged update and a good one. The bundle's own script writes what it could reach
 * into its page, and the test reads that text back through the frame. Both tests run at a phone
 * and a desktop size, and each of these runs publishes an app of its own.
 */
import { randomUUID } from 'node:crypto';
import { AxeBuilder } from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { zipSync } from 'fflate';
import { mailedCode, PASSWORD, registeredPerson, signInThroughPage } from './support/people';
import { animationsSettled } from './support/settled';

// A web mini-app as a person meets it: made and uploaded by an administrator, opened from the
// catalogue, run in a sandboxed frame on the bundle origin.

const SHOTS = '/tmp/web-apps';
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** The app's own page, without the bundle inside the frame (the test's bundle is not ours to judge). */
async function noAxeViolations(page: Page): Promise<void> {
  // Elements caught halfway through a fade could be measured with the wrong contrast, so the page
  // has to be still first.
  await animationsSettled(page);
  const result = await new AxeBuilder({ page }).withTags(RULE_TAGS).exclude('iframe').analyze();
  // Violations are turned into strings of rule and element, so a failure prints what broke and
  // where instead of a bare count.
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/** The administrator the end-to-end server names for one test of this file, made once. */
async function adminToken(request: APIRequestContext, who: string): Promise<string> {
  const email = `webapps-admin-${who}@example.test`;
  // Logging in first lets a later run against the same server reuse the account; registration
  // follows only when the login is refused.
  let login = await request.post('/auth/login', { data: { email, password: PASSWORD, deviceId: 'e2e' } });
  if (!login.ok()) {
    // The address is confirmed with the mailed code before registration is attempted, and each
    // step must answer 200 before the next one starts.
    expect((await request.post('/email-confirmation/send', { data: { email } })).status()).toBe(200);
    const code = await mailedCode(request, email);
    expect((await request.post('/email-confirmation/verify', { data: { email, code } })).status()).toBe(200);
    const registered = await request.post('/auth/registration', {
      data: {
        email,
        username: `webadmin_${randomUUID().slice(0, 6)}`,
        password: PASSWORD,
        confirmPassword: PASSWORD,
      },
    });
    expect(registered.status()).toBe(200);
    login = await request.post('/auth/login', { data: { email, password: PASSWORD, deviceId: 'e2e' } });
  }
  return ((await login.json()) as { token: string }).token;
}

/** The bundle's start page: says its version and runs the checks the test reads back. */
function bundleOf(version: string, appOrigin: string): Buffer {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>v${version}</title>
<link rel="stylesheet" href="style.css"></head><body><h1>Заметки ${version}</h1><p id="checks">…</p>
<a href="missing.html">Дальше</a>
<script src="app.js"></script></body></html>`;
  // Each probe has a try of its own, so a refusal is noted and the next probe still runs. The
  // origin goes through JSON.stringify to become a quoted literal inside the generated script.
  const script = `(async () => {
  const out = [];
  try { parent.localStorage.length; out.push('parent storage: read'); } catch { out.push('parent storage: refused'); }
  try { await fetch(${JSON.stringify(appOrigin)} + '/actuator/health'); out.push('app fetch: allowed'); } catch { out.push('app fetch: refused'); }
  out.push('own storage: ' + (localStorage.getItem('cached_user') === null ? 'no session' : 'session'));
  document.getElementById('checks').textContent = out.join('; ');
})();`;
  return Buffer.from(
    zipSync({
      'index.html': new TextEncoder().encode(html),
      'style.css': new TextEncoder().encode('h1 { color: rgb(0, 128, 0); }'),
      'app.js': new TextEncoder().encode(script),
    }),
  );
}

/**
 * Creates the catalogue entry but uploads nothing. The caller gets the upload function and decides
 * when each version appears, which lets a test publish version 2 while version 1 is already
 * running.
 */
async function publishWebApp(request: APIRequestContext, size: string, test: string, appOrigin: string) {
  // Size and test name together give each run its own administrator, for example phone-open and
  // desktop-update.
  const token = await adminToken(request, `${size}-${test}`);
  // The random part keeps slugs from clashing when the tests run again on the same server.
  const slug = `notes-${size}-${randomUUID().slice(0, 6)}`;
  const title = `Заметки ${size} ${test}`;
  const created = await request.post('/platform/miniapps', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      slug,
      title,
      description: 'Веб-приложение из бандла',
      category: 'productivity',
      enabled: true,
      sortOrder: 1,
      manifest: { kind: 'webapp', webUrl: 'https://example.org/', iconEmoji: '📝', permissions: [] },
    },
  });
  expect(created.status()).toBe(201);
  // The hash in the server's answer is returned so that a test can compare it with what the app
  // shows.
  const upload = async (version: string) => {
    const body = bundleOf(version, appOrigin);
    const res = await request.post(`/platform/mini-apps/${slug}/bundle?version=${version}`, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/zip' },
      data: body,
    });
    expect(res.status()).toBe(201);
    return (await res.json()) as { hash: string };
  };
  return { slug, title, upload };
}

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`web mini-apps on ${size}`, () => {
    // The offline test waits for a service worker to become ready, so workers must be allowed to
    // register.
    test.use({ viewport, hasTouch: size === 'phone', isMobile: size === 'phone', serviceWorkers: 'allow' });

    test('opens from the catalogue in a sandboxed frame that cannot reach the app', async ({
      page,
      request,
      baseURL,
    }) => {
      const app = await publishWebApp(request, size, 'open', baseURL ?? '');
      await app.upload('1');
      await signInThroughPage(page, await registeredPerson(request, 'webapps'));
      // This one in the dark theme, the next one in the light.
      await page.goto('/settings');
      const dark = page.getByRole('switch', { name: 'Тёмная тема' });
      // A tap needs a context with touch, which only the phone size has.
      await (size === 'phone' ? dark.tap() : dark.click());
      await expect(dark).toHaveAttribute('aria-checked', 'true');
      await page.goto('/mini-apps');
      // The first open downloads the bundle: held here until the page has been seen preparing it.
      const archive = `**/platform/mini-apps/${app.slug}/bundle/1.zip`;
      // The empty function only gives the variable a value for the type checker. A Promise runs
      // its executor at once, so release is the real resolver before anything can call it.
      let release = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      let requested = () => {};
      const archiveAsked = new Promise<void>((resolve) => {
        requested = resolve;
      });
      // Must be installed before the card is pressed. The handler first reports that the archive
      // was asked for, then holds the request until release() is called, so the preparing screen
      // stays up for the checks and the screenshot.
      await page.route(archive, async (route) => {
        requested();
        await released;
        await route.continue();
      });
      const card = page
        .getByRole('list', { name: 'Мини-приложения' })
        .getByRole('link', { name: app.title, exact: true });
      await (size === 'phone' ? card.tap() : card.click());
      // Waiting for the request itself proves that the app is downloading the bundle at this
      // point.
      await archiveAsked;
      await expect(page.getByRole('heading', { name: 'Готовим приложение' })).toBeVisible();
      await expect(page.getByText('Скачиваем бандл с сервера — дальше оно откроется офлайн.')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${size}-preparing-dark.png` });
      await noAxeViolations(page);
      release();
      const frame = page.frameLocator(`iframe[title="${app.title}"]`);
      await expect(frame.getByRole('heading', { name: 'Заметки 1' })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('heading', { name: 'Готовим приложение' })).toHaveCount(0);
      // From here on, requests for the archive go to the server without passing through the
      // handler.
      await page.unroute(archive);
      // The paragraph starts as an ellipsis and is filled in when the script has finished, so this
      // assertion retries until the joined results appear.
      await expect(frame.locator('#checks')).toHaveText(
        'parent storage: refused; app fetch: refused; own storage: no session',
      );
      await expect(page.getByRole('status').filter({ hasText: 'Версия 1' })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${size}-v1-dark.png` });
      await noAxeViolations(page);

      // Focus goes into the frame with Tab after the app bar's buttons, and back out with Shift+Tab.
      await page.getByRole('button', { name: 'Дополнительно' }).focus();
      await page.keyboard.press('Tab');
      await expect(page.locator(`iframe[title="${app.title}"]`)).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(page.getByRole('button', { name: 'Дополнительно' })).toBeFocused();

      // A page the bundle lacks comes back from the bundle origin as the frame's error panel.
      await frame.getByRole('link', { name: 'Дальше' }).click();
      const panel = page.getByRole('alert');
      await expect(panel).toContainText('Не удалось открыть приложение');
      await expect(panel).toContainText('В бандле нет файла missing.html.');
      await page.screenshot({ path: `${SHOTS}/${size}-missing-page.png` });
      await panel.getByRole('button', { name: /Повторить/ }).click();
      await expect(frame.getByRole('heading', { name: 'Заметки 1' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);

      // The bundle origin lost its copy (a browser may evict it): the next open frames the bundle at
      // once as the app last knew it, finds it gone, hands the files over again and reloads the frame.
      const bundleKeys = () => {
        const host = page.frames().find((f) => f.url().endsWith('/host.html'));
        if (!host) throw new Error('no host page');
        return host.evaluate(async () => (await caches.keys()).filter((key) => key.startsWith('bundle:')));
      };
      const host = page.frames().find((f) => f.url().endsWith('/host.html'));
      // With no host frame the optional call would skip the deletion silently, but bundleKeys
      // throws in that case on the next check.
      await host?.evaluate(async () => {
        for (const key of await caches.keys()) if (key.startsWith('bundle:')) await caches.delete(key);
      });
      expect(await bundleKeys()).toEqual([]);
      await page.reload();
      await expect(frame.getByRole('heading', { name: 'Заметки 1' })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('alert')).toHaveCount(0);
      // Exactly one key shows that the files were stored again, and stored once.
      expect(await bundleKeys()).toHaveLength(1);
    });

    test('runs offline from its saved version, refuses an altered archive and updates to version 2', async ({
      page,
      context,
      request,
      baseURL,
    }) => {
      const app = await publishWebApp(request, size, 'update', baseURL ?? '');
      await app.upload('1');
      await signInThroughPage(page, await registeredPerson(request, 'webapps'));
      // The app's own worker keeps its shell for the reload without a network.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.goto(`/mini-apps/${app.slug}`);
      const frame = page.frameLocator(`iframe[title="${app.title}"]`);
      await expect(frame.getByRole('heading', { name: 'Заметки 1' })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('status').filter({ hasText: 'Версия 1' })).toBeVisible();
      await noAxeViolations(page);

      // Only after version 1 has been shown is the network cut, for the page and its frames alike.
      // The reload that follows therefore has nothing but saved copies to work with.
      await context.setOffline(true);
      await page.reload();
      await expect(frame.getByRole('heading', { name: 'Заметки 1' })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('status').filter({ hasText: 'Офлайн · версия 1' })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${size}-offline.png` });
      await context.setOffline(false);

      // Published while the page still runs version 1; the hash is kept for the last check of the
      // status line.
      const v2 = await app.upload('2');
      const archive = `**/platform/mini-apps/${app.slug}/bundle/2.zip`;
      await page.route(archive, async (route) => {
        // Fetches the real archive and changes a single byte of it. XOR with 0xff flips all eight
        // bits, so 0x00 becomes 0xff and the byte always differs, while the length stays the same.
        const response = await route.fetch();
        const body = Buffer.from(await response.body());
        body[body.length - 30] = (body[body.length - 30] ?? 0) ^ 0xff;
        await route.fulfill({ response, body });
      });
      await page.getByRole('button', { name: 'Проверить обновление' }).click();
      await expect(page.getByRole('alert')).toContainText('Архив бандла повреждён: sha256 не совпал');
      // A refused update must leave the running version alone: version 1 stays in the frame and in
      // the status.
      await expect(frame.getByRole('heading', { name: 'Заметки 1' })).toBeVisible();
      await expect(page.getByRole('status').filter({ hasText: 'Версия 1' })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${size}-altered.png` });

      // Without removing the handler, the second attempt would receive the damaged bytes again.
      await page.unroute(archive);
      await page.getByRole('button', { name: 'Проверить обновление' }).click();
      await expect(frame.getByRole('heading', { name: 'Заметки 2' })).toBeVisible({ timeout: 15_000 });
      const status = page.getByRole('status').filter({ hasText: 'Версия 2' });
      await expect(status).toContainText('обновлено');
      // The status shows the first eight characters of the hash, which ties the running version to
      // the very archive the server accepted.
      await expect(status).toContainText(`${v2.hash.slice(0, 8)}…`);
      await expect(page.getByRole('alert')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/${size}-v2.png` });
    });
  });
}
