/*
 * Drives a GamePageState over a real GlyverManager with a chosen hidden word, pressing keys and
 * moving a fake clock instead of rendering a page. Letters go into the last row of
 * guessesNotifier, Enter passes a full row through the stubbed word check, and an accepted row
 * reaches the manager, whose colours set the key colours. The cases cover the two guards on Enter,
 * the lock timer and the running check, and then the end of a game with its saved numbers and
 * closing text. Stored numbers have to be written before game() is called, because it loads the
 * statistics itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../../../../platform/preferences';
import { GamePageState, lossText, WIN_TEXT } from './game_page_state';
import { GlyverManager } from './glyver_manager';
import { GLYVER_WORDS } from './glyver_words';

let prefs: PreferenceStore;

async function game(word: string, check: (word: string) => Promise<boolean> = async () => true) {
  const index = GLYVER_WORDS.indexOf(word);
  // Aims at the middle of the word's slot in the list, so rounding cannot tip the draw into a
  // neighbouring entry.
  const manager = new GlyverManager(() => (index + 0.5) / GLYVER_WORDS.length);
  await manager.loadStats();
  manager.startNewGame();
  const close = vi.fn<(result?: string) => void>();
  const checkWord = vi.fn(check);
  const state = new GamePageState(manager, { checkWord, close });
  const detach = state.attach();
  const press = (...keys: string[]) => {
    // Presses are not awaited: each one runs up to its first await, so keys after an Enter are
    // handled while that Enter's check is still pending.
    for (const key of keys) void state._handleKeyPress(key);
  };
  const type = (text: string) => press(...text);
  return { manager, state, close, checkWord, detach, press, type };
}

/** A check that answers after `ms`. */
const slowCheck =
  (ms: number, answer = true) =>
  () =>
    new Promise<boolean>((resolve) => setTimeout(() => resolve(answer), ms));

