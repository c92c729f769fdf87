import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import {
  type Person,
  registeredPerson,
  secondBrowser,
  sendMessageFrom,
  signInThroughPage,
} from './support/people';

/** Everyone's chat with A, made by messages sent before A signs in; B's is the older one. */
async function peopleWithChats(browser: Browser, request: Parameters<typeof registeredPerson>[0]) {
  const a = await registeredPerson(request, 'anna');
  const b = await registeredPerson(request, 'boris');
  const c = await registeredPerson(request, 'clara');
  const bBrowser = await secondBrowser(browser, b);
  const cBrowser = await secondBrowser(browser, c);
  await sendMessageFrom(bBrowser.page, a.id, 'старое от B');
  await sendMessageFrom(cBrowser.page, a.id, 'старое от C');
  await cBrowser.context.close();
  return { a, b, c, bPage: bBrowser.page, close: () => bBrowser.context.close() };
}

const rows = (page: Page) => page.getByTestId('chat-list').getByTestId('tg-chat-list-tile');
const row = (page: Page, person: Person) => rows(page).filter({ hasText: person.username });
async function rowTitles(page: Page): Promise<string[]> {
  return page
    .getByTestId('chat-list')
    .getByTestId('tg-chat-list-tile')
    .evaluateAll((els) =>
      els.map((el) => el.querySelector('[data-testid="tg-chat-title"]')?.textContent ?? ''),
    );
}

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

/** A finger dragged from `from` to `to` across the middle of the screen. */
async function swipeRight(page: Page, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 400 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let x = from + 10; x <= to; x += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** B's new message reaches A's open list at the next 60 s check, without a reload. */
async function liveUpdateFromB(page: Page, bPage: Page, a: Person, b: Person, c: Person): Promise<void> {
  await expect.poll(() => rowTitles(page)).toEqual([c.username, b.username]);
  await sendMessageFrom(bPage, a.id, 'новое от B');
  await page.clock.fastForward(61_000);
  await expect.poll(() => rowTitles(page), { timeout: 15_000 }).toEqual([b.username, c.username]);
  await expect(row(page, b).getByTestId('tg-chat-preview')).toHaveText('новое от B');
  await expect(row(page, b).getByTestId('tg-unread-badge')).toHaveText('2');
  await expect(page.getByTestId('bottom-nav-badge')).toHaveText('3');
}

/** A signs in with chats from B and C; B writes again and A's open list follows. */
async function signedInWithLiveList(
  page: Page,
  browser: Browser,
  request: Parameters<typeof registeredPerson>[0],
) {
  const { a, b, c, bPage, close } = await peopleWithChats(browser, request);
  await page.clock.install();
  await signInThroughPage(page, a);
  await liveUpdateFromB(page, bPage, a, b, c);
  await close();
  return { a, b, c };
}

/** A signs in with one chat, in which B wrote `content`; answers B. */
async function signedInWithChatFrom(
  page: Page,
  request: Parameters<typeof registeredPerson>[0],
  content: string,
): Promise<Person> {
  const a = await registeredPerson(request, 'anna');
  const b = await registeredPerson(request, 'boris');
  const seeded = await request.post('/__test/seed-chat', {
    data: { emails: [a.email, b.email], count: 0, items: [{ from: 1, content }] },
  });
  expect(seeded.status()).toBe(200);
  await signInThroughPage(page, a);
  return b;
}

test.describe('home screen on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('A sees the live list, then pins and archives by touch; both survive a reload', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(60_000);
    const { b, c } = await signedInWithLiveList(page, browser, request);
    await expect(page.getByTestId('chat-pane-placeholder')).toHaveCount(0);

    // Every tab name of the bottom bar fits its place whole.
    const cut = await page
      .getByTestId('bottom-nav')
      .locator('button > span:last-child')
      .evaluateAll((labels) => labels.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent));
    expect(cut).toEqual([]);

    // Pin C: a long press selects the row, the tab menu acts on the selection.
    await longTouch(page, row(page, c));
    await expect(page.locator('[data-testid="tg-chat-list-tile"][data-selected="true"]')).toHaveCount(1);
    await page.getByTestId('chats-menu-button').tap();
    await page.getByTestId('menu-item-pin').tap();
    await expect(row(page, c).getByTestId('tg-pin-icon')).toBeVisible();
    await expect.poll(() => rowTitles(page)).toEqual([c.username, b.username]);

    // Archive B the same way.
    await longTouch(page, row(page, b));
    await page.getByTestId('chats-menu-button').tap();
    await page.getByTestId('menu-item-archive').tap();
    await expect(row(page, b)).toHaveCount(0);

    await page.reload();
    await expect.poll(() => rowTitles(page)).toEqual([c.username]);
    await expect(row(page, c).getByTestId('tg-pin-icon')).toBeVisible();

    // A tap opens the chat full screen; its back button returns to the list.
    await row(page, c).tap();
    await expect(page.getByTestId('chat-page')).toBeVisible();
    await page.getByTestId('tg-app-bar-back').tap();
    await expect(row(page, c)).toBeVisible();

    // A swipe to the right closes it too.
    await row(page, c).tap();
    await expect(page.getByTestId('chat-page')).toBeVisible();
    await swipeRight(page, 20, 300);
    await expect(page.getByTestId('chat-page')).toHaveCount(0);
    await expect(row(page, c)).toBeVisible();

    // The phone's back closes the archive over the home screen instead of leaving the app; closed
    // by its own button, the next back closes nothing that is gone.
    const archive = page.locator('[data-screen="ArchivePage"]');
    for (const close of ['back', 'button'] as const) {
      await page.getByTestId('chats-menu-button').tap();
      await page.getByRole('menuitem', { name: 'Архив' }).tap();
      await expect(archive.getByText(b.username)).toBeVisible();
      if (close === 'back') await page.goBack();
      else await archive.getByRole('button', { name: 'Назад' }).tap();
      await expect(archive).toHaveCount(0);
      await expect(row(page, c)).toBeVisible();
    }
    await expect(page).toHaveURL(/\/main$/);
  });
});

