/*
 * Exercises writing in a personal chat and the actions around it, mostly with a second signed-in
 * browser watching what the peer sees. Most tests seed a chat of numbered messages, sign in as one
 * side and open the chat from the list; the first ones instead start from a user search, where no
 * chat exists yet. Locators are built from small helpers that take a page, so the same ones serve
 * both browsers. Input differs by device: taps and raw touch events on a phone, keys and right
 * clicks on a desktop.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { type Person, registeredPerson, secondBrowser, signInThroughPage } from './support/people';

const composer = (page: Page) => page.getByTestId('message-input');
/**
 * Scoped to the composer so that other text boxes on the page cannot match.
 */
const field = (page: Page) => composer(page).getByRole('textbox', { name: 'Сообщение' });
const rows = (page: Page) => page.getByTestId('message-list').getByTestId('message-row');

/** From the home screen's search to a new personal chat with the person. */
async function openNewChatBySearch(page: Page, peer: Person): Promise<void> {
  // The text does not matter: it only leads to the search screen, whose own box is filled afresh
  // below.
  await page.getByTestId('chats-search-field').fill('x');
  await page.getByTestId('chats-search-field').press('Enter');
  const search = page.locator('[data-screen="UserSearchPage"]');
  // Part of the username is enough to find the person. The result is then picked by id, since
  // others may share the same beginning.
  await search.getByRole('searchbox').fill(peer.username.slice(0, 10));
  await search.locator(`[data-user-id="${peer.id}"]`).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

/**
 * The chat must already be in the list, and the username must appear in one tile only, or the
 * click fails as ambiguous.
 */
async function openChatFromList(page: Page, peer: Person): Promise<void> {
  await page
    .getByTestId('chat-list')
    .getByTestId('tg-chat-list-tile')
    .filter({ hasText: peer.username })
    .click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

/** A and B with a seeded chat of 40 messages, "Сообщение 1" to "Сообщение 40", one a minute. */
async function seededChat(request: APIRequestContext) {
  const a = await registeredPerson(request, 'anna');
  const b = await registeredPerson(request, 'boris');
  // Message n is stamped n - 1 minutes after the start an hour ago, so "Сообщение 40" is 39
  // minutes on, about 21 minutes old, and none lies in the future.
  const seeded = await request.post('/__test/seed-chat', {
    data: { emails: [a.email, b.email], count: 40, startMs: Date.now() - 3_600_000, stepMs: 60_000 },
  });
  expect(seeded.status()).toBe(200);
  return { a, b };
}

const bar = (page: Page) => page.getByTestId('chat-app-bar');
/** The message whose own text is `text` (a quote of it elsewhere does not count). */
const row = (page: Page, text: string) =>
  page
    .getByTestId('message-list')
    .getByTestId('message-row')
    .filter({ has: page.getByTestId('message-text').filter({ hasText: new RegExp(`^${text}$`) }) });

/** A touch drag to the left across the message, as a swipe to reply. */
async function swipeLeft(page: Page, text: string): Promise<void> {
  // The box is null when the bubble is not visible, so callers first wait for the message to be on
  // screen.
  const box = await row(page, text).getByTestId('bubble').boundingBox();
  if (!box) throw new Error('message not on screen');
  // Playwright's touchscreen offers a tap but no drag, so the touch events are sent over the
  // DevTools protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eleven moves of 10 px with y unchanged: a touch that begins at x = 195 ends at 85. Small steps
  // make it a continuous horizontal drag and not a jump.
  for (let dx = 10; dx <= 110; dx += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - dx, y }] });
  // The protocol requires an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Enter from a hardware keyboard; on a phone the send button. */
