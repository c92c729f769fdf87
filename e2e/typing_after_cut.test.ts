/*
 * Checks that the typing indicator one person sees goes away when the other's connection is cut
 * while they are still typing. Two newly registered people get a seeded chat, and each opens it in
 * a browser of their own. One types and is then cut off, while every assertion about the indicator
 * is made on the other one's page.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { cuttableSocket } from './support/cuttable_socket';
import { type Person, registeredPerson, secondBrowser, signInThroughPage } from './support/people';

const field = (page: Page) => page.getByTestId('message-input').getByRole('textbox', { name: 'Сообщение' });
const typing = (page: Page) => page.getByTestId('chat-app-bar').getByTestId('typing-indicator');

async function seededChat(request: APIRequestContext): Promise<{ a: Person; b: Person }> {
  const a = await registeredPerson(request, 'anna');
  const b = await registeredPerson(request, 'boris');
  // 600_000 ms is ten minutes and 60_000 ms is one, so two steps from that start stay well in the
  // past.
  const seeded = await request.post('/__test/seed-chat', {
    data: { emails: [a.email, b.email], count: 2, startMs: Date.now() - 600_000, stepMs: 60_000 },
  });
  expect(seeded.status()).toBe(200);
  return { a, b };
}

async function openChatFromList(page: Page, peer: Person): Promise<void> {
  await page
    .getByTestId('chat-list')
    .getByTestId('tg-chat-list-tile')
    .filter({ hasText: peer.username })
    .click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

test.describe('typing across a cut network', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('the peer\'s "печатает" ends when the typing person\'s network is cut', async ({
    page,
    browser,
    request,
  }) => {
    const { a, b } = await seededChat(request);
    const socket = await cuttableSocket(page);
    await signInThroughPage(page, a);
    await openChatFromList(page, b);
    const other = await secondBrowser(browser, b);
    await openChatFromList(other.page, a);

    // Sends key events letter by letter, where fill() would set the whole text at once.
    await field(page).pressSequentially('пишу');
    await expect(typing(other.page)).toBeVisible({ timeout: 10_000 });
    // A keeps the text but can no longer say it stopped typing.
    await socket.cut();
    // The visibility check above gives this its meaning: a count of zero would also pass for an
    // indicator that had never appeared.
    await expect(typing(other.page)).toHaveCount(0, { timeout: 10_000 });
    await other.page.screenshot({ path: test.info().outputPath('typing_ended.png') });
    await other.context.close();
  });
});
