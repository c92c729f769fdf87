/*
 * Drives the chat page in a browser to check how message bubbles are drawn, how their menu opens,
 * and what following a file link, reading or deleting does. Apart from the group test, which
 * creates its chat through the ordinary endpoint, the tests register two people, seed a personal
 * chat, sign in the first person and open the chat by the other's username. The tests in the loop
 * run at phone and desktop size; those after it run once, with the configured defaults. Rows are
 * found by their text, and only rows near the viewport exist, so older ones must be scrolled to
 * first.
 */
import { randomUUID } from 'node:crypto';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { type Person, registeredPerson, secondBrowser, signInThroughPage, stompSend } from './support/people';

/**
 * The encoded space matters: the bubble is expected to show the decoded name "report final.pdf",
 * while the address handed to window.open must still equal this encoded form.
 */
const PDF = 'https://files.example.test/docs/report%20final.pdf';

/** A and B with a personal chat holding one message of every kind the bubbles draw. */
async function chatOfKinds(request: APIRequestContext) {
  const a = await registeredPerson(request, 'anna');
  const b = await registeredPerson(request, 'boris');
  // In each item `from` is an index into `emails` (0 is A, 1 is B) and `replyTo` an index into
  // `items`. So `replyTo: 0` on the second item quotes "обычный текст", and "скопируй меня" is A's
  // own message. The order is the order in the chat, which the scrolling test relies on.
  const seeded = await request.post('/__test/seed-chat', {
    data: {
      emails: [a.email, b.email],
      count: 0,
      items: [
        { from: 1, content: 'обычный текст' },
        { from: 0, content: 'ответ с цитатой', replyTo: 0 },
        { from: 1, content: '🔥' },
        { from: 0, content: 'https://files.example.test/p/photo.jpg' },
        {
          from: 1,
          content: '{"type":"poll","question":"Куда идём?","options":["Кино","Парк"]}',
          messageType: 'IN_CHAT_APP',
        },
        { from: 0, content: '{"type":"game","game":"criss-cross","board":[]}', messageType: 'IN_CHAT_APP' },
        { from: 1, content: '{"url":"/media/v.m4a","durationMs":3000}', messageType: 'VOICE' },
        { from: 1, content: 'файлы', attachments: [PDF, 'javascript:alert(document.domain)'] },
        { from: 0, content: '::card::{"type":1,"appName":"Змейка","title":"Сыграем?"}' },
        { from: 0, content: 'скопируй меня' },
      ],
    },
  });
  // A refused seed fails here, with its status, instead of later as a row that never appears.
  expect(seeded.status()).toBe(200);
  return { a, b };
}

const list = (page: Page) => page.getByTestId('message-list');
/**
 * The exact match keeps a text from also finding rows that merely contain it. A quote counts as
 * text of its row too, so "обычный текст" could match both the original message and the reply.
 */
const rowWith = (page: Page, text: string) =>
  list(page)
    .getByTestId('message-row')
    .filter({ has: page.getByText(text, { exact: true }) });
const menu = (page: Page) => page.getByTestId('message-menu');

/**
 * Scrolls the list toward older messages until the locator is visible. A row already built is
 * brought into view instead, so that a bubble still loading its parts is not scrolled past.
 */
async function scrolledIntoView(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // Each try makes one step and throws while the target is still out of view; `toPass` then
  // repeats it every 100 ms, for 10 seconds at most. The list is only ever scrolled upward to look
  // for missing rows, so a caller with several targets has to go from newest to oldest.
  await expect(async () => {
    const first = target.first();
    // `count()` answers at once without waiting, which makes it fit to choose between the two
    // steps. The short timeout keeps one stuck scroll from using up the whole 10 seconds.
    if ((await first.count()) > 0) await first.scrollIntoViewIfNeeded({ timeout: 1_000 });
    else await list(page).evaluate((el) => el.scrollBy(0, -200));
    if (!(await first.isVisible())) throw new Error(`not in view yet: ${target}`);
  }).toPass({ intervals: [100], timeout: 10_000 });
}

