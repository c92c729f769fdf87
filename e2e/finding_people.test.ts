import { expect, type Locator, type Page, test } from '@playwright/test';
import { registeredPerson, secondBrowser, sendMessageFrom, signInThroughPage } from './support/people';

const row = (page: Page, name: string) =>
  page.getByTestId('chat-list').getByTestId('tg-chat-list-tile').filter({ hasText: name });

/** A touch held still for longer than a long press. */
async function longTouch(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('row not on screen');
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('chats-search-field').fill('x');
  await page.getByTestId('chats-search-field').press('Enter');
  await expect(page.locator('[data-screen="UserSearchPage"]')).toBeVisible();
}

test.describe('finding people on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('A finds B by name, opens a personal chat, and the search history survives a reload', async ({
    page,
    request,
  }) => {
    const a = await registeredPerson(request, 'anna');
    const b = await registeredPerson(request, 'boris');
    await signInThroughPage(page, a);
    await openSearch(page);
    const search = page.locator('[data-screen="UserSearchPage"]');
    await search.getByRole('searchbox').fill(b.username.slice(0, 10));
    // The signed-in user stands first as saved messages; B follows.
    await expect(search.locator('[data-user-id]').first()).toHaveAttribute('data-user-id', a.id);
    await search.locator(`[data-user-id="${b.id}"]`).tap();
    await expect(page.getByTestId('chat-page')).toBeVisible();
    await page.goBack();
    await expect(search).toBeVisible();

    await page.reload();
    await expect(page.locator('[data-screen="MainPage"]')).toBeVisible();
    await openSearch(page);
    const history = page.getByRole('region', { name: 'История поиска' });
    await expect(history.locator(`[data-user-id="${b.id}"]`)).toContainText(b.username);
  });

  test('deleting two chats where one fails reports the failure and keeps that chat selected', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(60_000);
    const a = await registeredPerson(request, 'anna');
    const b = await registeredPerson(request, 'boris');
    const c = await registeredPerson(request, 'clara');
    for (const sender of [b, c]) {
      const other = await secondBrowser(browser, sender);
      await sendMessageFrom(other.page, a.id, `привет от ${sender.username}`);
      await other.context.close();
    }
    await signInThroughPage(page, a);
    await expect(row(page, b.username)).toBeVisible();
    await expect(row(page, c.username)).toBeVisible();
    const bChatId = await row(page, b.username).evaluate(
      (el) => el.closest('[data-chat-id]')?.getAttribute('data-chat-id') ?? '',
    );
    await page.route(`**/chats/deleteChat/${encodeURIComponent(bChatId)}`, (route) =>
      route.fulfill({ status: 500, body: '{"message":"сбой"}', contentType: 'application/json' }),
    );

    await longTouch(page, row(page, b.username));
    await row(page, c.username).tap();
    await expect(page.locator('[data-testid="tg-chat-list-tile"][data-selected="true"]')).toHaveCount(2);
    await page.getByTestId('chats-menu-button').tap();
    await page.getByTestId('menu-item-delete').tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).tap();

    await expect(page.getByTestId('main-snack-bar')).toHaveText('Не удалось удалить чатов: 1');
    await expect(row(page, c.username)).toHaveCount(0);
    await expect(row(page, b.username)).toHaveAttribute('data-selected', 'true');
  });
});
