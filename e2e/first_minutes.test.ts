/*
 * Checks what a newcomer meets first: sign-up, e-mail confirmation, password reset and sign-in,
 * and then how the app is served and installed. The form tests are generated twice, for a phone
 * and a desktop, and look closely at what survives a reload or a step back and what must not be
 * stored. `newPerson` only invents details, while `registeredPerson` turns them into an account
 * through the API. The later tests look at the service worker, manifest, theme colour,
 * compression, caching headers and page fallback.
 */
import { randomUUID } from 'node:crypto';
import { type APIRequestContext, devices, expect, type Page, test } from '@playwright/test';
import { mailedCode } from './support/people';

/**
 * One password serves both the API registrations and the typed forms, and it is also the text
 * searched for in the history entry, so changing it here keeps those uses in step.
 */
const PASSWORD = 'Secret-pass1';

/**
 * Nothing is sent to the server here. The eight random characters keep repeated and parallel runs
 * from colliding on an address or a username.
 */
function newPerson() {
  const tag = randomUUID().slice(0, 8);
  return { email: `first-${tag}@example.test`, username: `first_${tag}` };
}

/**
 * The calls follow the order of a real sign-up: request a code, read it from the mail, verify it,
 * then register with the same address. The code can't be read before it is sent, and the returned
 * person is an account that can receive further codes.
 */
async function registeredPerson(request: APIRequestContext) {
  const person = newPerson();
  await request.post('/email-confirmation/send', { data: { email: person.email } });
  const code = await mailedCode(request, person.email, 'signup');
  await request.post('/email-confirmation/verify', { data: { email: person.email, code } });
  const made = await request.post('/auth/registration', {
    data: { email: person.email, username: person.username, password: PASSWORD, confirmPassword: PASSWORD },
  });
  expect(made.status()).toBe(200);
  // Past the one-code-a-minute rule, so the test can ask for another code to the same address.
  await request.post('/__test/clock', { data: { advanceMs: 61_000 } });
  return person;
}

/**
 * Fills the form but leaves it unsubmitted, so one caller can submit with Enter and another with
 * the button.
 */
async function fillSignUp(page: Page, email: string, username: string) {
  await page.goto('/');
  await expect(page.locator('[data-route="/auth"]')).toBeVisible();
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await page.getByRole('textbox', { name: 'Почта' }).fill(email);
  await page.getByRole('textbox', { name: 'Имя пользователя' }).fill(username);
  // Label lookup matches substrings and ignores case, so `Пароль` would also find `Повторите
  // пароль`. `exact` leaves one field, which `fill` requires.
  await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Повторите пароль').fill(PASSWORD);
}

/** Everything the browser keeps in this tab's history entries. */
const historyState = (page: Page) => page.evaluate(() => JSON.stringify(window.history.state));

/** A device's viewport, touch and user agent; the browser stays the configured chromium. */
function viewportOf(device: (typeof devices)[string]) {
  // Playwright rejects `defaultBrowserType` inside a describe group because it would need a new
  // worker. Removing it lets the rest of the descriptor go to `test.use`.
  const { defaultBrowserType: _browser, ...rest } = device;
  return rest;
}

