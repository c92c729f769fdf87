/*
 * Checks the 2048 rules without a screen: single rows through operate and combine, whole boards
 * through applyMove, then the end-of-game checks, the stored best and the placing of new tiles.
 * Chance and storage are both passed in, so a scripted number source and an in-memory store make
 * each outcome exact. applyMove adds a tile after sliding, so the board tests either compare just
 * the cells that tile cannot reach or use a full board, where none is added.
 */
import { describe, expect, it } from 'vitest';
import {
  applyMove,
  combine,
  Direction,
  type GameState,
  type HighScoreStore,
  isGameOver,
  isGameWon,
  operate,
} from './game';
import { addNumber, blankGrid, compare, copyGrid, type Grid, type RandomInt } from './grid';

/**
 * The game calls setInt without awaiting it. This body has no await, so the value is already
 * readable when the call returns, and writes keeps the order of the calls.
 */
class FakeStore implements HighScoreStore {
  readonly values = new Map<string, number>();
  readonly writes: number[] = [];
  getInt(key: string): number | null {
    return this.values.get(key) ?? null;
  }
  async setInt(key: string, value: number): Promise<boolean> {
    this.values.set(key, value);
    this.writes.push(value);
    return true;
  }
}

/** A source that answers the given numbers in turn (then 0). */
function fixed(...answers: number[]): RandomInt {
  // The bound is ignored, so a scripted answer has to fit the number of empty cells by itself.
  return () => answers.shift() ?? 0;
}

/** A full board without equal neighbours, so the new tile never lands. */
function checkerboard(): Grid {
  return [
    [2, 4, 2, 4],
    [4, 2, 4, 2],
    [2, 4, 2, 4],
    [4, 2, 4, 2],
  ];
}

/**
 * The grid is not copied here; applyMove copies the rows before it changes them, so the caller's
 * board stays comparable.
 */
function state(grid: Grid): GameState {
  return { grid, score: 0, isOver: false, isWon: false };
}

describe('operate on one row (the tiles slide towards index 3)', () => {
  it.each([
    { row: [2, 2, 2, 2], out: [0, 0, 4, 4], gained: 8 },
    { row: [2, 2, 2, 0], out: [0, 0, 2, 4], gained: 4 },
    { row: [4, 4, 8, 8], out: [0, 0, 8, 16], gained: 24 },
    { row: [2, 0, 2, 4], out: [0, 0, 4, 4], gained: 4 },
    { row: [0, 0, 0, 0], out: [0, 0, 0, 0], gained: 0 },
    { row: [2, 4, 8, 16], out: [2, 4, 8, 16], gained: 0 },
  ])('$row → $out (+$gained)', ({ row, out, gained }) => {
    // Starting at 10 shows that the gain is added to the running score. For 2,0,2,4 the row packs
    // to 0,2,2,4, the twos become 4, and that new 4 does not join the old one: 0,0,4,4 and 10 + 4.
    const [score, result] = operate(row, 10, new FakeStore());
    expect(result).toEqual(out);
    expect(score).toBe(10 + gained);
  });
});

