/*
 * Checks that a message pinned from its context menu gets the pin mark and still has it after a
 * reload, on a phone-sized and on a desktop-sized device. A run registers two people, seeds a chat
 * between them through a test endpoint, signs the first one in and opens the conversation with the
 * second. Registering a new pair for a run keeps its chat apart from those of other runs.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { openChatWith } from './support/chats';
import { registeredPerson, signInThroughPage } from './support/people';
import { animationsSettled } from './support/settled';

async function seededChat(request: APIRequestContext) {
  const a = await registeredPerson(request, 'pina');
  const b = await registeredPerson(request, 'pinb');
  // Five messages a minute apart, starting ten minutes back, end about six minutes ago, so none is
  // dated in the future.
  const seeded = await request.post('/__test/seed-chat', {
    data: { emails: [a.email, b.email], count: 5, startMs: Date.now() - 600_000, stepMs: 60_000 },
  });
  expect(seeded.status()).toBe(200);
  return { a, b };
}

/** The message whose own text is `text`. */
const row = (page: Page, text: string) =>
  page
    .getByTestId('message-list')
    .getByTestId('message-row')
    .filter({ has: page.getByTestId('message-text').filter({ hasText: new RegExp(`^${text}$`) }) });

for (const [label, device] of [
  ['phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ['desktop', { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false }],
] as const) {
  test.describe(`pinning a message on a ${label}`, () => {
    test.use(device);

    test('"Закрепить" pins it on the server, says so, and the pin is there after a reload', async ({
      page,
      request,
    }) => {
      const { a, b } = await seededChat(request);
      await signInThroughPage(page, a);
      await openChatWith(page, b);
      const target = row(page, 'Сообщение 3');
      await expect(target).toBeVisible();
      await expect(target.getByTestId('message-pinned')).toHaveCount(0);

      await target.getByTestId('bubble').click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Закрепить' }).click();
      await expect(page.getByText('Сообщение закреплено')).toBeVisible();
      await expect(target.getByTestId('message-pinned')).toBeVisible();
      // The neighbouring row stays unmarked, which ties the mark to the chosen message.
      await expect(row(page, 'Сообщение 4').getByTestId('message-pinned')).toHaveCount(0);
      await animationsSettled(page);
      await page.screenshot({ path: `/tmp/gaps/shots/pinned-${label}.png` });

      await page.reload();
      // `isVisible` answers at once without waiting, so the chat is opened again when the reloaded
      // page isn't showing it at that moment.
      if (!(await page.locator('[data-screen="ChatPage"]').isVisible())) await openChatWith(page, b);
      await expect(row(page, 'Сообщение 3').getByTestId('message-pinned')).toBeVisible();
      await expect(row(page, 'Сообщение 4').getByTestId('message-pinned')).toHaveCount(0);
    });
  });
}
