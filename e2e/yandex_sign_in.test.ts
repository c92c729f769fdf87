/*
 * Signs in with the Yandex button in two separate browser contexts and checks that both reach the
 * main route with the same cached user id. The account is posted to a test route before the first
 * click.
 */
import { expect, test } from '@playwright/test';

test.describe('Yandex ID sign-in', () => {
  test('a new Yandex account lands on the main route; signing in again opens the same account', async ({
    page,
    request,
    browser,
  }) => {
    const tag = Date.now().toString(36);
    const account = {
      id: `9${Date.now()}`,
      login: `ya.${tag}`,
      default_email: `ya.${tag}@yandex.ru`,
      sex: 'male',
    };
    expect((await request.post('/__test/yandex/next-account', { data: account })).status()).toBe(200);

    await page.goto('/');
    await page.getByTestId('yandex-sign-in').click();
    await expect(page).toHaveURL(/\/main$/);
    // The stored value is JSON twice over: `v` holds a string that is parsed again. With no entry,
    // `v` is undefined and the parse throws.
    const first = await page.evaluate(() =>
      JSON.parse(JSON.parse(localStorage.getItem('yy.cached_user') ?? '{}').v),
    );
    expect(first).toMatchObject({ email: account.default_email, username: account.login });

    // A new context has its own empty localStorage, so the second id can't come from the first
    // sign-in's cache.
    const other = await browser.newContext();
    const second = await other.newPage();
    await second.goto('/');
    await second.getByTestId('yandex-sign-in').click();
    await expect(second).toHaveURL(/\/main$/);
    const again = await second.evaluate(() =>
      JSON.parse(JSON.parse(localStorage.getItem('yy.cached_user') ?? '{}').v),
    );
    expect(again.id).toBe(first.id);
    await other.close();
  });
});