// The loop runs while the module loads and registers a separate group per device, so each test
// below appears twice with the device name in its title.
for (const [name, device] of [
  ['phone', devices['Pixel 7']],
  ['desktop', devices['Desktop Chrome']],
] as const) {
  test.describe(`first minutes on a ${name}`, () => {
    test.use(viewportOf(device));

    test('sign-up with an address that has an account shows why and leads back to the filled form', async ({
      page,
      request,
    }) => {
      const person = await registeredPerson(request);
      // The username is a different one, so the refusal can be put down to the address alone.
      await fillSignUp(page, person.email, 'another_name');
      // Enter in the last field submits the form.
      await page.getByLabel('Повторите пароль').press('Enter');
      await expect(page.locator('[data-route="/email_confirmation"]')).toBeVisible();
      // This is the second sign-up code for the address; the clock moved forward in
      // `registeredPerson` is what allows it to be sent.
      await page
        .getByRole('textbox', { name: 'Код из письма' })
        .fill(await mailedCode(request, person.email, 'signup'));
      await page.getByTestId('confirmation-submit').click();
      // The form itself was accepted and led to the confirmation page. That the address is taken
      // is told only after the code has been entered.
      await expect(page.getByTestId('confirmation-refusal')).toContainText(
        'Этот адрес почты уже зарегистрирован',
      );

      await page.getByRole('button', { name: 'Вернуться к регистрации' }).click();
      await expect(page.locator('[data-route="/auth"]')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Регистрация' })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Почта' })).toHaveValue(person.email);
      await expect(page.getByRole('textbox', { name: 'Имя пользователя' })).toHaveValue('another_name');
      // The password is back as well. No reload happens in this test, so the value can come from
      // page memory, which fits with the next test's demand that it stay out of the history entry.
      await expect(page.getByLabel('Пароль', { exact: true })).toHaveValue(PASSWORD);
    });

    test('a reload on the confirmation page shows it again, and no secret is in the history entry', async ({
      page,
    }) => {
      // No account is needed: the page under test appears as soon as a code has been requested for
      // a new address.
      const person = newPerson();
      await fillSignUp(page, person.email, person.username);
      await page.getByTestId('auth-submit').click();
      await expect(page.locator('[data-route="/email_confirmation"]')).toBeVisible();
      await expect(page).toHaveTitle('Подтверждение почты — ЮЮ Мессенджер');
      // A plain text search in the JSON is enough because the password has no character that JSON
      // would escape.
      expect(await historyState(page)).not.toContain(PASSWORD);

      await page.reload();
      await expect(page.locator('[data-route="/email_confirmation"]')).toBeVisible();
      // The address has to outlive the reload, so unlike the password it must be kept outside page
      // memory.
      await expect(page.getByText(`Код подтверждения отправлен на ${person.email}.`)).toBeVisible();
      // Back returns to the sign-up form, rebuilt from its own entry.
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Регистрация' })).toBeVisible();
    });

    test('a reload on the second stage of the password reset keeps that stage', async ({ page, request }) => {
      // The account has to exist already, since its password is what gets reset. Its earlier
      // sign-up code is told apart from the new one by the `reset` argument to `mailedCode`.
      const person = await registeredPerson(request);
      await page.goto('/');
      await page.getByRole('button', { name: 'Забыли пароль?' }).click();
      await expect(page).toHaveTitle('Сброс пароля — ЮЮ Мессенджер');
      // The page change puts the focus on the new page's heading.
      await expect(page.getByRole('heading', { name: 'Сброс пароля' })).toBeFocused();
      await page.getByRole('textbox', { name: 'Почта' }).fill(person.email);
      await page.getByRole('textbox', { name: 'Почта' }).press('Enter');
      // Both stages share one page and one button, so the button's label is what tells them apart
      // here and again after the reload.
      await expect(page.getByTestId('reset-submit')).toHaveText('Сбросить пароль');
      await page
        .getByRole('textbox', { name: 'Код из письма' })
        .fill(await mailedCode(request, person.email, 'reset'));

      await page.reload();
      await expect(page.locator('[data-route="/auth/reset_password"]')).toBeVisible();
      await expect(page.getByTestId('reset-submit')).toHaveText('Сбросить пароль');
      await expect(page.getByRole('textbox', { name: 'Почта' })).toHaveValue(person.email);
      // The address is locked in the second stage because the code was sent to it; the reload must
      // restore the lock together with the value.
      await expect(page.getByRole('textbox', { name: 'Почта' })).toBeDisabled();
      // The code typed before the reload is not kept anywhere.
      await expect(page.getByRole('textbox', { name: 'Код из письма' })).toHaveValue('');
    });

    test('a reload keeps the sign-up mode, and back and forward move between the pages', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Создать аккаунт' }).click();
      await expect(page.getByRole('heading', { name: 'Регистрация' })).toBeVisible();
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Регистрация' })).toBeVisible();
      await expect(page).toHaveTitle('Регистрация — ЮЮ Мессенджер');

      // The mode is switched back to sign-in before the page is left, so going back must show
      // `Вход`. Seeing `Регистрация` would mean the history entry kept the older mode.
      await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
      await page.getByRole('button', { name: 'Забыли пароль?' }).click();
      await expect(page.locator('[data-route="/auth/reset_password"]')).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible();
      await page.goForward();
      await expect(page.locator('[data-route="/auth/reset_password"]')).toBeVisible();
    });

    test('the sign-in form names each field by its label alone and submits once on Enter', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('textbox', { name: 'Почта' })).toHaveCount(1);
      // With `exact`, any extra text in the accessible name, such as that of a control inside the
      // field, would bring the count to 0.
      await expect(page.getByLabel('Пароль', { exact: true })).toHaveCount(1);
      await expect(page).toHaveTitle('Вход — ЮЮ Мессенджер');
      // The listener is attached before the form is used and notes the method of each login
      // request. A form that submitted on the key press and again on the form event would give two
      // entries.
      const logins: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/auth/login')) logins.push(r.method());
      });
      await page.getByRole('textbox', { name: 'Почта' }).fill('nobody@example.test');
      await page.getByLabel('Пароль', { exact: true }).fill('wrong-pass1');
      await page.getByLabel('Пароль', { exact: true }).press('Enter');
      await expect(
        page.getByTestId('dynamic-island').filter({ hasText: 'Неверный логин или пароль!' }),
      ).toBeVisible();
      // This is read after the refusal is visible, when the request has certainly been sent.
      expect(logins).toEqual(['POST']);
      const password = page.getByLabel('Пароль', { exact: true });
      // The refusal concerns the pair of address and password, so the password field alone must
      // not be marked as wrong.
      await expect(password).not.toHaveAttribute('aria-invalid', 'true');
    });
  });
}