test.describe('home screen on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('the list updates live, the row menu works by mouse and keyboard, chats open in the pane', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(60_000);
    const { b, c } = await signedInWithLiveList(page, browser, request);
    await expect(page.getByTestId('chat-pane-placeholder')).toBeVisible();

    // Pin C with the mouse: right click opens the row's menu.
    await row(page, c).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Закрепить' }).click();
    await expect(row(page, c).getByTestId('tg-pin-icon')).toBeVisible();
    await expect.poll(() => rowTitles(page)).toEqual([c.username, b.username]);

    // Archive B with the keyboard alone: focus the row, Shift+F10, arrows, Enter.
    await row(page, b).focus();
    await page.keyboard.press('Shift+F10');
    await expect(page.getByRole('menu')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'Архивировать' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(row(page, b)).toHaveCount(0);

    // The archive, opened from the keyboard, lists it at once; the focus moves into the archive,
    // the covered home screen is out of the Tab order, and closing it returns to the menu button.
    await page.getByTestId('chats-menu-button').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('menu-item-open_archive')).toBeFocused();
    await page.keyboard.press('Enter');
    const archive = page.locator('[data-screen="ArchivePage"]');
    await expect(archive.getByRole('heading', { name: 'Архив' })).toBeFocused();
    await expect(archive.getByTestId('tg-chat-list-tile').filter({ hasText: b.username })).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(archive.getByTestId('tg-chat-list-tile').filter({ hasText: b.username })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(archive.getByRole('button', { name: 'Назад' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(archive).toHaveCount(0);
    await expect(page.getByTestId('chats-menu-button')).toBeFocused();

    // Escape closes a menu without acting.
    await row(page, c).focus();
    await page.keyboard.press('Shift+F10');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await page.reload();
    await expect.poll(() => rowTitles(page)).toEqual([c.username]);
    await expect(row(page, c).getByTestId('tg-pin-icon')).toBeVisible();

    // Enter on the focused row opens the chat in the right pane, and the row shows as selected.
    await row(page, c).focus();
    await page.keyboard.press('Enter');
    const pane = page.getByTestId('quib-detail-host');
    await expect(pane.getByTestId('chat-page')).toBeVisible();
    await expect(row(page, c)).toHaveAttribute('data-selected', 'true');
    await pane.getByTestId('tg-app-bar-back').click();
    await expect(page.getByTestId('chat-pane-placeholder')).toBeVisible();

    // A chat in the pane moves to a full-screen page when the window narrows to one pane.
    await row(page, c).click();
    await expect(pane.getByTestId('chat-page')).toBeVisible();
    await page.setViewportSize({ width: 700, height: 800 });
    await expect(page.getByTestId('quib-detail-host')).toHaveCount(0);
    await expect(page.getByTestId('chat-page')).toBeVisible();
    await page.getByTestId('tg-app-bar-back').click();
    await expect(row(page, c)).toBeVisible();
  });

  test('a chat deleted from its row menu leaves the right pane', async ({ page, request }) => {
    const b = await signedInWithChatFrom(page, request, 'Удалим этот чат');
    const pane = page.getByTestId('quib-detail-host');
    await row(page, b).click();
    await expect(pane.getByTestId('chat-page')).toBeVisible();

    await row(page, b).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Удалить' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
    await expect(row(page, b)).toHaveCount(0);
    await expect(pane.getByTestId('chat-page')).toHaveCount(0);
    await expect(page.getByTestId('chat-pane-placeholder')).toBeVisible();
  });

  test('the search pill filters while typing; its clear button empties it and keeps the focus', async ({
    page,
    request,
  }) => {
    const b = await signedInWithChatFrom(page, request, 'Привет');
    await expect(rows(page)).toHaveCount(1);
    const pill = page.getByTestId('chats-search-field');
    await pill.focus();
    await page.keyboard.type('нет такого');
    await expect(page.getByText('Ничего не найдено')).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Очистить' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(pill).toHaveValue('');
    await expect(pill).toBeFocused();
    await expect(row(page, b)).toBeVisible();
  });
});
