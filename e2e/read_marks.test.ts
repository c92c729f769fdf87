import { expect, type Page, test } from '@playwright/test';
import { openChatWith } from './support/chats';
import { registeredPerson, secondBrowser, signInThroughPage } from './support/people';

const UNREAD = 1000;

/** The bodies of the read marks the page sends over its socket, from now on. */
function readMarksSent(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      const text = String(payload);
      if (!text.startsWith('SEND') || !text.includes('destination:/app/messages/read')) return;
      const end = text.lastIndexOf('\0');
      sent.push(JSON.parse(text.slice(text.indexOf('\n\n') + 2, end < 0 ? undefined : end)));
    }),
  );
  return sent;
}

/** The statuses of the chat's messages by their author, as the server holds them for the signed-in user. */
function serverStatuses(page: Page, chatId: string, authorId: string): Promise<string[]> {
  return page.evaluate(
    async ({ chatId, authorId }) => {
      const record = JSON.parse(localStorage.getItem('yy.cached_user') ?? 'null') as { v: string } | null;
      if (record === null) throw new Error('not signed in');
      const { token } = JSON.parse(record.v) as { token: string };
      const reply = await fetch(`/chats/${encodeURIComponent(chatId)}/messages`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const all = (await reply.json()) as { senderId: string; status: string }[];
      return all.filter((m) => m.senderId === authorId).map((m) => m.status);
    },
    { chatId, authorId },
  );
}

const newestRow = (page: Page) =>
  page.getByTestId('message-list').getByText(`Непрочитанное ${UNREAD}`, { exact: true });

/** Scrolls the open chat back, a screen a frame as a quick thumb would, until its first line ("Чат создан") is built. */
async function scrollToOldest(page: Page): Promise<void> {
  await page.getByTestId('message-list').evaluate(async (el) => {
    const started = performance.now();
    while (el.querySelector('[data-testid="system-line"]') === null) {
      if (performance.now() - started > 40_000) throw new Error('the oldest message never came');
      el.scrollTop -= el.clientHeight;
      await new Promise(requestAnimationFrame);
    }
  });
}

test('reading a thousand unread messages sends one mark for the batch; the sender’s copies turn read and stay read after a reload', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(120_000);
  const a = await registeredPerson(request, 'anna');
  const b = await registeredPerson(request, 'boris');
  const items = Array.from({ length: UNREAD }, (_, i) => ({ from: 1, content: `Непрочитанное ${i + 1}` }));
  const seeded = await request.post('/__test/seed-chat', {
    data: { emails: [a.email, b.email], count: 0, startMs: Date.now() - UNREAD * 1000, stepMs: 1000, items },
  });
  expect(seeded.status()).toBe(200);
  const { chatId } = (await seeded.json()) as { chatId: string };

  const marks = readMarksSent(page);
  await signInThroughPage(page, a);
  const row = page.getByTestId('chat-list').getByTestId('tg-chat-list-tile').filter({ hasText: b.username });
  await expect(row.getByTestId('tg-unread-badge')).toHaveText('99+');
  await openChatWith(page, b);
  await expect(newestRow(page)).toBeInViewport();
  await scrollToOldest(page);
  // The newest message seen stands for all before it: one frame, naming it alone.
  await expect.poll(() => marks.length).toBe(1);
  expect(Object.keys(marks[0] ?? {}).sort()).toEqual(['chatId', 'readerId', 'upToMessageId']);

  const other = await secondBrowser(browser, b);
  await expect.poll(() => serverStatuses(other.page, chatId, b.id)).toEqual(Array(UNREAD).fill('READ'));
  await openChatWith(other.page, a);
  const newest = other.page.getByTestId('message-list').locator('[data-message-id]').last();
  await expect(newest.locator('[data-mark="read"]')).toBeVisible();
  await other.context.close();

  // After a reload the chat is read: no badge, and opening it sends no mark at all.
  await page.reload();
  await expect(page.locator('[data-screen="MainPage"]')).toBeVisible();
  await expect(row).toBeVisible();
  await expect(row.getByTestId('tg-unread-badge')).toHaveCount(0);
  const before = marks.length;
  await openChatWith(page, b);
  await expect(newestRow(page)).toBeInViewport();
  await scrollToOldest(page);
  expect(marks.length).toBe(before);
});
