/*
 * Checks that the client can be used from the keyboard, on a phone and on a desktop screen. Each
 * test seeds a chat first, then signs in by keys, so the peer's row is there to be reached.
 * Movement goes through `tabTo`, which repeats `press`, and `press` fails as soon as a key leaves
 * the focus on the document body. Lost focus is therefore caught at the key that caused it, not at
 * a later step.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { PASSWORD, type Person, registeredPerson } from './support/people';

const DEVICES = [
  ['phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ['desktop', { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false }],
] as const;

/** Me and a peer with a chat of `count` numbered messages, one a minute, the newest from the peer. */
async function seededChat(request: APIRequestContext, count: number): Promise<{ me: Person; peer: Person }> {
  const [me, peer] = await Promise.all([
    registeredPerson(request, 'anna'),
    registeredPerson(request, 'boris'),
  ]);
  // The order of `emails` gives the numbers used by `from`: 1 is the peer. Starting `count`
  // minutes back leaves room for one-minute steps up to now; 40 messages start 40 minutes ago.
  const seeded = await request.post('/__test/seed-chat', {
    data: {
      emails: [me.email, peer.email],
      count,
      startMs: Date.now() - count * 60_000,
      stepMs: 60_000,
      items: [{ from: 1, content: 'как дела?' }],
    },
  });
  expect(seeded.status()).toBe(200);
  return { me, peer };
}

/** What holds the focus, for the failure message; "BODY" when the focus was lost. */
const focusedTag = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, browsers report the body or null; both become "BODY", so callers
    // compare with one value.
    const el = document.activeElement;
    return el === null || el === document.body
      ? 'BODY'
      : `${el.tagName} ${el.getAttribute('aria-label') ?? ''}`;
  });

/** Presses a key and checks the focus is on something, not dropped to the document. */
async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  // The focus is read once, without a retry, so a screen that drops it even for a moment after a
  // key can fail here.
  expect(await focusedTag(page), `after ${key}`).not.toBe('BODY');
}

async function typeText(page: Page, text: string): Promise<void> {
  // Keys go to whatever has the focus, so the caller must have reached the right field first.
  await page.keyboard.type(text);
  expect(await focusedTag(page)).not.toBe('BODY');
}

/** Presses `key` until the focus is inside `target`; the walk fails after `limit` presses. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, key = 'Tab', limit = 60) {
  for (let i = 0; i < limit; i++) {
    // The check comes before the press, so a target that already has the focus costs no key. A
    // focused descendant counts too, and a failed lookup means "not there yet".
    if (await target.evaluate((el) => el.contains(document.activeElement)).catch(() => false)) return;
    await press(page, key);
  }
  throw new Error(`${key} never reached ${target}`);
}

const list = (page: Page) => page.getByTestId('message-list');
const rowsOf = (page: Page) => list(page).getByTestId('message-row');
const chatRow = (page: Page, peer: Person) =>
  page.getByTestId('chat-list').getByTestId('tg-chat-list-tile').filter({ hasText: peer.username });
const composer = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });

async function signInByKeyboard(page: Page, me: Person): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('auth-submit')).toBeVisible();
  await tabTo(page, page.getByTestId('auth-email'));
  await typeText(page, me.email);
  await tabTo(page, page.getByTestId('auth-password'));
  await typeText(page, PASSWORD);
  // Enter in the password field submits the form, so the walk never has to reach the button.
  await press(page, 'Enter');
  await expect(page.locator('[data-screen="MainPage"]')).toBeVisible();
}

/** From the home screen: Tab to the peer's row and open it with Enter; the composer has the focus. */
async function openChatByKeyboard(page: Page, peer: Person): Promise<void> {
  await expect(chatRow(page, peer)).toBeVisible();
  await tabTo(page, chatRow(page, peer));
  await press(page, 'Enter');
  await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible();
  // Callers type straight after this returns, without moving to the field themselves.
  await expect(composer(page)).toBeFocused();
  await expect(rowsOf(page).filter({ hasText: 'как дела?' })).toBeVisible();
}

