/*
 * Walks through the bot screens in a real browser, at a phone size with touch and at a desktop
 * size. One test makes the catalogue request fail and plays the demo quiz; the other creates a bot
 * on the server, chats with it, makes the chat request fail, then deletes the bot. Within a test
 * each step starts from the screen the previous one left, so their order matters. At chosen states
 * both tests take a screenshot and expect an empty list of accessibility violations.
 */
import { randomUUID } from 'node:crypto';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { registeredPerson, signInThroughPage } from './support/people';
import { animationsSettled } from './support/settled';

const SHOTS = '/tmp/bots-shots';

/**
 * The rules the app holds itself to. Waived: the time in the design system's own bubble, whose
 * fixed time colour on the fixed own-bubble colour is below 4.5:1 in both themes.
 */
async function axeViolations(page: Page): Promise<string[]> {
  // Contrast is measured from the colours on screen, so a check made during a fade would give
  // results that depend on timing.
  await animationsSettled(page);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Gives one string per offending node, so a failed comparison with an empty list prints the rule
  // and the selector. The waiver also works per node: if a contrast violation has three nodes and
  // one is the bubble time, the other two are still reported.
  return result.violations.flatMap((v) =>
    v.nodes
      .filter((n) => !(v.id === 'color-contrast' && n.html.includes('data-testid="tg-bubble-time"')))
      .map((n) => `${v.id}: ${n.target.join(' ')}`),
  );
}

/** The catalogue request fails, so the demo bots are shown. */
async function catalogueDown(page: Page) {
  // A route stays on the page through navigations and reloads, so the catalogue remains down until
  // the test ends. It has to be set before the screen that asks for the catalogue is opened.
  await page.route('**/platform/bots?enabled=true', (route) => route.fulfill({ status: 503, body: '' }));
}

const messages = (page: Page) => page.getByTestId('bot-chat-messages').getByTestId('bot-chat-message');
/**
 * Scoped to the chat page because the bot's own page holds a notice with the same test id.
 */
const chatNotice = (page: Page) => page.getByTestId('bot-chat-page').getByTestId('bot-chat-notice');