async function openChat(page: Page, title: string): Promise<void> {
  // `hasText` matches part of the tile's text, so the title must not occur in another tile;
  // usernames of newly registered people and a single group name meet that here.
  await page.getByTestId('chat-list').getByTestId('tg-chat-list-tile').filter({ hasText: title }).click();
  await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible();
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`message views on a ${name}`, () => {
    // Touch has to be on for the phone run, because `tap()` throws in a context without it.
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });

    test('a "🔥" message and the quote of an animated fire show the fire emoji itself, never a dot', async ({
      page,
      request,
    }, testInfo) => {
      const a = await registeredPerson(request, 'fiona');
      const b = await registeredPerson(request, 'felix');
      const seeded = await request.post('/__test/seed-chat', {
        data: {
          emails: [a.email, b.email],
          count: 0,
          items: [
            { from: 1, content: '::animation_emoji/fire.json' },
            { from: 0, content: 'горячо', replyTo: 0 },
            { from: 1, content: '🔥' },
          ],
        },
      });
      expect(seeded.status()).toBe(200);
      await signInThroughPage(page, a);
      await openChat(page, b.username);
      // The last row is the plain "🔥" message, the third item seeded; the first item, the animated
      // fire, is checked through its quote in the second.
      const fire = list(page).getByTestId('message-row').last().locator('[data-lottie]');
      await expect(fire.locator('[data-emoji-glyph]')).toHaveText('🔥');
      // Large: the emoji fills the 100 × 100 box (its layout size; the pop scales it for a moment).
      expect(
        await fire
          .locator('[data-emoji-glyph]')
          .evaluate((el) => [(el as HTMLElement).offsetHeight, getComputedStyle(el).fontSize]),
      ).toEqual([100, '80px']);
      // The stand-in file is fetched, found marked and never drawn.
      await expect(fire).toHaveAttribute('data-loaded', 'false');
      // No svg may be left beside the glyph, since an svg is what a played animation would add.
      await expect(fire.locator('svg')).toHaveCount(0);
      // Matched as part of the computed name, so a longer name containing "emoji-pop" passes as
      // well.
      expect(
        await fire.locator('[data-emoji-glyph]').evaluate((el) => getComputedStyle(el).animationName),
      ).toMatch(/emoji-pop/);
      const quote = rowWith(page, 'горячо').getByTestId('parent-message');
      await expect(quote.locator('[data-emoji-glyph]')).toHaveText('🔥');
      await expect(quote.locator('svg')).toHaveCount(0);
      await list(page)
        .getByTestId('message-row')
        .last()
        .screenshot({ path: testInfo.outputPath('fire.png') });
      await rowWith(page, 'горячо').screenshot({ path: testInfo.outputPath('quote.png') });

      // Without motion the emoji stands still.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // The media change applies to the page already open, so the same element that had the pop a
      // moment ago must now compute to no animation at all.
      expect(
        await fire.locator('[data-emoji-glyph]').evaluate((el) => getComputedStyle(el).animationName),
      ).toBe('none');
    });

    test('a real animation file is played in place of the emoji', async ({ page, request }) => {
      const a = await registeredPerson(request, 'rita');
      const b = await registeredPerson(request, 'roman');
      const seeded = await request.post('/__test/seed-chat', {
        data: { emails: [a.email, b.email], count: 0, items: [{ from: 1, content: '👍' }] },
      });
      expect(seeded.status()).toBe(200);
      // The bundled stand-in without its marker and with a second layer stands for a real animation.
      const standIn = await (await request.get('/assets/lottie/thumbs-up.json')).json();
      // Takes the marker off and keeps the rest as the animation, since a file carrying the marker
      // is not drawn.
      const { placeholder, ...animation } = standIn;
      // Guards the premise of the test: if the bundled file had no marker, removing it would prove
      // nothing.
      expect(placeholder).toBe(true);
      animation.layers = [...animation.layers, { ...animation.layers[0], ind: 2, nm: 'second' }];
      // Set before the chat is opened, so that the page's first fetch of the file already gets the
      // altered animation.
      await page.route('**/assets/lottie/thumbs-up.json', (route) => route.fulfill({ json: animation }));
      await signInThroughPage(page, a);
      await openChat(page, b.username);
      const thumbs = list(page).locator('[data-lottie="assets/lottie/thumbs-up.json"]');
      await expect(thumbs).toHaveAttribute('data-loaded', 'true');
      await expect(thumbs.locator('svg').first()).toBeVisible();
      await expect(thumbs.locator('[data-emoji-glyph]')).toHaveCount(0);
    });

    test('each kind is drawn; the menu opens by tap, right click and keyboard; copying fills the clipboard', async ({
      page,
      context,
      request,
      baseURL,
    }) => {
      // Without these permissions the page's `readText()` at the end would be refused or left
      // waiting for a prompt.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
      const { a, b } = await chatOfKinds(request);
      await signInThroughPage(page, a);
      await openChat(page, b.username);
      await expect(rowWith(page, 'скопируй меня')).toBeVisible();

      // Newest first, scrolling up: only the rows near the viewport are built.
      for (const drawn of [
        list(page).getByTestId('interactive-card').filter({ hasText: 'Присоединиться' }),
        rowWith(page, 'файлы').getByTestId('file-attachment').filter({ hasText: 'report final.pdf' }),
        list(page).getByTestId('voice-message'),
        list(page).getByTestId('criss-cross'),
        list(page).getByText('Куда идём?', { exact: true }),
        list(page).getByTestId('photo-message'),
        list(page).locator('[data-lottie="assets/lottie/fire.json"]'),
        rowWith(page, 'ответ с цитатой').getByTestId('parent-message').filter({ hasText: 'обычный текст' }),
      ]) {
        // The targets run from the ninth seeded item back to the second, matching the helper's
        // upward scrolling. In another order an item below the current position might not be
        // built, and the helper would move away from it.
        await scrolledIntoView(page, drawn);
      }
      // Back to the newest messages: after the scroll to the top the row used next may no longer
      // be built.
      await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));

      const row = rowWith(page, 'скопируй меня');
      // Either status is accepted; what is fixed is the order of sender, text, time and status.
      await expect(row).toHaveAccessibleName(/^Вы, скопируй меня, \d\d:\d\d, (доставлено|прочитано)$/);
      if (name === 'phone') await row.tap();
      else await row.click();
      await expect(menu(page)).toBeVisible();
      await page.keyboard.press('Escape');
      // Waits for the menu to be gone, otherwise the check after the right click could pass on the
      // menu opened by the tap.
      await expect(menu(page)).toHaveCount(0);

      await row.click({ button: 'right' });
      await expect(menu(page)).toBeVisible();
      await page.keyboard.press('Escape');

      // Key presses go to the focused element, so the row needs focus before Shift+F10, the usual
      // keyboard shortcut for a context menu.
      await row.focus();
      await page.keyboard.press('Shift+F10');
      await expect(menu(page)).toBeVisible();
      await expect(menu(page).getByTestId('menu-edit')).toBeVisible();
      await menu(page).getByTestId('menu-copy').click();
      await expect(page.getByText('Текст скопирован')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('скопируй меня');
    });
  });
}

