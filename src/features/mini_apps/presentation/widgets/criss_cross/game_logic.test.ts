/*
 * Checks the game rules and the bot's choice without rendering anything. played reaches a position
 * through real moves, so the turns alternate, while grid writes one straight from text, whoever
 * would be to move. The bot cases use the second way, because findBestMove reads only the cells.
 */
import { describe, expect, it } from 'vitest';
import { BotLogic } from './bot_logic';
import { GameLogic } from './game_logic';

/** Plays the moves in turn ("X" first) and answers the game. */
function played(size: number, moves: readonly (readonly [number, number])[]): GameLogic {
  const game = new GameLogic(size);
  // Each set-up move must be accepted, so a mistyped list fails here and not later as a puzzling
  // position.
  for (const [r, c] of moves) expect(game.makeMove(r, c)).toBe(true);
  return game;
}

/** A grid from rows of text: "x", "o" or "." per cell. */
function grid(...rows: string[]): string[][] {
  // Any character other than x and o becomes an empty cell.
  return rows.map((row) => [...row].map((ch) => (ch === 'x' ? 'X' : ch === 'o' ? 'O' : '')));
}

describe('GameLogic', () => {
  it.each([
    {
      name: 'main diagonal',
      moves: [
        [0, 0],
        [0, 1],
        [1, 1],
        [0, 2],
        [2, 2],
      ],
    },
    {
      name: 'anti-diagonal',
      moves: [
        [0, 2],
        [0, 0],
        [1, 1],
        [0, 1],
        [2, 0],
      ],
    },
    {
      name: 'a column',
      moves: [
        [0, 1],
        [0, 0],
        [1, 1],
        [0, 2],
        [2, 1],
      ],
    },
  ] as const)('"X" wins on the $name and keeps the turn', ({ moves }) => {
    const game = played(3, moves);
    expect(game.isGameOver).toBe(true);
    expect(game.isWin).toBe(true);
    // The turn stays with the winner, and the screen's status line uses that to name them.
    expect(game.currentPlayer).toBe('X');
  });

  it('on 5×5 four in a row do not win, the fifth does', () => {
    const game = new GameLogic(5);
    // X fills row 0 and O fills row 4, columns 0 to 3. After eight moves both have four in a row
    // and X is to move.
    for (let c = 0; c < 4; c++) {
      game.makeMove(0, c);
      game.makeMove(4, c);
    }
    expect(game.isGameOver).toBe(false);
    expect(game.makeMove(0, 4)).toBe(true);
    expect(game.isWin).toBe(true);
  });

  it('a filled cell or a finished game refuses the move and keeps the turn', () => {
    const game = played(3, [[1, 1]]);
    expect(game.makeMove(1, 1)).toBe(false);
    expect(game.currentPlayer).toBe('O');
    const won = played(3, [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
      [0, 2],
    ]);
    expect(won.makeMove(2, 2)).toBe(false);
    // A refused move must also leave the cell as it was.
    expect(won.board[2]?.[2]).toBe('');
  });

  it('filling the last cell with a line wins; without one it is a draw by the last mover', () => {
    // x o x / o x o / o x x: the last cell completes the main diagonal.
    const win = played(3, [
      [0, 0],
      [0, 1],
      [0, 2],
      [1, 0],
      [1, 1],
      [1, 2],
      [2, 1],
      [2, 0],
      [2, 2],
    ]);
    expect(win).toMatchObject({ isGameOver: true, isWin: true, currentPlayer: 'X' });
    // x o x / x o o / o x x: full, no line.
    const draw = played(3, [
      [0, 0],
      [0, 1],
      [0, 2],
      [1, 1],
      [1, 0],
      [1, 2],
      [2, 1],
      [2, 0],
      [2, 2],
    ]);
    // X makes the first and the ninth move, so the turn stays with X after a draw just as after a
    // win.
    expect(draw).toMatchObject({ isGameOver: true, isDraw: true, currentPlayer: 'X' });
  });
});

describe('BotLogic.findBestMove', () => {
  // Moves are row × side + column. In the third case O completes its row at 5, although 2 would
  // block X; in the fifth, cells 1 and 3 both win and the lower one is taken.
  it.each([
    { name: 'an empty board → the top-left cell', board: grid('...', '...', '...'), move: 0 },
    { name: 'a full board → none', board: grid('xox', 'xoo', 'oxx'), move: null },
    { name: 'its own win before a block', board: grid('xx.', 'oo.', 'x..'), move: 5 },
    { name: 'a block when it cannot win', board: grid('xx.', 'o..', '...'), move: 2 },
    { name: 'the earliest of two wins', board: grid('o.o', '.x.', 'o.x'), move: 1 },
    {
      name: 'the first empty cell on 5×5',
      board: grid('x....', '.....', '.....', '.....', '.....'),
      move: 1,
    },
  ])('$name', ({ board, move }) => {
    // Comparing the text before and after catches a bot that tries out moves on the caller's grid.
    const before = JSON.stringify(board);
    expect(BotLogic.findBestMove(board)).toBe(move);
    expect(JSON.stringify(board)).toBe(before);
  });
});
