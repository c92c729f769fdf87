/*
 * Follows one person through the mini-app services at phone and desktop size: suggestions drawn
 * from a received message, a calendar event made from its date, and the local tables after signing
 * out. The steps build on each other, since the event and the added steps row are what sign-out
 * must clear. Addresses are collected from the start, and the end of the test requires that they
 * all belong to the app's own host.
 */
import { expect, type Page, test } from '@playwright/test';
import { openChatWith } from './support/chats';
import { localSql } from './support/local_tables';
import { registeredPerson, secondBrowser, sendMessageFrom, signInThroughPage } from './support/people';

const SHOTS = '/tmp/mini-app-services';
const panel = (page: Page) => page.getByTestId('templates-panel');

/** Every address the page asked for, sockets included. */
function watchAddresses(page: Page): string[] {
  // The returned array keeps growing as the page works, so this must be called before the first
  // navigation and read at the end. Sockets have an event of their own and would be missed by
  // `request` alone.
  const seen: string[] = [];
  page.on('request', (request) => seen.push(request.url()));
  page.on('websocket', (socket) => seen.push(socket.url()));
  return seen;
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`mini-app services on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });
    // Two browsers, a reload and a sign-out happen in a single test, so the limit is set well
    // above the 20 seconds one step alone may take.
    test.setTimeout(120_000);

    test('suggestions come from the back end, an event survives a reload, sign-out empties the tables', async ({
      page,
      browser,
      request,
      baseURL,
    }) => {
      const addresses = watchAddresses(page);
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      const [ann, bob] = [await registeredPerson(request, 'svc'), await registeredPerson(request, 'svb')];
      const other = await secondBrowser(browser, bob);
      await sendMessageFrom(other.page, ann.id, 'Увидимся 05.06.2027 у фонтана');
      // Bob's browser is gone before Ann signs in, so she gets the message from the server's
      // store, not live.
      await other.context.close();
      await signInThroughPage(page, ann);
      await openChatWith(page, bob);
      // The suggestions read the chat's messages: they must be there first.
      await expect(
        page.getByTestId('message-list').getByRole('button', { name: 'Добавить в календарь 05.06.2027' }),
      ).toBeVisible();

      await page.getByTestId('message-input').getByRole('button', { name: 'Шаблоны', exact: true }).click();
      // A ready-made template must be there before the AI button is pressed, which tells it apart
      // from the suggestion expected afterwards.
      await expect(panel(page).getByRole('button', { name: /^Согласен\./ })).toBeVisible();
      await panel(page).getByRole('button', { name: 'AI' }).click();
      await page.getByRole('button', { name: 'Разрешить' }).click();
      await expect(page.getByText('Шаблоны успешно обновлены')).toBeVisible({ timeout: 20_000 });
      await expect(
        panel(page).getByRole('button', { name: /^Увидимся 05\.06\.2027 у фонтана/ }),
      ).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${name}-suggestions.png` });
      // Shows that the suggestion went through a request to the server rather than being made up
      // in the page.
      expect(addresses.some((a) => a.includes('/ext/chat-bot'))).toBe(true);
      // The panel closes by its own button (Escape would leave the chat).
      await page.getByTestId('message-input').getByRole('button', { name: 'Шаблоны', exact: true }).click();
      await expect(panel(page)).toHaveCount(0);

      const list = page.getByTestId('message-list');
      await list.getByRole('button', { name: 'Добавить в календарь 05.06.2027' }).click();
      await page.getByRole('textbox', { name: 'Название события' }).fill('Фонтан');
      await page.getByRole('button', { name: 'Добавить', exact: true }).click();
      await expect(page.getByText('Событие добавлено в календарь')).toBeVisible();
      await page.reload();
      await expect(page.getByTestId('chat-list')).toBeVisible();
      // Read after the reload, so the row comes from lasting storage. The button's 05.06.2027 is
      // stored as 2027-06-05, and as no time was entered, it is 00:00.
      expect(await localSql(page, 'SELECT date, title, time FROM events')).toEqual([
        { date: '2027-06-05', title: 'Фонтан', time: '00:00' },
      ]);
      // Gives the second table a row to lose; without it the check that `steps` is empty would
      // pass even if sign-out left the table alone.
      await localSql(page, 'INSERT INTO steps (date, steps) VALUES (?, ?)', ['2027-06-05', 4200]);

      await page.goto('/settings');
      await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
      await page
        .getByRole('dialog', { name: 'Выйти из аккаунта?' })
        .getByRole('button', { name: 'Выйти' })
        .click();
      // Accepts an address ending in "/", "/login" or "/auth"; "/settings" does not match, so the
      // check waits until the page has been left.
      await expect(page).toHaveURL(/\/(login|auth)?$/);
      await expect(page.getByRole('button', { name: /Войти/ }).first()).toBeVisible();
      // The collected console output is the failure message, to show what the page reported if
      // rows remain.
      expect(await localSql(page, 'SELECT * FROM events'), logs.join('\n')).toEqual([]);
      expect(await localSql(page, 'SELECT * FROM steps')).toEqual([]);

      // `host` includes the port but not the scheme, so http and ws addresses of the same server
      // compare equal. With no base address `new URL('')` throws.
      const origin = new URL(baseURL ?? '').host;
      // `data:` and `blob:` addresses are content held in the page and have no host to compare.
      const elsewhere = addresses.filter(
        (a) => !a.startsWith('data:') && !a.startsWith('blob:') && new URL(a).host !== origin,
      );
      expect(elsewhere).toEqual([]);
    });
  });
}
