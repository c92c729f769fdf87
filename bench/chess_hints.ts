// Chess board figures: the board's move hints for every piece of the side to move, and a board
// build's check marks, over 1,000 positions, beside chess.js listing the legal moves of the same
// positions (the rules library the back end checks moves with). The positions come from games
// played out move by move with a seeded generator, so every run sees the same ones. Node. Prints,
// never fails.
//   npx tsx bench/chess_hints.ts
import { Chess } from 'chess.js';
import {
  boardCells,
  NO_SELECTION,
} from '../src/features/mini_apps/presentation/widgets/chess/chess_board_cells';
import {
  _getAvailableMoves,
  type ChessGameState,
} from '../src/features/mini_apps/presentation/widgets/chess/chess_move_hints';

const positionCount = 1_000;
const runs = 9;
/** One frame at 60 Hz. */
const frameMs = 1000 / 60;

/** A small seeded generator (mulberry32), so the games are the same on every run. */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function positions(): { fen: string; state: ChessGameState }[] {
  const random = seeded(47);
  const found: { fen: string; state: ChessGameState }[] = [];
  while (found.length < positionCount) {
    const game = new Chess();
    for (let ply = 0; ply < 80 && !game.isGameOver() && found.length < positionCount; ply++) {
      const moves = game.moves({ verbose: true });
      const move = moves[Math.floor(random() * moves.length)];
      if (move === undefined) break;
      game.move(move);
      const board: Record<string, string> = {};
      for (const row of game.board()) {
        for (const cell of row)
          if (cell !== null) board[cell.square] = `${cell.color}${cell.type.toUpperCase()}`;
      }
      found.push({
        fen: game.fen(),
        state: { board, current_turn: game.turn() === 'w' ? 'white' : 'black' },
      });
    }
  }
  return found;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function timed(work: () => number): { ms: number; count: number } {
  const start = performance.now();
  const count = work();
  return { ms: performance.now() - start, count };
}

const all = positions();
const hintsMs: number[] = [];
const buildMs: number[] = [];
const libraryMs: number[] = [];
let hintCount = 0;
let legalCount = 0;
for (let run = 0; run < runs; run++) {
  const hints = timed(() => {
    let n = 0;
    for (const { state } of all) {
      const turn = state.current_turn.charAt(0);
      for (const [square, piece] of Object.entries(state.board)) {
        if (piece.charAt(0) === turn) n += _getAvailableMoves(state, square).length;
      }
    }
    return n;
  });
  const builds = timed(() => {
    let n = 0;
    for (const { state } of all)
      n += boardCells(state, NO_SELECTION, 'white').filter((c) => c.isInCheck).length;
    return n;
  });
  const library = timed(() => {
    let n = 0;
    const game = new Chess();
    for (const { fen } of all) {
      game.load(fen);
      n += game.moves({ verbose: true }).length;
    }
    return n;
  });
  hintsMs.push(hints.ms);
  buildMs.push(builds.ms);
  libraryMs.push(library.ms);
  hintCount = hints.count;
  legalCount = library.count;
}

const perPosition = (ms: number) => `${((ms / positionCount) * 1000).toFixed(1)} µs`;
console.log(`chess hints over ${positionCount} positions, median of ${runs} runs`);
console.log(
  `  board hints, every piece of the side to move: ${median(hintsMs).toFixed(1)} ms (${perPosition(median(hintsMs))} a position, ${hintCount} squares)`,
);
console.log(
  `  chess.js legal moves of the same positions:   ${median(libraryMs).toFixed(1)} ms (${perPosition(median(libraryMs))} a position, ${legalCount} moves)`,
);
console.log(
  `  board build with check marks:                 ${median(buildMs).toFixed(1)} ms (${perPosition(median(buildMs))} a build; a frame is ${frameMs.toFixed(1)} ms)`,
);
