import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { openChatWith } from './support/chats';
import { cuttableSocket } from './support/cuttable_socket';
import { type Person, registeredPerson, secondBrowser, signInThroughPage, stompSend } from './support/people';

const HOUR_MS = 3_600_000;

/**
 * A and B with a seeded chat: by default 40 messages over about two days, one an hour. The newest is
 * at most a few hours into today, so the "Сегодня" divider sits within the first screen at any
 * time of day (with the newest just now, late in the day it lay beyond the rows built).
 */
async function seededChat(request: APIRequestContext, count = 40, stepMs = HOUR_MS) {
  const a = await registeredPerson(request, 'anna');
  const b = await registeredPerson(request, 'boris');
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const newest = Math.min(Date.now() - 1_000, midnight.getTime() + 4 * stepMs + 1_000);
  const start = newest - (count - 1) * stepMs;
  const seeded = await request.post('/__test/seed-chat', {
    data: { emails: [a.email, b.email], count, startMs: start, stepMs },
  });
  expect(seeded.status()).toBe(200);
  const { chatId } = (await seeded.json()) as { chatId: string };
  return { a, b, chatId };
}

const list = (page: Page) => page.getByTestId('message-list');
const rowsOf = (page: Page) => list(page).getByTestId('message-row');

async function opensWithNewestAndDividers(page: Page, a: Person, b: Person): Promise<void> {
  await signInThroughPage(page, a);
  await openChatWith(page, b);
  await expect(page.getByRole('region', { name: 'Сообщения' })).toBeVisible();
  // The newest message is in view at once; the oldest is not built.
  await expect(list(page).getByText('Сообщение 40', { exact: true })).toBeInViewport();
  await expect(list(page).getByText('Сообщение 1', { exact: true })).toHaveCount(0);
  await expect(list(page).getByTestId('date-divider').filter({ hasText: 'Сегодня' })).toBeVisible();
  // Far fewer rows than messages are in the page.
  expect(await rowsOf(page).count()).toBeLessThan(40);
}

async function liveSendAndEdit(
  page: Page,
  browser: Parameters<typeof secondBrowser>[0],
  a: Person,
  b: Person,
) {
  const other = await secondBrowser(browser, b);
  const sent = await stompSend(
    other.page,
    '/app/send',
    { recipientId: a.id, content: 'живое сообщение', clientId: crypto.randomUUID() },
    '/user/queue/messages',
    'живое сообщение',
  );
  await expect(rowsOf(page).filter({ hasText: 'живое сообщение' })).toBeInViewport();
  const copy = (sent.payload as { message: { messageId: string; chatId: string } }).message;
  await stompSend(
    other.page,
    '/app/events/editPersonalMessage',
    { messageId: copy.messageId, chatId: copy.chatId, newContent: 'исправленное сообщение' },
    '/user/queue/events',
    'исправленное сообщение',
  );
  await expect(rowsOf(page).filter({ hasText: 'исправленное сообщение' })).toBeVisible();
  await expect(rowsOf(page).filter({ hasText: 'живое сообщение' })).toHaveCount(0);
  await other.context.close();
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`chat page on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });

    test('a seeded chat opens from the list with its newest messages; another browser sends and edits live', async ({
      page,
      browser,
      request,
    }) => {
      const { a, b } = await seededChat(request);
      await opensWithNewestAndDividers(page, a, b);
      await liveSendAndEdit(page, browser, a, b);
    });
  });
}

test('with the history request failing, the newest 30 messages come from the local cache', async ({
  page,
  request,
}) => {
  // More than a page, so that once the newest page is stored the rest is asked for behind it.
  const { a, b } = await seededChat(request, 60);
  const socket = await cuttableSocket(page);
  const stored = new Promise<void>((resolve) =>
    page.on('websocket', (ws) =>
      ws.on('framesent', ({ payload }) => {
        const text = String(payload);
        if (text.includes('destination:/app/chats/history') && !text.includes('"beforeSequence":0'))
          resolve();
      }),
    ),
  );
  await signInThroughPage(page, a);
  await openChatWith(page, b);
  await expect(list(page).getByText('Сообщение 60', { exact: true })).toBeVisible();
  await stored;
  // A fresh start holds nothing in memory, so what shows now was read from the local table: the
  // page is asked for over the socket, else over HTTP, and neither answers.
  await socket.cut();
  await page.route('**/chats/v3/history-sync', (route) => route.fulfill({ status: 500, body: '' }));
  await page.reload();
  await expect(page.locator('[data-screen="MainPage"]')).toBeVisible();
  await openChatWith(page, b);
  await expect(list(page).getByText('Сообщение 60', { exact: true })).toBeInViewport();
  expect(await rowsOf(page).count()).toBeLessThanOrEqual(30);
});

test.describe('a short chat on a desktop, by keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('once read the row has no unread badge despite the "Чат создан" line; a reply and an edit chosen from the menu by keys are typed straight away', async ({
    page,
    request,
  }) => {
    const { a, b } = await seededChat(request, 4, 60_000);
    await signInThroughPage(page, a);
    const bRow = page
      .getByTestId('chat-list')
      .getByTestId('tg-chat-list-tile')
      .filter({ hasText: b.username });
    await expect(bRow.getByTestId('tg-unread-badge')).toHaveText('2');
    await openChatWith(page, b);
    await expect(list(page).getByText('Чат создан')).toBeVisible();
    await expect(bRow.getByTestId('tg-unread-badge')).toHaveCount(0, { timeout: 10_000 });

    const field = page.getByRole('textbox', { name: 'Сообщение' });
    const choose = async (text: string, item: string) => {
      await rowsOf(page).filter({ hasText: text }).focus();
      await page.keyboard.press('Enter');
      const wanted = page.getByRole('menuitem', { name: item });
      await expect(page.getByRole('menuitem', { name: 'Копировать' })).toBeFocused();
      while (!(await wanted.evaluate((e) => e === document.activeElement)))
        await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(field).toBeFocused();
    };
    await choose('Сообщение 2', 'Ответить');
    await page.keyboard.type('ответ с клавиатуры');
    await page.keyboard.press('Enter');
    await expect(
      rowsOf(page).filter({ hasText: 'ответ с клавиатуры' }).filter({ hasText: 'Сообщение 2' }),
    ).toBeVisible();

    await choose('Сообщение 3', 'Изменить');
    await expect(field).toHaveValue('Сообщение 3');
    await page.keyboard.type(' исправлено');
    await page.keyboard.press('Enter');
    await expect(rowsOf(page).filter({ hasText: 'Сообщение 3 исправлено' })).toBeVisible();
    // The list has been re-fetched and synced meanwhile: the count stays the server's 0.
    await expect(bRow.getByTestId('tg-chat-preview')).toHaveText('ответ с клавиатуры');
    await expect(bRow.getByTestId('tg-unread-badge')).toHaveCount(0);
  });
});
