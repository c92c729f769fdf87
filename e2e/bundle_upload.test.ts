/*
 * Uploads a zip through the administration page in the light and the dark scheme, then asks the
 * server which version it offers and compares the hash with one computed here. A last test signs
 * in an ordinary person and expects a refusal. Since there are no clicks, every key press acts on
 * whatever the previous one left focused, so the order of the fields on the page is part of what
 * is tested.
 */
import { createHash, randomUUID } from 'node:crypto';
import { AxeBuilder } from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { zipSync } from 'fflate';
import { mailedCode, PASSWORD, type Person, registeredPerson } from './support/people';
import { animationsSettled } from './support/settled';

// The administration page's bundle upload, done by keyboard alone as an administrator would.

const SHOTS = '/tmp/bundle-upload';
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** The administrator the end-to-end server names for one of these tests, made once. */
async function administrator(request: APIRequestContext, which: string): Promise<Person> {
  const email = `bundles-admin-${which}@example.test`;
  const login = await request.post('/auth/login', { data: { email, password: PASSWORD, deviceId: 'e2e' } });
  // The account may already exist from an earlier run on the same server, in which case
  // registration is skipped. Callers use only the address, so the other fields stay empty.
  if (login.ok()) return { email, username: '', id: '' };
  // The code can be read only after it has been sent, and it is verified before registering.
  // Checking each status makes a failure show up here and not later as a puzzling sign-in error.
  expect((await request.post('/email-confirmation/send', { data: { email } })).status()).toBe(200);
  const code = await mailedCode(request, email);
  expect((await request.post('/email-confirmation/verify', { data: { email, code } })).status()).toBe(200);
  const registered = await request.post('/auth/registration', {
    data: {
      email,
      username: `bundleadmin_${randomUUID().slice(0, 6)}`,
      password: PASSWORD,
      confirmPassword: PASSWORD,
    },
  });
  expect(registered.status()).toBe(200);
  return { email, username: '', id: '' };
}

async function signInByKeyboard(page: Page, person: Person): Promise<void> {
  await page.goto('/admin-ui/');
  // The first Tab on a fresh page must land on the mail field and the second on the password. A
  // new focusable element ahead of them would send the typing elsewhere.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Почта')).toBeFocused();
  await page.keyboard.type(person.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
}

async function noAxeViolations(page: Page): Promise<void> {
  await animationsSettled(page);
  const result = await new AxeBuilder({ page }).withTags(RULE_TAGS).analyze();
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

test.describe('bundle upload on the administration page', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  for (const scheme of ['light', 'dark'] as const) {
    test(`an administrator uploads a bundle by keyboard and sees its version and short digest (${scheme})`, async ({
      page,
      request,
    }) => {
      // Set before the page is opened, so it is drawn in this scheme from the start.
      await page.emulateMedia({ colorScheme: scheme });
      const admin = await administrator(request, scheme);
      await signInByKeyboard(page, admin);
      await expect(page.getByRole('status').first()).toHaveText('Вы вошли как администратор.');
      // The slug is typed below without a Tab first, so the page itself must move focus here after
      // sign-in.
      await expect(page.getByLabel('Slug приложения')).toBeFocused();
      await noAxeViolations(page);

      const slug = `kbd-${scheme}-${randomUUID().slice(0, 6)}`;
      // The same bytes are hashed and uploaded, which is what makes the two digests comparable.
      const archive = Buffer.from(zipSync({ 'index.html': new TextEncoder().encode(`<h1>${slug}</h1>`) }));
      const digest = createHash('sha256').update(archive).digest('hex');
      await page.keyboard.type(slug);
      await page.keyboard.press('Tab');
      await page.keyboard.type('1.0');
      await page.keyboard.press('Tab');
      await expect(page.getByLabel('Архив (.zip)')).toBeFocused();
      // Listening starts before the key press, or the event could be missed. It is not awaited yet
      // because the chooser opens only after Space.
      const chooser = page.waitForEvent('filechooser');
      await page.keyboard.press('Space');
      await (await chooser).setFiles({ name: 'bundle.zip', mimeType: 'application/zip', buffer: archive });
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: 'Загрузить бандл' })).toBeFocused();
      await page.keyboard.press('Enter');

      // The page shows the first eight of the digest's 64 hex digits; the full value is compared
      // with the server's answer below.
      await expect(page.locator('#upload-status')).toHaveText(
        `Загружено: ${slug}, версия 1.0, sha256 ${digest.slice(0, 8)}…`,
      );
      await page.screenshot({ path: `${SHOTS}/uploaded-${scheme}.png` });
      await noAxeViolations(page);

      // The version the clients are offered is the one just uploaded.
      const login = await request.post('/auth/login', {
        data: { email: admin.email, password: PASSWORD, deviceId: 'e2e' },
      });
      const { token } = (await login.json()) as { token: string };
      const version = await request.get(`/platform/mini-apps/${slug}/version`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(await version.json()).toMatchObject({ version: '1.0', hash: digest });
    });
  }

  test('a person who is no administrator is told there is no access', async ({ page, request }) => {
    await signInByKeyboard(page, await registeredPerson(request, 'bundles'));
    await expect(page.getByRole('status').first()).toHaveText(
      'Нет доступа: эта страница только для администраторов.',
    );
    // A missing heading also counts as hidden, so the refusal text is awaited first; otherwise
    // this could pass before sign-in had finished.
    await expect(page.getByRole('heading', { name: 'Бандл веб-приложения' })).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/refused.png` });
    await noAxeViolations(page);
  });
});
