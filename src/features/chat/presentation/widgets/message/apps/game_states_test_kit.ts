import type { AppPayload } from './poll_rules';

/** Board cells written as nine characters, "." for an empty cell: "x...o....". */
export const cellsOf = (board: string): string[] => board.split('').map((c) => (c === '.' ? '' : c));

/** A criss-cross state of "xena" (x) against "otto" (o), in the key order the composer writes. */
export const crissCross = (board: string, turn: string, winner: string | null = null): AppPayload => ({
  type: 'game',
  game: 'criss-cross',
  state: cellsOf(board).join('|'),
  turn,
  players: { x: 'xena', o: 'otto' },
  winner,
});

/** A rock-paper-scissors state of "pia" (player 1) against "paul" (player 2). */
export const rps = (
  player1: string | null,
  player2: string | null,
  winner: string | null = null,
): AppPayload => ({
  type: 'game',
  game: 'rock-paper-scissors',
  state: '',
  turn: winner === null ? 'both' : 'finished',
  players: { player1: 'pia', player2: 'paul' },
  winner,
  choices: { player1, player2 },
});
