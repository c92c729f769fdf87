/** A cell: empty, or the symbol played into it. */
export type CellValue = '' | 'X' | 'O';
export type Player = 'X' | 'O';

/** Whether placing `symbol` at (row, column) completes a full line through that cell. */
export function completesLine(
  grid: readonly (readonly string[])[],
  row: number,
  column: number,
  symbol: string,
): boolean {
  const n = grid.length;
  const at = (r: number, c: number) => (r === row && c === column ? symbol : grid[r]?.[c]);
  const line = (cell: (i: number) => [number, number]) => {
    for (let i = 0; i < n; i++) if (at(...cell(i)) !== symbol) return false;
    return true;
  };
  if (line((i) => [row, i])) return true;
  if (line((i) => [i, column])) return true;
  if (row === column && line((i) => [i, i])) return true;
  return row + column + 1 === n && line((i) => [i, n - 1 - i]);
}

/**
 * One game of criss-cross on an n×n board: "X" opens, a line of the full side wins, a full board
 * without one is a draw. The move that ends the game keeps the turn, so afterwards the current
 * player is the one who moved last.
 */
export class GameLogic {
  private readonly _board: CellValue[][];
  private _currentPlayer: Player = 'X';
  private _isGameOver = false;
  private _isWin = false;

  constructor(readonly size: number) {
    this._board = Array.from({ length: size }, () => new Array<CellValue>(size).fill(''));
  }

  get board(): readonly (readonly CellValue[])[] {
    return this._board;
  }

  get currentPlayer(): Player {
    return this._currentPlayer;
  }

  get isGameOver(): boolean {
    return this._isGameOver;
  }

  /** True when the game ended by a win (false while playing and after a draw). */
  get isWin(): boolean {
    return this._isWin;
  }

  get isDraw(): boolean {
    return this._isGameOver && !this._isWin;
  }

  makeMove(row: number, column: number): boolean {
    if (this._isGameOver) return false;
    const cells = this._board[row];
    if (cells === undefined || column < 0 || column >= this.size || cells[column] !== '') return false;
    const symbol = this._currentPlayer;
    cells[column] = symbol;
    if (this._checkWin(row, column, symbol)) {
      this._isGameOver = true;
      this._isWin = true;
    } else if (this._isDraw()) {
      this._isGameOver = true;
    } else {
      this._currentPlayer = symbol === 'X' ? 'O' : 'X';
    }
    return true;
  }

  private _checkWin(row: number, column: number, symbol: Player): boolean {
    return completesLine(this._board, row, column, symbol);
  }

  private _isDraw(): boolean {
    return this._board.every((cells) => cells.every((cell) => cell !== ''));
  }
}
