import {
  _getAvailableMoves,
  _isSquareUnderAttack,
  type ChessGameState,
  squareName,
} from './chess_move_hints';

/** One square as the board draws it. */
export interface ChessCell {
  readonly square: string;
  readonly isLight: boolean;
  readonly piece: string | undefined;
  readonly isPossibleMove: boolean;
  readonly isSelected: boolean;
  readonly isInCheck: boolean;
  readonly isTappable: boolean;
}

export type CellLook = 'check' | 'possible' | 'selected' | 'light' | 'dark';

/** The square's colour, first match wins. */
export function cellLook(
  cell: Pick<ChessCell, 'isInCheck' | 'isPossibleMove' | 'isSelected' | 'isLight'>,
): CellLook {
  if (cell.isInCheck) return 'check';
  if (cell.isPossibleMove) return 'possible';
  if (cell.isSelected) return 'selected';
  return cell.isLight ? 'light' : 'dark';
}

export interface Selection {
  readonly selectedSquare: string | null;
  readonly possibleMoves: readonly string[];
}

export const NO_SELECTION: Selection = { selectedSquare: null, possibleMoves: [] };

const isOwnTurnPiece = (state: ChessGameState, piece: string | undefined) =>
  piece !== undefined && piece.charAt(0) === state.current_turn.charAt(0);

/** The square shown in grid cell i (0 top left): the white side sees a8 first, any other side h1. */
export function squareOfCell(i: number, playerColor: string): { square: string; isLight: boolean } {
  const k = playerColor === 'white' ? i : 63 - i;
  const file = k % 8;
  const row = Math.floor(k / 8);
  return { square: squareName(file, 8 - row), isLight: (file + row) % 2 === 0 };
}

/** The 64 cells, top left first, with their marks. */
export function boardCells(state: ChessGameState, selection: Selection, playerColor: string): ChessCell[] {
  const cells: ChessCell[] = [];
  for (let i = 0; i < 64; i++) {
    const { square, isLight } = squareOfCell(i, playerColor);
    const piece = state.board[square];
    const isPossibleMove = selection.possibleMoves.includes(square);
    const isInCheck =
      piece !== undefined &&
      piece.charAt(1) === 'K' &&
      isOwnTurnPiece(state, piece) &&
      _isSquareUnderAttack(state, square);
    cells.push({
      square,
      isLight,
      piece,
      isPossibleMove,
      isSelected: selection.selectedSquare === square,
      isInCheck,
      // An enemy piece that is no marked square ignores taps.
      isTappable: isPossibleMove || piece === undefined || isOwnTurnPiece(state, piece),
    });
  }
  return cells;
}

/** A tap: selects a piece of the side to move, or with a selection plays a marked square; then clears. */
export function tapSquare(
  state: ChessGameState,
  selection: Selection,
  square: string,
): { selection: Selection; move: { start: string; end: string } | null } {
  if (selection.selectedSquare === null) {
    if (!isOwnTurnPiece(state, state.board[square])) return { selection, move: null };
    return {
      selection: { selectedSquare: square, possibleMoves: _getAvailableMoves(state, square) },
      move: null,
    };
  }
  const move = selection.possibleMoves.includes(square)
    ? { start: selection.selectedSquare, end: square }
    : null;
  return { selection: NO_SELECTION, move };
}

/** The board's side: narrow screens (below 600) fill more of the width and leave 1 between cells. */
export function boardSide(width: number, height: number): { side: number; gap: number; narrow: boolean } {
  if (width < 600) return { side: Math.min(0.95 * width, 0.9 * height), gap: 1, narrow: true };
  return { side: Math.min(0.8 * width, 0.6 * height), gap: 2, narrow: false };
}

/** File letters left to right and rank numbers top to bottom, in the board's orientation. */
export function boardLabels(playerColor: string): { files: string[]; ranks: string[] } {
  const files = [...'abcdefgh'];
  const ranks = ['8', '7', '6', '5', '4', '3', '2', '1'];
  return playerColor === 'white' ? { files, ranks } : { files: files.reverse(), ranks: ranks.reverse() };
}

const PIECE_NAMES: Readonly<Record<string, string>> = {
  K: 'король',
  Q: 'ферзь',
  R: 'ладья',
  B: 'слон',
  N: 'конь',
  P: 'пешка',
};

/** What a square says to a screen reader: "e2, белая пешка". */
export function cellLabel(
  cell: Pick<ChessCell, 'square' | 'piece' | 'isPossibleMove' | 'isInCheck'>,
): string {
  const parts = [cell.square];
  const kind = cell.piece === undefined ? undefined : PIECE_NAMES[cell.piece.charAt(1)];
  if (cell.piece !== undefined && kind !== undefined) {
    const feminine = cell.piece.charAt(1) === 'R' || cell.piece.charAt(1) === 'P';
    const white = cell.piece.charAt(0) === 'w';
    parts.push(`${white ? (feminine ? 'белая' : 'белый') : feminine ? 'черная' : 'черный'} ${kind}`);
  } else if (cell.piece === undefined) {
    parts.push('пусто');
  }
  if (cell.isInCheck) parts.push('шах');
  if (cell.isPossibleMove) parts.push('можно пойти');
  return parts.join(', ');
}
