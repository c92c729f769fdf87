/*
 * Runs chat scenarios once at phone size and once at desktop size: link cards, mentions, dates
 * turned into events, the photo viewer and the emoji picker. A test first seeds its chat with
 * chatWithMessages, where B sends messages from a second browser that is then closed; openChatWith
 * signs A in on the test's own page and opens that chat. What follows is driven through the page.
 * Only the calendar check goes past it, reading the events table through storedEvents.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { localSql } from './support/local_tables';
import { type Person, registeredPerson, secondBrowser, signInThroughPage, stompSend } from './support/people';
import { uploadedPicture } from './support/uploads';

/** A and B with a chat; B has sent the given messages (content, attachments) to A. */
async function chatWithMessages(
  request: APIRequestContext,
  browser: Parameters<typeof secondBrowser>[0],
  messages: (
    a: Person,
    b: Person,
    pictures: readonly string[],
  ) => readonly { content: string; photoLinks?: readonly string[] }[],
  pictureCount = 0,
) {
  const a = await registeredPerson(request, 'rita');
  const b = await registeredPerson(request, 'boris');
  const other = await secondBrowser(browser, b);
  // Photos name only pictures uploaded to the server; before the chat exists they go into A's folder.
  const pictures: string[] = [];
  for (let i = 0; i < pictureCount; i++) pictures.push(await uploadedPicture(other.page, a.id));
  // The callback runs after the registrations and uploads, so the texts can name real usernames
  // and links. Each send is awaited before the next, which keeps the messages in list order.
  for (const m of messages(a, b, pictures)) {
    // A photo message has empty content, and an empty marker would tell no message apart, so its
    // first link stands in. Quotes are escaped below the way JSON writes them.
    const marker = m.content || (m.photoLinks?.[0] ?? '');
    await stompSend(
      other.page,
      '/app/send',
      {
        recipientId: a.id,
        content: m.content,
        photoLinks: m.photoLinks ?? [],
        clientId: crypto.randomUUID(),
      },
      '/user/queue/messages',
      marker.replace(/"/g, '\\"'),
    );
  }
  await other.context.close();
  return { a, b };
}

async function openChatWith(page: Page, a: Person, peer: Person): Promise<void> {
  await signInThroughPage(page, a);
  await page
    .getByTestId('chat-list')
    .getByTestId('tg-chat-list-tile')
    .filter({ hasText: peer.username })
    .click();
  await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible();
}

const viewer = (page: Page) => page.getByTestId('full-screen-image-view');

/** Pointer events on the viewer's gesture layer, as a finger or two would send them. */
async function drag(page: Page, from: [number, number][], to: [number, number][]) {
  const area = page.getByTestId('viewer-touch-area');
  for (const [i, [x, y]] of from.entries())
    await area.dispatchEvent('pointerdown', { pointerId: i + 1, clientX: x, clientY: y, isPrimary: i === 0 });
  // Five even steps end exactly on the target. A swipe from x 312 to 78 moves by 46.8 a step:
  // 265.2, 218.4, 171.6, 124.8, 78. The pointers advance together within a step, so a pinch widens
  // evenly.
  for (let step = 1; step <= 5; step++) {
    for (const [i, [x0, y0]] of from.entries()) {
      // Needs a target for each start point: a shorter list of targets would throw here, as
      // undefined can't be destructured.
      const [x1, y1] = to[i] as [number, number];
      await area.dispatchEvent('pointermove', {
        pointerId: i + 1,
        clientX: x0 + ((x1 - x0) * step) / 5,
        clientY: y0 + ((y1 - y0) * step) / 5,
      });
    }
  }
  for (const [i, [x, y]] of to.entries())
    await area.dispatchEvent('pointerup', { pointerId: i + 1, clientX: x, clientY: y });
}

/** The app's own events table, read through the bundled database worker once the app has let it go. */
function storedEvents(page: Page): Promise<unknown[]> {
  return localSql(page, 'SELECT date, title, description, time FROM events');
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`rich text and photos on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });

    test('a link shows its card; mentions open a profile or say who is not found; a date becomes an event', async ({
      page,
      browser,
      request,
    }) => {
      // A random tail keeps the name from matching an account registered by another test.
      const nobody = `nobody_${crypto.randomUUID().slice(0, 8)}`;
      const { a, b } = await chatWithMessages(request, browser, (_a, b) => [
        { content: 'смотри http://10.0.0.1/page и 31.02.2025' },
        { content: `это @${b.username} и @${nobody}` },
      ]);
      await openChatWith(page, a, b);
      const list = page.getByTestId('message-list');
      await expect(list.getByTestId('link-preview')).toContainText('10.0.0.1');

      // The mention of a missing user leaves the chat open, so it and the date come before the
      // real mention, which opens a profile screen.
      await list.getByRole('button', { name: `Профиль @${nobody}` }).click();
      await expect(page.getByText(`Пользователь @${nobody} не найден`)).toBeVisible();

      await list.getByRole('button', { name: 'Добавить в календарь 31.02.2025' }).click();
      await page.getByRole('textbox', { name: 'Название события' }).fill('Встреча');
      await page.getByRole('button', { name: 'Добавить', exact: true }).click();
      await expect(page.getByText('Событие добавлено в календарь')).toBeVisible();

      await list.getByRole('button', { name: `Профиль @${b.username}` }).click();
      await expect(page.locator('[data-screen="FullScreenProfileInfo"]')).toBeVisible();

      // February 2025 has 28 days, so day 31 runs three days past its end and is stored as 3
      // March. No time was filled in, which is stored as 00:00.
      expect(await storedEvents(page)).toEqual([
        { date: '2025-03-03', title: 'Встреча', description: '', time: '00:00' },
      ]);
    });

    test('a photo and a six-photo collage open the viewer, which pages by swipe and keys and zooms', async ({
      page,
      browser,
      request,
    }) => {
      // The first message carries a picture path as plain text and no photoLinks, yet must show as
      // a photo; the second has no text and six links, which makes the collage.
      const { a, b } = await chatWithMessages(
        request,
        browser,
        (_a, _b, six) => [{ content: '/icons/icon-512.png' }, { content: '', photoLinks: six }],
        6,
      );
      await openChatWith(page, a, b);
      const list = page.getByTestId('message-list');

      await list.getByTestId('photo-message').click();
      await expect(viewer(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(viewer(page)).toHaveCount(0);

      const collage = list.getByTestId('photo-collage');
      await expect(collage.getByTestId('collage-tile')).toHaveCount(4);
      // Six photos get four tiles, and the label on the last gives the full count of six, not the
      // two left without a tile.
      await expect(collage.getByTestId('collage-tile').nth(3)).toHaveText('+6');
      await collage.click();
      await expect(viewer(page)).toHaveAttribute('data-index', '0');
      const w = viewport.width;
      // A leftward swipe over 60% of the width goes to the next photo, index 0 to 1. The keys then
      // go from 1 to 3 and back to 2.
      await drag(page, [[w * 0.8, 400]], [[w * 0.2, 400]]);
      await expect(viewer(page)).toHaveAttribute('data-index', '1');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect(viewer(page)).toHaveAttribute('data-index', '3');
      await page.keyboard.press('ArrowLeft');
      await expect(viewer(page)).toHaveAttribute('data-index', '2');

      // Two fingers go from 80 to 240 pixels apart, a ratio of 3, but the scale is expected to
      // stop at 2.50.
      await drag(
        page,
        [
          [w / 2 - 40, 400],
          [w / 2 + 40, 400],
        ],
        [
          [w / 2 - 120, 400],
          [w / 2 + 120, 400],
        ],
      );
      await expect(viewer(page)).toHaveAttribute('data-scale', '2.50');
      // Repeated wheel steps run the scale down to its lower limit of 0.80. The events are sent to
      // the layer directly, so the mouse position doesn't matter.
      for (let i = 0; i < 20; i++)
        await page.getByTestId('viewer-touch-area').dispatchEvent('wheel', { deltaY: 100 });
      await expect(viewer(page)).toHaveAttribute('data-scale', '0.80');
      await viewer(page).getByRole('button', { name: 'Назад' }).click();
      await expect(viewer(page)).toHaveCount(0);
    });

    test('an emoji picked from search lands in the field and heads the recents after a reload', async ({
      page,
      browser,
      request,
    }) => {
      const { a, b } = await chatWithMessages(request, browser, () => [{ content: 'привет' }]);
      await openChatWith(page, a, b);
      const picker = page.getByTestId('emoji-picker');
      await page.getByRole('button', { name: 'Эмодзи', exact: true }).click();
      // The query isn't part of the name кошка, so a search by that name alone would not find it.
      await picker.getByRole('textbox', { name: 'Поиск эмодзи' }).fill('кот');
      await picker.getByRole('button', { name: 'кошка' }).click();
      await expect(page.getByTestId('message-field')).toHaveValue('🐱');
      await page.reload();
      // A reload starts on the home screen; the chat is opened again from the list.
      await expect(page.locator('[data-screen="MainPage"]')).toBeVisible();
      await page
        .getByTestId('chat-list')
        .getByTestId('tg-chat-list-tile')
        .filter({ hasText: b.username })
        .click();
      await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible();
      await page.getByRole('button', { name: 'Эмодзи', exact: true }).click();
      await expect(picker.getByRole('tab').first()).toHaveAttribute('aria-label', 'Недавние');
      await expect(picker.getByTestId('emoji-grid').getByRole('button').first()).toHaveAccessibleName(
        'кошка',
      );
    });
  });
}
