import { expect, type Page, test } from '@playwright/test';
import { noAxeViolations } from './support/axe';
import { registeredPerson, signInThroughPage } from './support/people';

const SHOTS = '/tmp/networked-tools';

/** Every address the page asks for that is not on its own origin. */
function foreignRequests(page: Page, origin: () => string): string[] {
  const foreign: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== origin())
      foreign.push(r.url());
  });
  return foreign;
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`networked tools on a ${name}`, () => {
    test.use({
      viewport,
      hasTouch: name === 'phone',
      isMobile: name === 'phone',
      permissions: ['clipboard-read', 'clipboard-write'],
    });

    test('the chat-bot models: the grid, a failing service with its text, a retry', async ({
      page,
      request,
      baseURL,
    }) => {
      const foreign = foreignRequests(page, () => new URL(baseURL ?? '').origin);
      await signInThroughPage(page, await registeredPerson(request, 'models'));
      let failNext = false;
      await page.route('**/ext/chat-bot/api/models', async (route) => {
        if (!failNext) return route.continue();
        failNext = false;
        return route.fulfill({ status: 500, body: '' });
      });
      await page.goto('/mini-apps/chat_bot');
      const grid = page.getByRole('list', { name: 'Текстовые модели' });
      await expect(grid.getByRole('button', { name: /openai/ })).toBeVisible();
      await expect(grid).toHaveAttribute('data-columns', name === 'phone' ? '2' : '4');
      await page.screenshot({ path: `${SHOTS}/${name}-models.png` });
      await noAxeViolations(page);

      failNext = true;
      await page.getByRole('button', { name: 'Обновить' }).click();
      await expect(page.getByText('Ошибка загрузки')).toBeVisible();
      await expect(page.getByText('Exception: Не удалось загрузить текстовые модели')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${name}-models-error.png` });
      await noAxeViolations(page);
      await page.getByRole('button', { name: 'Попробовать снова' }).click();
      await expect(grid.getByRole('button', { name: /openai/ })).toBeVisible();

      await page.emulateMedia({ colorScheme: 'dark' });
      await page.screenshot({ path: `${SHOTS}/${name}-models-dark.png` });
      await noAxeViolations(page);
      await page.emulateMedia({ colorScheme: 'light' });

      await grid.getByRole('button', { name: /openai/ }).focus();
      await page.keyboard.press('Enter');
      const chat = page.getByRole('region', { name: 'Чат: openai' });
      await expect(chat.getByText('Чат с моделью пока недоступен')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${name}-model-chat.png` });
      await chat.getByRole('button', { name: 'Назад' }).click();
      await expect(grid).toBeVisible();
      expect(foreign).toEqual([]);
    });

    test('quotes: loaded, restyled and copied', async ({ page, request, baseURL }) => {
      const foreign = foreignRequests(page, () => new URL(baseURL ?? '').origin);
      await signInThroughPage(page, await registeredPerson(request, 'quotes'));
      await page.goto('/mini-apps/citatnik');
      const text = page.getByTestId('quote-text');
      await expect(text).not.toBeEmpty();
      const first = await text.textContent();
      await page.getByRole('button', { name: 'Новая цитата' }).click();
      await expect(text).not.toHaveText(first ?? '');
      await page.screenshot({ path: `${SHOTS}/${name}-quote.png` });
      await noAxeViolations(page);

      await page.getByRole('button', { name: 'Выбрать стиль' }).click();
      const sheet = page.getByRole('dialog', { name: 'Выберите стиль' });
      await expect(sheet).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${name}-quote-styles.png` });
      await noAxeViolations(page);
      await sheet.getByRole('button', { name: 'Минимализм' }).click();
      await expect(sheet).toBeHidden();
      await expect(page.getByTestId('stars').locator('> *')).toHaveCount(20);

      const quote = (await text.textContent()) ?? '';
      await page.getByRole('button', { name: /Нажмите, чтобы скопировать/ }).click();
      await expect(page.getByText('Цитата скопирована в буфер обмена!')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(quote);
      await page.screenshot({ path: `${SHOTS}/${name}-quote-copied.png` });
      await expect(page.getByText('Цитата скопирована в буфер обмена!')).toBeHidden();
      expect(foreign).toEqual([]);
    });
  });
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`pixel-battle teams on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });

    test('a team created with a picked colour, then joined from the keyboard', async ({
      page,
      request,
      baseURL,
    }) => {
      const foreign = foreignRequests(page, () => new URL(baseURL ?? '').origin);
      await signInThroughPage(page, await registeredPerson(request, 'teams'));
      await page.goto('/mini-apps/pixelbattle');
      await expect(page.getByRole('heading', { name: '🎨 Выберите команду' })).toBeVisible();
      await expect(page.getByText('Выберите команду для участия')).toBeVisible();
      await noAxeViolations(page);

      await page.getByRole('button', { name: 'Создать команду' }).click();
      const form = page.getByRole('region', { name: 'Создать команду' });
      await expect(form.getByLabel('Название команды')).toBeFocused();
      const team = `Индиго ${Math.random().toString(36).slice(2, 8)}`;
      await form.getByLabel('Название команды').fill(`  ${team} `);
      await page.screenshot({ path: `${SHOTS}/${name}-team-create.png` });
      await noAxeViolations(page);

      await form.getByRole('button', { name: 'Выбрать цвет' }).click();
      const picker = page.getByRole('dialog', { name: 'Выберите цвет команды' });
      await expect(picker.getByRole('button')).toHaveCount(20);
      await expect(picker.getByRole('button', { name: 'Красный' })).toHaveAttribute('aria-pressed', 'true');
      await page.screenshot({ path: `${SHOTS}/${name}-team-colours.png` });
      await noAxeViolations(page);
      await picker.getByRole('button', { name: 'Индиго' }).click();
      await expect(picker).toBeHidden();
      await expect(form.getByRole('button', { name: 'Выбрать цвет' })).toHaveAttribute(
        'data-color',
        '#3f51b5',
      );

      const sent = page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().endsWith('/ext/pixel-battle/api/teams'),
      );
      await form.getByRole('button', { name: 'Создать команду' }).click();
      expect((await sent).postDataJSON()).toEqual({ name: team, color: '#3f51b5' });
      await expect(form).toBeHidden();
      await expect(page.getByRole('button', { name: 'Создать команду' })).toBeFocused();

      // The list shows a new team once it is loaded again: the next opening, here in the dark palette.
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.reload();
      const row = page.getByRole('list', { name: 'Команды' }).getByRole('button', { name: team });
      await expect(row).toHaveAttribute('data-color', '#3f51b5');
      await page.screenshot({ path: `${SHOTS}/${name}-teams-dark.png` });
      await noAxeViolations(page);

      const joined = page.waitForResponse((r) => r.url().includes('/join?userId='));
      await row.focus();
      await page.keyboard.press('Enter');
      expect((await joined).status()).toBe(200);
      const battle = page.getByRole('region', { name: 'Поле битвы' });
      await expect(battle.getByTestId('battle-team')).toHaveText(team);
      await expect(battle.getByTestId('battle-team')).toHaveAttribute('data-color', '#3f51b5');
      await expect(battle.getByText('Поле битвы пока не готово')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${name}-team-battle.png` });
      await noAxeViolations(page);
      await page.keyboard.press('Escape');
      await expect(row).toBeVisible();
      await page.emulateMedia({ colorScheme: 'light' });
      expect(foreign).toEqual([]);
    });
  });
}
