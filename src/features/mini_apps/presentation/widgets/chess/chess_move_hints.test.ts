/*
 * Pins the chess move generator and the helpers that turn a position into cells, labels and tap
 * results. Tables feed small positions to one function and compare whole results, so an extra
 * square fails a row just as a missing one does. Positions come from the shared starting board or
 * from a helper that places only the named pieces, which lets a row leave out kings and anything
 * else that has no bearing on it. Move lists are sorted before comparison in the move tests, but
 * the tap tests compare them in the order they were produced.
 */
import { describe, expect, it } from 'vitest';
import {
  boardCells,
  boardLabels,
  boardSide,
  cellLabel,
  cellLook,
  NO_SELECTION,
  squareOfCell,
  tapSquare,
} from './chess_board_cells';
import { _getAvailableMoves, _isKingInCheck, type ChessGameState } from './chess_move_hints';
import { initialBoard } from './initial_board';

const start: ChessGameState = { board: initialBoard, current_turn: 'white' };
/**
 * Places only the listed pieces, with white to move unless told otherwise. A board without a king
 * is valid input: check detection then answers false.
 */
const pos = (board: Record<string, string>, current_turn = 'white'): ChessGameState => ({
  board,
  current_turn,
});
/**
 * Copies first, because sort() reorders its array in place and would otherwise change the list it
 * was given.
 */
const sorted = (list: readonly string[]) => [...list].sort();

describe('move hints', () => {
  // Each row gives a name, the position, the square asked about and its full set of destinations.
  // King rows keep squares that are under attack, since the generator filters no moves for check.
  // With a black rook on f8 the slide runs down the empty f-file to f1, so castling to g1 is
  // dropped, yet f1 and f2 stay as plain steps. The row for the side not to move also guards
  // termination: attack tests ask for enemy king moves, and that early return keeps them from
  // testing castling in turn.
  it.each<[string, ChessGameState, string, string[]]>([
    ['knight g1 at the start (e2 is its own pawn)', start, 'g1', ['f3', 'h3']],
    ['pawn e2 at the start', start, 'e2', ['e3', 'e4']],
    ['bishop f1 at the start', start, 'f1', []],
    [
      'rook a1 with its own piece on a3 and an enemy on c1',
      pos({ a1: 'wR', a3: 'wN', c1: 'bB', e1: 'wK' }),
      'a1',
      ['a2', 'b1', 'c1'],
    ],
    [
      'black pawn e7, captures only where white stands',
      pos({ e7: 'bP', d6: 'wN', f6: 'bN' }, 'black'),
      'e7',
      ['d6', 'e5', 'e6'],
    ],
    ['pawn blocked two ahead', pos({ e2: 'wP', e4: 'bP' }), 'e2', ['e3']],
    ['pawn blocked right ahead', pos({ e2: 'wP', e3: 'bP' }), 'e2', []],
    [
      'queen: rook lines then bishop lines',
      pos({ a1: 'wQ', a2: 'wP', b1: 'wN' }),
      'a1',
      ['b2', 'c3', 'd4', 'e5', 'f6', 'g7', 'h8'],
    ],
    ['unknown piece kind', pos({ d4: 'wX' }), 'd4', []],
    ['empty square', start, 'e4', []],
    [
      'king castles on the king side',
      pos({ e1: 'wK', h1: 'wR' }),
      'e1',
      ['d1', 'd2', 'e2', 'f1', 'f2', 'g1'],
    ],
    [
      'king castles on the queen side',
      pos({ e1: 'wK', a1: 'wR' }),
      'e1',
      ['c1', 'd1', 'd2', 'e2', 'f1', 'f2'],
    ],
    [
      'no castling through a rook on the f-file',
      pos({ e1: 'wK', h1: 'wR', f8: 'bR' }),
      'e1',
      ['d1', 'd2', 'e2', 'f1', 'f2'],
    ],
    ['no castling out of check', pos({ e1: 'wK', h1: 'wR', e8: 'bR' }), 'e1', ['d1', 'd2', 'e2', 'f1', 'f2']],
    [
      'no castling with g1 occupied',
      pos({ e1: 'wK', h1: 'wR', g1: 'wN' }),
      'e1',
      ['d1', 'd2', 'e2', 'f1', 'f2'],
    ],
    [
      'no castling for the side not to move',
      pos({ e1: 'wK', h1: 'wR' }, 'black'),
      'e1',
      ['d1', 'd2', 'e2', 'f1', 'f2'],
    ],
    [
      'b1 attacked does not stop queen-side castling',
      pos({ e1: 'wK', a1: 'wR', b8: 'bR' }),
      'e1',
      ['c1', 'd1', 'd2', 'e2', 'f1', 'f2'],
    ],
    [
      'black castles on both sides',
      pos({ e8: 'bK', a8: 'bR', h8: 'bR' }, 'black'),
      'e8',
      ['c8', 'd7', 'd8', 'e7', 'f7', 'f8', 'g8'],
    ],
    // A pawn of the side not to move watches the square ahead of it, not its diagonals.
    [
      'pawn ahead of g1 counts as an attack',
      pos({ e1: 'wK', h1: 'wR', g2: 'bP' }),
      'e1',
      ['d1', 'd2', 'e2', 'f1', 'f2'],
    ],
    [
      'pawn diagonal to f1 does not',
      pos({ e1: 'wK', h1: 'wR', e3: 'bP' }),
      'e1',
      ['d1', 'd2', 'e2', 'f1', 'f2', 'g1'],
    ],
  ])('%s', (_name, state, square, expected) => {
    // Sorting both sides makes the generator's order irrelevant here, while a duplicate square
    // would still fail the comparison.
    expect(sorted(_getAvailableMoves(state, square))).toEqual(sorted(expected));
  });

  it('finds a check along an open line, and none without a king', () => {
    // The queen slides from h4 through g3 and f2 to e1, all on one diagonal.
    expect(_isKingInCheck('white', pos({ e1: 'wK', h4: 'bQ' }))).toBe(true);
    // The pawn on f2 ends that slide: f2 is added as a capture, the loop breaks, and e1 is never
    // reached.
    expect(_isKingInCheck('white', pos({ e1: 'wK', h4: 'bQ', f2: 'wP' }))).toBe(false);
    // There is no black king on this board, so the search for it fails and the answer is false.
    expect(_isKingInCheck('black', pos({ e1: 'wK', h4: 'bQ' }))).toBe(false);
  });
});

