/** A position as the server sends it: square name ("e4") to piece code ("wP"), and the side to move. */
export interface ChessGameState {
  readonly board: Readonly<Record<string, string>>;
  readonly current_turn: string;
}

const FILES = 'abcdefgh';

export function squareName(file: number, rank: number): string {
  return `${FILES[file]}${rank}`;
}

/** File 0-7 and rank 1-8 of a square name, or null for a name off the board. */
function coordinates(square: string): [number, number] | null {
  if (square.length !== 2) return null;
  const file = FILES.indexOf(square[0] as string);
  const rank = Number(square[1]);
  if (file < 0 || !Number.isInteger(rank) || rank < 1 || rank > 8) return null;
  return [file, rank];
}

const onBoard = (file: number, rank: number) => file >= 0 && file < 8 && rank >= 1 && rank <= 8;

/** The colour letter of the side to move: the first letter of "current_turn". */
const turnLetter = (state: ChessGameState) => state.current_turn.charAt(0);

function pieceAt(state: ChessGameState, file: number, rank: number): string | undefined {
  return state.board[squareName(file, rank)];
}

/** Steps along one line until the edge or the first piece, which counts when it is an enemy. */
function slide(
  state: ChessGameState,
  square: string,
  color: string,
  lines: readonly [number, number][],
): string[] {
  const at = coordinates(square);
  if (at === null) return [];
  const moves: string[] = [];
  for (const [df, dr] of lines) {
    for (let step = 1; step <= 7; step++) {
      const file = at[0] + df * step;
      const rank = at[1] + dr * step;
      if (!onBoard(file, rank)) break;
      const piece = pieceAt(state, file, rank);
      if (piece === undefined) {
        moves.push(squareName(file, rank));
        continue;
      }
      if (piece.charAt(0) !== color) moves.push(squareName(file, rank));
      break;
    }
  }
  return moves;
}

/** Single steps to squares that are empty or hold an enemy piece. */
function leap(
  state: ChessGameState,
  square: string,
  color: string,
  steps: readonly [number, number][],
): string[] {
  const at = coordinates(square);
  if (at === null) return [];
  const moves: string[] = [];
  for (const [df, dr] of steps) {
    const file = at[0] + df;
    const rank = at[1] + dr;
    if (!onBoard(file, rank)) continue;
    const piece = pieceAt(state, file, rank);
    if (piece === undefined || piece.charAt(0) !== color) moves.push(squareName(file, rank));
  }
  return moves;
}

const ROOK_LINES: readonly [number, number][] = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
];
const BISHOP_LINES: readonly [number, number][] = [
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
];
const KNIGHT_STEPS: readonly [number, number][] = [
  [-2, 1],
  [-1, 2],
  [1, 2],
  [2, 1],
  [2, -1],
  [1, -2],
  [-1, -2],
  [-2, -1],
];
const KING_STEPS: readonly [number, number][] = [...ROOK_LINES, ...BISHOP_LINES];

export function _getPawnMoves(state: ChessGameState, square: string, color: string): string[] {
  const at = coordinates(square);
  if (at === null) return [];
  const [file, rank] = at;
  const dir = color === 'w' ? 1 : -1;
  const moves: string[] = [];
  if (onBoard(file, rank + dir) && pieceAt(state, file, rank + dir) === undefined) {
    moves.push(squareName(file, rank + dir));
    const home = color === 'w' ? 2 : 7;
    if (
      rank === home &&
      onBoard(file, rank + 2 * dir) &&
      pieceAt(state, file, rank + 2 * dir) === undefined
    ) {
      moves.push(squareName(file, rank + 2 * dir));
    }
  }
  for (const df of [-1, 1]) {
    if (!onBoard(file + df, rank + dir)) continue;
    const piece = pieceAt(state, file + df, rank + dir);
    if (piece !== undefined && piece.charAt(0) !== color) moves.push(squareName(file + df, rank + dir));
  }
  return moves;
}

export const _getRookMoves = (state: ChessGameState, square: string, color: string) =>
  slide(state, square, color, ROOK_LINES);
export const _getBishopMoves = (state: ChessGameState, square: string, color: string) =>
  slide(state, square, color, BISHOP_LINES);
export const _getKnightMoves = (state: ChessGameState, square: string, color: string) =>
  leap(state, square, color, KNIGHT_STEPS);

/** The king's neighbours, plus its castling squares when it is the side to move's king at home. */
export function _getKingMoves(state: ChessGameState, square: string, color: string): string[] {
  const moves = leap(state, square, color, KING_STEPS);
  if (color !== turnLetter(state)) return moves;
  const rank = color === 'w' ? 1 : 8;
  if (square !== `e${rank}`) return moves;
  const empty = (file: string) => state.board[`${file}${rank}`] === undefined;
  const safe = (file: string) => !_isSquareUnderAttack(state, `${file}${rank}`);
  const side = color === 'w' ? 'white' : 'black';
  if (_isKingInCheck(side, state)) return moves;
  if (state.board[`h${rank}`] === `${color}R` && empty('f') && empty('g') && safe('f') && safe('g')) {
    moves.push(`g${rank}`);
  }
  if (
    state.board[`a${rank}`] === `${color}R` &&
    empty('b') &&
    empty('c') &&
    empty('d') &&
    safe('d') &&
    safe('c')
  ) {
    moves.push(`c${rank}`);
  }
  return moves;
}

/** Where the piece on the square may go by the movement rules alone (no check filter, no en passant). */
export function _getAvailableMoves(state: ChessGameState, square: string): string[] {
  const piece = state.board[square];
  if (piece === undefined || piece.length !== 2) return [];
  const color = piece.charAt(0);
  switch (piece.charAt(1)) {
    case 'P':
      return _getPawnMoves(state, square, color);
    case 'R':
      return _getRookMoves(state, square, color);
    case 'N':
      return _getKnightMoves(state, square, color);
    case 'B':
      return _getBishopMoves(state, square, color);
    case 'Q':
      return [..._getRookMoves(state, square, color), ..._getBishopMoves(state, square, color)];
    case 'K':
      return _getKingMoves(state, square, color);
    default:
      return [];
  }
}

/** Whether a piece of the side not to move has the square among its destinations. */
export function _isSquareUnderAttack(state: ChessGameState, square: string): boolean {
  const turn = turnLetter(state);
  for (const [from, piece] of Object.entries(state.board)) {
    if (piece.charAt(0) === turn || coordinates(from) === null) continue;
    if (_getAvailableMoves(state, from).includes(square)) return true;
  }
  return false;
}

/** Whether that colour's king stands among the destinations of the other colour's pieces. */
export function _isKingInCheck(color: string, state: ChessGameState): boolean {
  const own = color.charAt(0);
  const king = Object.entries(state.board).find(
    ([sq, piece]) => piece === `${own}K` && coordinates(sq) !== null,
  );
  if (king === undefined) return false;
  for (const [from, piece] of Object.entries(state.board)) {
    if (piece.charAt(0) === own || coordinates(from) === null) continue;
    if (_getAvailableMoves(state, from).includes(king[0])) return true;
  }
  return false;
}
