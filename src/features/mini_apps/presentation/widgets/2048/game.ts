import {
  addNumber,
  blankGrid,
  defaultRandomInt,
  flipGrid,
  type Grid,
  type RandomInt,
  slide,
  transposeGrid,
} from './grid';

/** Where the best score is kept: the app's key-value store (only these two calls are needed). */
export interface HighScoreStore {
  getInt(key: string): number | null;
  setInt(key: string, value: number): Promise<boolean>;
}

export const HIGH_SCORE_KEY = 'high_score';

/** Raises the stored best to the running score when none is stored or it is lower. */
function checkHighScore(score: number, prefs: HighScoreStore): void {
  const best = prefs.getInt(HIGH_SCORE_KEY);
  if (best === null || best < score) void prefs.setInt(HIGH_SCORE_KEY, score);
}

/**
 * Merges equal neighbours of a packed row in place, from the end: each merge empties its partner,
 * so a merged tile does not merge again in the same swipe. Answers the new running score.
 */
export function combine(row: number[], score: number, prefs: HighScoreStore): [number, number[]] {
  let running = score;
  for (let n = 3; n >= 1; n--) {
    const a = row[n] as number;
    if (a === row[n - 1]) {
      row[n] = a + a;
      running += a + a;
      checkHighScore(running, prefs);
      row[n - 1] = 0;
    }
  }
  return [running, row];
}

export function operate(row: readonly number[], score: number, prefs: HighScoreStore): [number, number[]] {
  const [running, merged] = combine(slide(row), score, prefs);
  return [running, slide(merged)];
}

export function isGameOver(grid: Grid): boolean {
  for (let i = 0; i < 4; i++) {
    const row = grid[i] as number[];
    for (let j = 0; j < 4; j++) {
      const cell = row[j] as number;
      if (cell === 0) return false;
      if (i !== 3 && cell === (grid[i + 1] as number[])[j]) return false;
      if (j !== 3 && cell === row[j + 1]) return false;
    }
  }
  return true;
}

export function isGameWon(grid: Grid): boolean {
  return grid.some((row) => row.includes(2048));
}

/** Swipe directions by their codes. */
export const Direction = { up: 0, down: 1, right: 2, left: 3 } as const;

export interface GameState {
  readonly grid: Grid;
  readonly score: number;
  readonly isOver: boolean;
  readonly isWon: boolean;
}

/** A fresh game: an empty board with two tiles, score 0, no flags. */
export function newGame(random: RandomInt = defaultRandomInt): GameState {
  return { grid: addNumber(addNumber(blankGrid(), random), random), score: 0, isOver: false, isWon: false };
}

/**
 * One swipe: the board is turned so the swipe runs towards index 3 of every row, each row is
 * operated, a tile is added wherever a cell is empty (also when nothing moved), and the board is
 * turned back. Flags, once set, stay set. An unknown code changes nothing.
 */
export function applyMove(
  state: GameState,
  direction: number,
  prefs: HighScoreStore,
  random: RandomInt = defaultRandomInt,
): GameState {
  let flipped = false;
  let transposed = false;
  let grid = state.grid.map((row) => [...row]);
  switch (direction) {
    case Direction.up:
      grid = flipGrid(transposeGrid(grid));
      transposed = true;
      flipped = true;
      break;
    case Direction.down:
      grid = transposeGrid(grid);
      transposed = true;
      break;
    case Direction.right:
      break;
    case Direction.left:
      grid = flipGrid(grid);
      flipped = true;
      break;
    default:
      return state;
  }
  let score = state.score;
  for (let i = 0; i < 4; i++) {
    const [running, row] = operate(grid[i] as number[], score, prefs);
    score = running;
    grid[i] = row;
  }
  addNumber(grid, random);
  if (flipped) grid = flipGrid(grid);
  if (transposed) grid = transposeGrid(grid);
  const isOver = state.isOver || isGameOver(grid);
  const isWon = state.isWon || isGameWon(grid);
  return { grid, score, isOver, isWon };
}
