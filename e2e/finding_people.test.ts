/*
 * Drives the messenger in a phone-sized browser to check how a person finds others and manages
 * chats: people search, deletion with a partial failure, group creation, archiving and QR
 * scanning. Accounts come from the support helpers over the API, and the page under test signs in
 * after them. Where chats must already exist, `signedInWithChatsFromTwo` has the other accounts
 * write first. `row` and `longTouch` are then used to find chats and put them into selection. Each
 * test registers its own accounts, so no test relies on data left by another.
 */
import {
  type APIRequestContext,
  type Browser,
  expect,
  type Locator,
  type Page,
  test,
} from '@playwright/test';
import QRCode from 'qrcode';
import { registeredPerson, secondBrowser, sendMessageFrom, signInThroughPage } from './support/people';

/**
 * `hasText` matches a substring and ignores case, so the name passed in has to be distinctive. The
 * lookup stays inside `chat-list`, which is why the archive test below builds its own locator for
 * tiles on the archive page.
 */
const row = (page: Page, name: string) =>
  page.getByTestId('chat-list').getByTestId('tg-chat-list-tile').filter({ hasText: name });

/** A touch held still for longer than a long press. */
async function longTouch(page: Page, target: Locator): Promise<void> {
  // The box is measured once, in viewport coordinates, and is null for an element that isn't
  // visible. Callers wait for the row first, since a list that shifts after this point would put
  // the touch on another row.
  const box = await target.boundingBox();
  if (!box) throw new Error('row not on screen');
  // Playwright's own touch API offers a tap but no hold, so the press goes through the Chrome
  // DevTools Protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The middle of the row is touched: a box at x 0, y 100 with width 390 and height 72 gives the
  // point 195, 136.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  // A `touchEnd` carries an empty list because it names the points still down, and none are.
  // Without this event the finger would stay pressed for the taps that follow.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A signs in with a personal chat from each of B and C. */
async function signedInWithChatsFromTwo(page: Page, browser: Browser, request: APIRequestContext) {
  const a = await registeredPerson(request, 'anna');
  const b = await registeredPerson(request, 'boris');
  const c = await registeredPerson(request, 'clara');
  // The senders write one after the other, each in a browser context that is closed before the
  // next opens. The receiver signs in on `page` after the loop, so both chats exist before its
  // list is first loaded.
  for (const sender of [b, c]) {
    const other = await secondBrowser(browser, sender);
    await sendMessageFrom(other.page, a.id, `привет от ${sender.username}`);
    await other.context.close();
  }
  await signInThroughPage(page, a);
  return { a, b, c };
}

async function openSearch(page: Page): Promise<void> {
  // Enter in the empty field: the search opens on its default view (recent chats, history).
  await page.getByTestId('chats-search-field').fill('');
  // The key press is sent to the field itself, so it works no matter where the focus was. Waiting
  // for the search screen here lets callers use its contents at once.
  await page.getByTestId('chats-search-field').press('Enter');
  await expect(page.locator('[data-screen="UserSearchPage"]')).toBeVisible();
}

test.describe('finding people on a phone', () => {
  // `tap()` throws in a context without touch support, so `hasTouch` is required by the tests
  // below and not just a detail of the phone look.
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
    // A ten-character prefix is typed instead of the full name, so the result shows that partial
    // names are matched.
    await search.getByRole('searchbox').fill(b.username.slice(0, 10));
    // The signed-in user stands first as saved messages; B follows.
    await expect(search.locator('[data-user-id]').first()).toHaveAttribute('data-user-id', a.id);
    await search.locator(`[data-user-id="${b.id}"]`).tap();
    await expect(page.getByTestId('chat-page')).toBeVisible();
    // Leaving the chat by browser history has to land on the search page, which shows that opening
    // the chat added an entry on top of it.
    await page.goBack();
    await expect(search).toBeVisible();

    // The reload discards the page's memory. Whatever the history shows afterwards was therefore
    // read from somewhere that outlives the page.
    await page.reload();
    await expect(page.locator('[data-screen="MainPage"]')).toBeVisible();
    await openSearch(page);
    // The default view also holds recent chats, so the lookup is limited to the history region;
    // the same person listed elsewhere would not satisfy the check.
    const history = page.getByRole('region', { name: 'История поиска' });
    await expect(history.locator(`[data-user-id="${b.id}"]`)).toContainText(b.username);
  });

  test('Enter in the chat list search opens the people search with the text and its results', async ({
    page,
    request,
  }) => {
    const a = await registeredPerson(request, 'anna');
    const b = await registeredPerson(request, 'vera');
    await signInThroughPage(page, a);
    const typed = b.username.slice(0, 10);
    await page.getByTestId('chats-search-field').fill(typed);
    await page.getByTestId('chats-search-field').press('Enter');
    const search = page.locator('[data-screen="UserSearchPage"]');
    // `toHaveValue` compares the whole string, so a query cut short or dropped on the way between
    // the two fields fails here.
    await expect(search.getByRole('searchbox')).toHaveValue(typed);
    await expect(search.locator(`[data-user-id="${b.id}"]`)).toContainText(b.username);
    await page.screenshot({ path: test.info().outputPath('search_keeps_query.png') });
  });

  test('a chat list search without a match offers the people search for the same text', async ({
    page,
    request,
  }) => {
    const a = await registeredPerson(request, 'anna');
    const b = await registeredPerson(request, 'vera');
    await signInThroughPage(page, a);
    const typed = b.username.slice(0, 10);
    // Enter is not pressed this time: the text filters the chat list in place. This account was
    // just registered and has no chat with the other person, so the filter finds nothing.
    await page.getByTestId('chats-search-field').fill(typed);
    const empty = page.getByTestId('chat-list-no-result');
    await expect(empty).toContainText('Ничего не найдено');
    await page.screenshot({ path: test.info().outputPath('no_match_offer.png') });
    // The button's name repeats the typed text, so finding it also proves that the offer is for
    // this query.
    await empty.getByRole('button', { name: `Искать «${typed}» среди людей` }).tap();
    const search = page.locator('[data-screen="UserSearchPage"]');
    await expect(search.getByRole('searchbox')).toHaveValue(typed);
    await expect(search.locator(`[data-user-id="${b.id}"]`)).toContainText(b.username);
  });

  test('deleting two chats where one fails reports the failure and keeps that chat selected', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(60_000);
    const { b, c } = await signedInWithChatsFromTwo(page, browser, request);
    await expect(row(page, b.username)).toBeVisible();
    await expect(row(page, c.username)).toBeVisible();
    // `closest` begins with the tile itself and then climbs, so the id is found on either the tile
    // or a wrapper. If it were absent, the empty string would leave the route below matching no
    // real deletion, and the failure message would not appear.
    const bChatId = await row(page, b.username).evaluate(
      (el) => el.closest('[data-chat-id]')?.getAttribute('data-chat-id') ?? '',
    );
    // The route is installed before the deletion starts and matches one chat id. The request for
    // the other chat goes through to the server, which produces one failure and one success in the
    // same action.
    await page.route(`**/chats/deleteChat/${encodeURIComponent(bChatId)}`, (route) =>
      route.fulfill({ status: 500, body: '{"message":"сбой"}', contentType: 'application/json' }),
    );

    // The long press starts the selection, and after it a plain tap adds a row instead of opening
    // the chat. Swapping these two lines would open a conversation.
    await longTouch(page, row(page, b.username));
    await row(page, c.username).tap();
    await expect(page.locator('[data-testid="tg-chat-list-tile"][data-selected="true"]')).toHaveCount(2);
    await page.getByTestId('chats-menu-button').tap();
    await page.getByTestId('menu-item-delete').tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).tap();

    // The number counts failures, not the chats selected: two were selected and one was refused,
    // so it reads 1.
    await expect(page.getByTestId('main-snack-bar')).toHaveText('Не удалось удалить чатов: 1');
    await expect(row(page, c.username)).toHaveCount(0);
    await expect(row(page, b.username)).toHaveAttribute('data-selected', 'true');
  });

  test('A creates a group with B and C and a photo, archives it and brings it back from the archive', async ({
    page,
    browser,
    request,
  }) => {
    // Three registrations, two extra browser contexts and a long walk through the interface share
    // this limit.
    test.setTimeout(90_000);
    const { b, c } = await signedInWithChatsFromTwo(page, browser, request);
    await expect(row(page, c.username)).toBeVisible();

    await page.getByTestId('new-chat-fab').tap();
    await page
      .getByRole('dialog', { name: 'Создать' })
      .getByRole('button', { name: /Группа/ })
      .tap();
    const dialog = page.getByRole('dialog', { name: 'Новая группа' });
    // The spaces around the name are deliberate. The avatar letter is К and not a blank, and the
    // request body further down must hold `Команда` without them.
    await dialog.getByLabel('Название группы *').fill('  Команда  ');
    await expect(dialog.getByTestId('group-avatar')).toHaveText('К');

    // The promise is created before the taps and awaited after them. Awaiting it here would hang,
    // since the chooser opens only once the gallery button is tapped.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Выберите аватарку' }).tap();
    await page
      .getByRole('dialog', { name: 'Выберите аватарку' })
      .getByRole('button', { name: /Галерея/ })
      .tap();
    // `PNG` is declared at the bottom of the module. That works because test bodies run after the
    // whole module has been evaluated.
    await (await chooser).setFiles({ name: 'group.png', mimeType: 'image/png', buffer: PNG });
    await expect(dialog.getByTestId('group-avatar')).toHaveAttribute('data-avatar', 'photo');

    await dialog.getByRole('button', { name: /Выбрать участников/ }).tap();
    const picker = page.getByRole('dialog', { name: 'Добавить участников' });
    await picker.getByRole('button', { name: new RegExp(b.username) }).tap();
    await picker.getByRole('button', { name: new RegExp(c.username) }).tap();
    await picker.getByRole('button', { name: 'Готово (2)' }).tap();
    await expect(dialog.getByText('Выбрано: 2')).toBeVisible();
    // Listening starts before the tap, otherwise a quick request could pass unnoticed. Method and
    // path ending are both tested to single out the creation call.
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/chats/groups'));
    await dialog.getByRole('button', { name: 'Создать' }).tap();
    const body = (await created).postDataJSON() as {
      name: string;
      avatarUrl: string;
      participantIds: string[];
    };
    expect(body.name).toBe('Команда');
    // Both lists are sorted, so the order in which members were picked doesn't matter, while a
    // missing, extra or repeated id still fails.
    expect(body.participantIds.sort()).toEqual([b.id, c.id].sort());
    // A root-relative path or an http(s) address passes. A `blob:` or `data:` address, which means
    // something only on this device, does not.
    expect(body.avatarUrl).toMatch(/^\/|^https?:/);
    // A picture generated by that avatar service would pass the pattern above, so it is ruled out
    // separately to prove the uploaded photo is used.
    expect(body.avatarUrl).not.toContain('ui-avatars');
    await expect(page.getByTestId('main-snack-bar')).toHaveText(/Группа «Команда» создана/);
    await expect(row(page, 'Команда')).toBeVisible();

    await longTouch(page, row(page, 'Команда'));
    await page.getByTestId('chats-menu-button').tap();
    await page.getByTestId('menu-item-archive').tap();
    await expect(row(page, 'Команда')).toHaveCount(0);

    // The same button serves both steps: with a chat selected its menu offers archiving, and once
    // the selection is gone it offers the archive itself.
    await page.getByTestId('chats-menu-button').tap();
    await page.getByTestId('menu-item-open_archive').tap();
    const archive = page.locator('[data-screen="ArchivePage"]');
    const archived = archive.getByTestId('tg-chat-list-tile').filter({ hasText: 'Команда' });
    await expect(archived).toBeVisible();
    await longTouch(page, archived);
    await expect(archive.getByRole('heading', { name: 'Выбрано: 1' })).toBeVisible();
    await archive.getByRole('button', { name: 'Вернуть' }).tap();
    await expect(archive.getByRole('status')).toContainText('Чаты возвращены в список');
    await archive.getByRole('button', { name: 'Назад' }).tap();
    await expect(row(page, 'Команда')).toBeVisible();
  });
});

