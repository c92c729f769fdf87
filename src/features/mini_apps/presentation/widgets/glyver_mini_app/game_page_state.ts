import { ValueNotifier } from '../../../../../core/utils/notifier';
import { getPreferences } from '../../../../../platform/preferences';
import { checkWordExists } from './check_word_exists';
import { type GlyverManager, type LetterColor, MAX_ATTEMPTS, STATS_KEYS } from './glyver_manager';

export const ENTER_LOCK_MS = 2_000;
export const WIN_TEXT = 'Поздравляем! Вы выиграли!';

export function lossText(word: string): string {
  return `Вы проиграли! Попробуйте ещё раз.\n Правильное слово: ${word}`;
}

export interface GamePageHooks {
  /** Asks whether a typed row (lower case) is a word; never fails. */
  readonly checkWord?: (word: string) => Promise<boolean>;
  /** Closes the page, with the result text at the end of a game. */
  readonly close: (result?: string) => void;
}

/**
 * The play screen's state: turns keys into typed rows, checks a full row, hands accepted rows to
 * the model and ends the game. One check runs at a time, so one typed row never becomes two guesses.
 */
export class GamePageState {
  readonly guessesNotifier: ValueNotifier<readonly string[]>;
  readonly colorsNotifier: ValueNotifier<readonly (readonly LetterColor[])[]>;
  readonly letterStatusNotifier = new ValueNotifier<ReadonlyMap<string, LetterColor>>(new Map());
  _isEnterLocked = false;
  _enterTimer: ReturnType<typeof setTimeout> | null = null;
  private checking = false;
  private ending = false;
  private closed = true;
  private readonly checkWord: (word: string) => Promise<boolean>;

  constructor(
    private readonly manager: GlyverManager,
    private readonly hooks: GamePageHooks,
  ) {
    this.guessesNotifier = manager.guessesNotifier;
    this.colorsNotifier = manager.colorsNotifier;
    this.checkWord = hooks.checkWord ?? ((word) => checkWordExists(word));
  }

  /** The page is shown: it follows the colours until the answered release, when it closes. */
  attach(): () => void {
    this.closed = false;
    const listener = () => this._updateLetterStatus();
    this.colorsNotifier.addListener(listener);
    return () => {
      this.closed = true;
      if (this._enterTimer !== null) clearTimeout(this._enterTimer);
      this._enterTimer = null;
      this._isEnterLocked = false;
      this.colorsNotifier.removeListener(listener);
    };
  }

  get targetLength(): number {
    return [...this.manager.targetWord].length;
  }

  async _handleKeyPress(key: string): Promise<void> {
    if (this.closed || this.ending) return;
    const rows = [...this.guessesNotifier.value];
    if (rows.length === 0) rows.push('');
    const current = rows[rows.length - 1] as string;
    const letters = [...current];
    if (key === 'Backspace') {
      if (letters.length === 0) return;
      rows[rows.length - 1] = letters.slice(0, -1).join('');
      this.guessesNotifier.value = rows;
      return;
    }
    if (key === 'Enter') {
      if (this._isEnterLocked || this.checking) return;
      this._isEnterLocked = true;
      this._enterTimer = setTimeout(() => {
        this._isEnterLocked = false;
        this._enterTimer = null;
      }, ENTER_LOCK_MS);
      if (letters.length !== this.targetLength) return;
      const guess = current.toLowerCase();
      this.checking = true;
      let exists: boolean;
      try {
        exists = await this.checkWord(guess);
      } finally {
        this.checking = false;
      }
      if (!exists || this.closed) return;
      this.manager.makeGuess(current);
      this.guessesNotifier.value = [...rows, ''];
      const target = this.manager.targetWord.toLowerCase();
      if (guess === target || this.manager.attempts === MAX_ATTEMPTS) await this._endGame(guess, target);
      return;
    }
    if (letters.length >= this.targetLength) return;
    rows[rows.length - 1] = current + key;
    this.guessesNotifier.value = rows;
  }

  async _endGame(row: string, word: string): Promise<void> {
    this.ending = true;
    const won = row === word;
    if (won) {
      this.manager.totalWinsNotifier.value += 1;
      this.manager.streakNotifier.value += 1;
    } else {
      this.manager.streakNotifier.value = 0;
    }
    const prefs = await getPreferences();
    await prefs.setInt(STATS_KEYS.totalGames, this.manager.totalGames);
    await prefs.setInt(STATS_KEYS.totalWins, this.manager.totalWins);
    await prefs.setInt(STATS_KEYS.streak, this.manager.streak);
    if (!this.closed) this.hooks.close(won ? WIN_TEXT : lossText(word));
  }

  /** Each letter takes the colour of its last occurrence, once the colours match the rows. */
  _updateLetterStatus(): void {
    const status = new Map<string, LetterColor>();
    const rows = this.guessesNotifier.value;
    const colors = this.colorsNotifier.value;
    if (colors.length > 0 && colors.length === rows.length) {
      colors.forEach((colorRow, r) => {
        const letters = [...(rows[r] ?? '')];
        colorRow.forEach((color, i) => {
          const letter = letters[i];
          if (letter !== undefined) status.set(letter, color);
        });
      });
    }
    this.letterStatusNotifier.value = status;
  }
}