describe('board cells', () => {
  // Cells count from the top left, row by row, so cell 7 ends the first row and 63 is the bottom
  // right. An unknown colour such as "spectator" gets black's orientation.
  it.each([
    ['white', 0, 'a8', true],
    ['white', 63, 'h1', true],
    ['white', 7, 'h8', false],
    ['black', 0, 'h1', true],
    ['black', 63, 'a8', true],
    ['black', 7, 'a1', false],
    ['spectator', 0, 'h1', true],
  ])('%s orientation: cell %i is %s (light %s)', (color, i, square, isLight) => {
    expect(squareOfCell(i, color)).toEqual({ square, isLight });
  });

  it('labels files and ranks in the orientation', () => {
    expect(boardLabels('white')).toEqual({ files: [...'abcdefgh'], ranks: [...'87654321'] });
    expect(boardLabels('black')).toEqual({ files: [...'hgfedcba'], ranks: [...'12345678'] });
  });

  it.each([
    [390, 844, 370.5, 1],
    [390, 300, 270, 1],
    [1280, 800, 480, 2],
    [600, 2000, 480, 2],
  ])('sizes a %ix%i screen to %s with gaps of %i', (w, h, side, gap) => {
    // toMatchObject checks side and gap only, so the result may carry further fields without
    // failing here.
    expect(boardSide(w, h)).toMatchObject({ side, gap });
  });

  // The rows fix the precedence of looks: check beats possible, possible beats selected, and the
  // square's own shade shows only when no flag is set. The first row sets every flag at once to
  // prove that check wins.
  it.each([
    [{ isInCheck: true, isPossibleMove: true, isSelected: true, isLight: true }, 'check'],
    [{ isInCheck: false, isPossibleMove: true, isSelected: true, isLight: true }, 'possible'],
    [{ isInCheck: false, isPossibleMove: false, isSelected: true, isLight: false }, 'selected'],
    [{ isInCheck: false, isPossibleMove: false, isSelected: false, isLight: true }, 'light'],
    [{ isInCheck: false, isPossibleMove: false, isSelected: false, isLight: false }, 'dark'],
  ])('colours %o as %s', (cell, look) => {
    expect(cellLook(cell)).toBe(look);
  });

  it('marks the king of the side to move in check, not the other king', () => {
    // The black queen reaches e1 through g3 and f2, while nothing white reaches e8: the rook on a4
    // covers only its file and the fourth rank.
    const state = pos({ e1: 'wK', e8: 'bK', h4: 'bQ', a4: 'wR' });
    const cells = boardCells(state, NO_SELECTION, 'white');
    expect(cells.filter((c) => c.isInCheck).map((c) => c.square)).toEqual(['e1']);
    // With black to move the queen still attacks e1, but no cell is marked, because white is no
    // longer the side to move.
    expect(
      boardCells({ ...state, current_turn: 'black' }, NO_SELECTION, 'white').some((c) => c.isInCheck),
    ).toBe(false);
  });

  it('lets taps through on marked, empty and own-turn squares only', () => {
    // The marked squares are passed in by hand. Of the squares tried below, only f3 is marked; e2
    // passes as a piece of the side to move, e4 as an empty square, and e7 is an unmarked enemy
    // piece.
    const cells = boardCells(start, { selectedSquare: 'g1', possibleMoves: ['f3', 'h3'] }, 'white');
    const tappable = (sq: string) => cells.find((c) => c.square === sq)?.isTappable;
    expect([tappable('e2'), tappable('e4'), tappable('f3'), tappable('e7')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(cells.find((c) => c.square === 'g1')?.isSelected).toBe(true);
  });

  it('names squares and pieces for screen readers', () => {
    // The label is the square, then the piece or the word for empty, then a suffix for check or a
    // possible move.
    expect(cellLabel({ square: 'e2', piece: 'wP', isPossibleMove: false, isInCheck: false })).toBe(
      'e2, белая пешка',
    );
    expect(cellLabel({ square: 'e8', piece: 'bK', isPossibleMove: false, isInCheck: true })).toBe(
      'e8, черный король, шах',
    );
    expect(cellLabel({ square: 'f3', piece: undefined, isPossibleMove: true, isInCheck: false })).toBe(
      'f3, пусто, можно пойти',
    );
  });
});

describe('taps', () => {
  // Each result holds both the next selection and the move to send, or null for no move. With g1
  // selected, a tap on e2 only clears the selection, so picking up that pawn takes a second tap.
  // The "as never" casts only satisfy the type checker; the value passed is still NO_SELECTION.
  it.each<
    [string, ChessGameState, { selectedSquare: string | null; possibleMoves: string[] }, string, unknown]
  >([
    [
      'selects a piece of the side to move',
      start,
      NO_SELECTION as never,
      'g1',
      { selection: { selectedSquare: 'g1', possibleMoves: ['f3', 'h3'] }, move: null },
    ],
    [
      'ignores an empty square with nothing selected',
      start,
      NO_SELECTION as never,
      'e4',
      { selection: NO_SELECTION, move: null },
    ],
    [
      'ignores a piece of the other side with nothing selected',
      start,
      NO_SELECTION as never,
      'e7',
      { selection: NO_SELECTION, move: null },
    ],
    [
      'moves to a marked square',
      start,
      { selectedSquare: 'g1', possibleMoves: ['f3', 'h3'] },
      'f3',
      { selection: NO_SELECTION, move: { start: 'g1', end: 'f3' } },
    ],
    [
      'clears on an unmarked square',
      start,
      { selectedSquare: 'g1', possibleMoves: ['f3', 'h3'] },
      'e4',
      { selection: NO_SELECTION, move: null },
    ],
    [
      'clears on another own piece without selecting it',
      start,
      { selectedSquare: 'g1', possibleMoves: ['f3', 'h3'] },
      'e2',
      { selection: NO_SELECTION, move: null },
    ],
    [
      'lets the other side’s pieces be inspected on its turn',
      pos(initialBoard, 'black'),
      NO_SELECTION as never,
      'e7',
      { selection: { selectedSquare: 'e7', possibleMoves: ['e6', 'e5'] }, move: null },
    ],
  ])('%s', (_name, state, selection, square, expected) => {
    // Order counts in possibleMoves here: e6 comes before e5, just as the pawn generator adds the
    // single step before the double one.
    expect(tapSquare(state, selection, square)).toEqual(expected);
  });
});
