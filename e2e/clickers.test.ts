import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { registeredPerson, signInThroughPage } from './support/people';

const SHOTS = '/tmp/clickers';

async function noAxeViolations(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`clickers on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });
    const press = (target: Locator) => (name === 'phone' ? target.tap() : target.click());

    test('the meme clicker: taps to an achievement, a meme bought, coins kept over a reload, a reset', async ({
      page,
      request,
    }) => {
      await signInThroughPage(page, await registeredPerson(request, 'memes'));
      await page.goto('/mini-apps/clicker');
      const game = page.getByTestId('ClickerGamePage');
      await expect(game).toBeVisible();
      const coins = game.getByTestId('clicker-coins');
      const tap = game.getByRole('button', { name: 'Тапнуть' });
      // Ten coins complete the first achievement, whatever the critical taps add on the way.
      while (Number(await coins.textContent()) < 10) await press(tap);
      await expect(game.getByTestId('clicker-message')).toHaveText('Достижение: Начинающий! +5 монет');
      await page.screenshot({ path: `${SHOTS}/${name}-meme.png` });
      await noAxeViolations(page);

      await press(game.getByRole('button', { name: 'Магазин' }));
      const shop = page.getByTestId('MemShopPage');
      await expect(shop.getByRole('button', { name: 'Улучшить за 100 монет' })).toBeDisabled();
      await press(shop.getByRole('button', { name: 'Купить «Бутовская коза» за 10' }));
      await page.screenshot({ path: `${SHOTS}/${name}-meme-shop.png` });
      await noAxeViolations(page);
      await press(shop.getByRole('button', { name: 'Назад' }));
      await expect(game.getByTestId('stat-За клик')).toHaveText('2');
      await expect(game.getByTestId('stat-Мемы')).toHaveText('1');

      await press(game.getByRole('button', { name: 'Достижения' }));
      const dialog = page.getByTestId('AchievementsDialog');
      await expect(dialog.getByTestId('achievements-count')).toHaveText('2/6 завершено');
      await noAxeViolations(page);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();

      const before = await coins.textContent();
      await page.reload();
      await expect(page.getByTestId('clicker-coins')).toHaveText(before ?? '');
      await expect(page.getByTestId('stat-За клик')).toHaveText('2');

      await press(page.getByRole('button', { name: 'Сбросить игру' }));
      await expect(page.getByRole('alertdialog', { name: 'Сброс игры' })).toBeVisible();
      await press(page.getByRole('button', { name: 'Сбросить', exact: true }));
      await expect(page.getByTestId('clicker-coins')).toHaveText('0');
      await page.reload();
      await expect(page.getByTestId('clicker-coins')).toHaveText('0');
      await expect(page.getByTestId('stat-За клик')).toHaveText('1');
    });
  });
}