async function sendText(page: Page, text: string, phone: boolean): Promise<void> {
  // fill replaces whatever the field held, so what is sent is exactly this text.
  await field(page).fill(text);
  if (phone) await composer(page).getByRole('button', { name: 'Отправить' }).tap();
  else await field(page).press('Enter');
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  const phone = name === 'phone';
  test.describe(`composer on a ${name}`, () => {
    test.use({ viewport, hasTouch: phone, isMobile: phone });

    test('a new user writes to a person found by search; the chat is created once and both see the messages', async ({
      page,
      browser,
      request,
    }) => {
      const a = await registeredPerson(request, 'anna');
      const b = await registeredPerson(request, 'boris');
      await signInThroughPage(page, a);
      // Counts the creation requests from before the first message is sent; the check after the
      // second message relies on nothing having been missed.
      const creations: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/chats/createOneToOneChat')) creations.push(r.url());
      });
      await openNewChatBySearch(page, b);
      await expect(
        composer(page).getByText('Чат будет создан после отправки первого сообщения'),
      ).toBeVisible();
      await sendText(page, 'первое сообщение', phone);
      await expect(rows(page).filter({ hasText: 'первое сообщение' })).toBeVisible();
      await expect(field(page)).toHaveValue('');
      await expect(composer(page).getByText('Чат будет создан после отправки первого сообщения')).toHaveCount(
        0,
      );
      // By now the chat exists, so this message has to go to it and not create another.
      await sendText(page, 'второе сообщение', phone);
      await expect(rows(page).filter({ hasText: 'второе сообщение' })).toBeVisible();
      expect(creations).toHaveLength(1);
      if (!phone) {
        // Shift+Enter breaks the line instead of sending.
        await field(page).fill('строка');
        await field(page).press('Shift+Enter');
        // Types at the caret and keeps what is there; fill would have wiped out the line break
        // being tested.
        await field(page).pressSequentially('ещё');
        await expect(field(page)).toHaveValue('строка\nещё');
      }

      // B signs in only after both messages were sent, so they come from the server's stored chat
      // and not from live delivery.
      const other = await secondBrowser(browser, b);
      await openChatFromList(other.page, a);
      await expect(rows(other.page).filter({ hasText: 'первое сообщение' })).toBeVisible();
      await expect(rows(other.page).filter({ hasText: 'второе сообщение' })).toBeVisible();
      await other.context.close();
    });
  });
}

test.describe('composer with a hardware keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('a refused chat creation keeps the typed text for another try', async ({ page, request }) => {
    const a = await registeredPerson(request, 'anna');
    const b = await registeredPerson(request, 'boris');
    await signInThroughPage(page, a);
    await openNewChatBySearch(page, b);
    // Answers the creation request in the browser with a 500, so the server never sees it and the
    // later try starts with no chat.
    await page.route('**/chats/createOneToOneChat', (route) =>
      route.fulfill({ status: 500, json: { message: 'down' } }),
    );
    await sendText(page, 'не потеряется', false);
    await expect(page.getByText(/^Ошибка отправки сообщения: /)).toBeVisible();
    await expect(field(page)).toHaveValue('не потеряется');
    // With the interception gone, pressing Enter on the same kept text goes to the real server.
    await page.unroute('**/chats/createOneToOneChat');
    await field(page).press('Enter');
    await expect(rows(page).filter({ hasText: 'не потеряется' })).toBeVisible();
    await expect(field(page)).toHaveValue('');
  });
});

