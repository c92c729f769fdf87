import type { AppPayload } from './poll_rules';

export type RpsChoice = 'rock' | 'paper' | 'scissors';
export type RpsPlayerKey = 'player1' | 'player2';

const BEATS: Readonly<Record<RpsChoice, RpsChoice>> = { rock: 'scissors', scissors: 'paper', paper: 'rock' };

const isChoice = (value: unknown): value is RpsChoice =>
  value === 'rock' || value === 'paper' || value === 'scissors';

/** "player1", "player2" or "draw"; null while a choice is missing (`_determineWinner`). */
export function determineWinner(first: unknown, second: unknown): string | null {
  if (first === null || first === undefined || second === null || second === undefined) return null;
  if (first === second) return 'draw';
  return isChoice(first) && BEATS[first] === second ? 'player1' : 'player2';
}

const record = (value: unknown): Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

export const rpsPlayers = (state: AppPayload) => record(state.players);
export const rpsChoices = (state: AppPayload) => record(state.choices);
export const rpsWinner = (state: AppPayload): string | null =>
  typeof state.winner === 'string' ? state.winner : null;

/** The viewer's key, or "" for a watcher. */
export function currentPlayerKey(state: AppPayload, userId: string): RpsPlayerKey | '' {
  const players = rpsPlayers(state);
  if (players.player1 === userId) return 'player1';
  if (players.player2 === userId) return 'player2';
  return '';
}

export const hasChosen = (state: AppPayload, key: RpsPlayerKey | ''): boolean =>
  key !== '' && (rpsChoices(state)[key] ?? null) !== null;

export type RpsChoiceResult =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'notice'; readonly text: string }
  | { readonly kind: 'moved'; readonly state: AppPayload };

/** What choosing does (`_makeChoice`). */
export function makeChoice(state: AppPayload, userId: string, choice: RpsChoice): RpsChoiceResult {
  if (rpsWinner(state) !== null) return { kind: 'ignored' };
  const key = currentPlayerKey(state, userId);
  if (key === '') return { kind: 'ignored' };
  if (hasChosen(state, key)) return { kind: 'notice', text: 'Вы уже сделали свой выбор. Ждите соперника.' };
  const choices = { ...rpsChoices(state), [key]: choice };
  const bothSet = (choices.player1 ?? null) !== null && (choices.player2 ?? null) !== null;
  const winner = bothSet ? determineWinner(choices.player1, choices.player2) : null;
  return { kind: 'moved', state: { ...state, choices, winner, turn: bothSet ? 'finished' : 'both' } };
}

/** The badge of a player line: the symbol of a known choice, "❓" for none, "✅" for any other value. */
export function choiceBadge(choice: unknown): string {
  if (choice === null || choice === undefined) return '❓';
  switch (choice) {
    case 'rock':
      return '✊';
    case 'scissors':
      return '✌️';
    case 'paper':
      return '✋';
    default:
      return '✅';
  }
}

/** The large badge once both have chosen. */
export const largeChoiceBadge = (choice: unknown): string =>
  choice === 'rock' ? '✊' : choice === 'scissors' ? '✌️' : choice === 'paper' ? '✋' : '❓';

/**
 * The value a player line is drawn from: until both have chosen, somebody else's made choice is
 * shown only as made, so no screen gives it away.
 */
export function shownChoice(state: AppPayload, key: RpsPlayerKey, viewerKey: RpsPlayerKey | ''): unknown {
  const value = rpsChoices(state)[key] ?? null;
  if (value === null || key === viewerKey) return value;
  return 'made';
}
