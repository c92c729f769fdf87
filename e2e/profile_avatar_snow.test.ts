/*
 * Follows one person's own profile from a system avatar to none, then checks the snowfall behind
 * it in the light theme, the dark theme and under reduced motion. The starting profile is saved by
 * a direct API call with the page's session token, so sign-in has to come first. The avatar's
 * removal is confirmed both on screen and in the stored profile. The later steps build on the
 * state left by the earlier ones, and the whole sequence runs for a phone and for a desktop.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { registeredPerson, signInThroughPage } from './support/people';
import { animationsSettled } from './support/settled';

/**
 * The stored record is JSON whose `v` is itself JSON text, hence the two parses. If nobody is
 * signed in, the second one throws.
 */
async function sessionOf(page: Page): Promise<{ id: string; token: string }> {
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('yy.cached_user'))) ?? '{}');
  return JSON.parse(stored.v) as { id: string; token: string };
}

/** The avatar the back end keeps for the signed-in user of `page`. */
async function storedAvatar(page: Page, request: APIRequestContext): Promise<string> {
  const session = await sessionOf(page);
  const res = await request.get(`/user/profile/${session.id}`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  // A null or absent avatar becomes an empty string, so callers have a single value to compare
  // with for "no avatar".
  return String(((await res.json()) as { avatarUrl: unknown }).avatarUrl ?? '');
}

async function openOwnProfile(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Профиль' }).click();
  await expect(page.getByTestId('profile-info')).toBeVisible();
}

/**
 * Counts the flakes whose computed style doesn't hide them, so a flake that stays in the page with
 * `display: none` isn't counted. The count is 0 too when there are no flakes at all.
 */
const flakesShown = (page: Page) =>
  page
    .getByTestId('profile-snowfall')
    .locator('span')
    .evaluateAll((flakes) => flakes.filter((f) => getComputedStyle(f).display !== 'none').length);

for (const [label, device] of [
  ['phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ['desktop', { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false }],
] as const) {
  test.describe(`the own profile on a ${label}`, () => {
    test.use(device);

    test('the avatar is removed after a confirmation; snow falls behind the profile, in light and dark, and not for reduced motion', async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      await signInThroughPage(page, await registeredPerson(request, 'snow'));
      const session = await sessionOf(page);
      // The profile the wizard would have made, with a system avatar.
      const saved = await request.post('/user/profile/update', {
        headers: { Authorization: `Bearer ${session.token}` },
        data: {
          descriptionOfProfile: 'Люблю снег',
          gender: 'FEMALE',
          dateOfBirth: '1990-03-05',
          avatarUrl: '/ups/api/photos/system/2.svg',
          chatWallpaperUrl: '',
        },
      });
      expect(saved.status()).toBe(200);
      await openOwnProfile(page);
      // A locator is evaluated anew at each use, so this one serves for the avatar's presence now
      // and its absence after the deletion.
      const avatar = page.getByTestId('profile-info').locator('img[src*="/system/"]');
      await expect(avatar).toBeVisible();

      await page.getByRole('button', { name: 'Сменить аватар' }).click();
      await expect(page.getByTestId('avatar-delete')).toBeVisible();
      await animationsSettled(page);
      // The picture is written to disk and not compared with anything. The label in its name keeps
      // the phone and desktop runs from overwriting each other.
      await page.screenshot({ path: `/tmp/gaps/shots/avatar-page-${label}.png` });
      await page.getByTestId('avatar-delete').click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
      await expect(page.getByText('Аватар удален')).toBeVisible();
      await expect(page.getByTestId('profile-info')).toBeVisible();
      await expect(avatar).toHaveCount(0);
      await expect.poll(() => storedAvatar(page, request)).toBe('');

      await expect(page.getByTestId('profile-snowfall')).toBeVisible();
      expect(await flakesShown(page)).toBeGreaterThan(0);
      await animationsSettled(page);
      await page.screenshot({ path: `/tmp/gaps/shots/profile-snow-light-${label}.png` });

      await page.goto('/settings');
      const dark = page.getByRole('switch', { name: 'Тёмная тема' });
      await dark.click();
      // The switch must report the change before the next `goto`, which loads the page anew.
      await expect(dark).toHaveAttribute('aria-checked', 'true');
      await page.goto('/main');
      await openOwnProfile(page);
      await expect(page.getByTestId('profile-snowfall')).toBeVisible();
      await animationsSettled(page);
      await page.screenshot({ path: `/tmp/gaps/shots/profile-snow-dark-${label}.png` });

      await page.emulateMedia({ reducedMotion: 'reduce' });
      // The preference changes on the open page without a reload, so the count is polled until the
      // flakes have gone.
      await expect.poll(() => flakesShown(page)).toBe(0);
    });
  });
}
