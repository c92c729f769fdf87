// The snake game in a page of its own, for the benchmark driver (snake_frame.ts) to time.

import { drawSnakeGame } from '../../src/features/mini_apps/presentation/widgets/snake/snake_canvas';
import { GRID_SIZE, SnakeGame } from '../../src/features/mini_apps/presentation/widgets/snake/snake_game';
import { prepareCanvas } from '../../src/platform/canvas_frames';

const SEGMENTS = 500;

/** A 500-segment snake coiled over the top rows, its head running along the empty bottom row. */
function lay(game: SnakeGame): void {
  const perRow = game.cols;
  game.snakeBody = Array.from({ length: SEGMENTS }, (_, i) => {
    const row = Math.floor(i / perRow);
    const col = row % 2 === 0 ? i % perRow : perRow - 1 - (i % perRow);
    return { x: col * GRID_SIZE, y: row * GRID_SIZE };
  });
  game.snakeHead = { x: 0, y: (game.rows - 1) * GRID_SIZE };
  game.food = { centre: { x: (game.cols - 1) * GRID_SIZE + 3, y: (game.rows - 3) * GRID_SIZE + 3 }, age: 0 };
}

interface Figures {
  readonly workMs: number[];
  readonly intervalMs: number[];
}

/** Runs `frames` animation frames; with `work` each runs the game's update and draw, timed. */
function run(frames: number, work: boolean): Promise<Figures> {
  const canvas = document.getElementById('board') as HTMLCanvasElement;
  const context = prepareCanvas(canvas, innerWidth, innerHeight);
  const game = new SnakeGame();
  game.onLoad(innerWidth, innerHeight);
  lay(game);
  const workMs: number[] = [];
  const intervalMs: number[] = [];
  let last: number | null = null;
  return new Promise((resolve) => {
    const tick = (time: number) => {
      if (last !== null) intervalMs.push(time - last);
      last = time;
      if (work && context) {
        // Back to the start before the head would reach the wall (outside the timed part).
        if (game.snakeHead.x >= (game.cols - 2) * GRID_SIZE || game.isGameOver) {
          game.resetGame();
          lay(game);
        }
        const t0 = performance.now();
        game.update(1 / 60);
        drawSnakeGame(context, game, false);
        workMs.push(performance.now() - t0);
      }
      if (intervalMs.length < frames) requestAnimationFrame(tick);
      else resolve({ workMs, intervalMs });
    };
    requestAnimationFrame(tick);
  });
}

(window as unknown as { bench: { run: typeof run } }).bench = { run };
