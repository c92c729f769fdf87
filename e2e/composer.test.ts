import { expect, type Page, test } from '@playwright/test';
import { type Person, registeredPerson, secondBrowser, signInThroughPage } from './support/people';

const composer = (page: Page) => page.getByTestId('message-input');
const field = (page: Page) => composer(page).getByRole('textbox', { name: 'Сообщение' });
const rows = (page: Page) => page.getByTestId('message-list').getByTestId('message-row');

/** From the home screen's search to a new personal chat with the person. */
async function openNewChatBySearch(page: Page, peer: Person): Promise<void> {
  await page.getByTestId('chats-search-field').fill('x');
  await page.getByTestId('chats-search-field').press('Enter');
  const search = page.locator('[data-screen="UserSearchPage"]');
  await search.getByRole('searchbox').fill(peer.username.slice(0, 10));
  await search.locator(`[data-user-id="${peer.id}"]`).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

async function openChatFromList(page: Page, peer: Person): Promise<void> {
  await page
    .getByTestId('chat-list')
    .getByTestId('tg-chat-list-tile')
    .filter({ hasText: peer.username })
    .click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

/** Enter from a hardware keyboard; on a phone the send button. */
async function sendText(page: Page, text: string, phone: boolean): Promise<void> {
  await field(page).fill(text);
  if (phone) await composer(page).getByRole('button', { name: 'Отправить' }).tap();
  else await field(page).press('Enter');
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  const phone = name === 'phone';
  test.describe(`composer on a ${name}`, () => {
    test.use({ viewport, hasTouch: phone, isMobile: phone });

    test('a new user writes to a person found by search; the chat is created once and both see the messages', async ({
      page,
      browser,
      request,
    }) => {
      const a = await registeredPerson(request, 'anna');
      const b = await registeredPerson(request, 'boris');
      await signInThroughPage(page, a);
      const creations: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/chats/createOneToOneChat')) creations.push(r.url());
      });
      await openNewChatBySearch(page, b);
      await expect(
        composer(page).getByText('Чат будет создан после отправки первого сообщения'),
      ).toBeVisible();
      await sendText(page, 'первое сообщение', phone);
      await expect(rows(page).filter({ hasText: 'первое сообщение' })).toBeVisible();
      await expect(field(page)).toHaveValue('');
      await expect(composer(page).getByText('Чат будет создан после отправки первого сообщения')).toHaveCount(
        0,
      );
      await sendText(page, 'второе сообщение', phone);
      await expect(rows(page).filter({ hasText: 'второе сообщение' })).toBeVisible();
      expect(creations).toHaveLength(1);
      if (!phone) {
        // Shift+Enter breaks the line instead of sending.
        await field(page).fill('строка');
        await field(page).press('Shift+Enter');
        await field(page).pressSequentially('ещё');
        await expect(field(page)).toHaveValue('строка\nещё');
      }

      const other = await secondBrowser(browser, b);
      await openChatFromList(other.page, a);
      await expect(rows(other.page).filter({ hasText: 'первое сообщение' })).toBeVisible();
      await expect(rows(other.page).filter({ hasText: 'второе сообщение' })).toBeVisible();
      await other.context.close();
    });
  });
}

test.describe('composer with a hardware keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('a refused chat creation keeps the typed text for another try', async ({ page, request }) => {
    const a = await registeredPerson(request, 'anna');
    const b = await registeredPerson(request, 'boris');
    await signInThroughPage(page, a);
    await openNewChatBySearch(page, b);
    await page.route('**/chats/createOneToOneChat', (route) =>
      route.fulfill({ status: 500, json: { message: 'down' } }),
    );
    await sendText(page, 'не потеряется', false);
    await expect(page.getByText(/^Ошибка отправки сообщения: /)).toBeVisible();
    await expect(field(page)).toHaveValue('не потеряется');
    await page.unroute('**/chats/createOneToOneChat');
    await field(page).press('Enter');
    await expect(rows(page).filter({ hasText: 'не потеряется' })).toBeVisible();
    await expect(field(page)).toHaveValue('');
  });
});
