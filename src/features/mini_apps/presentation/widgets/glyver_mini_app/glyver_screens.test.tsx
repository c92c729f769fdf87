// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refused, ServerException } from '../../../../../core/error/exceptions';
import { PowerSaving } from '../../../../../core/power/power_saving';
import { installPreferenceStoreForTests } from '../../../../../platform/preferences';
import { Profile } from '../../../../profile/domain/entities/profile';
import { GamePage } from './game_page';
import { GlyverHomePage } from './glyver_home_page';
import { GlyverManager } from './glyver_manager';
import { GLYVER_WORDS } from './glyver_words';
import type { ProfileSource, StatisticsCardDeps } from './statistics_card';

// Unmounting comes first so that the next test's role and text queries don't match elements left
// over from this one. Restoring the mocks puts back the animationsDisabled getter that the power
// saving tests replace.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// The store must be in place before a test builds a GlyverManager, because the constructor already
// starts reading the statistics through getPreferences.
beforeEach(() => {
  installPreferenceStoreForTests();
});

/**
 * Waits through five real 5 ms timers inside act, so chained promises (preferences, then user id,
 * then profile) can finish and their state updates are drawn before the next expectation. This is
 * about 25 ms in all, far below the 2 s lock that follows a guess.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 5));
  });
}

/**
 * Makes the manager's random pick land on a chosen word. The half step keeps the product away from
 * a rounding edge: for index 3 of 10 words the source gives 0.35, and 0.35 * 10 floors to 3. The
 * word must be in GLYVER_WORDS, since an index of -1 would leave the target undefined.
 */
const managerFor = (word: string) => {
  const index = GLYVER_WORDS.indexOf(word);
  return new GlyverManager(() => (index + 0.5) / GLYVER_WORDS.length);
};

/**
 * Overrides are spread last, so a test names just the fields it cares about and they win over the
 * defaults.
 */
const profile = (overrides: Record<string, unknown> = {}) =>
  Profile.fromJson({
    id: 'u1',
    username: 'anna',
    email: 'a@example.test',
    descriptionOfProfile: 'Люблю слова',
    avatarUrl: '',
    registrationDate: '2026-01-01T00:00:00',
    lastUpdated: '2026-01-01T00:00:00',
    ...overrides,
  });

/** A profile service that fails the first `failures` loads, then answers. */
function profiles(answer: Profile, failures = 0): { deps: StatisticsCardDeps; asked: string[] } {
  const asked: string[] = [];
  let left = failures;
  const api: ProfileSource = {
    async getUserProfile(id) {
      // The id is recorded before the failure is thrown, so asked counts failed loads as well as
      // answered ones.
      asked.push(id);
      if (left > 0) {
        left -= 1;
        throw new ServerException('HTTP 500', refused(500));
      }
      return answer;
    },
  };
  return { deps: { createProfileApi: () => api, getCurrentUserId: async () => 'u1' }, asked };
}

describe('GamePage', () => {
  // The cell counts are the five attempts times the word length: 5 * 2 = 10 and 5 * 14 = 70.
  it.each([
    ['ум', 2, 10],
    ['справедливость', 14, 70],
  ])('draws %s as %i columns and %i cells', async (word, columns, cells) => {
    const manager = managerFor(word);
    manager.startNewGame();
    render(<GamePage manager={manager} onClose={() => {}} checkWord={async () => true} />);
    const rows = within(screen.getByRole('list', { name: 'Попытки' })).getAllByRole('listitem');
    expect(rows).toHaveLength(5);
    // Keeping the rows with the expected number of children and still finding five shows that no
    // row is wider or narrower than the word.
    expect(rows.map((row) => row.children.length).filter((n) => n === columns)).toHaveLength(5);
    expect(rows.reduce((sum, row) => sum + row.querySelectorAll('[aria-hidden="true"]').length, 0)).toBe(
      cells,
    );
  });

  it('has the 32 letter keys without Ё, Стереть and Ввод, and colours keys after two rows', async () => {
    const manager = managerFor('гора');
    manager.startNewGame();
    render(<GamePage manager={manager} onClose={() => {}} checkWord={async () => true} />);
    const keys = within(screen.getByRole('group', { name: 'Клавиатура' })).getAllByRole('button');
    const names = keys.map((k) => k.getAttribute('aria-label'));
    // The Russian alphabet has 33 letters; without Ё that leaves 32, once the two command keys are
    // filtered out.
    expect(names.filter((n) => n !== 'Стереть' && n !== 'Ввод')).toHaveLength(32);
    expect(names).not.toContain('Ё');
    expect(names).toEqual(expect.arrayContaining(['Стереть', 'Ввод']));
    const key = (name: string) => screen.getByRole('button', { name });
    for (const letter of 'ГОРЕ') fireEvent.click(key(letter));
    // The async act gives the promise returned by checkWord time to resolve, because the guess is
    // accepted after that check and not within the click itself.
    await act(async () => {
      fireEvent.click(key('Ввод'));
    });
    await settle();
    // Past the 2 s lock by the manager itself: a second page would not share this one's timer.
    manager.makeGuess('ОКНО');
    await settle();
    // After ГОРЕ and ОКНО against "гора", Г keeps the green of the first row. О was green there,
    // but ОКНО has it in the first and last places, where the word has other letters, so the later
    // yellow is what the key shows. Е stays grey, and Ш, never guessed, has no status.
    expect(key('Г').dataset.status).toBe('green');
    expect(key('О').dataset.status).toBe('yellow');
    expect(key('Е').dataset.status).toBe('grey');
    expect(key('Ш').dataset.status).toBeUndefined();
    const first = screen.getAllByRole('listitem')[0];
    // Follows aria-describedby to the element that spells out the row's colours in words, so the
    // verdicts are checked as a screen reader would get them.
    const described = document.getElementById(first?.getAttribute('aria-describedby') ?? '');
    expect(described?.textContent).toBe('Г на месте, О на месте, Р на месте, Е нет в слове');
  });

  it('types Ё from a right click on Е, and Escape closes once without a result', async () => {
    const manager = managerFor('мёд');
    manager.startNewGame();
    const closed: (string | undefined)[] = [];
    render(<GamePage manager={manager} onClose={(r) => closed.push(r)} checkWord={async () => true} />);
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Е' }));
    // Ввод has not been pressed, so guessesNotifier also carries the row still being typed, here
    // one letter of a three-letter word.
    expect(manager.guessesNotifier.value).toEqual(['Ё']);
    const page = screen.getByRole('region', { name: 'Игра Glyver' });
    fireEvent.keyDown(page, { key: 'Escape' });
    // A held-down key after Escape must neither close the page a second time nor add a letter.
    fireEvent.keyDown(page, { key: 'a', repeat: true });
    expect(closed).toEqual([undefined]);
    expect(manager.guessesNotifier.value).toEqual(['Ё']);
  });
});

