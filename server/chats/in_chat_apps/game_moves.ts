/*
 * Merges one player's move into a stored criss-cross or rock-paper-scissors state. Both rules
 * follow the same path: check the shape of the two states, require the fixed fields to match,
 * check that the editor plays and the game still runs, then find what differs. Exactly one
 * difference may remain, and it must belong to the editor. The result is a new object built from
 * the stored state, with the winner computed from the merged board or choices, so the inputs are
 * not changed.
 */
import { forbid, isObject, type JsonObject, refuse, sameFields } from './json_state';

export const CRISS_CROSS_PREFIX = '{"type":"game","game":"criss-cross"';
export const RPS_PREFIX = '{"type":"game","game":"rock-paper-scissors"';

/**
 * Indexes into the nine cells, counted row by row from 0: rows, then columns, then diagonals.
 */
const LINES: readonly (readonly [number, number, number])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

/** The symbol of the first complete line, else "draw" on a full board, else null. */
export function crissCrossWinner(cells: readonly string[]): string | null {
  for (const [a, b, c] of LINES) {
    const first = cells[a];
    if (first !== undefined && first !== '' && first === cells[b] && first === cells[c]) return first;
  }
  // Reached only when no line is complete, so a last move that both fills the board and wins is
  // not reported as a draw.
  return cells.every((cell) => cell !== '') ? 'draw' : null;
}

function cellsOf(state: JsonObject): string[] | null {
  if (typeof state.state !== 'string') return null;
  // Nine cells need eight separators: "||||||||" is the empty board, while "x|||||||" splits into
  // eight cells and gives null.
  const cells = state.state.split('|');
  return cells.length === 9 && cells.every((c) => c === '' || c === 'x' || c === 'o') ? cells : null;
}

/** One symbol in one empty cell, on the editor's turn; turn and winner are worked out here. */
export function applyCrissCrossMove(stored: JsonObject, sent: JsonObject, editor: string): JsonObject {
  const before = cellsOf(stored);
  if (before === null || !isObject(stored.players)) refuse('The stored game cannot be read');
  const after = cellsOf(sent);
  if (after === null) refuse('The board is not well formed');
  if (!sameFields(stored, sent, ['type', 'game', 'players'])) refuse('Only the board may change');
  const { x, o } = stored.players;
  if (x !== editor && o !== editor) forbid('Not a player of this game');
  if (stored.winner !== null && stored.winner !== undefined) refuse('The game is over');
  // Somebody playing both sides moves for whichever side is on turn.
  const symbol = x === editor && o === editor ? (stored.turn === 'o' ? 'o' : 'x') : x === editor ? 'x' : 'o';
  if (stored.turn !== symbol) refuse('Not your turn');
  // A board read before the last move differs in two cells: with x stored in cell 0 and a sent
  // board holding only o in cell 4, this gives [0, 4] and the move is refused.
  const changed = after.flatMap((cell, i) => (cell === before[i] ? [] : [i]));
  const [index] = changed;
  if (changed.length !== 1 || index === undefined) refuse('A move fills exactly one cell');
  if (before[index] !== '' || after[index] !== symbol)
    refuse("A move puts the editor's symbol into an empty cell");
  const cells = before.map((cell, i) => (i === index ? symbol : cell));
  return {
    ...stored,
    state: cells.join('|'),
    turn: symbol === 'x' ? 'o' : 'x',
    winner: crissCrossWinner(cells),
  };
}

const CHOICES = new Set(['rock', 'paper', 'scissors']);
const BEATS: Readonly<Record<string, string>> = { rock: 'scissors', scissors: 'paper', paper: 'rock' };

/**
 * Null as long as a choice is missing, which applyRpsMove takes as the game still running.
 */
export function rpsWinner(first: unknown, second: unknown): string | null {
  if (typeof first !== 'string' || typeof second !== 'string') return null;
  if (first === second) return 'draw';
  return BEATS[first] === second ? 'player1' : 'player2';
}

const PLAYER_KEYS = ['player1', 'player2'] as const;

/** The editor's own, still empty choice; every other entry keeps its stored value. */
export function applyRpsMove(stored: JsonObject, sent: JsonObject, editor: string): JsonObject {
  const { players, choices } = stored;
  if (!isObject(players) || !isObject(choices)) refuse('The stored game cannot be read');
  if (!isObject(sent.choices)) refuse('The choices are not well formed');
  if (!sameFields(stored, sent, ['type', 'game', 'players'])) refuse('Only a choice may change');
  // Holds both keys when the same user sits on both sides; each edit still makes one choice.
  const own = PLAYER_KEYS.filter((key) => players[key] === editor);
  if (own.length === 0) forbid('Not a player of this game');
  if (stored.winner !== null && stored.winner !== undefined) refuse('The game is over');
  const made = PLAYER_KEYS.filter((key) => {
    const value = (sent.choices as JsonObject)[key] ?? null;
    const was = choices[key] ?? null;
    // A payload read before the other player chose still shows that choice empty.
    return value !== was && !(value === null && !own.includes(key));
  });
  const [key] = made;
  if (made.length !== 1 || key === undefined || !own.includes(key))
    refuse("A move sets the editor's own choice");
  const choice = (sent.choices as JsonObject)[key];
  // Clearing an own choice also ends here, because for an own key a null counts as a change.
  if ((choices[key] ?? null) !== null) refuse('Already chosen');
  if (typeof choice !== 'string' || !CHOICES.has(choice)) refuse('Unknown choice');
  const next = { ...choices, [key]: choice };
  const winner = rpsWinner(next.player1, next.player2);
  return { ...stored, turn: winner === null ? 'both' : 'finished', winner, choices: next };
}