for (const [device, use] of DEVICES) {
  test.describe(`the keyboard on a ${device}`, () => {
    test.use(use);

    test('a walk by keys alone: sign in, open a chat, send, reply from the menu, leave with Escape, sign out', async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const { me, peer } = await seededChat(request, 3);
      await signInByKeyboard(page, me);
      await openChatByKeyboard(page, peer);

      await typeText(page, 'привет с клавиатуры');
      await press(page, 'Enter');
      await expect(rowsOf(page).filter({ hasText: 'привет с клавиатуры' })).toBeVisible();
      await expect(composer(page)).toBeFocused();

      // Back from the composer into the list: its one stop is the newest message.
      await tabTo(page, list(page), 'Shift+Tab', 10);
      // The row itself must hold the focus, while `tabTo` would also accept a control inside it.
      await expect(rowsOf(page).filter({ hasText: 'привет с клавиатуры' })).toBeFocused();
      await press(page, 'ArrowUp');
      const question = rowsOf(page).filter({ hasText: 'как дела?' });
      await expect(question).toBeFocused();
      await press(page, 'Enter');
      await expect(page.getByRole('menuitem', { name: 'Копировать' })).toBeFocused();
      // Items are walked with ArrowDown, starting from the first one focused above.
      await tabTo(page, page.getByRole('menuitem', { name: 'Ответить' }), 'ArrowDown', 12);
      await press(page, 'Enter');
      await expect(composer(page)).toBeFocused();
      await expect(page.getByTestId('reply-banner')).toContainText('как дела?');
      await typeText(page, 'хорошо');
      await press(page, 'Enter');
      // The filter picks the row with the answer, and the quoted question is then sought inside
      // it, so the original question's row cannot satisfy this.
      await expect(rowsOf(page).filter({ hasText: 'хорошо' }).getByText('как дела?')).toBeVisible();

      await press(page, 'Escape');
      await expect(page.locator('[data-screen="ChatPage"]')).toHaveCount(0);
      await expect(chatRow(page, peer)).toBeVisible();
      // Closing the chat hands the focus back to the row that opened it, or to something within
      // that row.
      expect(await chatRow(page, peer).evaluate((el) => el.contains(document.activeElement))).toBe(true);

      const settings = page.getByTestId('bottom-nav').getByRole('button', { name: 'Настройки' });
      await tabTo(page, settings);
      await press(page, 'Enter');
      await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
      // Backwards from the bottom bar, the page's last control: past it Tab leaves the document.
      await tabTo(page, page.getByRole('button', { name: 'Выйти из аккаунта' }), 'Shift+Tab');
      await press(page, 'Enter');
      const dialog = page.getByRole('dialog', { name: 'Выйти из аккаунта?' });
      await expect(dialog).toBeVisible();
      // `exact` stops the short name from also matching longer labels that contain it.
      await tabTo(page, dialog.getByRole('button', { name: 'Выйти', exact: true }));
      await press(page, 'Enter');
      await expect(page.getByTestId('auth-submit')).toBeVisible();
      expect(await focusedTag(page)).not.toBe('BODY');
    });

    test('the message list is one Tab stop; the arrows walk its messages far past the built rows, each in view', async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const { me, peer } = await seededChat(request, 40);
      await signInByKeyboard(page, me);
      await tabTo(page, chatRow(page, peer));
      await press(page, 'Enter');
      await expect(rowsOf(page).filter({ hasText: 'как дела?' })).toBeVisible();
      // Focus is set directly here to give the backward walk a fixed start.
      await composer(page).focus();
      await tabTo(page, list(page), 'Shift+Tab', 10);
      const newest = rowsOf(page).filter({ hasText: 'как дела?' });
      await expect(newest).toBeFocused();
      // The newest message, focused, is not under the composer.
      const rowBox = await newest.boundingBox();
      const composerBox = await page.getByTestId('message-field').boundingBox();
      // The row's bottom edge, y plus height, may touch the composer's top but not pass it: a row
      // at 700 that is 40 high needs a top of 740 or more.
      expect(rowBox && composerBox && rowBox.y + rowBox.height).toBeLessThanOrEqual(composerBox?.y ?? 0);

      await expect(list(page).locator('[tabindex="0"]')).toHaveCount(1);
      // The question is newer than message 40, so the first ArrowUp lands on 40, and 26 presses
      // end on 15.
      for (let n = 40; n >= 15; n--) {
        await press(page, 'ArrowUp');
        const row = rowsOf(page).filter({ has: page.getByText(`Сообщение ${n}`, { exact: true }) });
        await expect(row).toBeFocused();
        await expect(row).toBeInViewport({ ratio: 1 });
      }
      // The single stop has moved along with the focus; a leftover on a visited row would make the
      // count two.
      await expect(list(page).locator('[tabindex="0"]')).toHaveCount(1);
      // Tab leaves the list from any message; Shift+Tab comes back to the same one.
      await press(page, 'Tab');
      expect(await list(page).evaluate((el) => el.contains(document.activeElement))).toBe(false);
      await press(page, 'Shift+Tab');
      // Message 15 is where the loop stopped, so the list remembers its place while the focus is
      // elsewhere.
      await expect(
        rowsOf(page).filter({ has: page.getByText('Сообщение 15', { exact: true }) }),
      ).toBeFocused();
      await press(page, 'End');
      await expect(newest).toBeFocused();
      await expect(newest).toBeInViewport({ ratio: 1 });

      // Replying to it grows the composer by the reply banner: the message stays above it.
      await press(page, 'Enter');
      await tabTo(page, page.getByRole('menuitem', { name: 'Ответить' }), 'ArrowDown', 12);
      await press(page, 'Enter');
      const banner = page.getByTestId('reply-banner');
      await expect(banner).toBeVisible();
      // The layout may still be shifting when the banner appears, so both boxes are measured
      // afresh on every try for up to three seconds.
      await expect(async () => {
        const [row, top] = await Promise.all([newest.boundingBox(), banner.boundingBox()]);
        expect((row?.y ?? 0) + (row?.height ?? 0)).toBeLessThanOrEqual(top?.y ?? 0);
      }).toPass({ timeout: 3_000 });
    });
  });
}
