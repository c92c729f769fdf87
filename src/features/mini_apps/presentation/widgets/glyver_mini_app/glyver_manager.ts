import { ValueNotifier } from '../../../../../core/utils/notifier';
import { getPreferences } from '../../../../../platform/preferences';
import { GLYVER_WORDS } from './glyver_words';

/** A letter's verdict: in its place, elsewhere in the word, or not in it. */
export type LetterColor = 'green' | 'yellow' | 'grey';

export const MAX_ATTEMPTS = 5;

/** The three statistics, as they are kept between openings. */
export const STATS_KEYS = { totalGames: 'totalGames', totalWins: 'totalWins', streak: 'streak' } as const;

/** A number in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/**
 * Each position judged by itself: green when the letters agree, grey when the word lacks the letter,
 * yellow otherwise; repeated letters are not counted.
 */
export function colorRow(guess: string, target: string): LetterColor[] {
  const word = target.toLowerCase();
  const letters = [...word];
  return [...guess].map((raw, i) => {
    const g = raw.toLowerCase();
    if (g === letters[i]) return 'green';
    return word.includes(g) ? 'yellow' : 'grey';
  });
}

/** The word game: the hidden word, the accepted guesses with their colours, and the statistics. */
export class GlyverManager {
  targetWord = '';
  guesses: string[] = [];
  attempts = 0;
  readonly streakNotifier = new ValueNotifier(0);
  readonly totalGamesNotifier = new ValueNotifier(0);
  readonly totalWinsNotifier = new ValueNotifier(0);
  readonly guessesNotifier = new ValueNotifier<readonly string[]>([]);
  readonly colorsNotifier = new ValueNotifier<readonly (readonly LetterColor[])[]>([]);

  constructor(private readonly random: RandomSource = Math.random) {
    void this.loadStats();
  }

  get streak(): number {
    return this.streakNotifier.value;
  }

  get totalGames(): number {
    return this.totalGamesNotifier.value;
  }

  get totalWins(): number {
    return this.totalWinsNotifier.value;
  }

  async loadStats(): Promise<void> {
    const prefs = await getPreferences();
    this.totalGamesNotifier.value = prefs.getInt(STATS_KEYS.totalGames) ?? 0;
    this.totalWinsNotifier.value = prefs.getInt(STATS_KEYS.totalWins) ?? 0;
    this.streakNotifier.value = prefs.getInt(STATS_KEYS.streak) ?? 0;
  }

  startNewGame(): void {
    this.targetWord = this._getRandomWord();
    this.guesses = [];
    this.attempts = 0;
    this.totalGamesNotifier.value += 1;
    this.guessesNotifier.value = [];
    this.colorsNotifier.value = [];
  }

  /** Records a guess the page has checked: of the hidden word's length and accepted by the word check. */
  makeGuess(guess: string): void {
    this.guesses.push(guess);
    this.attempts += 1;
    this.guessesNotifier.value = [...this.guesses];
    this.colorsNotifier.value = [...this.colorsNotifier.value, colorRow(guess, this.targetWord)];
    if (this.attempts === MAX_ATTEMPTS && guess.toLowerCase() !== this.targetWord.toLowerCase()) {
      this.streakNotifier.value = 0;
    }
    void this._saveStats();
  }

  _getRandomWord(): string {
    const index = Math.min(GLYVER_WORDS.length - 1, Math.floor(this.random() * GLYVER_WORDS.length));
    return GLYVER_WORDS[index] as string;
  }

  /** Each write takes the value current when it is issued, so the last save leaves the final values. */
  async _saveStats(): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setInt(STATS_KEYS.totalGames, this.totalGames);
    await prefs.setInt(STATS_KEYS.totalWins, this.totalWins);
    await prefs.setInt(STATS_KEYS.streak, this.streak);
  }
}
