/*
 * Walks the settings hub and its sub-screens with a new account per test, at phone and at desktop
 * size, and saves screenshots along the way. Tests sign in through the page, go in by openHub or
 * by address, and act through press, which taps or clicks by device. Stored choices are proved by
 * reloading or loading another screen, and the password change by logging in over REST.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { PASSWORD, registeredPerson, signInThroughPage } from './support/people';

const NEW_PASSWORD = 'Fresh-pass2!';
const SHOTS = '/tmp/settings-screens';

/**
 * Hands back the raw response, so a test can expect a refusal as well as a success.
 */
function login(request: APIRequestContext, email: string, password: string) {
  return request.post('/auth/login', { data: { email, password, deviceId: 'e2e' } });
}

/**
 * Loads the page anew, so it needs a signed-in session and drops any unsaved screen state.
 */
async function openHub(page: Page) {
  await page.goto('/settings');
  await expect(page.locator('main[data-route="/settings"]')).toBeVisible();
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`settings screens on ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });
    // Playwright's tap throws unless the context has touch, which is set for the phone only.
    const press = async (target: ReturnType<Page['getByRole']>) => {
      if (name === 'phone') await target.tap();
      else await target.click();
    };

    test('English renders the translated texts at once and after a reload', async ({ page, request }) => {
      const person = await registeredPerson(request, 'scr');
      await signInThroughPage(page, person);
      await openHub(page);
      await press(page.getByRole('button', { name: 'Язык' }));
      const group = page.getByRole('radiogroup', { name: 'Язык интерфейса' });
      // The count comes up again in English below; a change in the number of translated strings
      // has to be made in both places.
      await expect(group.getByText('EN · Переведено строк: 697')).toBeVisible();
      // The language names itself the same way in both interfaces, so the pattern finds the row
      // before and after the switch.
      await press(page.getByRole('radio', { name: /English/ }));
      await expect(page.getByRole('status')).toHaveText('Language: English');
      // Run twice, before and after the reload, so the same texts prove both the live change and
      // the stored choice.
      const translated = async () => {
        await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();
        await expect(page.getByRole('radiogroup', { name: 'Interface language' })).toBeVisible();
        await expect(page.getByText('Translations apply immediately')).toBeVisible();
        await expect(page.getByText('EN · Strings translated: 697')).toBeVisible();
        await expect(page.getByText('RU · Original app language')).toBeVisible();
        await expect(page.getByRole('radio', { name: /English/ })).toBeChecked();
      };
      await translated();
      await page.reload();
      await translated();
      // The choice has to reach other screens too, loaded by address.
      await page.goto('/settings');
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Power saving' })).toBeVisible();
      await page.goto('/settings/power_saving');
      await expect(page.getByRole('heading', { name: 'Power saving' })).toBeVisible();

      // The rows are one radio group: the arrows move the choice.
      await page.goto('/settings/language');
      await page.getByRole('radio', { name: /English/ }).focus();
      // One arrow press both selects and focuses the Russian row, and the interface is back in
      // Russian without a reload.
      await page.keyboard.press('ArrowUp');
      await expect(page.getByRole('status')).toHaveText('Язык: Русский');
      await expect(page.getByRole('radio', { name: /Русский/ })).toBeChecked();
      await expect(page.getByRole('radio', { name: /Русский/ })).toBeFocused();
      await expect(page.getByRole('heading', { name: 'Язык' })).toBeVisible();
    });

    test('three taps on the version show the theme editor in the hub, three more hide it', async ({
      page,
      request,
    }) => {
      const person = await registeredPerson(request, 'scr');
      await signInThroughPage(page, person);
      await openHub(page);
      await expect(page.getByRole('button', { name: 'Редактор темы', exact: true })).toHaveCount(0);
      // More than one button can carry this name, and a plain locator would then be refused; the
      // last one is taken.
      await press(page.getByRole('button', { name: 'О приложении' }).last());
      const version = page.getByRole('button', { name: /^Версия / });
      // Developer mode starts off, so the third press turns it on; the same count turns it off
      // again further down.
      for (let i = 0; i < 3; i += 1) await press(version);
      await expect(page.getByRole('region', { name: 'Разработка' })).toBeVisible();
      await expect(page.getByTestId('dynamic-island')).toContainText('Режим разработчика включён');
      await page.screenshot({
        path: `${SHOTS}/${name}-about-dev.png`,
        fullPage: true,
        animations: 'disabled',
      });
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Редактор темы', exact: true })).toBeVisible();
      await press(page.getByRole('button', { name: 'О приложении' }).last());
      // The version line is a button: three Enter presses count as three taps.
      await page.getByRole('button', { name: /^Версия / }).focus();
      for (let i = 0; i < 3; i += 1) await page.keyboard.press('Enter');
      await expect(page.getByRole('region', { name: 'Разработка' })).toHaveCount(0);
      await page.goBack();
      // Waiting for the heading first matters: the count of 0 below would pass at once on a hub
      // not yet drawn.
      await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Редактор темы', exact: true })).toHaveCount(0);
    });

    test('notifications off survive a reload', async ({ page, request }) => {
      const person = await registeredPerson(request, 'scr');
      await signInThroughPage(page, person);
      await openHub(page);
      await press(page.getByRole('button', { name: 'Уведомления и звуки' }));
      const show = page.getByRole('switch', { name: 'Показывать уведомления' });
      await expect(show).toHaveAttribute('aria-checked', 'true');
      await press(show);
      await expect(show).toHaveAttribute('aria-checked', 'false');
      await page.reload();
      await expect(page.getByRole('switch', { name: 'Показывать уведомления' })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      // Turning notifications off must leave the sound switch as it was.
      await expect(page.getByRole('switch', { name: 'Звук' })).toHaveAttribute('aria-checked', 'true');
    });

    test('the data screen shows its figures and clears the image cache with a toast', async ({
      page,
      request,
    }) => {
      const person = await registeredPerson(request, 'scr');
      await signInThroughPage(page, person);
      await openHub(page);
      await press(page.getByRole('button', { name: 'Данные и память' }));
      await expect(page.getByRole('heading', { name: 'Данные и память' })).toBeVisible();
      for (const row of ['Кеш изображений', 'Данные приложения', 'Кеш данных']) {
        // The label's grandparent is taken because the figure sits beside the label, not in it.
        // The exact match keeps Кеш изображений from also fitting the button Очистить кеш
        // изображений, since substring matches ignore case.
        await expect(page.getByText(row, { exact: true }).locator('xpath=../..')).toContainText(/\d+ МБ/);
      }
      await expect(page.getByText('Свободно', { exact: true }).locator('xpath=../..')).toContainText(
        /\d+ МБ/,
      );
      await press(page.getByRole('button', { name: 'Очистить кеш изображений' }));
      const dialog = page.getByRole('dialog', { name: 'Очистка кеша' });
      await expect(dialog).toContainText('Вы уверены, что хотите очистить кеш изображений?');
      // Looked up inside the dialog, as the button behind it also has Очистить in its name.
      await press(dialog.getByRole('button', { name: 'Очистить' }));
      await expect(dialog).toBeHidden();
      await expect(page.getByTestId('dynamic-island')).toContainText('Кеш изображений успешно очищен');
    });

    test('the password changes by keyboard alone; then the old one is refused and the new one taken', async ({
      page,
      request,
    }) => {
      const person = await registeredPerson(request, 'scr');
      await signInThroughPage(page, person);
      await page.goto('/settings/security');
      await expect(page.getByRole('heading', { name: 'Безопасность' })).toBeVisible();
      const row = page.getByRole('button', { name: 'Сменить пароль' });
      // From the back button, Tab reaches the row.
      await page.getByRole('button', { name: 'Назад' }).focus();
      await page.keyboard.press('Tab');
      await expect(row).toBeFocused();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Изменение пароля' });
      const current = dialog.getByLabel('Текущий пароль');
      await expect(current).toBeFocused();
      // Enter with empty fields shows the three errors and sends nothing.
      await page.keyboard.press('Enter');
      await expect(dialog.getByText('Текущий пароль обязателен')).toBeVisible();
      await expect(current).toHaveAttribute('aria-invalid', 'true');
      // The failed submit must leave the focus in the first field, since the keys go to whatever
      // has it.
      await page.keyboard.type(PASSWORD);
      // Each of the first two fields is followed by its show button in the Tab order, so one Tab
      // reaches the button and a second the next field.
      await page.keyboard.press('Tab');
      await expect(dialog.getByRole('button', { name: 'Показать пароль' }).first()).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(dialog.getByLabel('Новый пароль')).toBeFocused();
      await page.keyboard.type(NEW_PASSWORD);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await expect(dialog.getByLabel('Подтверждение')).toBeFocused();
      await page.keyboard.type(NEW_PASSWORD);
      await page.screenshot({ path: `${SHOTS}/${name}-password-dialog.png`, animations: 'disabled' });
      // Enter in the last field submits the form; once the dialog is gone the new password has to
      // be in force, which the two logins below rely on.
      await page.keyboard.press('Enter');
      await expect(dialog).toBeHidden();
      await expect(page.getByTestId('dynamic-island')).toContainText('Пароль успешно изменён!');
      // The focus comes back to the row that opened the dialog.
      await expect(row).toBeFocused();

      expect((await login(request, person.email, PASSWORD)).status()).toBe(401);
      expect((await login(request, person.email, NEW_PASSWORD)).status()).toBe(200);
      // This session goes on.
      await page.goto('/settings');
      await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
      await expect(page.locator('[data-route="/auth"]')).toHaveCount(0);
    });

    test('every screen, light and dark', async ({ page, request }) => {
      const person = await registeredPerson(request, 'scr');
      await signInThroughPage(page, person);
      const screens = [
        'notification_settings',
        'data_settings',
        'power_saving',
        'about_app',
        'security',
        'language',
      ];
      // Light has to come first: the switch is pressed once, at the start of the dark round, and
      // the setting then carries over the page loads that follow. Each round takes seven pictures,
      // six screens and the password dialog, so 14 per device.
      for (const theme of ['light', 'dark']) {
        if (theme === 'dark') {
          await openHub(page);
          await press(page.getByRole('switch', { name: 'Тёмная тема' }));
          // Waits until the switch has turned before the next page load leaves the hub.
          await expect(page.getByRole('switch', { name: 'Тёмная тема' })).toHaveAttribute(
            'aria-checked',
            'true',
          );
        }
        for (const screen of screens) {
          await page.goto(`/settings/${screen}`);
          // The back button shows that the screen has been drawn, so the picture isn't of a blank
          // page.
          await expect(page.getByRole('button', { name: 'Назад' })).toBeVisible();
          await page.screenshot({
            path: `${SHOTS}/${name}-${theme}-${screen}.png`,
            fullPage: true,
            animations: 'disabled',
          });
        }
        await page.goto('/settings/security');
        await press(page.getByRole('button', { name: 'Сменить пароль' }));
        // Saving with empty fields brings up the error texts for the picture.
        await press(page.getByRole('dialog').getByRole('button', { name: 'Сохранить' }));
        await page.screenshot({
          path: `${SHOTS}/${name}-${theme}-password-errors.png`,
          animations: 'disabled',
        });
      }
    });
  });
}
