/*
 * Drives sign-out, scrolling, the dark switch and the privacy screen from a signed-in account,
 * each scenario at phone and at desktop size. registeredPerson makes a new account over REST and
 * signIn enters it through the form, so no scenario depends on another's account. The session
 * record is read from local storage in the page, which lets the sign-out tests check both what the
 * browser still holds and what the server still accepts.
 */
import { randomUUID } from 'node:crypto';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';

const PASSWORD = 'Secret-pass1';

/** An account made straight through the REST calls; the tests share one server. */
async function registeredPerson(request: APIRequestContext) {
  const tag = randomUUID().slice(0, 8);
  const person = { email: `set-${tag}@example.test`, username: `set_${tag}` };
  expect((await request.post('/email-confirmation/send', { data: { email: person.email } })).status()).toBe(
    200,
  );
  // The mail may reach the outbox after the send call has returned, so it is polled. Until the
  // answer is ok the code stays empty and fails the six-digit pattern; the passing value is kept
  // outside the callback for the verify call.
  let code = '';
  await expect
    .poll(async () => {
      const res = await request.get(
        `/__test/outbox?email=${encodeURIComponent(person.email)}&purpose=signup`,
      );
      code = res.ok() ? ((await res.json()) as { code: string }).code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  expect(
    (await request.post('/email-confirmation/verify', { data: { email: person.email, code } })).status(),
  ).toBe(200);
  const registered = await request.post('/auth/registration', {
    data: { email: person.email, username: person.username, password: PASSWORD, confirmPassword: PASSWORD },
  });
  expect(registered.status()).toBe(200);
  return person;
}

/**
 * Needs a signed-out page, since it waits for the sign-in route before filling the form.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/');
  await expect(page.locator('[data-route="/auth"]')).toBeVisible();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
}

/** The app's keys in the preference store. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('yy.')));
}

/**
 * The stored value is JSON twice over: an outer object whose v is itself a JSON string holding the
 * record. With the key absent both fallbacks apply and the result is an empty object, so its
 * fields are undefined.
 */
function sessionRecord(page: Page): Promise<{ id: string; refreshToken: string }> {
  return page.evaluate(() =>
    JSON.parse(JSON.parse(window.localStorage.getItem('yy.cached_user') ?? '{}').v ?? '{}'),
  );
}

function accessToken(page: Page): Promise<string> {
  return page.evaluate(
    () => JSON.parse(JSON.parse(window.localStorage.getItem('yy.cached_user') ?? '{}').v ?? '{}').token,
  );
}

/**
 * Starts from a page with the bottom bar and returns right after confirming, so callers wait for
 * the outcome themselves. The confirm button is looked up inside the dialog, because names match
 * by substring and Выйти also fits the row's Выйти из аккаунта.
 */
async function signOutFromSettings(page: Page) {
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  const dialog = page.getByRole('dialog', { name: 'Выйти из аккаунта?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Выйти' }).click();
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`settings on ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });

    test('signing out lands on the sign-in page for good, with nothing stored and the session ended', async ({
      page,
      request,
    }) => {
      const person = await registeredPerson(request);
      await signIn(page, person.email);
      // Taken before signing out, because the refresh token is gone from the browser afterwards
      // but is still needed to ask the server whether the session ended.
      const before = await sessionRecord(page);
      expect(before.refreshToken).not.toBe('');

      await signOutFromSettings(page);
      await expect(page.locator('[data-route="/auth"]')).toBeVisible();
      await expect.poll(() => storedKeys(page)).toEqual([]);
      await page.reload();
      await expect(page.locator('[data-route="/auth"]')).toBeVisible();
      const refreshed = await request.post('/auth/refresh-token', {
        data: { refreshToken: before.refreshToken },
      });
      expect(refreshed.status()).toBe(401);
    });

    test('a failed logout request still signs out, after the toast; the next user inherits nothing', async ({
      page,
      request,
    }) => {
      const first = await registeredPerson(request);
      const second = await registeredPerson(request);
      await signIn(page, first.email);
      const firstRecord = await sessionRecord(page);
      const groupName = `Группа ${firstRecord.id.slice(0, 6)}`;
      // The group is the first user's trace: its name should be nowhere once someone else signs
      // in. It is made over REST, so the page is reloaded to fetch it.
      const created = await request.post('/chats/groups', {
        headers: { Authorization: `Bearer ${await accessToken(page)}` },
        data: { name: groupName, participantIds: [] },
      });
      expect(created.status()).toBe(200);
      await page.reload();
      await expect(page.getByText(groupName).first()).toBeVisible();
      // Answered inside the browser, so the server never sees this logout; the local sign-out has
      // to happen regardless.
      await page.route('**/auth/logout', (route) => route.fulfill({ status: 500, body: '{}' }));

      await signOutFromSettings(page);
      await expect(page.getByText('Произошла ошибка при выходе!')).toBeVisible();
      await expect(page.locator('[data-route="/auth"]')).toBeVisible();
      await expect.poll(() => storedKeys(page)).toEqual([]);
      await page.reload();
      await expect(page.locator('[data-route="/auth"]')).toBeVisible();

      // With the list request aborted, the server's answer can't paint over chats left behind by
      // the first user.
      await page.route('**/chats/v3/allChats', (route) => route.abort());
      await signIn(page, second.email);
      const secondRecord = await sessionRecord(page);
      expect(secondRecord.id).not.toBe(firstRecord.id);
      // The list could not load: what shows is what the tab kept, and that is nothing of the first user.
      await page.waitForTimeout(1000);
      // A count of 0 passes at once on a page still drawing, so the pause above gives a leftover
      // row time to appear.
      await expect(page.getByText(groupName)).toHaveCount(0);
      const stored = await page.evaluate(() => JSON.stringify(window.localStorage));
      // Searches all of local storage, not just the yy. keys.
      expect(stored).not.toContain(firstRecord.id);
    });

    test('the settings and profile tabs scroll their last rows out from under the bottom bar', async ({
      page,
      request,
    }) => {
      const person = await registeredPerson(request);
      await signIn(page, person.email);
      // A short screen, so both tabs hold more than it shows.
      await page.setViewportSize({ width: viewport.width, height: 600 });
      const nav = page.getByTestId('bottom-nav');
      // True when the row starts on screen and ends at or above the bar's top: with the bar at
      // 540, a 60-pixel row passes at 480 and fails at 481. A box is null while its element isn't
      // visible, which counts as not clear.
      const clearOfNav = async (row: Locator) => {
        const [box, bar] = await Promise.all([row.boundingBox(), nav.boundingBox()]);
        return box !== null && bar !== null && box.y >= 0 && box.y + box.height <= bar.y;
      };
      // The wheel scrolls what lies under the pointer, so the pointer is first put in the middle
      // of the 600-pixel screen. Playwright doesn't wait for the scrolling to end, which is why
      // the position is polled afterwards.
      const scrollDown = async () => {
        await page.mouse.move(viewport.width / 2, 300);
        await page.mouse.wheel(0, 3000);
      };

      await nav.getByRole('button', { name: 'Настройки' }).click();
      const about = page.getByRole('button', { name: 'О приложении' });
      await expect(about).toBeAttached();
      await scrollDown();
      await expect.poll(() => clearOfNav(about)).toBe(true);

      await nav.getByRole('button', { name: 'Профиль' }).click();
      const birthDate = page.getByTestId('profile-row-birth-date');
      await expect(birthDate).toBeAttached();
      await scrollDown();
      await expect.poll(() => clearOfNav(birthDate)).toBe(true);
    });

    test('the dark switch recolours the page and survives a reload', async ({ page, request }) => {
      const person = await registeredPerson(request);
      await signIn(page, person.email);
      await page.goto('/settings');
      const dark = page.getByRole('switch', { name: 'Тёмная тема' });
      const background = () =>
        page.locator('main[data-route="/settings"]').evaluate((el) => getComputedStyle(el).backgroundColor);
      await expect(dark).toHaveAttribute('aria-checked', 'false');
      // Read before the switch is pressed; the later checks ask for a different colour, not a
      // certain one.
      const light = await background();
      await dark.click();
      await expect(dark).toHaveAttribute('aria-checked', 'true');
      await expect.poll(background).not.toBe(light);
      await page.screenshot({ path: `/tmp/issue-27/e2e-settings-${name}-dark.png` });
      await page.reload();
      await expect(page.getByRole('switch', { name: 'Тёмная тема' })).toHaveAttribute('aria-checked', 'true');
      await expect.poll(background).not.toBe(light);
    });

    test('privacy works by keyboard alone and a change survives a reload', async ({ page, request }) => {
      const person = await registeredPerson(request);
      await signIn(page, person.email);
      await page.goto('/settings');
      const privacyRow = page.getByRole('button', { name: 'Конфиденциальность' });
      await privacyRow.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Конфиденциальность' })).toBeVisible();
      const lastSeen = page.getByRole('button', { name: 'Был(а) в сети' });
      await expect(lastSeen).toContainText('Все');
      await lastSeen.focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: 'Был(а) в сети' });
      await expect(sheet).toBeVisible();
      // Escape closes the sheet and gives the focus back to the row.
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      await expect(lastSeen).toBeFocused();
      // The focus is back on the row, so Enter opens the sheet again. It starts on the current
      // choice, Все, and two Tabs lead to Никто.
      await page.keyboard.press('Enter');
      await expect(sheet.getByRole('button', { name: 'Все' })).toBeFocused();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await expect(sheet.getByRole('button', { name: 'Никто' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(sheet).toBeHidden();
      await expect(lastSeen).toContainText('Никто');

      const receipts = page.getByRole('switch', { name: 'Отчёты о прочтении' });
      await receipts.focus();
      await page.keyboard.press('Space');
      await expect(receipts).toHaveAttribute('aria-checked', 'false');
      // A reload while the change is still being saved could lose it.
      await expect(page.getByRole('progressbar', { name: 'Сохранение' })).toBeHidden();

      await page.reload();
      await expect(page.getByRole('button', { name: 'Был(а) в сети' })).toContainText('Никто');
      await expect(page.getByRole('switch', { name: 'Отчёты о прочтении' })).toHaveAttribute(
        'aria-checked',
        'false',
      );
    });
  });
}