test.describe('chat actions with a hardware keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('the peer sees "печатает..." while A types and it goes 5 s after A stops', async ({
    page,
    browser,
    request,
  }) => {
    const { a, b } = await seededChat(request);
    await signInThroughPage(page, a);
    await openChatFromList(page, b);
    const other = await secondBrowser(browser, b);
    await openChatFromList(other.page, a);
    // Sends real key events one character at a time, as a typing person would.
    await field(page).pressSequentially('пишу');
    // The last keystroke: the label may go only when the 5 s pause has passed.
    const stoppedAt = Date.now();
    await expect(bar(other.page).getByTestId('typing-indicator')).toBeVisible({ timeout: 15_000 });
    await expect(bar(other.page).getByTestId('typing-indicator')).toHaveCount(0, { timeout: 20_000 });
    // The margin of half a second under the 5 s allows for timing differences; a label that
    // vanished at once would fail here.
    expect(Date.now() - stoppedAt).toBeGreaterThan(4_500);
    await other.context.close();
  });

  test('search finds messages whatever the case and brings the first hit into view; Escape leaves it', async ({
    page,
    request,
  }) => {
    const { a, b } = await seededChat(request);
    await signInThroughPage(page, a);
    await openChatFromList(page, b);
    // The chat opens at its newest message, so the first one coming into view later is the work of
    // the search.
    await expect(rows(page).filter({ hasText: 'Сообщение 40' })).toBeInViewport();
    await bar(page).getByRole('button', { name: 'Меню чата' }).click();
    await page.getByRole('menuitem', { name: 'Поиск сообщений' }).click();
    const search = bar(page).getByRole('searchbox', { name: 'Поиск сообщений' });
    // The open search takes the place of the back button, and its return at the end shows that the
    // bar is back to normal.
    await expect(bar(page).getByRole('button', { name: 'Назад' })).toHaveCount(0);
    // Typed in capitals on purpose. The text occurs in messages 1 and 10 to 19, eleven in all, and
    // the oldest of them is the one expected in view.
    await search.fill('СООБЩЕНИЕ 1');
    await expect(page.getByTestId('message-list').getByText('Сообщение 1', { exact: true })).toBeInViewport();
    await search.press('Escape');
    await expect(search).toHaveCount(0);
    await expect(bar(page).getByRole('button', { name: 'Назад' })).toBeVisible();
  });

  test('clearing the chat after confirmation empties it on this device; the call button opens the call page', async ({
    page,
    request,
  }) => {
    const { a, b } = await seededChat(request);
    await signInThroughPage(page, a);
    await openChatFromList(page, b);
    await expect(rows(page).first()).toBeVisible();
    await bar(page).getByRole('button', { name: 'Позвонить' }).click();
    await expect(page.locator('[data-screen="CallPage"]')).toBeVisible();
    await page.goBack();
    // Coming back from the call page must show the chat with its messages still there; that is
    // also the state the clearing steps start from.
    await expect(rows(page).first()).toBeVisible();
    await bar(page).getByRole('button', { name: 'Меню чата' }).click();
    await page.getByRole('menuitem', { name: 'Очистить чат' }).click();
    // Cancelling first proves that nothing is removed until the dialog is confirmed.
    await page.getByRole('button', { name: 'Отмена' }).click();
    await expect(rows(page).first()).toBeVisible();
    await bar(page).getByRole('button', { name: 'Меню чата' }).click();
    await page.getByRole('menuitem', { name: 'Очистить чат' }).click();
    await page.getByRole('button', { name: 'Очистить' }).click();
    await expect(page.getByText('Чат успешно очищен')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test('a tap on the title opens the peer profile from the top; its back control closes it', async ({
    page,
    request,
  }) => {
    const { a, b } = await seededChat(request);
    await signInThroughPage(page, a);
    await openChatFromList(page, b);
    await bar(page).getByRole('button', { name: 'Профиль чата' }).click();
    const overlay = page.getByTestId('profile-overlay');
    await expect(overlay).toContainText(b.username);
    await overlay.getByRole('button', { name: 'Назад' }).click();
    // The overlay has to go while the chat page under it stays, so closing it must not navigate
    // away from the chat.
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('chat-page')).toBeVisible();
  });
});

test.describe('the profile overlay on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the system back closes the overlay and keeps the chat', async ({ page, request }) => {
    const { a, b } = await seededChat(request);
    await signInThroughPage(page, a);
    await openChatFromList(page, b);
    await bar(page).getByRole('button', { name: 'Профиль чата' }).tap();
    const overlay = page.getByTestId('profile-overlay');
    await expect(overlay).toContainText(b.username);
    // The overlay must take up a history step of its own; otherwise going back would leave the
    // chat.
    await page.goBack();
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('chat-page')).toBeVisible();
  });
});