test('a file link to javascript: opens nothing; the real file link opens a new tab', async ({
  page,
  request,
}) => {
  const { a, b } = await chatOfKinds(request);
  await signInThroughPage(page, a);
  await openChat(page, b.username);
  let dialogs = 0;
  // Once a dialog listener is registered, Playwright leaves closing the dialog to it; an
  // undismissed one would block the page.
  page.on('dialog', (d) => {
    dialogs += 1;
    void d.dismiss();
  });
  const opened: string[] = [];
  // Makes a function of the test callable from the page. Together with the replaced `window.open`
  // it records addresses without opening tabs. The replacement lives in the current document only,
  // so it is made after the chat is open and no reload may follow.
  await page.exposeFunction('noteOpen', (url: string) => opened.push(url));
  await page.evaluate(() => {
    window.open = ((url?: string | URL) => {
      (window as unknown as { noteOpen(u: string): void }).noteOpen(String(url));
      return null;
    }) as typeof window.open;
  });
  // Kept to notice a link that navigates the current tab, which neither the `window.open` record
  // nor the dialog count would show.
  const before = page.url();
  const files = rowWith(page, 'файлы').getByTestId('file-attachment');
  await files.filter({ hasText: 'alert' }).click();
  // Nothing happening gives no event to wait for, so the click gets a fixed 300 ms to show an
  // effect.
  await page.waitForTimeout(300);
  expect(opened).toEqual([]);
  expect(dialogs).toBe(0);
  expect(page.url()).toBe(before);
  await files.filter({ hasText: 'report final.pdf' }).click();
  // Polled because the recorded call reaches the test asynchronously. Comparing the whole list
  // also shows that the first click added nothing late.
  await expect.poll(() => opened).toEqual([PDF]);
});

