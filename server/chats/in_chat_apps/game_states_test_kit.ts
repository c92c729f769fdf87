/** Board cells written as nine characters, "." for an empty cell: "x...o...." */
export const cellsOf = (cells: string): string[] => cells.split('').map((c) => (c === '.' ? '' : c));

/** A criss-cross state in the key order the client writes. */
export const crissCross = (
  cells: string,
  turn: string,
  players: { readonly x: string; readonly o: string },
  winner: string | null = null,
) => ({ type: 'game', game: 'criss-cross', state: cellsOf(cells).join('|'), turn, players, winner });
