import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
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

/** A and B with a seeded chat of 40 messages, "Сообщение 1" to "Сообщение 40", one a minute. */
async function seededChat(request: APIRequestContext) {
  const a = await registeredPerson(request, 'anna');
  const b = await registeredPerson(request, 'boris');
  const seeded = await request.post('/__test/seed-chat', {
    data: { emails: [a.email, b.email], count: 40, startMs: Date.now() - 3_600_000, stepMs: 60_000 },
  });
  expect(seeded.status()).toBe(200);
  return { a, b };
}

const bar = (page: Page) => page.getByTestId('chat-app-bar');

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

test.describe('chat actions with a hardware keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('the peer sees "печатает..." while A types and it goes 5 s after A stops', async ({
    page,
    browser,
    request,
  }) => {
    const { a, b } = await seededChat(request);
    await signInThroughPage(page, a);
    await openChatFromList(page, b);
    const other = await secondBrowser(browser, b);
    await openChatFromList(other.page, a);
    await field(page).pressSequentially('пишу');
    await expect(bar(other.page).getByTestId('typing-indicator')).toBeVisible();
    const stoppedAt = Date.now();
    await expect(bar(other.page).getByTestId('typing-indicator')).toHaveCount(0, { timeout: 10_000 });
    expect(Date.now() - stoppedAt).toBeGreaterThan(3_500);
    await other.context.close();
  });

  test('search finds messages whatever the case and brings the first hit into view; Escape leaves it', async ({
    page,
    request,
  }) => {
    const { a, b } = await seededChat(request);
    await signInThroughPage(page, a);
    await openChatFromList(page, b);
    await expect(rows(page).filter({ hasText: 'Сообщение 40' })).toBeInViewport();
    await bar(page).getByRole('button', { name: 'Меню чата' }).click();
    await page.getByRole('menuitem', { name: 'Поиск сообщений' }).click();
    const search = bar(page).getByRole('searchbox', { name: 'Поиск сообщений' });
    await expect(bar(page).getByRole('button', { name: 'Назад' })).toHaveCount(0);
    await search.fill('СООБЩЕНИЕ 1');
    await expect(page.getByTestId('message-list').getByText('Сообщение 1', { exact: true })).toBeInViewport();
    await search.press('Escape');
    await expect(search).toHaveCount(0);
    await expect(bar(page).getByRole('button', { name: 'Назад' })).toBeVisible();
  });

  test('clearing the chat after confirmation empties it on this device; calls say they are not available', async ({
    page,
    request,
  }) => {
    const { a, b } = await seededChat(request);
    await signInThroughPage(page, a);
    await openChatFromList(page, b);
    await expect(rows(page).first()).toBeVisible();
    await bar(page).getByRole('button', { name: 'Позвонить' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Звонки недоступны: нет соединения' }),
    ).toBeVisible();
    await bar(page).getByRole('button', { name: 'Меню чата' }).click();
    await page.getByRole('menuitem', { name: 'Очистить чат' }).click();
    await page.getByRole('button', { name: 'Отмена' }).click();
    await expect(rows(page).first()).toBeVisible();
    await bar(page).getByRole('button', { name: 'Меню чата' }).click();
    await page.getByRole('menuitem', { name: 'Очистить чат' }).click();
    await page.getByRole('button', { name: 'Очистить' }).click();
    await expect(page.getByText('Чат успешно очищен')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test('a tap on the title opens the peer profile from the top; its back control closes it', async ({
    page,
    request,
  }) => {
    const { a, b } = await seededChat(request);
    await signInThroughPage(page, a);
    await openChatFromList(page, b);
    await bar(page).getByRole('button', { name: 'Профиль чата' }).click();
    const overlay = page.getByTestId('profile-overlay');
    await expect(overlay).toContainText(b.username);
    await overlay.getByRole('button', { name: 'Назад' }).click();
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('chat-page')).toBeVisible();
  });
});

test.describe('the profile overlay on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the system back closes the overlay and keeps the chat', async ({ page, request }) => {
    const { a, b } = await seededChat(request);
    await signInThroughPage(page, a);
    await openChatFromList(page, b);
    await bar(page).getByRole('button', { name: 'Профиль чата' }).tap();
    const overlay = page.getByTestId('profile-overlay');
    await expect(overlay).toContainText(b.username);
    await page.goBack();
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('chat-page')).toBeVisible();
  });
});
