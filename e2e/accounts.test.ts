/*
 * Drives the account flows in a real browser: sign-up with a mailed code, a refused code, and a
 * password reset followed by sign-ins with the old and the new password. Each test makes its own
 * person, so only the server is shared between them. The two sign-up tests go through the form,
 * while the reset test creates its account by REST before it opens the page. Where a code is
 * needed, the mail is triggered first and the code is then read through mailedCode, so that order
 * must hold.
 */
import { randomUUID } from 'node:crypto';
import { type APIRequestContext, devices, expect, type Page, test } from '@playwright/test';
import { mailedCode } from './support/people';

const PASSWORD = 'Secret-pass1';

/** A new address and username per test: the tests share one server. */
function newPerson() {
  // Eight hex digits of a UUID keep the names apart yet short: a tag of 1a2b3c4d gives the
  // username user_1a2b3c4d.
  const tag = randomUUID().slice(0, 8);
  return { email: `e2e-${tag}@example.test`, username: `user_${tag}` };
}

/** An account made straight through the REST calls, for tests that start from one. */
async function registeredPerson(request: APIRequestContext) {
  const person = newPerson();
  // The requests build on one another: send, read the code, verify, register. Checking the status
  // of each one makes a broken setup fail here and not later in the page.
  expect((await request.post('/email-confirmation/send', { data: { email: person.email } })).status()).toBe(
    200,
  );
  const code = await mailedCode(request, person.email, 'signup');
  expect(
    (await request.post('/email-confirmation/verify', { data: { email: person.email, code } })).status(),
  ).toBe(200);
  const registered = await request.post('/auth/registration', {
    data: { email: person.email, username: person.username, password: PASSWORD, confirmPassword: PASSWORD },
  });
  expect(registered.status()).toBe(200);
  return person;
}

async function openSignUp(page: Page, email: string, username: string) {
  await page.goto('/');
  await expect(page.locator('[data-route="/auth"]')).toBeVisible();
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-username').fill(username);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-repeat').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();
  // Reaching the confirmation route shows that the form was accepted, so the caller can go on to
  // read the mailed code.
  await expect(page.locator('[data-route="/email_confirmation"]')).toBeVisible();
}

/**
 * Expects the sign-in form to be on screen already and waits for no outcome, because it serves
 * both sign-ins that succeed and one that is refused.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
}

test.describe('accounts', () => {
  test('a new person signs up, confirms the mailed code, reaches the profile wizard, then signs in', async ({
    page,
    browser,
    request,
  }) => {
    const person = newPerson();
    // Blanks typed around the address do not become part of the account.
    await openSignUp(page, `  ${person.email} `, person.username);
    // The full stop directly after the address would not match if the trailing blank had been
    // kept.
    await expect(page.getByText(`Код подтверждения отправлен на ${person.email}.`)).toBeVisible();

    const code = await mailedCode(request, person.email, 'signup');
    await page.getByTestId('confirmation-code').fill(code);
    await page.getByTestId('confirmation-submit').click();
    await expect(page.locator('[data-route="/auth/profile_creation"]')).toBeVisible();
    const record = await page.evaluate(() => window.localStorage.getItem('yy.cached_user'));
    expect(record).toContain(person.email);
    // The new session's real-time connection is up: the server holds a live socket for this user.
    await expect
      .poll(async () => {
        // A failed response counts as offline, so the poll asks again instead of throwing.
        const res = await request.get(`/__test/online?email=${encodeURIComponent(person.email)}`);
        return res.ok() ? ((await res.json()) as { online: boolean }).online : false;
      })
      .toBe(true);

    // No sign-out screen exists yet: a fresh browser context stands for a signed-out device.
    const signedOut = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL: test.info().project.use.baseURL,
    });
    const fresh = await signedOut.newPage();
    await fresh.goto('/');
    await expect(fresh.locator('[data-route="/auth"]')).toBeVisible();
    // The account was registered in lower case; the upper-case spelling must still find it.
    await signIn(fresh, person.email.toUpperCase(), PASSWORD);
    await expect(fresh.locator('[data-route="/main"]')).toBeVisible();
    await expect(fresh).toHaveURL(/\/main$/);
    await signedOut.close();
  });

  test('a wrong code is refused under the field', async ({ page, request }) => {
    const person = newPerson();
    await openSignUp(page, person.email, person.username);
    const code = await mailedCode(request, person.email, 'signup');
    // The typed code must differ from the mailed one: 000000 is used unless that is the real code,
    // and then 111111.
    await page.getByTestId('confirmation-code').fill(code === '000000' ? '111111' : '000000');
    await page.getByTestId('confirmation-submit').click();
    await expect(page.getByText('Неверный код подтверждения')).toBeVisible();
    await expect(page.locator('[data-route="/email_confirmation"]')).toBeVisible();
  });

  test('a password reset sets the new password and the old one stops working', async ({ page, request }) => {
    const person = await registeredPerson(request);
    await page.goto('/');
    await page.getByRole('button', { name: 'Забыли пароль?' }).click();
    await expect(page.locator('[data-route="/auth/reset_password"]')).toBeVisible();
    await page.getByTestId('reset-email').fill(person.email);
    await page.getByTestId('reset-submit').click();
    // The same button sends the address and later the new password; its label is awaited before
    // the mailed code is read.
    await expect(page.getByTestId('reset-submit')).toHaveText('Сбросить пароль');

    const code = await mailedCode(request, person.email, 'reset');
    await page.getByTestId('reset-code').fill(code);
    await page.getByTestId('reset-new-password').fill('brand-new-pass');
    await page.getByTestId('reset-repeat').fill('brand-new-pass');
    await page.getByTestId('reset-submit').click();
    await expect(page.getByText('Пароль успешно сброшен')).toBeVisible();
    await expect(page.locator('[data-route="/auth"]')).toBeVisible();

    // The old password is tried first, because a successful sign-in would leave the form.
    await signIn(page, person.email, PASSWORD);
    await expect(
      page.getByTestId('dynamic-island').filter({ hasText: 'Неверный логин или пароль!' }),
    ).toBeVisible();
    await expect(page.locator('[data-route="/auth"]')).toBeVisible();

    await signIn(page, person.email, 'brand-new-pass');
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
  });
});