beforeEach(() => {
  // The Enter lock and slowCheck both use setTimeout, so one fake clock decides which of them ends
  // first.
  vi.useFakeTimers();
  prefs = installPreferenceStoreForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('GamePageState keys', () => {
  it('blocks a second Enter for 2 s after an Enter on a short row', async () => {
    const g = await game('гора');
    g.type('ГОР');
    g.press('Enter');
    // The short row was never checked, but its Enter took the lock all the same. The row is full
    // now, and the next Enter is still dropped.
    g.type('А');
    g.press('Enter');
    await vi.advanceTimersByTimeAsync(1_999);
    g.press('Enter');
    expect(g.checkWord).not.toHaveBeenCalled();
    // The lock timer fires at exactly 2,000 ms, so this last millisecond frees Enter.
    await vi.advanceTimersByTimeAsync(1);
    g.press('Enter');
    await vi.advanceTimersByTimeAsync(0);
    expect(g.checkWord).toHaveBeenCalledExactlyOnceWith('гора');
  });

  it('makes no second guess of a row whose 3 s check is still running', async () => {
    const g = await game('банан', slowCheck(3_000));
    g.type('НАБАН');
    g.press('Enter');
    // At 2,500 ms the lock is gone, since it ended at 2,000, but the check runs until 3,000. Only
    // the checking flag stops the second Enter here.
    await vi.advanceTimersByTimeAsync(2_500);
    g.press('Enter');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(g.checkWord).toHaveBeenCalledTimes(1);
    expect(g.manager.attempts).toBe(1);
    expect(g.manager.guesses).toEqual(['НАБАН']);
    expect(g.state.guessesNotifier.value).toEqual(['НАБАН', '']);
  });

  it('drops letters typed during a check when it accepts the row as pressed', async () => {
    const g = await game('банан', slowCheck(1_000));
    g.type('НАБАН');
    g.press('Enter', 'Backspace', 'Backspace', 'К');
    // НАБАН loses two letters and gains К while its check runs. On acceptance the rows captured at
    // Enter are written back, so НАБК is replaced by НАБАН and a fresh empty row.
    expect(g.state.guessesNotifier.value).toEqual(['НАБК']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(g.manager.guesses).toEqual(['НАБАН']);
    expect(g.state.guessesNotifier.value).toEqual(['НАБАН', '']);
  });

  it('keeps a refused row as typed and shows nothing', async () => {
    const g = await game('гора', async () => false);
    g.type('ГГГГ');
    g.press('Enter');
    await vi.advanceTimersByTimeAsync(0);
    // A refusal returns before makeGuess, so no attempt is used and no empty row is added; the
    // player can edit the same letters.
    expect(g.state.guessesNotifier.value).toEqual(['ГГГГ']);
    expect(g.manager.attempts).toBe(0);
    expect(g.close).not.toHaveBeenCalled();
  });

  it('ignores letters past the word and Backspace on an empty row, never reaching an accepted row', async () => {
    const g = await game('лес');
    g.press('Backspace');
    expect(g.state.guessesNotifier.value).toEqual([]);
    g.type('СОКИ');
    expect(g.state.guessesNotifier.value).toEqual(['СОК']);
    g.press('Enter');
    await vi.advanceTimersByTimeAsync(0);
    const published = g.state.guessesNotifier.value;
    g.press('Backspace');
    // toBe compares the list itself: Backspace on the empty last row must return without
    // publishing, not publish an equal copy.
    expect(g.state.guessesNotifier.value).toBe(published);
    expect(published).toEqual(['СОК', '']);
  });

  it('colours the keys by the last occurrence, a later yellow over an earlier green', async () => {
    const g = await game('гора');
    g.type('ГОРЕ');
    g.press('Enter');
    await vi.advanceTimersByTimeAsync(2_000);
    g.type('ОКНО');
    g.press('Enter');
    await vi.advanceTimersByTimeAsync(0);
    // О is green in ГОРЕ, but ОКНО gives it yellow at both places, and the later row overwrites
    // the earlier colour in the map.
    expect(Object.fromEntries(g.state.letterStatusNotifier.value)).toEqual({
      Г: 'green',
      О: 'yellow',
      Р: 'green',
      Е: 'grey',
      К: 'grey',
      Н: 'grey',
    });
    g.manager.startNewGame();
    expect(g.state.letterStatusNotifier.value.size).toBe(0);
  });

  it('makes no guess when the page closes during the check', async () => {
    const g = await game('гора', slowCheck(1_000));
    g.type('ГОРА');
    g.press('Enter');
    // Detaching marks the state closed. The answer still arrives a second later, but the handler
    // then returns before the guess is made.
    g.detach();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(g.manager.attempts).toBe(0);
    expect(g.close).not.toHaveBeenCalled();
  });
});

describe('GamePageState end of game', () => {
  it('counts a win on the fifth try, saves the three keys, then closes with the win text', async () => {
    await prefs.setInt('streak', 2);
    const g = await game('гора');
    for (const row of ['НОРА', 'КОРА', 'ПОРА', 'ГОРЕ', 'ГОРА']) {
      g.type(row);
      g.press('Enter');
      // Two seconds let the check answer and free Enter for the next row; a shorter step would
      // lose that row's Enter.
      await vi.advanceTimersByTimeAsync(2_000);
    }
    expect(g.close).toHaveBeenCalledExactlyOnceWith(WIN_TEXT);
    // The stored streak of 2 becomes 3, added once by the page state when the game ends.
    expect([g.manager.totalWins, g.manager.streak, g.manager.totalGames]).toEqual([1, 3, 1]);
    expect([prefs.getInt('totalGames'), prefs.getInt('totalWins'), prefs.getInt('streak')]).toEqual([
      1, 1, 3,
    ]);
  });

  it('ends after the fifth miss with the loss text naming the word in lower case', async () => {
    await prefs.setInt('streak', 4);
    const g = await game('гора');
    for (const row of ['НОРА', 'КОРА', 'ПОРА', 'ГОРЕ', 'ГОРН']) {
      g.type(row);
      g.press('Enter');
      await vi.advanceTimersByTimeAsync(2_000);
    }
    expect(g.close).toHaveBeenCalledExactlyOnceWith(lossText('гора'));
    expect(lossText('гора')).toBe('Вы проиграли! Попробуйте ещё раз.\n Правильное слово: гора');
    expect(g.manager.streak).toBe(0);
    expect(prefs.getInt('streak')).toBe(0);
    // The lock has run out by now, so it is the ending flag, which stays set after the fifth miss,
    // that keeps this row out.
    g.type('ГОРА');
    g.press('Enter');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(g.manager.attempts).toBe(5);
  });

  it('wins an ё-word only with ё', async () => {
    const g = await game('мёд');
    // Rows are only lower-cased before the comparison, so мед and мёд stay different words and
    // this counts as a miss.
    g.type('МЕД');
    g.press('Enter');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(g.close).not.toHaveBeenCalled();
    g.type('МЁД');
    g.press('Enter');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(g.close).toHaveBeenCalledExactlyOnceWith(WIN_TEXT);
  });
});
