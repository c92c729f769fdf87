import { completesLine } from './game_logic';

/** The computer's choice for "O": win if it can, else block "X", else the first empty cell. */
export const BotLogic = {
  /** The cell as row × n + column, or null on a full board. Reads the grid and never writes it. */
  findBestMove(grid: readonly (readonly string[])[]): number | null {
    const n = grid.length;
    const empty: number[] = [];
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) if (grid[r]?.[c] === '') empty.push(r * n + c);
    }
    for (const symbol of ['O', 'X']) {
      const hit = empty.find((cell) => completesLine(grid, Math.floor(cell / n), cell % n, symbol));
      if (hit !== undefined) return hit;
    }
    return empty[0] ?? null;
  },
};
