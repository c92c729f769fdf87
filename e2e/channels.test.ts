/*
 * Follows a channel from its creation by the owner to a plain member's refused post, once with
 * phone settings and once with desktop ones. The owner creates the channel and posts through the
 * screen, while the member is added through the HTTP API with the token that `tokenOf` reads from
 * the page's storage. The member then opens the channel in a second browser, sees the post and a
 * notice in place of the message field. Finally the member's page sends a post directly over the
 * messaging connection, which has to be rejected with FORBIDDEN, so the rule is checked on the
 * server as well as on the screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { registeredPerson, secondBrowser, signInThroughPage, stompSend } from './support/people';
import { animationsSettled } from './support/settled';

const row = (page: Page, name: string) =>
  page.getByTestId('chat-list').getByTestId('tg-chat-list-tile').filter({ hasText: name });

/** The signed-in user's access token, as the app keeps it. */
async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The record is JSON inside JSON: the outer object holds a string in `v`, and that string has
    // to be parsed again to reach the token. With nothing stored, the fallback text 'null' parses
    // to `null` and leads to the clear error below.
    const record = JSON.parse(localStorage.getItem('yy.cached_user') ?? 'null') as { v: string } | null;
    if (!record) throw new Error('not signed in');
    return (JSON.parse(record.v) as { token: string }).token;
  });
}

async function openChat(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible();
}

for (const [label, device] of [
  ['phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ['desktop', { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false }],
] as const) {
  test.describe(`channels on a ${label}`, () => {
    test.use(device);

    test('the owner creates a channel and posts in it; a plain member only reads and is refused', async ({
      page,
      browser,
      request,
    }) => {
      test.setTimeout(90_000);
      const owner = await registeredPerson(request, 'chowner');
      const member = await registeredPerson(request, 'chmember');
      await signInThroughPage(page, owner);
      const name = `Новости ${label}`;

      await page.getByTestId('new-chat-fab').click();
      await page.getByRole('dialog', { name: 'Создать' }).getByRole('button', { name: /Канал/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Новый канал' });
      // The spaces around the name are deliberate: the request body checked below must carry the
      // name without them.
      await dialog.getByLabel('Название канала *').fill(`  ${name}  `);
      await dialog.getByLabel('Описание (необязательно)').fill('Главное за день');
      await dialog.getByRole('button', { name: /Приватный/ }).click();
      // The wait is set up before the click and awaited after it; started later, it could miss a
      // request that had already gone out.
      const created = page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().endsWith('/chats/channels'),
      );
      await dialog.getByRole('button', { name: 'Создать' }).click();
      expect((await created).postDataJSON()).toEqual({
        name,
        description: 'Главное за день',
        type: 'private',
      });
      await expect(page.getByTestId('main-snack-bar')).toHaveText(new RegExp(`Канал «${name}» создан`));
      await expect(row(page, name)).toBeVisible();

      // Despite its name, `chat` receives the signed-in user's id, taken from the same doubly
      // encoded record that `tokenOf` reads. It is the `userId` of the list request below.
      const chat = await page.evaluate(async () => {
        const record = JSON.parse(localStorage.getItem('yy.cached_user') ?? 'null') as { v: string };
        const { id } = JSON.parse(record.v) as { id: string };
        return id;
      });
      const list = await page.request.get(`/chats/allChats?userId=${chat}`, {
        headers: { Authorization: `Bearer ${await tokenOf(page)}` },
      });
      // The screen does not give the test the channel's id, so it is looked up by name in the
      // owner's chat list; adding the member and the refused post both need it.
      const channel = ((await list.json()) as { id: string; name: string; type: string }[]).find(
        (c) => c.name === name,
      );
      expect(channel?.type).toBe('CHANNEL');
      // The member has to belong to the channel before the second browser opens, since `openChat`
      // looks for the channel in that person's own list.
      const added = await page.request.post(`/chats/groups/${channel?.id}/participants`, {
        headers: { Authorization: `Bearer ${await tokenOf(page)}` },
        data: { userId: member.id },
      });
      expect(added.status()).toBe(200);

      await openChat(page, name);
      // Posted at once: the post stays shown while the channel's history is still loading.
      const field = page.getByRole('textbox', { name: 'Сообщение' });
      await field.fill('Первый пост');
      // The phone run sends with the button and the desktop run with Enter, so both ways of
      // sending are covered.
      if (label === 'phone') await page.getByRole('button', { name: 'Отправить' }).tap();
      else await field.press('Enter');
      const post = (p: Page) =>
        p.getByTestId('message-list').getByTestId('message-text').filter({ hasText: 'Первый пост' });
      await expect(post(page)).toBeVisible();

      const reader = await secondBrowser(browser, member);
      await openChat(reader.page, name);
      // The post reaching another person's browser shows that the server has it; on the owner's
      // screen it could still be only a local copy.
      await expect(post(reader.page)).toBeVisible();
      await expect(reader.page.getByTestId('channel-read-only')).toHaveText(
        'Писать в канале могут только владелец и администраторы',
      );
      // Checked once the post and the notice are visible, as an absent field proves nothing while
      // the page is still loading.
      await expect(reader.page.getByRole('textbox', { name: 'Сообщение' })).toHaveCount(0);
      await animationsSettled(reader.page);
      await reader.page.screenshot({ path: `/tmp/gaps/shots/channel-member-${label}.png` });
      // Past the screen, the back end refuses the member's post itself.
      await expect(
        stompSend(
          reader.page,
          '/app/groups/message/send',
          { chatId: channel?.id, content: 'не мой канал' },
          '/user/queue/messages',
          'не мой канал',
        ),
      ).rejects.toThrow(/FORBIDDEN/);
      await reader.context.close();
    });
  });
}