/** A group of A and B with one message of A's; B's browser opens it, which reads it. */
async function groupReadByB(page: Page, browser: Parameters<typeof secondBrowser>[0], a: Person, b: Person) {
  // The stored entry is JSON whose `v` is itself a JSON string, hence two parses. With no entry
  // the fallback has no `v`, the second parse throws, and the test stops here instead of sending a
  // request without a token.
  const token = await page.evaluate(
    () => JSON.parse(JSON.parse(localStorage.getItem('yy.cached_user') ?? '{}').v).token,
  );
  const created = await page.request.post('/chats/groups', {
    headers: { Authorization: `Bearer ${token}` },
    data: { name: 'Команда', ownerId: a.id, participantIds: [b.id] },
  });
  expect(created.status()).toBe(200);
  const groupId = ((await created.json()) as { id: string }).id;
  await stompSend(
    page,
    '/app/groups/message/send',
    { chatId: groupId, content: 'кто прочитал?', clientId: randomUUID() },
    `/topic/chat.${groupId}`,
    'кто прочитал?',
  );
  const other = await secondBrowser(browser, b);
  await openChat(other.page, 'Команда');
  // The message must be on B's screen before the caller looks for a view count. B's context stays
  // open and the caller has to close it.
  await expect(rowWith(other.page, 'кто прочитал?')).toBeVisible();
  return other;
}

test('in a group a message read by another member counts one view, and the reader opens the profile route', async ({
  page,
  browser,
  request,
}) => {
  const a = await registeredPerson(request, 'anna');
  const b = await registeredPerson(request, 'boris');
  await signInThroughPage(page, a);
  const other = await groupReadByB(page, browser, a, b);
  // A's page was loaded before the group existed; the reload fetches the chats again.
  await page.reload();
  await expect(page.locator('[data-screen="MainPage"]')).toBeVisible();
  await openChat(page, 'Команда');
  const row = rowWith(page, 'кто прочитал?');
  // The view may be counted some time after B has seen the message, so each try closes the menu
  // and opens it anew to read a current number. The one-second limit inside makes a stale menu
  // fail quickly.
  await expect(async () => {
    // Closes the menu of the try before; with none open Escape would leave the chat.
    if (await menu(page).isVisible()) await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
    await row.click();
    await expect(menu(page).getByTestId('menu-readers')).toHaveText(/1 просмотр/, { timeout: 1000 });
  }).toPass();
  await menu(page).getByTestId('menu-readers').click();
  const readers = page.getByTestId('readers-menu');
  await expect(readers).toContainText('1 просмотр');
  await readers.getByTestId('reader-row').click();
  await expect(page.locator('[data-screen="FullScreenProfileInfo"]')).toBeVisible();
  await other.context.close();
});

test('deleting a message from its menu, after the confirmation, removes it for both members', async ({
  page,
  browser,
  request,
}) => {
  const { a, b } = await chatOfKinds(request);
  await signInThroughPage(page, a);
  await openChat(page, b.username);
  const other = await secondBrowser(browser, b);
  await openChat(other.page, a.username);
  // Seeing the row at B's side first gives the final check its meaning: a count of zero then means
  // removed, not yet to load.
  await expect(rowWith(other.page, 'скопируй меня')).toBeVisible();

  await rowWith(page, 'скопируй меня').click();
  await menu(page).getByTestId('menu-delete').click();
  await expect(page.getByRole('alertdialog')).toContainText('Подтверждение удаления');
  await page.getByTestId('confirm-dialog-confirm').click();
  await expect(page.getByText('Сообщение удалено')).toBeVisible();
  await expect(rowWith(page, 'скопируй меня')).toHaveCount(0);
  // B's page is not reloaded, so the removal has to reach the open chat by itself.
  await expect(rowWith(other.page, 'скопируй меня')).toHaveCount(0);
  await other.context.close();
});