test.describe('QR codes', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("a picture of B's QR code, given to A's scanner, opens the chat with B; a foreign code is refused", async ({
    page,
    browser,
    request,
  }) => {
    const { b } = await signedInWithChatsFromTwo(page, browser, request);
    // The chat id is read from the list beforehand, so the scan can be checked against the
    // existing chat and not merely against some chat page being open.
    const bChatId = await row(page, b.username).evaluate(
      (el) => el.closest('[data-chat-id]')?.getAttribute('data-chat-id') ?? '',
    );
    // Feeds the scanner a picture: the text is drawn as a QR code in memory and handed to the file
    // chooser. It returns once the file is set, before any decoding is known to be done, so
    // callers wait for the outcome.
    const pick = async (text: string) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Галерея' }).tap();
      await (await chooser).setFiles({
        name: 'qr.png',
        mimeType: 'image/png',
        buffer: await QRCode.toBuffer(text),
      });
    };
    await page.getByTestId('chats-menu-button').tap();
    await page.getByTestId('menu-item-scan_qr').tap();
    await expect(page.locator('[data-screen="QRScannerScreen"]')).toBeVisible();

    // The text has the same frame as a real code, `{::(…)/openChat}`, but a path stands where the
    // id belongs. The frame alone must not be enough for acceptance.
    await pick('{::(../../x)/openChat}');
    const refused = page.getByRole('alertdialog', { name: 'Неверный формат QR-кода' });
    await expect(refused).toBeVisible();
    // The dialog is closed so the gallery button can be reached again; the second picture goes to
    // the same scanner, which shows that a refusal doesn't end scanning.
    await refused.getByRole('button', { name: 'Понятно' }).tap();

    await pick(`{::(${b.id})/openChat}`);
    await expect(page.getByTestId('chat-page')).toHaveAttribute('data-chat-id', bChatId);
    await page.getByTestId('tg-app-bar-back').tap();
    // Going back from the chat must lead to the list, with the scanner gone from the page and not
    // just hidden beneath it.
    await expect(page.locator('[data-screen="QRScannerScreen"]')).toHaveCount(0);
    await expect(row(page, b.username)).toBeVisible();
  });
});

/** A 1×1 PNG picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
