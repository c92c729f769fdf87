/*
 * Checks the colouring rule, the hidden word list and the manager's counting, saving and
 * publishing without any page. A fixed random source picks the hidden word, and each test starts
 * with a fresh preference store. The manager saves without handing back a promise, so tests that
 * look at stored values first wait for settle().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../../../../platform/preferences';
import { colorRow, GlyverManager, STATS_KEYS } from './glyver_manager';
import { GLYVER_WORDS } from './glyver_words';

/** A draw that lands on the given entry of the list. */
const drawing = (word: string) => {
  const index = GLYVER_WORDS.indexOf(word);
  // Without this, a missing word would give index -1 and a negative draw, outside the range of
  // Math.random.
  if (index < 0) throw new Error(`${word} is not a hidden word`);
  return () => (index + 0.5) / GLYVER_WORDS.length;
};

/**
 * A zero timeout runs only after the promise callbacks already queued, which gives a save started
 * by makeGuess time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let prefs: PreferenceStore;
beforeEach(() => {
  prefs = installPreferenceStoreForTests();
});

describe('colorRow', () => {
  // A letter in its place is green, one found elsewhere in the word is yellow, the rest are grey.
  // Repeats are not counted off: гора has a single о, yet both О in ОКНО are yellow. Е and ё are
  // different letters, so УТЕС gets a grey third place.
  it.each([
    ['банан', 'НАБАН', ['yellow', 'green', 'yellow', 'green', 'green']],
    ['гора', 'ОКНО', ['yellow', 'grey', 'grey', 'yellow']],
    ['утёс', 'УТЁС', ['green', 'green', 'green', 'green']],
    ['утёс', 'УТЕС', ['green', 'green', 'grey', 'green']],
    ['мёд', 'МЕД', ['green', 'grey', 'green']],
  ])('%s guessed as %s', (target, guess, colors) => {
    // The table lists the hidden word first, while colorRow takes the guess first.
    expect(colorRow(guess, target)).toEqual(colors);
  });
});

describe('the word list', () => {
  it('holds the 391 entries with their repeats, ё-words and lengths', () => {
    expect(GLYVER_WORDS).toHaveLength(391);
    // радость accounts for two extra entries and the seven doubled words for one each: 391 - 9 =
    // 382, so no other word repeats.
    expect(new Set(GLYVER_WORDS).size).toBe(382);
    expect(GLYVER_WORDS[0]).toBe('ширь');
    expect(GLYVER_WORDS[390]).toBe('справедливость');
    expect(GLYVER_WORDS.filter((w) => w === 'радость')).toHaveLength(3);
    const twice = ['грусть', 'смех', 'отдых', 'ключ', 'часы', 'подарок', 'чемодан'];
    for (const w of twice) expect(GLYVER_WORDS.filter((x) => x === w)).toHaveLength(2);
    expect(GLYVER_WORDS.filter((w) => w.includes('ё'))).toEqual([
      'утёс',
      'шёпот',
      'мёд',
      'перекрёсток',
      'самолёт',
      'кошелёк',
      'счёт',
    ]);
    const lengths = GLYVER_WORDS.map((w) => [...w].length);
    expect(Math.min(...lengths)).toBe(2);
    expect(Math.max(...lengths)).toBe(14);
    expect(GLYVER_WORDS).toContain('носк');
    // The range а-я does not contain ё, so the pattern names it separately.
    for (const w of GLYVER_WORDS) expect(w).toMatch(/^[а-яё]+$/);
  });

  it('draws the first and the last entry at the ends of the random range', () => {
    expect(new GlyverManager(() => 0)._getRandomWord()).toBe('ширь');
    // 0.9999999 × 391 is about 390.99996, still below 391, so the draw must land on index 390, the
    // last one.
    expect(new GlyverManager(() => 0.9999999)._getRandomWord()).toBe('справедливость');
  });
});

describe('GlyverManager statistics', () => {
  const stored = () => ({
    totalGames: prefs.getInt(STATS_KEYS.totalGames),
    totalWins: prefs.getInt(STATS_KEYS.totalWins),
    streak: prefs.getInt(STATS_KEYS.streak),
  });

  it('reads missing keys as 0 and stored ones as they are', async () => {
    const empty = new GlyverManager();
    await empty.loadStats();
    expect([empty.totalGames, empty.totalWins, empty.streak]).toEqual([0, 0, 0]);
    // Literal names instead of STATS_KEYS tie loadStats to the stored key names; renaming a key
    // would lose the numbers players already have.
    await prefs.setInt('totalGames', 7);
    await prefs.setInt('totalWins', 4);
    await prefs.setInt('streak', 2);
    const loaded = new GlyverManager();
    await loaded.loadStats();
    expect([loaded.totalGames, loaded.totalWins, loaded.streak]).toEqual([7, 4, 2]);
  });

  it('counts a started game in memory only, until the next save', async () => {
    const manager = new GlyverManager(drawing('гора'));
    await manager.loadStats();
    manager.startNewGame();
    expect(manager.targetWord).toBe('гора');
    expect(manager.totalGames).toBe(1);
    // Waiting before the check gives an unwanted save the chance to show up.
    await settle();
    expect(stored().totalGames).toBeNull();
    manager.makeGuess('ОКНО');
    await settle();
    // The first guess saves all three numbers, including the game counted at the start.
    expect(stored()).toEqual({ totalGames: 1, totalWins: 0, streak: 0 });
  });

  it('sets the streak to 0 on the fifth miss and leaves it on a fifth-try hit', async () => {
    await prefs.setInt('streak', 3);
    const losing = new GlyverManager(drawing('гора'));
    await losing.loadStats();
    losing.startNewGame();
    for (const guess of ['ОКНО', 'НОРА', 'ГОРЕ', 'ПОРА']) losing.makeGuess(guess);
    expect(losing.streak).toBe(3);
    losing.makeGuess('КОРА');
    expect(losing.streak).toBe(0);
    await settle();
    expect(stored().streak).toBe(0);

    // The losing game left 0 in the same store, so the streak is set again.
    await prefs.setInt('streak', 3);
    const winning = new GlyverManager(drawing('гора'));
    await winning.loadStats();
    winning.startNewGame();
    for (const guess of ['ОКНО', 'НОРА', 'ГОРЕ', 'ПОРА', 'ГОРА']) winning.makeGuess(guess);
    // The manager leaves both numbers alone on a hit; GamePageState adds the win and the streak
    // when it ends the game. Counting here too would add them twice.
    expect(winning.streak).toBe(3);
    expect(winning.totalWins).toBe(0);
  });

  it('publishes new lists only, the guesses before the colours', () => {
    const manager = new GlyverManager(drawing('банан'));
    manager.startNewGame();
    const seen: string[] = [];
    const guessesBefore = manager.guessesNotifier.value;
    const colorsBefore = manager.colorsNotifier.value;
    manager.guessesNotifier.addListener(() => seen.push('guesses'));
    manager.colorsNotifier.addListener(() => seen.push('colors'));
    manager.makeGuess('НАБАН');
    // The page state listens to the colours and then reads the guesses, so the new row has to be
    // there first.
    expect(seen).toEqual(['guesses', 'colors']);
    expect(manager.guessesNotifier.value).not.toBe(guessesBefore);
    expect(manager.guessesNotifier.value).not.toBe(manager.guesses);
    // The lists taken before the guess are still empty, which shows that publishing replaces them
    // and does not change them in place.
    expect(guessesBefore).toEqual([]);
    expect(colorsBefore).toEqual([]);
    expect(manager.colorsNotifier.value).toEqual([['yellow', 'green', 'yellow', 'green', 'green']]);
    expect(manager.attempts).toBe(1);

    manager.startNewGame();
    expect(manager.guessesNotifier.value).toEqual([]);
    expect(manager.colorsNotifier.value).toEqual([]);
    expect(manager.attempts).toBe(0);
  });
});
