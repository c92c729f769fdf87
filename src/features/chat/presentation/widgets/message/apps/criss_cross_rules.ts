/*
 * Holds the rules of criss-cross as functions over a message payload. The readers tolerate missing
 * or wrongly typed fields, and tapCell combines them to judge a tap and build the next payload. A
 * payload is never changed in place; a move yields a new one.
 */
import type { AppPayload } from './poll_rules';

export type CrissCrossSymbol = 'x' | 'o';

/**
 * Cell indices run row by row from 0 at the top left: three rows, three columns, then the two
 * diagonals.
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

/** The first complete line's symbol in line order, "draw" on a full board, else null (`_checkWinner`). */
export function checkWinner(cells: readonly string[]): string | null {
  for (const [a, b, c] of LINES) {
    const first = cells[a] ?? '';
    if (first !== '' && first === cells[b] && first === cells[c]) return first;
  }
  // Reached only when no line is complete, so a last move that fills the board and wins is not
  // reported as a draw.
  return cells.every((cell) => cell !== '') ? 'draw' : null;
}

/**
 * A payload without a board text gives one empty cell, because splitting an empty string yields
 * [''].
 */
export const boardCells = (state: AppPayload): string[] =>
  (typeof state.state === 'string' ? state.state : '').split('|');

export const crissCrossWinner = (state: AppPayload): string | null =>
  typeof state.winner === 'string' ? state.winner : null;

export const crissCrossTurn = (state: AppPayload): string =>
  typeof state.turn === 'string' ? state.turn : '';

/** The viewer's symbol, or null for somebody who does not play. */
export function playerSymbol(state: AppPayload, userId: string): CrissCrossSymbol | null {
  const players = state.players;
  if (typeof players !== 'object' || players === null) return null;
  const { x, o } = players as Record<string, unknown>;
  // If the same user holds both seats, they count as x only.
  if (x === userId) return 'x';
  if (o === userId) return 'o';
  return null;
}

export type CrissCrossTap =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'notice'; readonly text: string }
  | { readonly kind: 'moved'; readonly state: AppPayload };

/** What a tap on cell `index` does (`_handleCellTap`). */
export function tapCell(state: AppPayload, userId: string, index: number): CrissCrossTap {
  // The order of checks matters: a finished game stays silent even for someone who does not play.
  if (crissCrossWinner(state) !== null) return { kind: 'ignored' };
  const symbol = playerSymbol(state, userId);
  if (symbol === null) return { kind: 'notice', text: 'Вы не участвуете в этой игре' };
  const turn = crissCrossTurn(state);
  if (symbol !== turn) return { kind: 'notice', text: 'Сейчас ходит соперник...' };
  const cells = boardCells(state);
  // An index outside the board reads undefined, which also differs from '' and is ignored.
  if (cells[index] !== '') return { kind: 'ignored' };
  // The array comes fresh from split, so writing to it leaves the given state untouched.
  cells[index] = symbol;
  // Spreading first keeps existing keys in their places, and fields unknown to these rules survive
  // the move.
  return {
    kind: 'moved',
    state: { ...state, state: cells.join('|'), turn: turn === 'x' ? 'o' : 'x', winner: checkWinner(cells) },
  };
}

export const symbolGlyph = (symbol: string): string => (symbol === 'x' ? '❌' : symbol === 'o' ? '⭕' : '');