// Runs while tests are being collected, so every test below is declared once per size, and the
// group title tells the two apart.
for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`bots on ${size}`, () => {
    test.use({ viewport, hasTouch: size === 'phone', isMobile: size === 'phone' });
    // A tap throws unless the browser context has touch, which is turned on for the phone size
    // alone.
    const press = (target: Locator) => (size === 'phone' ? target.tap() : target.click());

    test('the demo quiz from the settings: search, three answers, the history kept after a reload', async ({
      page,
      request,
    }) => {
      await signInThroughPage(page, await registeredPerson(request, 'botquiz'));
      await catalogueDown(page);
      await page.goto('/settings');
      await press(page.getByRole('button', { name: /Боты/ }));
      await expect(page.getByTestId('bots-page')).toBeVisible();
      await expect(page.getByTestId('bots-stale-notice')).toHaveText(
        'Сервер ботов недоступен — показан встроенный демо-каталог.',
      );
      await expect(page.getByTestId('bot-demo-quiz_bot')).toHaveText('демо');
      await page.screenshot({ path: `${SHOTS}/${size}-catalogue.png` });
      expect(await axeViolations(page)).toEqual([]);

      // Upper case with a trailing space: the quiz card must still match while the echo card drops
      // out.
      await page.getByTestId('bots-search-field').fill('КВИЗ ');
      await expect(page.getByTestId('bot-card-quiz_bot')).toBeVisible();
      await expect(page.getByTestId('bot-card-echo_bot')).toBeHidden();
      await page.getByTestId('bots-search-field').fill('нет такого');
      await expect(page.getByText('Ничего не найдено')).toBeVisible();
      // Acting on a locator that matches several buttons throws, so the last match is named
      // explicitly.
      await press(page.getByRole('button', { name: 'Сбросить поиск' }).last());
      await expect(page.getByTestId('bot-card-echo_bot')).toBeVisible();

      await press(page.getByTestId('bot-card-quiz_bot'));
      await expect(page.getByTestId('bot-page')).toBeVisible();
      await expect(page.getByTestId('bot-page').getByTestId('bot-chat-notice')).toContainText(
        'Демо-бот, работает локально.',
      );
      // A demo bot must offer no editing. The other test uses a button of this same name to reach
      // the form of a bot the person made.
      await expect(page.getByRole('button', { name: 'Изменить бота' })).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/${size}-demo-page.png` });
      expect(await axeViolations(page)).toEqual([]);

      await press(page.getByTestId('bot-page-write'));
      await expect(chatNotice(page)).toHaveText('Демо-бот, работает локально');
      await expect(messages(page)).toHaveCount(1);
      await expect(messages(page).first()).toContainText('Вопрос 1/3: Сколько будет 2 + 2?');
      const input = page.getByTestId('bot-chat-input');
      // The chat opens with one message and each answer adds two, the person's and the bot's, so
      // the count goes 1, 3, 5, 7. One of the three answers is scored as wrong, hence the total of
      // 2 out of 3.
      for (const [answer, count] of [
        ['2', 3],
        ['меркурий', 5],
        ['1', 7],
      ] as const) {
        await input.fill(answer);
        // A person on a phone taps the send button; at a keyboard, Enter sends.
        if (size === 'phone') await press(page.getByTestId('bot-chat-send'));
        else await input.press('Enter');
        // The emptied field shows the answer was taken, and the count then waits for the bot's
        // reply, so the next answer is not typed before its question has arrived.
        await expect(input).toHaveValue('');
        await expect(messages(page)).toHaveCount(count);
      }
      await expect(messages(page).last()).toContainText('Итог: 2 из 3.');
      await page.screenshot({ path: `${SHOTS}/${size}-quiz.png` });
      expect(await axeViolations(page)).toEqual([]);

      await page.reload();
      await expect(chatNotice(page)).toHaveText('Демо-бот, работает локально');
      // A conversation started afresh would show a single message, so seven proves that the old
      // one was restored.
      await expect(messages(page)).toHaveCount(7);
      await expect(messages(page).last()).toContainText('Итог: 2 из 3.');
    });

    test('a bot made on /bots/new: checked fields, its token, its server chat with the echo, a local fallback, deletion', async ({
      page,
      request,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await signInThroughPage(page, await registeredPerson(request, 'botmaker'));
      // Eight hex digits from a UUID keep the name free of clashes between runs and sizes, giving
      // something like b3f2a91c0_phone_bot. All of it is lower case, which the next steps rely on.
      const username = `b${randomUUID().slice(0, 8)}_${size}_bot`;

      await page.goto('/bots/new');
      await expect(page.getByRole('heading', { name: 'Новый бот', level: 1 })).toBeVisible();
      await expect(page.getByTestId('bot-form-token')).toHaveCount(0);
      await expect(page.getByTestId('bot-form-title')).toHaveAttribute('placeholder', 'Эхо-бот');
      // Typed in capitals with spaces and an @ sign. The saved message and the card are later
      // looked up by the plain lower-case name, so the form has to normalise what was entered.
      await page.getByTestId('bot-form-username').fill(` @${username.toUpperCase()} `);
      // The title is still empty here, since a placeholder is not a value, so this save has to be
      // refused.
      await press(page.getByTestId('bot-form-save'));
      const title = page.getByTestId('bot-form-title');
      await expect(title).toHaveAttribute('aria-invalid', 'true');
      await expect(page.getByText('Название обязательно.')).toBeVisible();
      await expect(title).toBeFocused();
      // The refusal is over once the button takes taps again: check the page as it then stands.
      await expect(page.getByTestId('bot-form-save')).toBeEnabled();
      await page.screenshot({ path: `${SHOTS}/${size}-form-error.png` });
      expect(await axeViolations(page)).toEqual([]);
      await title.fill('Мой эхо');
      await page.getByTestId('bot-form-description').fill('Отвечает тем же');
      // The second save goes through Enter in the title field, so submitting by key is covered as
      // well as the button.
      await title.press('Enter');
      await expect(page.getByText(`Бот «${username}» сохранён`)).toBeVisible();

      // A full page load, so the card cannot come from state the form left in memory.
      await page.goto('/bots');
      const card = page.getByTestId(`bot-card-${username}`);
      await expect(card).toContainText('Мой эхо');
      await press(card);
      await expect(page.getByRole('heading', { name: 'Мой эхо', level: 1 })).toBeVisible();

      // The token, revealed and copied.
      await press(page.getByRole('button', { name: 'Редактировать бота' }));
      await expect(page.getByRole('heading', { name: 'Редактирование бота' })).toBeVisible();
      await press(page.getByTestId('bot-form-token'));
      const token = page.getByTestId('bot-token-value');
      // Anchored at both ends, so it waits until the whole value is on show and a masked or
      // partial one does not pass.
      await expect(token).toHaveText(/^[A-Za-z0-9_-]{43}$/);
      // Reads once without retrying, hence after the assertion above. It also has to come before
      // copying, which hides the value.
      const shown = (await token.textContent()) ?? '';
      await page.screenshot({ path: `${SHOTS}/${size}-token.png` });
      expect(await axeViolations(page)).toEqual([]);
      await press(page.getByRole('button', { name: 'Копировать' }));
      await expect(token).toBeHidden();
      await expect(page.getByText('Токен скопирован')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
      await page.goBack();
      await expect(page.getByTestId('bot-page')).toBeVisible();

      // "Написать": the server chat in the conversation screen, and the echo.
      await press(page.getByTestId('bot-page-write'));
      await expect(page.locator('[data-screen="ChatPage"], [data-route="/chat"]').first()).toBeVisible();
      const field = page.getByRole('textbox', { name: 'Сообщение' });
      await field.fill('эхо, ты здесь?');
      if (size === 'phone') await press(page.getByRole('button', { name: 'Отправить' }));
      else await field.press('Enter');
      const rows = page
        .getByTestId('message-list')
        .getByTestId('message-row')
        .filter({ hasText: 'эхо, ты здесь?' });
      // The text must appear twice, once as sent and once as echoed. A single row would mean that
      // no echo came back.
      await expect(rows).toHaveCount(2);
      await page.screenshot({ path: `${SHOTS}/${size}-server-chat.png` });
      await page.goBack();
      // Makes sure the bot's page is back before the failing route is set, so that only the next
      // press meets the refusal.
      await expect(page.getByTestId('bot-page-write')).toBeEnabled();

      // A refused chat opens the chat on the device.
      await page.route('**/chats/createOneToOneChat', (route) => route.fulfill({ status: 500, body: '{}' }));
      await press(page.getByTestId('bot-page-write'));
      // This wording differs from the demo notice, which tells a fallback for a server bot apart
      // from a demo bot.
      await expect(chatNotice(page)).toHaveText('Сервер не принял чат с ботом — диалог локальный');
      await expect(messages(page).first()).toContainText('Я эхо-бот');
      await page.goBack();

      // Deleting the bot closes its page.
      await press(page.getByRole('button', { name: 'Изменить бота' }));
      await press(page.getByTestId('bot-form-delete'));
      const question = page.getByRole('alertdialog', { name: 'Удалить бота?' });
      await expect(question).toContainText(`Бот @${username} будет удалён с сервера.`);
      await press(question.getByRole('button', { name: 'Удалить' }));
      await expect(page.getByTestId('bots-page')).toBeVisible();
      // The catalogue keeps what it loaded until it is refreshed.
      await expect(page.getByTestId(`bot-card-${username}`)).toBeVisible();
      // Only a refreshed list can prove the deletion reached the server, because the card above
      // was still drawn from the earlier load.
      await press(page.getByRole('button', { name: 'Обновить каталог' }));
      await expect(page.getByTestId(`bot-card-${username}`)).toHaveCount(0);
    });
  });
}