describe('the move on a whole board (rows before the new tile, read on a full board)', () => {
  // Rows 1..3 are a full board without pairs, so only row 0 moves.
  function moved(first: number[], direction: number): Grid {
    const grid = checkerboard();
    grid[0] = first;
    // The new tile lands in the last empty cell (row 0's rightmost after un-orienting a left move).
    return applyMove(state(grid), direction, new FakeStore(), (bound) => bound - 1).grid;
  }

  it('left packs towards index 0: 2,2,2,0 → 4,2,0,0', () => {
    const grid = moved([2, 2, 2, 0], Direction.left);
    // The flipped row 0,2,2,2 becomes 0,0,2,4, and the new 4 takes index 1 of it. Turned back, the
    // row is 4,2,4,0, so only its first two cells come from the merge.
    expect(grid[0]?.slice(0, 2)).toEqual([4, 2]);
    expect(grid.slice(1)).toEqual(checkerboard().slice(1));
  });

  it('up merges the pair nearest the top, down the pair nearest the bottom', () => {
    const column = (g: Grid, j: number) => g.map((row) => row[j]);
    const start: Grid = [
      [2, 0, 0, 0],
      [2, 0, 0, 0],
      [2, 0, 0, 0],
      [0, 0, 0, 0],
    ];
    const fill: RandomInt = (bound) => bound - 1; // the last empty cell, and a 4
    const up = applyMove(state(copyGrid(start)), Direction.up, new FakeStore(), fill).grid;
    expect(column(up, 0).slice(0, 2)).toEqual([4, 2]);
    const down = applyMove(state(copyGrid(start)), Direction.down, new FakeStore(), () => 0).grid;
    // The new tile takes the first empty cell (0,0) scanning the oriented board; the column ends 2, 4.
    expect(column(down, 0).slice(2)).toEqual([2, 4]);
  });

  it('an unknown code changes nothing and places no tile', () => {
    const before = state(blankGrid());
    // toBe asks for the same object: the unknown code returns the state before any row or tile is
    // touched.
    expect(applyMove(before, 7, new FakeStore(), fixed(0, 0))).toBe(before);
  });

  it('a swipe that moves nothing still adds a tile when a cell is empty', () => {
    const grid = blankGrid();
    (grid[0] as number[])[3] = 2;
    // The 2 already sits at index 3, so the row stays put and the second tile can only be the
    // added one.
    const next = applyMove(state(grid), Direction.right, new FakeStore(), fixed(0, 0));
    expect(next.grid.flat().filter((v) => v !== 0)).toHaveLength(2);
  });
});

describe('over and won', () => {
  it('a full board without pairs is over; one equal pair keeps it open', () => {
    expect(isGameOver(checkerboard())).toBe(true);
    const onePair = checkerboard();
    (onePair[3] as number[])[3] = 4; // equals its left neighbour
    expect(isGameOver(onePair)).toBe(false);
    const vertical = checkerboard();
    (vertical[1] as number[])[0] = 2; // equals the cell above
    expect(isGameOver(vertical)).toBe(false);
    // An empty cell ends the scan before neighbours are compared, so equal zeros do not count as a
    // pair.
    expect(isGameOver(blankGrid())).toBe(false);
  });

  it('a 2048 tile wins even on a board that is over, and both flags are set by one swipe', () => {
    const grid = checkerboard();
    (grid[0] as number[])[0] = 2048;
    expect(isGameWon(grid)).toBe(true);
    // No random source is needed: with no empty cell, addNumber returns before drawing a number.
    const next = applyMove(state(grid), Direction.right, new FakeStore());
    expect(next).toMatchObject({ isOver: true, isWon: true });
    expect(compare(next.grid, grid)).toBe(true);
  });
});

describe('the best score', () => {
  it('is written at the first merge when none is stored, then only when the score passes it', () => {
    const store = new FakeStore();
    combine([0, 0, 2, 2], 0, store);
    // Pairs n=3 (2+2) then n=2 and n=1 (two empty cells) each run the check.
    expect(store.writes).toEqual([4]);
    store.values.set('high_score', 100);
    store.writes.length = 0;
    // 90 + 16 = 106 passes 100 and is written once; the following empty pairs add 0, and 106 is
    // not below 106.
    combine([0, 0, 8, 8], 90, store);
    expect(store.writes).toEqual([106]);
  });

  it('pairs of empty cells alone store 0 when none is stored', () => {
    const store = new FakeStore();
    combine([0, 0, 0, 0], 0, store);
    expect(store.values.get('high_score')).toBe(0);
  });
});

describe('addNumber', () => {
  it('leaves a full board as it is', () => {
    const grid = checkerboard();
    expect(addNumber(grid, fixed(0, 0))).toEqual(checkerboard());
  });

  it.each([
    { r: 0, tile: 2 },
    { r: 50, tile: 2 },
    { r: 51, tile: 4 },
    { r: 99, tile: 4 },
  ])('r = $r gives $tile in the chosen empty cell (row-major)', ({ r, tile }) => {
    const grid = blankGrid();
    (grid[0] as number[])[0] = 8;
    // The order of the answers matters: the first picks the cell, the second (0..99) picks the
    // value.
    addNumber(grid, fixed(1, r)); // empty cells from (0,1); index 1 is (0,2)
    expect(grid[0]).toEqual([8, 0, tile, 0]);
  });
});
