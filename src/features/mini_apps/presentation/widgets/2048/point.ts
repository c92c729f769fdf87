/** One cell address on the 2048 board: row first, then column. */
export interface Point {
  readonly row: number;
  readonly column: number;
}
