import type { Point } from './point';

/** Four rows of four cells; 0 is an empty cell, otherwise the tile's value. */
export type Grid = number[][];

/** A whole number in [0, bound). Injected so tests can fix the tiles that appear. */
export type RandomInt = (bound: number) => number;

export const defaultRandomInt: RandomInt = (bound) => Math.floor(Math.random() * bound);

const SIZE = 4;

export function blankGrid(): Grid {
  return Array.from({ length: SIZE }, () => zeroArray(SIZE));
}

export function copyGrid(grid: Grid): Grid {
  return grid.map((row) => [...row]);
}

export function compare(a: Grid, b: Grid): boolean {
  for (let i = 0; i < SIZE; i++) {
    for (let j = 0; j < SIZE; j++) if (a[i]?.[j] !== b[i]?.[j]) return false;
  }
  return true;
}

export function transposeGrid(grid: Grid): Grid {
  const out = blankGrid();
  for (let i = 0; i < SIZE; i++) {
    for (let j = 0; j < SIZE; j++) (out[i] as number[])[j] = (grid[j] as number[])[i] as number;
  }
  return out;
}

/** Reverses every row, in place. */
export function flipGrid(grid: Grid): Grid {
  for (let i = 0; i < SIZE; i++) grid[i] = [...(grid[i] as number[])].reverse();
  return grid;
}

/** Puts a 2 (r ≤ 50 of 0..99) or a 4 into a random empty cell, in place; a full board stays as it is. */
export function addNumber(grid: Grid, random: RandomInt = defaultRandomInt): Grid {
  const empty: Point[] = [];
  for (let row = 0; row < SIZE; row++) {
    for (let column = 0; column < SIZE; column++) {
      if ((grid[row] as number[])[column] === 0) empty.push({ row, column });
    }
  }
  if (empty.length === 0) return grid;
  const spot = empty[random(empty.length)] as Point;
  const r = random(100);
  (grid[spot.row] as number[])[spot.column] = r <= 50 ? 2 : 4;
  return grid;
}

export function filter(row: readonly number[]): number[] {
  return row.filter((value) => value !== 0);
}

export function zeroArray(count: number): number[] {
  return new Array<number>(count).fill(0);
}

/** The row's tiles packed towards index 3, order kept. */
export function slide(row: readonly number[]): number[] {
  const tiles = filter(row);
  return [...zeroArray(SIZE - tiles.length), ...tiles];
}
