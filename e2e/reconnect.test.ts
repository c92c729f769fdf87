/*
 * Checks that an open chat catches up after its socket was cut, once in a phone-sized and once in
 * a desktop-sized viewport. Bob's browser stays connected and sends, edits and deletes messages
 * while Ann's page is offline; then her socket is restored and her list must hold the final state
 * without duplicates. The two messages to be changed are sent before the cut and their ids kept,
 * because the edit and the delete name them later.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { openChatWith } from './support/chats';
import { cuttableSocket } from './support/cuttable_socket';
import {
  registeredPerson,
  secondBrowser,
  sendMessageFrom,
  signInThroughPage,
  stompSend,
} from './support/people';

const BURST = ['Первое', 'Второе', 'Третье', 'Четвёртое', 'Пятое'];

/** A personal message from the page's user, once the server has stored it. */
async function sent(page: Page, recipientId: string, content: string) {
  const copy = await stompSend(
    page,
    '/app/send',
    { recipientId, content, clientId: randomUUID() },
    '/user/queue/messages',
    content,
  );
  return (copy.payload as { message: { messageId: string; chatId: string } }).message;
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`a chat open through a network cut, on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });

    test('what was sent, edited and deleted meanwhile shows in the open chat once the socket is back', async ({
      page,
      browser,
      request,
    }) => {
      test.setTimeout(90_000);
      const ann = await registeredPerson(request, 'ann');
      const bob = await registeredPerson(request, 'bob');
      const other = await secondBrowser(browser, bob);
      const toEdit = await sent(other.page, ann.id, 'До обрыва');
      const toDelete = await sent(other.page, ann.id, 'Лишнее');

      const socket = await cuttableSocket(page);
      await signInThroughPage(page, ann);
      await openChatWith(page, bob);
      const texts = page.getByTestId('message-list').getByTestId('message-text');
      await expect(texts.filter({ hasText: 'Лишнее' })).toBeVisible();
      await expect.poll(() => socket.opened()).toBeGreaterThan(0);

      await socket.cut();
      // Each send is awaited before the next, which keeps "Пятое" the last one; the desktop
      // preview check relies on that.
      for (const text of BURST) await sendMessageFrom(other.page, ann.id, text);
      await stompSend(
        other.page,
        '/app/events/editPersonalMessage',
        { messageId: toEdit.messageId, chatId: toEdit.chatId, newContent: 'После правки' },
        '/user/queue/events',
        'После правки',
      );
      // Parsed twice because the stored record's v field is itself a JSON string holding the
      // session.
      const token = await other.page.evaluate(
        () => JSON.parse(JSON.parse(localStorage.getItem('yy.cached_user') ?? '{}').v).token,
      );
      const removed = await other.page.request.delete('/messages/delete', {
        headers: { Authorization: `Bearer ${token}` },
        data: [toDelete.messageId],
      });
      expect(removed.status()).toBe(200);
      // Read before the restore, so that a socket opened right after it counts as new; read later,
      // the poll could wait for an opening that had already happened.
      const before = socket.opened();
      socket.restore();
      await expect.poll(() => socket.opened(), { timeout: 30_000 }).toBeGreaterThan(before);

      const everythingOnce = async () => {
        for (const text of [...BURST, 'После правки'])
          await expect(texts.filter({ hasText: text })).toHaveCount(1);
        // Six in total: the edited message plus the five of the burst. A deleted message still on
        // show would make it seven, which the checks by text above would not notice.
        await expect(texts).toHaveCount(1 + BURST.length);
      };
      await everythingOnce();
      if (name === 'desktop') {
        // The list beside the chat: the last message, read where it was shown.
        const row = page
          .getByTestId('chat-list')
          .getByTestId('tg-chat-list-tile')
          .filter({ hasText: bob.username });
        await expect(row.getByTestId('tg-chat-preview')).toHaveText('Пятое');
        await expect(row.getByTestId('tg-unread-badge')).toHaveCount(0, { timeout: 10_000 });
      }

      // Left and opened again, the chat still shows each message once.
      await page.getByTestId('tg-app-bar-back').click();
      // Waits until the chat has left the page, so the checks after reopening cannot pass on the
      // old list.
      await expect(page.locator('[data-screen="ChatPage"]')).toHaveCount(0);
      await openChatWith(page, bob);
      await everythingOnce();
      await other.context.close();
    });
  });
}