test.describe('the installable app', () => {
  test('after one visit the app starts offline and shows its sign-in page', async ({ browser, baseURL }) => {
    // The test makes its own context to allow service workers explicitly, and so closes it itself
    // at the end.
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('[data-route="/auth"]')).toBeVisible();
    // The worker has cached the shell and controls the page.
    await page.evaluate(async () => {
      // `ready` means a worker is active, not that it controls this page, which was loaded before
      // it. The controller is tested first because waiting for a change that has already happened
      // would never end.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
      }
    });

    // The network is cut only after the worker has control. The reload is then answered from its
    // cache; cut any earlier, it would end in the browser's error page.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('[data-route="/auth"]')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible();
    await expect(page.getByTestId('dynamic-island')).toContainText('Нет доступа к интернету');
    await context.close();
  });

  test('the built manifest names the app, its colours and its icons, each of the size it says', async ({
    request,
  }) => {
    const res = await request.get('/manifest.webmanifest');
    expect(res.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await res.json()) as {
      name: string;
      short_name: string;
      theme_color: string;
      background_color: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    // `toMatchObject` ignores further fields, so the manifest may grow without breaking this
    // check.
    expect(manifest).toMatchObject({
      name: 'ЮЮ Мессенджер',
      short_name: 'ЮЮ',
      display: 'standalone',
      start_url: '/',
    });
    // Exactly six hex digits are required: `#fff` or a colour name would fail.
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    // An icon without a purpose counts as `any`, the default for web manifests, so `{ sizes:
    // '192x192' }` becomes `192x192 any`. More icons than the three listed are allowed.
    const kinds = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
    expect(kinds).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      const png = await (await request.get(icon.src)).body();
      // A PNG's width and height are the two big-endian words after its IHDR tag.
      expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
      // The tag ends at byte 16, so the width fills bytes 16 to 19 and the height 20 to 23. Words
      // of 192 and 192 give `192x192`, which must equal the declared size, so each icon has to
      // declare a single one.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });

  test('the theme colour of the browser bars follows the light and dark theme', async ({ page }) => {
    await page.goto('/');
    const color = () => page.locator('meta[name="theme-color"]').getAttribute('content');
    const before = await color();
    await page.getByRole('button', { name: /тема$/ }).click();
    // The colour is polled because the tag may change a moment after the click.
    await expect.poll(color).not.toBe(before);
    // Sorting makes the result the same whether the page started light or dark.
    expect([before, await color()].sort()).toEqual(['#000000', '#ffffff']);
  });

  test('the served script is compressed, and a second load of the icon is a 304', async ({
    page,
    request,
  }) => {
    const scripts: Record<string, string>[] = [];
    // The listener is set before navigation, or the first scripts would be missed.
    page.on('response', (r) => {
      if (r.url().includes('/assets/') && r.url().endsWith('.js')) scripts.push(r.headers());
    });
    await page.goto('/');
    await expect(page.locator('[data-route="/auth"]')).toBeVisible();
    // Without this check the loop below would pass on an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    // An uncompressed script has no such header, and `undefined` is in neither place of the pair.
    for (const headers of scripts) expect(['br', 'gzip']).toContain(headers['content-encoding']);

    const first = await request.get('/icons/icon-192.png');
    // A missing tag becomes an empty string and fails on the next line, before a conditional
    // request is built from it.
    const etag = first.headers().etag ?? '';
    expect(etag).not.toBe('');
    const second = await request.get('/icons/icon-192.png', { headers: { 'If-None-Match': etag } });
    expect(second.status()).toBe(304);
    // The tab's favicon is a small picture, not the 512 px one.
    const icons = await page
      .locator('link[rel="icon"]')
      .evaluateAll((links) => links.map((l) => l.getAttribute('sizes')));
    expect(icons).toEqual(['32x32', '16x16']);
  });

  test('every client page is answered with the page whatever the Accept header says', async ({ request }) => {
    for (const path of ['/', '/auth', '/main']) {
      const res = await request.get(path, { headers: { Accept: '*/*' } });
      expect(res.status()).toBe(200);
      expect(res.headers()['content-type']).toContain('text/html');
    }
  });
});