describe('StatisticsCard on the home page', () => {
  it('shows the failure, then the profile after Повторить', async () => {
    // One failure covers the load on mount; the load started by Повторить is then answered.
    const source = profiles(profile(), 1);
    const manager = new GlyverManager();
    render(<GlyverHomePage manager={manager} cardDeps={source.deps} />);
    await settle();
    expect(screen.getByText('Ошибка загрузки')).toBeTruthy();
    expect(screen.getByText('Не удалось загрузить данные профиля')).toBeTruthy();
    // The statistics are drawn together with the profile, so they are absent while the error is
    // shown.
    expect(screen.queryByText('Побед')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(screen.getByText('anna')).toBeTruthy();
    expect(screen.getByText('Люблю слова')).toBeTruthy();
    expect(screen.getByText('Побед')).toBeTruthy();
    expect(source.asked).toEqual(['u1', 'u1']);
  });

  it('shows "Игрок в Glyver" for an empty description and the person symbol for no avatar', async () => {
    const source = profiles(profile({ descriptionOfProfile: '' }));
    render(<GlyverHomePage manager={new GlyverManager()} cardDeps={source.deps} />);
    await settle();
    expect(screen.getByText('Игрок в Glyver')).toBeTruthy();
    expect(screen.getByTestId('avatar-person')).toBeTruthy();
  });

  it('leaves new games possible after a failed load, and counts a game left at once', async () => {
    // Five failures are more than the single load this test causes, so the card stays in its error
    // state throughout.
    const source = profiles(profile(), 5);
    const manager = managerFor('гора');
    render(<GlyverHomePage manager={manager} cardDeps={source.deps} checkWord={async () => true} />);
    // Besides failing the profile load, this lets the manager's loadStats finish. It assigns the
    // stored counts, so it has to come before the game whose count is checked below.
    await settle();
    expect(screen.getByText('Ошибка загрузки')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Начать новую игру/ }));
    expect(screen.getByRole('group', { name: 'Клавиатура' })).toBeTruthy();
    expect(manager.targetWord).toBe('гора');
    fireEvent.keyDown(screen.getByRole('region', { name: 'Игра Glyver' }), { key: 'Escape' });
    expect(screen.queryByRole('group', { name: 'Клавиатура' })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    // startNewGame raises the count itself, so a game left without a single guess still gives 0 +
    // 1 = 1.
    expect(manager.totalGames).toBe(1);
  });

  it('opens the coming-soon and help dialogs', async () => {
    render(<GlyverHomePage manager={new GlyverManager()} cardDeps={profiles(profile()).deps} />);
    await settle();
    for (const name of ['Слово дня', 'Таблица лидеров', 'Настройки']) {
      // A pattern is used because the button's accessible name may hold more than the title.
      fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
      const dialog = screen.getByRole('dialog', { name: 'Скоро будет!' });
      expect(dialog.textContent).toContain(
        'Эта функция находится в разработке и появится в ближайшем обновлении.',
      );
      fireEvent.click(within(dialog).getByRole('button', { name: 'Ждём с нетерпением!' }));
      // The dialog has to be gone before the next round, otherwise the following lookup could find
      // the previous button's dialog.
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Помощь' }));
    const help = screen.getByRole('dialog', { name: 'Как играть?' });
    expect(help.textContent).toContain(
      '• После каждой попытки буквы подсвечиваются:\n  🟩 - буква на своём месте\n  🟨 - буква есть в слове\n  ⬜ - буквы нет в слове',
    );
    fireEvent.click(within(help).getByRole('button', { name: 'Начать играть!' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the entrance under power saving', () => {
  /** The elements that carry a CSS animation of the game's own modules. */
  const animated = (root: HTMLElement) =>
    [...root.querySelectorAll('[class]')].filter((el) =>
      /(fadeIn|growIn|slideUp|slideIn|cardEnter|crossFade|spin)/.test(el.className.toString()),
    );

  it.each([
    [false, true],
    [true, false],
  ])('with animations off %s, something moves: %s', async (off, expected) => {
    // Replaces the getter, not a stored value, so each read during the test gives the chosen
    // setting.
    vi.spyOn(PowerSaving, 'animationsDisabled', 'get').mockReturnValue(off);
    const { container } = render(
      <GlyverHomePage
        manager={managerFor('гора')}
        cardDeps={profiles(profile()).deps}
        checkWord={async () => true}
      />,
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Начать новую игру/ }));
    // The pattern looks for the animation name anywhere in the class, so it still matches when CSS
    // modules add a prefix or suffix to it. With animations off, not one such class may remain
    // after the game page opens.
    expect(animated(container).length > 0).toBe(expected);
  });
});
