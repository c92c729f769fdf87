/*
 * Runs calls between two browsers, the `page` fixture as the caller and a second browser from
 * `calleeBrowser` as the callee, and checks each step on both screens. The first group takes a
 * video call from ringing to hang-up for each entry of `DEVICES`; the next covers a declined call,
 * a signed-out callee and `/calls` opened without a call. The last group runs the accessibility
 * rules over the ringing, incoming and connected screens in both themes. Each test begins with its
 * own pair from `callPair`, and the callee's browser is ready before the caller dials, because the
 * call has to find that page in its expected state.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import {
  CALL_MEDIA,
  calleeBrowser,
  callFromChat,
  callPair,
  callStatus,
  DEVICES,
  expectRemoteSound,
  expectRemoteVideoPlays,
  overlay,
  PHONE,
} from './support/calls';
import { openChatWith } from './support/chats';
import { signInThroughPage } from './support/people';
import { animationsSettled } from './support/settled';

test.use(CALL_MEDIA);

// One group of tests is registered per device. The same `use` goes to the `page` fixture and to
// `calleeBrowser`, so both ends of the call run on the same kind of device.
for (const [device, use] of DEVICES) {
  test.describe(`a call on a ${device}`, () => {
    test.use(use);

    test('a video call from the chat: answered, both see each other, muted, hung up', async ({
      page,
      request,
      browser,
    }) => {
      test.setTimeout(90_000);
      const { a, b } = await callPair(request);
      const callee = await calleeBrowser(browser, b, use);
      await signInThroughPage(page, a);
      // The last argument picks the kind of call: `true` here rings as "Входящий видеозвонок",
      // while `false` in the declined call below rings as "Входящий звонок".
      await callFromChat(page, b, true);
      await expect(callStatus(page)).toHaveText('Вызов…');

      const dialog = overlay(callee.page);
      await expect(dialog).toBeVisible();
      // The pattern wants the caller's id first and the kind of call after it, with anything in
      // between, so the dialog's name has to say who is calling as well as that a call came in.
      await expect(dialog).toHaveAccessibleName(new RegExp(`${a.id}.*Входящий видеозвонок`));
      await expect(callStatus(callee.page)).toHaveText('Входящий видеозвонок');
      const accept = dialog.getByRole('button', { name: 'Принять' });
      // `tap()` works only in a context with touch. On other devices the call is answered by
      // keyboard alone: Enter goes to whatever has the focus, so the focus on the accept button is
      // checked first.
      if (device === 'phone') {
        await accept.tap();
      } else {
        await expect(accept).toBeFocused();
        await callee.page.keyboard.press('Enter');
      }

      for (const side of [page, callee.page]) {
        // Two digits, a colon and two digits over the whole text: "00:07" passes, "0:07" and a
        // status text do not.
        await expect(side.getByTestId('call-timer')).toHaveText(/^\d\d:\d\d$/);
        await expectRemoteVideoPlays(side);
        await expectRemoteSound(side);
      }
      const preview = page.getByTestId('call-local-preview');
      await expect(preview).toHaveAttribute('data-mirrored', 'true');
      // The attribute only states the intent; this reads the computed transform. The matrix maps
      // (x, y) to (-x, y), so a point at x = 10 lands at -10 and its height is unchanged, which is
      // a left-right flip.
      await expect(preview).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
      await expect(page.getByTestId('call-local-video')).toBeVisible();

      await page.getByRole('button', { name: 'Выключить микрофон' }).click();
      // The button is named after what it will do next, so the opposite name appearing is the sign
      // that the microphone was switched off.
      await expect(page.getByRole('button', { name: 'Включить микрофон' })).toBeVisible();

      await page.getByRole('button', { name: 'Завершить звонок' }).click();
      // The end status has to be read before the wait for the overlay to go, since the text
      // disappears together with the overlay.
      await expect(callStatus(callee.page)).toHaveText('Звонок завершён');
      await expect(dialog).toBeHidden({ timeout: 5_000 });
      await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible({ timeout: 5_000 });
      // Seeing the chat page is not enough, as a call page could still be mounted beside or
      // beneath it; none may be left in the document.
      await expect(page.locator('[data-screen="CallPage"]')).toHaveCount(0);
      await callee.context.close();
    });
  });
}

test.describe('calls that do not connect', () => {
  test.use(PHONE);

  test('a call declined over an open menu tells the caller, and its page closes', async ({
    page,
    request,
    browser,
  }) => {
    const { a, b } = await callPair(request);
    const callee = await calleeBrowser(browser, b, PHONE);
    // The callee has a menu open when the call comes: the call is laid over it and takes the taps.
    await openChatWith(callee.page, a);
    await callee.page.getByTestId('chat-app-bar').getByRole('button', { name: 'Меню чата' }).click();
    await expect(callee.page.getByRole('menu')).toBeVisible();
    await signInThroughPage(page, a);
    await callFromChat(page, b, false);
    const dialog = overlay(callee.page);
    await expect(callStatus(callee.page)).toHaveText('Входящий звонок');
    // A tap succeeds only if the button itself receives it, so an open menu lying above the call
    // would make this step time out.
    await dialog.getByRole('button', { name: 'Отклонить' }).tap();
    await expect(callStatus(page)).toHaveText('Абонент отклонил вызов');
    await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible({ timeout: 5_000 });
    await expect(dialog).toBeHidden({ timeout: 5_000 });
    await callee.context.close();
  });

  test('a callee who signed out is not reachable', async ({ page, request, browser }) => {
    const { a, b } = await callPair(request);
    const callee = await calleeBrowser(browser, b, PHONE);
    await callee.page.getByTestId('bottom-nav').getByRole('button', { name: 'Настройки' }).click();
    await callee.page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await callee.page
      .getByRole('dialog', { name: 'Выйти из аккаунта?' })
      .getByRole('button', { name: 'Выйти', exact: true })
      .click();
    // The sign-in form shows that signing out has finished. Calling earlier could still find the
    // callee connected and ring there.
    await expect(callee.page.getByTestId('auth-submit')).toBeVisible();
    await signInThroughPage(page, a);
    await callFromChat(page, b, true);
    await expect(callStatus(page)).toHaveText('Абонент не в сети');
    await expect(page.getByRole('button', { name: 'Закрыть' })).toBeVisible();
    // A count of zero is met at once if nothing is there, so it is checked after the caller has
    // been given the outcome, when a ringing overlay would have had its chance to appear.
    await expect(overlay(callee.page)).toHaveCount(0);
    await callee.context.close();
  });

  test('"/calls" on its own says there is no call', async ({ page, request }) => {
    const { a } = await callPair(request);
    await signInThroughPage(page, a);
    await page.goto('/calls');
    await expect(page.getByText('Нет активного звонка')).toBeVisible();
    await expect(page.getByTestId('call-page')).toHaveCount(0);
  });
});

/** WCAG 2.2 A and AA and the best practices, as the app-wide check runs them. */
async function axeViolations(page: Page): Promise<string[]> {
  // An element caught halfway through a fade has blended colours, which could turn into contrast
  // violations that the finished screen does not have.
  await animationsSettled(page);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'])
    .analyze();
  // Gives one string per offending element rather than per rule: a rule broken by three nodes
  // yields three entries. Comparing with an empty list then prints each rule id and its markup on
  // failure.
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html}`));
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`the call screens in the ${theme} theme`, () => {
    test.use(PHONE);

    test('the overlay, the ringing page and the call page pass the accessibility rules', async ({
      page,
      request,
      browser,
    }, testInfo) => {
      test.setTimeout(90_000);
      const { a, b } = await callPair(request);
      const callee = await calleeBrowser(browser, b, PHONE);
      await signInThroughPage(page, a);
      // The theme is set after signing in, when each page is on the app's own origin and so writes
      // to the right `localStorage`. The reload makes the app start again with the stored value,
      // and the `data-theme` check keeps the dark run from quietly testing the light screens.
      if (theme === 'dark') {
        for (const p of [page, callee.page]) {
          await p.evaluate(() =>
            localStorage.setItem('yy.pref_theme_mode', JSON.stringify({ k: 's', v: 'dark' })),
          );
          await p.reload();
          await expect(p.locator('[data-screen="MainPage"]')).toBeVisible();
          await expect(p.getByTestId('app-root')).toHaveAttribute('data-theme', 'dark');
        }
      }
      await callFromChat(page, b, true);
      await expect(overlay(callee.page)).toBeVisible();
      await expect(callStatus(page)).toHaveText('Вызов…');
      // The pictures go to the test's own output folder and are not compared with anything; the
      // theme in the name tells the runs apart, as in `ringing-dark.png`.
      const shot = async (p: Page, name: string) =>
        p.screenshot({ path: testInfo.outputPath(`${name}-${theme}.png`) });
      await shot(page, 'ringing');
      await shot(callee.page, 'overlay');
      expect(await axeViolations(page), 'the ringing page').toEqual([]);
      expect(await axeViolations(callee.page), 'the overlay').toEqual([]);

      await overlay(callee.page).getByRole('button', { name: 'Принять' }).tap();
      // Playing remote video marks the call as connected, so the scan below sees the active call
      // page and not the ringing one scanned above.
      await expectRemoteVideoPlays(page);
      await shot(page, 'active');
      await shot(callee.page, 'active-callee');
      expect(await axeViolations(page), 'the call page').toEqual([]);

      await page.getByRole('button', { name: 'Завершить звонок' }).click();
      await expect(callStatus(callee.page)).toHaveText('Звонок завершён');
      await shot(callee.page, 'ended');
      await callee.context.close();
    });
  });
}
