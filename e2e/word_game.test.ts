/*
 * Plays the word game from start to finish on two screen sizes: a win, a refused row, a word with
 * Ё, a loss and two games left early. The hidden word is made predictable by replacing Math.random
 * before the page's scripts run and keeping the wanted number in localStorage, where it can be
 * changed between games. Order matters: fixDraw comes before the first page load, sign-in next,
 * and hideWord after that, because it needs a page on the app's origin. The statistics are
 * compared after every finished or abandoned game, so the expected numbers build up through each
 * test.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { GLYVER_WORDS } from '../src/features/mini_apps/presentation/widgets/glyver_mini_app/glyver_words';
import { registeredPerson, signInThroughPage } from './support/people';
import { animationsSettled } from './support/settled';

const SHOTS = '/tmp/word-game';
const DRAW_KEY = 'e2e.glyver-draw';

/**
 * Fixes the hidden word to the one stored under DRAW_KEY: only the game's draw reads the fixed
 * number (told by its caller on the stack); everything else keeps the browser's random numbers.
 */
async function fixDraw(page: Page) {
  // An init script runs again on every page load, so the replacement survives a reload. The key is
  // passed as an argument because the function is serialised and cannot see DRAW_KEY.
  await page.addInitScript((key) => {
    const real = Math.random.bind(Math);
    Math.random = () => {
      const fixed = localStorage.getItem(key);
      // Depends on the function name _getRandomWord still appearing in the stack of the served
      // script; without it the draw falls through to real random numbers.
      if (fixed !== null && (new Error().stack ?? '').includes('_getRandomWord')) return Number(fixed);
      return real();
    };
  }, DRAW_KEY);
}

async function hideWord(page: Page, word: string) {
  // The match is exact, so the word must be spelled as in the list; a word that is not there gives
  // -1 and fails the next line.
  const index = GLYVER_WORDS.indexOf(word);
  expect(index).toBeGreaterThanOrEqual(0);
  // Aims at the middle of the word's share of the range from 0 to 1. With ten words and index 3
  // the number is 0.35, and scaling it by ten and rounding down gives 3 again; the half keeps
  // rounding errors away from the neighbouring words.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    DRAW_KEY,
    String((index + 0.5) / GLYVER_WORDS.length),
  ] as const);
}

const keyboard = (page: Page) => page.getByRole('group', { name: 'Клавиатура' });
/**
 * Rows are counted from 1, as in the game's own labels, while nth() counts from 0.
 */
const row = (page: Page, n: number) =>
  page
    .getByRole('list', { name: 'Попытки' })
    .getByRole('listitem')
    .nth(n - 1);
const stat = (page: Page, caption: string) =>
  page.getByRole('list', { name: 'Ваши результаты' }).getByRole('listitem').filter({ hasText: caption });

async function expectStats(page: Page, wins: number, games: number, streak: number) {
  await expect(stat(page, 'Побед')).toContainText(String(wins));
  await expect(stat(page, 'Игр')).toContainText(String(games));
  await expect(stat(page, 'Серия')).toContainText(String(streak));
}

async function axe(page: Page) {
  await animationsSettled(page);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/**
 * Key by key as a Russian layout gives them. The driver's keyboard knows only the US layout (it would
 * insert Cyrillic text without key events), so each letter is a key-down on the focused element.
 */
async function typeKeys(page: Page, text: string) {
  for (const letter of text) {
    await page.evaluate((key) => {
      document.activeElement?.dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      );
    }, letter);
  }
}

/** A little over the game's 2 s Enter lock. */
const ENTER_LOCK_WAIT_MS = 2_200;

