/*
 * Checks the dark theme by comparing computed background colours, not by listing expected values.
 * Colours are collected on the home screen first, then in the chat, and the two sets are compared
 * for one shared page colour and one shared field colour. The last part compares the scrim behind
 * the attach sheet with the one behind the message menu.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openChatWith } from './support/chats';
import { registeredPerson, signInThroughPage } from './support/people';

/** The colour a person sees behind the element: its own fill, else the nearest filled ancestor's. */
function fillOf(locator: Locator): Promise<string> {
  return locator.evaluate((start) => {
    // Climbs from the element itself to the root and stops at the first fill. A translucent fill
    // counts and is returned unblended, so a transparent list inside a coloured panel gives the
    // panel's colour, while a scrim gives its own rgba value.
    for (let el: Element | null = start; el !== null; el = el.parentElement) {
      const fill = getComputedStyle(el).backgroundColor;
      if (fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent') return fill;
    }
    return 'none';
  });
}

const backdrop = (page: Page) => page.getByTestId('modal-backdrop');

for (const [device, use] of [
  ['phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ['desktop', { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false }],
] as const) {
  test.describe(`the dark theme on a ${device}`, () => {
    test.use(use);

    test('the home screen and the chat share one background and one panel colour; the message menu has the scrim', async ({
      page,
      request,
    }) => {
      const a = await registeredPerson(request, 'lena');
      const b = await registeredPerson(request, 'petr');
      const seeded = await request.post('/__test/seed-chat', {
        data: { emails: [a.email, b.email], count: 0, items: [{ from: 1, content: 'добрый вечер' }] },
      });
      expect(seeded.status()).toBe(200);
      // An init script runs before the page's own scripts on every load, so the stored choice is
      // there when the app first reads it. It has to be registered before the sign-in opens the
      // app.
      await page.addInitScript(() =>
        localStorage.setItem('yy.pref_theme_mode', JSON.stringify({ k: 's', v: 'dark' })),
      );
      await signInThroughPage(page, a);
      // Read now, while the home screen is showing, and kept as plain strings for comparison after
      // the chat has opened.
      const home = {
        list: await fillOf(page.getByTestId('chat-list')),
        nav: await fillOf(page.getByTestId('bottom-nav')),
        search: await fillOf(page.getByTestId('chats-search-field')),
      };
      await openChatWith(page, b);
      const chat = {
        list: await fillOf(page.getByTestId('message-list')),
        bar: await fillOf(page.getByTestId('chat-app-bar')),
        composer: await fillOf(page.getByTestId('message-input')),
        field: await fillOf(page.getByTestId('message-field')),
      };
      // One dark page behind everything, one panel colour for the fields on it.
      expect(home.list).not.toBe('rgb(255, 255, 255)');
      expect({ nav: home.nav, chatList: chat.list, bar: chat.bar, composer: chat.composer }).toEqual({
        nav: home.list,
        chatList: home.list,
        bar: home.list,
        composer: home.list,
      });
      expect(chat.field).toBe(home.search);
      // Without this the checks above would also pass if fields and page had one and the same
      // colour.
      expect(home.search).not.toBe(home.list);

      // The message menu dims the page as the sheets do.
      await page.getByRole('button', { name: 'Прикрепить' }).click();
      await expect(page.getByRole('button', { name: 'Фото', exact: true })).toBeVisible();
      const sheetScrim = await fillOf(backdrop(page));
      await page.keyboard.press('Escape');
      // The sheet's backdrop must be gone before the menu opens. Otherwise the locator could match
      // two elements, or the old scrim could be measured in place of the menu's.
      await expect(backdrop(page)).toHaveCount(0);
      await page
        .getByTestId('message-list')
        .getByTestId('message-row')
        .filter({ hasText: 'добрый вечер' })
        .click({ button: 'right' });
      await expect(page.getByTestId('message-menu')).toBeVisible();
      // Requires black with a fractional alpha: "rgba(0, 0, 0, 0.5)" passes, while an opaque
      // "rgb(0, 0, 0)" does not. This rules out two equal but wrong fills, such as both lookups
      // falling through to the page colour.
      expect(sheetScrim).toMatch(/^rgba\(0, 0, 0, 0\.\d+\)$/);
      expect(await fillOf(backdrop(page))).toBe(sheetScrim);
    });
  });
}