test.describe('replies on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a swipe replies; the quote shows on both sides and a tap on it jumps to the message', async ({
    page,
    browser,
    request,
  }) => {
    // Two sign-ins and a fixed pause need more room than the default 30 s.
    test.setTimeout(60_000);
    const { a, b } = await seededChat(request);
    await signInThroughPage(page, a);
    await openChatFromList(page, b);
    // The swipe reads the bubble's position once and does not wait, so the message has to be in
    // view first.
    await expect(row(page, 'Сообщение 40')).toBeInViewport();
    await swipeLeft(page, 'Сообщение 40');
    await expect(composer(page).getByTestId('reply-banner')).toContainText('Сообщение 40');
    await field(page).fill('ответ свайпом');
    // A tap on send at once after the swipe's touch ends is lost in emulated touch; a person
    // typing the reply is never that quick.
    await page.waitForTimeout(1000);
    await composer(page).getByRole('button', { name: 'Отправить' }).tap();
    await expect(composer(page).getByTestId('reply-banner')).toHaveCount(0);
    // The quote is looked for inside the reply's own row; the original message also contains this
    // text and would match a wider search.
    await expect(row(page, 'ответ свайпом').getByTestId('parent-message')).toContainText('Сообщение 40');

    const other = await secondBrowser(browser, b);
    await openChatFromList(other.page, a);
    const quote = row(other.page, 'ответ свайпом').getByTestId('parent-message');
    await expect(quote).toContainText('Сообщение 40');
    await quote.tap();
    // The highlight shows that the tap was taken as a jump. The message may have been in view
    // already, so the viewport check alone would prove little.
    await expect(row(other.page, 'Сообщение 40')).toHaveAttribute('data-highlighted', 'true');
    await expect(row(other.page, 'Сообщение 40')).toBeInViewport();
    await other.context.close();
  });
});

