/*
 * Takes a new user through the templates panel of a chat, once per viewport, as one long scenario.
 * Each step builds on the last: a picked template gains a count, an added one is edited, the AI
 * adds more after consent, and clearing removes them all. The final reload checks that the cleared
 * list stays empty. The small locator helpers look elements up afresh on each use, so they remain
 * valid after the panel closes or the page reloads.
 */
import { expect, type Page, test } from '@playwright/test';
import { openChatWith } from './support/chats';
import { registeredPerson, secondBrowser, sendMessageFrom, signInThroughPage } from './support/people';

const panel = (page: Page) => page.getByTestId('templates-panel');
/**
 * Matches the start of the name, since a use count may follow the text, as in "Согласен.1". Dots
 * and question marks are escaped to be taken literally; other special characters are not.
 */
const chip = (page: Page, text: string) =>
  panel(page).getByRole('button', { name: new RegExp(`^${text.replace(/[.?]/g, '\\$&')}`) });
const field = (page: Page) => page.getByTestId('message-input').getByRole('textbox', { name: 'Сообщение' });
const templatesButton = (page: Page) =>
  page.getByTestId('message-input').getByRole('button', { name: 'Шаблоны' });

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`templates on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });
    test.setTimeout(120_000);

    test('a new user picks, adds, edits and clears templates; the AI asks first', async ({
      page,
      browser,
      request,
    }) => {
      const [ann, bob] = [await registeredPerson(request, 'ann'), await registeredPerson(request, 'bob')];
      const other = await secondBrowser(browser, bob);
      // Bob's message creates the chat, so Ann has a row to open, and it later supplies the text
      // the AI suggests first.
      await sendMessageFrom(other.page, ann.id, 'Привет! Когда встречаемся?');
      await other.context.close();
      await signInThroughPage(page, ann);
      await page
        .getByTestId('chat-list')
        .getByTestId('tg-chat-list-tile')
        .filter({ hasText: bob.username })
        .click();
      await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible({ timeout: 20_000 });

      await templatesButton(page).click();
      await chip(page, 'Согласен.').click();
      await expect(field(page)).toHaveValue('Согласен.');
      // Picking a template fills the field and closes the panel, so the next step opens it again.
      await expect(panel(page)).toHaveCount(0);

      await templatesButton(page).click();
      await expect(chip(page, 'Согласен.')).toHaveText('Согласен.1');
      await panel(page).getByRole('button', { name: 'Добавить шаблон' }).click();
      await page.getByRole('textbox', { name: 'Введите текст шаблона' }).fill('Скоро буду');
      await page
        .getByRole('dialog', { name: 'Новый шаблон' })
        .getByRole('button', { name: 'Добавить', exact: true })
        .click();
      await expect(chip(page, 'Скоро буду')).toBeVisible();

      // Editing by a held press, as on a phone.
      const box = await chip(page, 'Скоро буду').boundingBox();
      if (!box) throw new Error('no chip');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The button stays down for 700 ms so that the press counts as held and opens the editor
      // instead of picking the template.
      await page.waitForTimeout(700);
      await page.mouse.up();
      const edit = panel(page).getByRole('textbox', { name: 'Редактирование шаблона' });
      await edit.fill('Буду через 5 минут');
      await panel(page).getByRole('button', { name: 'Сохранить шаблон' }).click();
      await expect(chip(page, 'Буду через 5 минут')).toBeVisible();
      // Has to come before the AI step, which adds "Скоро буду." and would match this prefix too.
      await expect(chip(page, 'Скоро буду')).toHaveCount(0);

      // Capitals find "дела", so the search ignores case.
      await panel(page).getByRole('textbox', { name: 'Поиск шаблонов' }).fill('ДЕЛА');
      await expect(panel(page).getByRole('button', { name: /^Привет, как дела\?/ })).toBeVisible();
      await expect(chip(page, 'Согласен.')).toHaveCount(0);
      // An active filter would hide the chips expected below.
      await panel(page).getByRole('textbox', { name: 'Поиск шаблонов' }).fill('');

      await panel(page).getByRole('button', { name: 'AI' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Генерация шаблонов' })).toBeVisible();
      await page.getByRole('button', { name: 'Разрешить' }).click();
      // The chat-bot stand-in suggests the chat's own message first, then stock phrases.
      await expect(page.getByText('Шаблоны успешно обновлены')).toBeVisible({ timeout: 20_000 });
      await expect(chip(page, 'Привет! Когда встречаемся?')).toBeVisible();
      await expect(chip(page, 'Скоро буду.')).toBeVisible();
      // The user's own template survives the AI update.
      await expect(chip(page, 'Буду через 5 минут')).toBeVisible();

      await panel(page).getByRole('button', { name: 'Очистить шаблоны' }).click();
      // Names match as substrings by default; `exact` accepts only the button with this very
      // label.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Очистить', exact: true }).click();
      await expect(panel(page).getByRole('button', { name: /^Согласен|^Привет/ })).toHaveCount(0);
      await page.reload();
      await openChatWith(page, bob);
      await templatesButton(page).click();
      // An absent panel would also contain no templates, so it must be seen before the count of
      // zero means anything.
      await expect(panel(page)).toBeVisible();
      await expect(panel(page).getByTitle('Нажмите для выбора, удерживайте для редактирования')).toHaveCount(
        0,
      );
    });
  });
}
