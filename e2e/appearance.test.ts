/*
 * Runs the appearance settings through the browser twice, at a phone size with touch and at a
 * desktop size: theme and accent, the theme editor, chat settings, wallpapers and chat folders.
 * The tests register people by request, sign in through the page, change a setting and look for
 * its effect there and on other screens, such as a chat. Colours are compared as rgb strings, so
 * expected hex values pass through rgbOf. Accessibility is judged by axeViolations, which first
 * waits until the page holds still. Screenshots are written along the way but not compared.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { type Person, registeredPerson, signInThroughPage } from './support/people';
import { plainPng } from './support/pictures';
import { animationsSettled } from './support/settled';

const SHOTS = '/tmp/appearance-screens';
/**
 * Limits axe to WCAG 2.0, 2.1 and 2.2 at levels A and AA plus its best-practice rules; rules that
 * carry none of these tags, such as the AAA ones, are not run.
 */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * The theme preview is a mock-up drawn in the chosen colours, whatever their contrast (the user is
 * judging them), and is one picture to assistive tech: it is left out.
 */
async function axeViolations(page: Page): Promise<string[]> {
  // The theme's colours ease over after a change: judge the page once they hold still.
  const colours = () =>
    page.getByTestId('app-root').evaluate((el) => {
      // The four values are joined into one string, so a change in a single colour already makes
      // two readings differ.
      const style = getComputedStyle(el);
      return ['--quib-background', '--quib-text-secondary', '--quib-on-surface', '--quib-accent']
        .map((n) => style.getPropertyValue(n))
        .join();
    });
  await expect
    .poll(async () => {
      // Two readings 250 ms apart must agree. If they differ, the poll takes a fresh pair, so a
      // fade that is still running delays the check.
      const before = await colours();
      await page.waitForTimeout(250);
      return before === (await colours());
    })
    .toBe(true);
  await animationsSettled(page);
  const result = await new AxeBuilder({ page })
    .withTags(RULE_TAGS)
    .exclude('[data-testid="theme-preview-card"]')
    .analyze();
  // Gives one line per failing node, the rule first and the selector after it, so a failed
  // toEqual([]) names both what is wrong and where.
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** The custom property the root view publishes, as written. */
async function rootVariable(page: Page, name: string): Promise<string> {
  // Trimming and lower case keep spacing and letter case from failing a comparison with rgbOf. The
  // name is handed over as an argument because the callback runs in the page and can't see the
  // test's variables.
  return page
    .getByTestId('app-root')
    .evaluate((el, n) => getComputedStyle(el).getPropertyValue(n).trim().toLowerCase(), name);
}

/**
 * The computed colour comes back as rgb(r, g, b), the form rgbOf builds. A translucent background
 * would come back as rgba and not match.
 */
async function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The newest top toast. */
const island = (page: Page) => page.getByTestId('dynamic-island').last();

/**
 * Shifts one byte per channel out of the number: #4caf50 gives 76, 175 and 80, so rgb(76, 175,
 * 80). Six digits are expected; a short #fff would be read as 0x000fff and give the wrong colour.
 */
function rgbOf(hex: string): string {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** A and B with a personal chat in which each wrote once. */
async function chatPair(request: APIRequestContext, prefix: string): Promise<{ me: Person; peer: Person }> {
  // The added a and b tell the two people of one test apart.
  const me = await registeredPerson(request, `${prefix}a`);
  const peer = await registeredPerson(request, `${prefix}b`);
  // The from field points into emails, so the first item is written by the peer and the second by
  // me. That makes "Мой ответ" an own message in my view, and the tests find the own bubble by
  // this text.
  const seeded = await request.post('/__test/seed-chat', {
    data: {
      emails: [me.email, peer.email],
      count: 0,
      items: [
        { from: 1, content: 'Привет от собеседника' },
        { from: 0, content: 'Мой ответ' },
      ],
    },
  });
  expect(seeded.status()).toBe(200);
  return { me, peer };
}

/**
 * Starts with a full load of /main, so callers may be on any page once signed in. What shows in
 * the chat afterwards must come from stored settings, not from state the settings page still held
 * in memory.
 */
async function openChat(page: Page, peer: Person): Promise<void> {
  await page.goto('/main');
  await page
    .getByTestId('chat-list')
    .getByTestId('tg-chat-list-tile')
    .filter({ hasText: peer.username })
    .click();
  // Waits for the chat screen only. The messages may arrive later, so a caller that needs them
  // waits for them itself.
  await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible();
}

// The whole group is declared once per viewport. Screenshot names carry the group's name,
// otherwise the second run would overwrite the pictures of the first.
for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`appearance on ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });
    // A tap needs a context with touch switched on, which only the phone group has, so the desktop
    // group clicks. Going through press keeps the test bodies the same for both.
    const press = async (target: Locator) => {
      if (name === 'phone') await target.tap();
      else await target.click();
    };

    test('dark mode and the "Зелёный" accent recolour every screen at once and after a reload', async ({
      page,
      request,
    }) => {
      const person = await registeredPerson(request, 'look');
      await signInThroughPage(page, person);
      await page.goto('/settings/appearance');
      await expect(page.getByRole('heading', { name: 'Тема оформления' })).toBeVisible();
      // Nothing has been chosen yet, so the system theme must be the checked one. This is the
      // starting point for the change to dark below.
      await expect(page.getByRole('radio', { name: /Системная/ })).toBeChecked();
      expect(await axeViolations(page)).toEqual([]);
      // With animations disabled Playwright finishes running transitions for the picture, so it
      // doesn't catch a half-way state.
      await page.screenshot({
        path: `${SHOTS}/${name}-appearance-light.png`,
        fullPage: true,
        animations: 'disabled',
      });

      await press(page.getByRole('radio', { name: /Тёмная/ }));
      await press(page.getByRole('radio', { name: 'Зелёный' }));
      // Checks theme, accent, background and the checked swatch together. It runs right after the
      // choice and again after the reload, when only stored values can bring the look back. The
      // appearance page must be open, because the swatch is part of the check.
      const green = async () => {
        await expect(page.getByTestId('app-root')).toHaveAttribute('data-theme', 'dark');
        await expect.poll(() => rootVariable(page, '--quib-accent')).toBe(rgbOf('#4caf50'));
        // The colours ease over; the page is judged once they have arrived.
        await expect.poll(() => rootVariable(page, '--quib-background')).toBe(rgbOf('#000000'));
        await expect(page.getByRole('radio', { name: 'Зелёный' })).toHaveAttribute('aria-checked', 'true');
      };
      await green();
      expect(await axeViolations(page)).toEqual([]);
      await page.screenshot({
        path: `${SHOTS}/${name}-appearance-dark.png`,
        fullPage: true,
        animations: 'disabled',
      });
      await page.reload();
      await green();
      // The arrows move the accent among the swatches.
      await page.getByRole('radio', { name: 'Зелёный' }).focus();
      await page.keyboard.press('ArrowRight');
      // Focus and choice move together: one step right of "Зелёный" is "Лаймовый", and the accent
      // turns to #8bc34a without a further key.
      await expect(page.getByRole('radio', { name: 'Лаймовый' })).toBeFocused();
      await expect.poll(() => rootVariable(page, '--quib-accent')).toBe(rgbOf('#8bc34a'));
      // Stepping back makes green the accent again, which the loop over the other screens relies
      // on.
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => rootVariable(page, '--quib-accent')).toBe(rgbOf('#4caf50'));
      for (const path of ['/main', '/settings']) {
        // Each path is loaded anew, so the look must be restored on a screen that has no theme
        // controls of this test's own. The swatch is not looked for here, which is why green()
        // isn't reused.
        await page.goto(path);
        await expect(page.getByTestId('app-root')).toHaveAttribute('data-theme', 'dark');
        await expect.poll(() => rootVariable(page, '--quib-accent')).toBe(rgbOf('#4caf50'));
      }
    });

    test('"Неон" applies with its check, and an own bubble colour saved in the editor shows in a chat', async ({
      page,
      request,
    }) => {
      // Two registrations, the editor and a chat are passed in one test, so it gets a full minute.
      test.setTimeout(60_000);
      const { me, peer } = await chatPair(request, 'neon');
      await signInThroughPage(page, me);
      await page.goto('/settings/appearance');
      await press(page.getByTestId('preset_neon'));
      await expect(page.getByTestId('preset_neon')).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByTestId('app-root')).toHaveAttribute('data-theme', 'dark');
      // One preset sets several things at once: the dark theme, this accent and the background
      // checked on the next line.
      await expect.poll(() => rootVariable(page, '--quib-accent')).toBe(rgbOf('#b05cff'));
      await expect.poll(() => rootVariable(page, '--quib-background')).toBe(rgbOf('#120e1b'));
      await page.screenshot({ path: `${SHOTS}/${name}-neon.png`, fullPage: true, animations: 'disabled' });

      // Developer mode opens the editor.
      await page.goto('/settings/about_app');
      const version = page.getByRole('button', { name: /^Версия / });
      // Three presses on the version row switch the mode on. They have to come before the return
      // to the appearance page, where the editor's button is then expected.
      for (let i = 0; i < 3; i += 1) await press(version);
      await page.goto('/settings/appearance');
      await press(page.getByRole('button', { name: 'Редактор темы' }));
      await expect(page.getByRole('heading', { name: 'Редактор темы' })).toBeVisible();
      // The editor starts from the preset in use, so "Неон" is shown as pressed without being
      // chosen here.
      await expect(page.getByRole('button', { name: 'Неон' })).toHaveAttribute('aria-pressed', 'true');
      expect(await axeViolations(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/${name}-editor.png`, fullPage: true, animations: 'disabled' });

      // The own bubble picked by keyboard in the colour dialog.
      await press(page.getByRole('button', { name: 'Мой пузырь', exact: true }));
      const dialog = page.getByRole('dialog', { name: 'Мой пузырь' });
      await expect(dialog).toBeVisible();
      // The focus comes first because key presses go to whatever element holds it. Twelve steps of
      // hue and twenty steps up on the colour field then change the colour; the result isn't
      // computed here but read from the page below.
      await dialog.getByRole('slider', { name: 'Hue' }).focus();
      for (let i = 0; i < 12; i += 1) await page.keyboard.press('ArrowRight');
      await dialog.getByRole('slider', { name: 'Color' }).focus();
      for (let i = 0; i < 20; i += 1) await page.keyboard.press('ArrowUp');
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
      const subtitle = page.getByTestId('color_bubble_own');
      // The row must have stopped showing #2A1F44 before its text is read. Otherwise hex could
      // still hold the earlier colour, and the chat would be compared with the wrong value.
      await expect(subtitle).not.toContainText('#2A1F44');
      // A null text or a failed match doesn't throw here; it falls through to a value that the
      // next expect refuses. Only upper-case digits match, as the row writes them.
      const hex = ((await subtitle.textContent()) ?? '').match(/#[0-9A-F]{6}/)?.[0] ?? '';
      expect(hex).toMatch(/^#[0-9A-F]{6}$/);
      await press(page.getByTestId('custom_theme_save'));
      await expect(page.getByRole('status')).toHaveText('Тема «Неон» сохранена');
      // Saved: back leaves at once.
      await press(page.getByRole('button', { name: 'Назад' }));
      await expect(page.getByRole('heading', { name: 'Тема оформления' })).toBeVisible();
      // The changed bubble sets the saved theme apart from the preset, so the preset no longer
      // counts as chosen.
      await expect(page.getByTestId('preset_neon')).toHaveAttribute('aria-checked', 'false');

      await openChat(page, peer);
      // The history may take a while on a busy machine.
      await expect(page.getByTestId('message-list').getByText('Мой ответ', { exact: true })).toBeVisible({
        timeout: 15_000,
      });
      const own = page.getByTestId('bubble').filter({ hasText: 'Мой ответ' });
      // Compares with the colour read from the editor's row, so the check follows whatever the key
      // presses picked instead of a fixed value.
      await expect.poll(() => backgroundOf(own)).toBe(rgbOf(hex));
      await page.screenshot({ path: `${SHOTS}/${name}-chat-own-bubble.png`, animations: 'disabled' });
    });

    test('chat settings by keyboard alone: a slider kept on leaving at once, "Отмена" restores, snow in a chat', async ({
      page,
      request,
    }) => {
      const { me, peer } = await chatPair(request, 'keys');
      await signInThroughPage(page, me);
      await page.goto('/settings');
      // A locator is looked up anew at each use, so this one also works after the way back to the
      // settings page further down. The name can match more than one button, and last() settles on
      // one.
      const chatSettings = page.getByRole('button', { name: 'Настройки чатов' }).last();
      // Focus followed by Enter takes the place of press in the settings part of this test. The
      // click inside openChat at the end is outside that part.
      await chatSettings.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('slider', { name: /Размер текста/ }).focus();
      // Two steps to the right must end at 18. The value is read from aria-valuetext, the text a
      // screen reader announces for the slider.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect(page.getByRole('slider', { name: /Размер текста/ })).toHaveAttribute(
        'aria-valuetext',
        '18',
      );
      // Left within the pause: the value is still stored.
      await page.getByRole('button', { name: 'Назад' }).focus();
      await page.keyboard.press('Enter');
      // The slider must be gone before the page is opened again; otherwise the next check could
      // pass on the old slider without showing that the value was stored.
      await expect(page.getByRole('slider', { name: /Размер текста/ })).toHaveCount(0);
      await chatSettings.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('slider', { name: /Размер текста/ })).toHaveAttribute(
        'aria-valuetext',
        '18',
      );

      const unread = page.getByRole('button', { name: 'Цвет непрочитанных' });
      // The dot is decoration hidden from assistive tech and so has no role or name to look for;
      // it is taken as the last such span in the row.
      const dot = unread.locator('span[aria-hidden="true"]').last();
      await expect.poll(() => backgroundOf(dot)).toBe(rgbOf('#f44336'));
      await unread.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Выберите цвет непрочитанных сообщений' });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('slider', { name: 'Hue' }).focus();
      for (let i = 0; i < 10; i += 1) await page.keyboard.press('ArrowRight');
      // The dot changes while the dialog is still open, before anything is confirmed. This shows
      // that there is a preview for "Отмена" to undo.
      await expect.poll(() => backgroundOf(dot)).not.toBe(rgbOf('#f44336'));
      await dialog.getByRole('button', { name: 'Отмена' }).focus();
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      // Back to rgb(244, 67, 54): cancelling must drop the preview and bring the earlier colour
      // back.
      await expect.poll(() => backgroundOf(dot)).toBe(rgbOf('#f44336'));

      await page.getByRole('button', { name: 'Действие на свайп влево' }).focus();
      await page.keyboard.press('Enter');
      // The row's button and the dialog share one name and differ only by role, so the choice is
      // looked up inside the dialog.
      await page
        .getByRole('dialog', { name: 'Действие на свайп влево' })
        .getByRole('button', { name: 'Удалить' })
        .focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'Действие на свайп влево' })).toContainText('Удалить');

      const snow = page.getByRole('button', { name: 'Снежинки' });
      await snow.focus();
      await page.keyboard.press('Enter');
      await expect(snow).toHaveAttribute('aria-pressed', 'true');
      await page.screenshot({
        path: `${SHOTS}/${name}-chat-settings-chosen.png`,
        fullPage: true,
        animations: 'disabled',
      });
      await openChat(page, peer);
      // Asks only that the layer is in the DOM, whatever its size or visibility. As openChat loads
      // the app anew, the snow must come from the stored setting.
      await expect(page.getByTestId('chat-snowfall')).toBeAttached();
    });

    test('wallpaper 3 and an own picture show behind a chat; the cache clearing leaves it, reset removes it', async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const { me, peer } = await chatPair(request, 'wall');
      await signInThroughPage(page, me);
      await page.goto('/settings');
      await press(page.getByRole('button', { name: 'Настройки чатов' }).last());
      await press(page.getByRole('button', { name: 'Изменить обои' }));
      await expect(page.getByRole('heading', { name: 'Обои для чатов' })).toBeVisible();
      const grid = page.getByRole('radiogroup', { name: 'Стандартные обои' });
      // The starting state is ten built-in pictures, none of them checked and no reset button. The
      // later counts build on it: an own picture makes eleven, and the reset brings back ten.
      await expect(grid.getByRole('radio')).toHaveCount(10);
      await expect(grid.locator('[aria-checked="true"]')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Сбросить обои' })).toHaveCount(0);
      expect(await axeViolations(page)).toEqual([]);

      // The label counts from one and the file name from zero: "Обои 4" is wallpaper_3.jpg, the
      // file expected at the end of this test.
      await press(page.getByRole('radio', { name: 'Обои 4' }));
      await expect(page.getByRole('radio', { name: 'Обои 4' })).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByRole('button', { name: 'Сбросить обои' })).toBeVisible();
      await page.screenshot({
        path: `${SHOTS}/${name}-wallpapers.png`,
        fullPage: true,
        animations: 'disabled',
      });

      /** The size of the picture drawn behind the chat, or null when there is none. */
      const behindChat = async () => {
        // The chat is opened anew on every call, so a poll repeats the whole visit. Waiting for a
        // message first makes sure that the chat has loaded before a missing backdrop is taken to
        // mean none.
        await openChat(page, peer);
        await expect(page.getByTestId('message-list').getByText('Мой ответ', { exact: true })).toBeVisible({
          timeout: 15_000,
        });
        const backdrop = page.getByTestId('chat-wallpaper');
        // The picture is read from the device's files after the messages show: give it a moment.
        await backdrop.waitFor({ timeout: 3_000 }).catch(() => {});
        // A timeout of the wait above is swallowed because having no wallpaper is a valid answer;
        // after the reset null is exactly what the test expects.
        if ((await backdrop.count()) === 0) return null;
        return backdrop.evaluate(async (el) => {
          // Takes the address out of the computed url(...), quoted or not, and loads it into a new
          // Image, since a CSS background has no natural size to ask for. Decoding waits until the
          // size is known and rejects if the picture can't be read.
          const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
          const img = new Image();
          img.src = url;
          await img.decode();
          return { width: img.naturalWidth, height: img.naturalHeight };
        });
      };
      // The natural size tells the pictures apart: the built-in one measures 540 by 960, the own
      // one below 1620 by 1080.
      await expect.poll(behindChat).toEqual({ width: 540, height: 960 });
      await page.screenshot({ path: `${SHOTS}/${name}-chat-wallpaper.png`, animations: 'disabled' });

      // An own picture from the file chooser, scaled into 1920 × 1080 and passed through the editor.
      await page.goto('/settings/chat_settings/wallpaper');
      // The wait starts before the press and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await press(page.getByRole('button', { name: 'Выбрать из галереи' }));
      await (await chooser).setFiles({
        name: 'big.png',
        mimeType: 'image/png',
        buffer: plainPng(2400, 1600, [200, 40, 90]),
      });
      await page.getByRole('button', { name: 'Готово', exact: true }).click();
      await expect(page.getByRole('radio', { name: 'Своё изображение' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expect(grid.getByRole('radio')).toHaveCount(11);
      // Fitting 2400 × 1600 into 1920 × 1080 allows factors of 0.8 for the width and 0.675 for the
      // height. The smaller one applies to both sides, which keeps the proportions and gives 1620
      // × 1080.
      await expect.poll(behindChat).toEqual({ width: 1620, height: 1080 });

      await page.goto('/settings/data_settings');
      await press(page.getByRole('button', { name: 'Очистить общий кеш' }));
      await press(page.getByRole('button', { name: 'Очистить', exact: true }));
      // The same size as before shows that clearing the general cache left the own picture's file
      // readable.
      await expect.poll(behindChat).toEqual({ width: 1620, height: 1080 });

      await page.goto('/settings/chat_settings/wallpaper');
      await expect(page.getByRole('radio', { name: 'Своё изображение' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await press(page.getByRole('button', { name: 'Сбросить обои' }));
      await expect(page.getByRole('button', { name: 'Сбросить обои' })).toHaveCount(0);
      await expect(grid.getByRole('radio')).toHaveCount(10);
      await expect.poll(behindChat).toBeNull();
      // The own picture's file went with it; the built-in copy stays.
      const files = await page.evaluate(async () => {
        // Reads the browser's private file system for this origin from inside the page. The
        // handles are requested without create, so a missing folder rejects and fails the test
        // instead of giving an empty list.
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('wallpapers');
        const names: string[] = [];
        // Iterating over a directory handle yields pairs of name and handle. The cast supplies a
        // type for that, and only the name is kept.
        for await (const [entry] of dir as unknown as AsyncIterable<[string]>) names.push(entry);
        return names;
      });
      expect(files).toEqual(['wallpaper_3.jpg']);
    });

    test('a folder made in the chat settings is renamed, filled, emptied of one and deleted', async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const me = await registeredPerson(request, 'fold');
      const peers: Person[] = [];
      // Gives the account two chats to put into the folder. The order of peers matters later, when
      // the first of them is taken out again.
      for (const prefix of ['folx', 'foly']) {
        const peer = await registeredPerson(request, prefix);
        peers.push(peer);
        const seeded = await request.post('/__test/seed-chat', {
          data: { emails: [me.email, peer.email], count: 1 },
        });
        expect(seeded.status()).toBe(200);
      }
      await signInThroughPage(page, me);
      await page.goto('/settings/chat_settings');
      await expect(page.getByRole('heading', { name: 'Настройки чатов' })).toBeVisible();
      expect(await axeViolations(page)).toEqual([]);
      await page.screenshot({
        path: `${SHOTS}/${name}-chat-settings.png`,
        fullPage: true,
        animations: 'disabled',
      });
      await press(page.getByRole('button', { name: 'Создать папку' }));
      const create = page.getByRole('dialog', { name: 'Создать новую папку' });
      await create.getByRole('textbox').fill('Работа');
      await create.getByRole('button', { name: 'Создать' }).click();
      await expect(page.getByRole('status')).toHaveText('Папка "Работа" создана');

      // The folder bar's menu opens the folder management too.
      await page.goto('/main');
      const segment = page
        .getByRole('navigation', { name: 'Фильтр чатов' })
        .getByRole('button', { name: 'Работа' });
      // Sending the contextmenu event itself opens the menu in the same way for both groups, with
      // no long press or right click.
      await segment.dispatchEvent('contextmenu');
      await page.getByRole('menuitem', { name: 'Настроить папку' }).click();
      await expect(page.getByRole('heading', { name: 'Управление папками' })).toBeVisible();
      await page.goBack();
      await page.goto('/settings/chat_settings');
      await press(page.getByRole('button', { name: 'Управление папками' }));
      await expect(page.getByRole('heading', { name: 'Управление папками' })).toBeVisible();
      // The exact name keeps this from also matching buttons that hold it inside a longer one,
      // such as "Переименовать Работа".
      await expect(page.getByRole('button', { name: 'Работа', exact: true })).toContainText('0 чатов');
      expect(await axeViolations(page)).toEqual([]);

      await press(page.getByRole('button', { name: 'Переименовать Работа' }));
      const sheet = page.getByRole('dialog', { name: 'Переименовать папку' });
      await sheet.getByRole('textbox').fill('  Проекты ');
      await sheet.getByRole('button', { name: 'Сохранить' }).click();
      // The toast quotes the new name with the blanks that were typed around it, while the
      // folder's button is then looked up without them.
      await expect(island(page)).toContainText('Папка "Работа" переименована в "  Проекты "');
      await expect(page.getByRole('button', { name: 'Проекты', exact: true })).toBeVisible();

      // Pressing a row toggles its chat: the first call adds both peers, and the second, given one
      // name, takes that peer out again. The folder management page must be open and the folder
      // already renamed to "Проекты".
      const choose = async (usernames: string[]) => {
        await press(page.getByRole('button', { name: 'Проекты', exact: true }));
        await expect(page.getByRole('heading', { name: 'Выбор чатов для "Проекты"' })).toBeVisible();
        const rows = page.getByTestId('folder-chat-selection').getByTestId('tg-chat-list-tile');
        // Both chats must be listed before one is pressed. The count stays 2 on the second visit
        // too, since the selection shows chats in and outside the folder.
        await expect(rows).toHaveCount(2);
        for (const username of usernames) await press(rows.filter({ hasText: username }));
        await page.screenshot({ path: `${SHOTS}/${name}-folder-chats.png`, animations: 'disabled' });
        await press(page.getByRole('button', { name: 'Готово' }));
      };
      await choose(peers.map((p) => p.username));
      await expect(island(page)).toContainText('Добавлено: 2.');
      // The label follows the Russian plural forms, so the test meets three of them: 0 чатов, 1
      // чат and 2 чата.
      await expect(page.getByRole('button', { name: 'Проекты', exact: true })).toContainText('2 чата');

      // Checks the folder where it is used: pressing it in the bar on /main must leave only its
      // own chats in the list, two after filling and one after the removal. It leaves the page on
      // /main, so callers go back to the folders themselves.
      const folderBar = async (count: number) => {
        await page.goto('/main');
        const segment = page
          .getByRole('navigation', { name: 'Фильтр чатов' })
          .getByRole('button', { name: 'Проекты', exact: true });
        await press(segment);
        await expect(page.getByTestId('chat-list').getByTestId('tg-chat-list-tile')).toHaveCount(count);
      };
      await folderBar(2);
      await page.goto('/settings/folders');
      // The optional access is there for the type checker; two peers were added above, so the
      // first one exists.
      await choose([peers[0]?.username ?? '']);
      await expect(island(page)).toContainText('Удалено: 1.');
      await expect(page.getByRole('button', { name: 'Проекты', exact: true })).toContainText('1 чат');
      await folderBar(1);

      await page.goto('/settings/folders');
      await press(page.getByRole('button', { name: 'Удалить Проекты' }));
      await page.getByTestId('confirm-dialog-confirm').click();
      await expect(page.getByText('Папок пока нет')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${name}-folders-empty.png`, animations: 'disabled' });
      await page.goto('/main');
      await expect(
        page
          .getByRole('navigation', { name: 'Фильтр чатов' })
          .getByRole('button', { name: 'Проекты', exact: true }),
      ).toHaveCount(0);
    });
  });
}