test.describe('message actions with a mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('reply and edit from the menu; two messages deleted after confirmation are gone on both sides', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(60_000);
    const { a, b } = await seededChat(request);
    await signInThroughPage(page, a);
    await openChatFromList(page, b);
    const other = await secondBrowser(browser, b);
    await openChatFromList(other.page, a);
    // B's page has to be showing the chat before A acts, because the checks on it below expect
    // changes to appear without a reload.
    await expect(row(other.page, 'Сообщение 40')).toBeVisible({ timeout: 10_000 });

    await row(page, 'Сообщение 39').getByTestId('bubble').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Ответить' }).click();
    await expect(composer(page).getByTestId('reply-banner')).toContainText('Сообщение 39');
    await field(page).fill('ответ из меню');
    await field(page).press('Enter');
    await expect(row(other.page, 'ответ из меню').getByTestId('parent-message')).toContainText(
      'Сообщение 39',
    );

    // The pending copy is replaced by the server's, so the menu is asked for until it stands.
    await expect(async () => {
      // Each attempt waits at most 2 s for the menu item and the whole block is repeated for up to
      // 20 s, so a menu lost with the replaced row is simply opened again.
      await row(page, 'ответ из меню').getByTestId('bubble').click({ button: 'right' });
      await expect(page.getByRole('menuitem', { name: 'Изменить' })).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
    await page.getByRole('menuitem', { name: 'Изменить' }).click();
    await expect(composer(page).getByTestId('editing-banner')).toBeVisible();
    await expect(field(page)).toHaveValue('ответ из меню');
    // Sending the text unchanged gives a notice and leaves the editing mode on, which is why the
    // next fill still edits the same message.
    await field(page).press('Enter');
    await expect(page.getByText('Сообщение не изменилось или пустое.')).toBeVisible();
    await field(page).fill('исправленный ответ');
    await field(page).press('Enter');
    await expect(composer(page).getByTestId('editing-banner')).toHaveCount(0);
    // Checked on B's page, so the edit must have gone through the server and reached the peer
    // live.
    await expect(row(other.page, 'исправленный ответ')).toBeVisible();

    // Space selects the focused message; a right click adds another while something is selected.
    // B's message cannot be deleted by A: the server refuses and the selection stays.
    await row(page, 'Сообщение 37').focus();
    await page.keyboard.press(' ');
    await row(page, 'Сообщение 38').getByTestId('bubble').click({ button: 'right' });
    await expect(bar(page).getByTestId('selection-count')).toHaveText('2');
    await bar(page).getByRole('button', { name: 'Удалить выбранные' }).click();
    // exact keeps the "Удалить выбранные" button from matching, as its name begins with the same
    // word.
    await page.getByRole('button', { name: 'Удалить', exact: true }).click();
    await expect(page.getByText('Не удалось удалить сообщения')).toBeVisible();
    // The refusal covers the whole request: A's own message 37 stays as well, although A could
    // have deleted it alone.
    await expect(bar(page).getByTestId('selection-count')).toHaveText('2');
    await expect(row(page, 'Сообщение 37')).toBeVisible();

    // A right click on a selected message takes it out of the selection. Dropping 38 and adding 35
    // gives 2 - 1 + 1 = 2, now both A's own.
    await row(page, 'Сообщение 38').getByTestId('bubble').click({ button: 'right' });
    await row(page, 'Сообщение 35').getByTestId('bubble').click({ button: 'right' });
    await expect(bar(page).getByTestId('selection-count')).toHaveText('2');
    await bar(page).getByRole('button', { name: 'Удалить выбранные' }).click();
    await page.getByRole('button', { name: 'Отмена' }).click();
    await expect(row(page, 'Сообщение 35')).toBeVisible();
    // Nothing is selected again after the cancel, so this step also shows that cancelling keeps
    // the selection.
    await bar(page).getByRole('button', { name: 'Удалить выбранные' }).click();
    await page.getByRole('button', { name: 'Удалить', exact: true }).click();
    await expect(page.getByText('Сообщения удалены')).toBeVisible();
    await expect(bar(page).getByTestId('selection-count')).toHaveCount(0);
    for (const gone of ['Сообщение 35', 'Сообщение 37']) {
      await expect(row(page, gone)).toHaveCount(0);
      // The peer's page was open all along, so the messages must vanish there without a reload.
      await expect(row(other.page, gone)).toHaveCount(0);
    }
    await other.context.close();
  });

  test('a message forwarded with a comment arrives in the chosen chat', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(60_000);
    const { a, b } = await seededChat(request);
    const c = await registeredPerson(request, 'clara');
    // The chat with C has only messages 1 and 2, so a "Сообщение 40" found there later can only be
    // the forwarded one.
    const seeded = await request.post('/__test/seed-chat', {
      data: { emails: [a.email, c.email], count: 2, startMs: Date.now() - 600_000, stepMs: 60_000 },
    });
    expect(seeded.status()).toBe(200);
    await signInThroughPage(page, a);
    await openChatFromList(page, b);
    await row(page, 'Сообщение 40').getByTestId('bubble').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Переслать' }).click();
    const picker = page.locator('[data-screen="ChatSelectionPage"]');
    await expect(picker.getByRole('heading', { name: 'Выберите чат' })).toBeVisible();
    await picker.getByRole('textbox', { name: 'Комментарий' }).fill('посмотри');
    // Narrowed to C by username, because the picker may offer the chat with B too.
    await picker.locator('button[data-chat-id]').filter({ hasText: c.username }).click();
    await expect(page.getByText('Сообщение успешно переслано')).toBeVisible();
    await expect(picker).toHaveCount(0);

    const other = await secondBrowser(browser, c);
    await openChatFromList(other.page, a);
    await expect(row(other.page, 'Сообщение 40')).toBeVisible();
    // row matches a message's whole own text, so this passes only if the comment came as a message
    // of its own beside the forwarded one.
    await expect(row(other.page, 'посмотри')).toBeVisible();
    await other.context.close();
  });
});