async function openGame(page: Page, person: { username: string }) {
  await page.goto('/mini-apps/glyver');
  await expect(page.getByRole('heading', { name: 'GLYVER' })).toBeVisible();
  await expect(page.getByText(person.username)).toBeVisible();
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`the word game on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });
    test.setTimeout(90_000);

    const tapKey = (key: Locator) => (name === 'phone' ? key.tap() : key.click());
    /** Types a row on the screen's keys and presses Ввод once the last row's Enter lock (2 s) is over. */
    async function playOnScreen(page: Page, word: string) {
      for (const letter of word)
        await tapKey(keyboard(page).getByRole('button', { name: letter, exact: true }));
      await page.waitForTimeout(ENTER_LOCK_WAIT_MS);
      await tapKey(keyboard(page).getByRole('button', { name: 'Ввод' }));
    }
    // Enter is the same key in the US layout, so unlike the letters it can go through the driver's
    // real keyboard.
    async function playByKeys(page: Page, word: string) {
      await typeKeys(page, word);
      await page.waitForTimeout(ENTER_LOCK_WAIT_MS);
      await page.keyboard.press('Enter');
    }
    // Waits until the row has been judged: its accessible description then holds at least one of
    // the three verdicts.
    const taken = (page: Page, n: number) =>
      expect(row(page, n)).toHaveAccessibleDescription(/на месте|есть в слове|нет в слове/);

    test('a win in three tries, a refused row, an ё-word by a long press, statistics after a reload', async ({
      page,
      request,
    }) => {
      await fixDraw(page);
      const person = await registeredPerson(request, 'glyver');
      await signInThroughPage(page, person);
      await hideWord(page, 'гора');
      await openGame(page, person);
      await expectStats(page, 0, 0, 0);
      await page.screenshot({ path: `${SHOTS}/${name}-home.png` });
      await axe(page);

      await tapKey(page.getByRole('button', { name: /Начать новую игру/ }));
      await expect(keyboard(page)).toBeVisible();
      // The phone run plays on the screen's keys and the desktop run by key events, so between
      // them both ways of typing are covered.
      const play = name === 'phone' ? playOnScreen : playByKeys;

      // A row the knowledge base does not know stays as typed and can be erased.
      if (name === 'phone') {
        for (const letter of 'ГГГГ')
          await tapKey(keyboard(page).getByRole('button', { name: letter, exact: true }));
        await tapKey(keyboard(page).getByRole('button', { name: 'Ввод' }));
      } else {
        await typeKeys(page, 'гггг');
        await page.keyboard.press('Enter');
      }
      // The row shows capitals even where the letters were typed in lower case.
      await expect(row(page, 1)).toHaveAccessibleName('Попытка 1: ГГГГ');
      // No description means that no verdict was given, so the row was not used up.
      await expect(row(page, 1)).not.toHaveAttribute('aria-describedby');
      // One erase for each of the four letters; the bare row name afterwards shows that the row is
      // empty again.
      for (let i = 0; i < 4; i++) {
        if (name === 'phone') await tapKey(keyboard(page).getByRole('button', { name: 'Стереть' }));
        else await page.keyboard.press('Backspace');
      }
      await expect(row(page, 1)).toHaveAccessibleName('Попытка 1');

      await play(page, 'НОРА');
      await taken(page, 1);
      // Against the hidden гора only the first letter differs, so Н is absent and the other three
      // are in place.
      await expect(row(page, 1)).toHaveAccessibleDescription(
        'Н нет в слове, О на месте, Р на месте, А на месте',
      );
      await play(page, 'КОРА');
      await taken(page, 2);
      // О stood in its right place in both tries, and the key on the screen has to carry that
      // result.
      await expect(keyboard(page).getByRole('button', { name: 'О', exact: true })).toHaveAttribute(
        'data-status',
        'green',
      );
      await page.screenshot({ path: `${SHOTS}/${name}-game.png` });
      await axe(page);
      await play(page, 'ГОРА');
      const won = page.getByRole('dialog', { name: 'Победа! 🎉' });
      await expect(won).toContainText('Поздравляем! Вы выиграли!');
      await page.screenshot({ path: `${SHOTS}/${name}-won.png` });
      await won.getByRole('button', { name: 'Понятно' }).click();
      await expectStats(page, 1, 1, 1);

      await page.reload();
      await expect(page.getByRole('heading', { name: 'GLYVER' })).toBeVisible();
      await expectStats(page, 1, 1, 1);

      // Ё has no key of its own: a long press on Е types it.
      await hideWord(page, 'мёд');
      await tapKey(page.getByRole('button', { name: /Начать новую игру/ }));
      await tapKey(keyboard(page).getByRole('button', { name: 'М', exact: true }));
      // The delay holds the button down for 800 ms between press and release, which makes this a
      // long press; a plain tap would type Е.
      await keyboard(page).getByRole('button', { name: 'Е', exact: true }).click({ delay: 800 });
      await tapKey(keyboard(page).getByRole('button', { name: 'Д', exact: true }));
      await expect(row(page, 1)).toHaveAccessibleName('Попытка 1: МЁД');
      await tapKey(keyboard(page).getByRole('button', { name: 'Ввод' }));
      await expect(page.getByRole('dialog', { name: 'Победа! 🎉' })).toBeVisible();
      await page.getByRole('button', { name: 'Понятно' }).click();
      // The second win in a row raises wins, games and streak together.
      await expectStats(page, 2, 2, 2);
    });

    test('a loss names the hidden word; Escape leaves a game without a result', async ({ page, request }) => {
      await fixDraw(page);
      const person = await registeredPerson(request, 'glyvel');
      await signInThroughPage(page, person);
      await hideWord(page, 'лес');
      await openGame(page, person);
      await page.getByRole('button', { name: /Начать новую игру/ }).click();
      await expect(keyboard(page)).toBeVisible();
      // Four wrong words fill four rows, each judged before the next is typed. The index starts at
      // 0, hence i + 1 for the row.
      for (const [i, word] of ['КОТ', 'СОК', 'СОМ', 'РАК'].entries()) {
        await playByKeys(page, word);
        await taken(page, i + 1);
      }
      // The fifth wrong word ends the game, so the dialog is awaited here instead of the row's
      // verdict.
      await playByKeys(page, 'МАК');
      const lost = page.getByRole('dialog', { name: 'Игра окончена' });
      await expect(lost).toContainText('Вы проиграли! Попробуйте ещё раз.');
      await expect(lost).toContainText('Правильное слово: лес');
      await page.screenshot({ path: `${SHOTS}/${name}-lost.png` });
      await lost.getByRole('button', { name: 'Понятно' }).click();
      // A loss adds a game but no win, and the streak stays at 0.
      await expectStats(page, 0, 1, 0);

      await page.getByRole('button', { name: /Начать новую игру/ }).click();
      await expect(keyboard(page)).toBeVisible();
      // Only two letters are typed, so Escape comes in the middle of an unfinished row.
      await typeKeys(page, 'ко');
      await page.keyboard.press('Escape');
      await expect(keyboard(page)).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'GLYVER' })).toBeVisible();
      // The abandoned game counts as played, from 1 to 2, although no result dialog was shown.
      await expectStats(page, 0, 2, 0);
      await expect(page).toHaveURL(/\/mini-apps\/glyver$/);

      // The browser's back leaves the game first, not the mini-app.
      await page.getByRole('button', { name: /Начать новую игру/ }).click();
      await expect(keyboard(page)).toBeVisible();
      await page.goBack();
      await expect(keyboard(page)).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'GLYVER' })).toBeVisible();
      // Going back counts the same way as Escape: the third game is added, with no win and no
      // streak.
      await expectStats(page, 0, 3, 0);
      await expect(page).toHaveURL(/\/mini-apps\/glyver$/);
    });
  });
}
