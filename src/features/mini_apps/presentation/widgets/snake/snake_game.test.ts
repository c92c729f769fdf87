/*
 * Drives SnakeGame through its public methods and fields, with a scripted random source and
 * hand-placed food so that each run is repeatable. Time passes only through update, so a test
 * decides exactly how many steps the snake takes. Food is often put in a far corner, where it
 * cannot be eaten and change the length or speed being checked. Cells are 30 px wide, and
 * positions are in pixels.
 */
import { describe, expect, it } from 'vitest';
import { GRID_SIZE, SnakeGame } from './snake_game';

/** A source that always picks the first candidate cell (row-major), or the given answers first. */
function source(...answers: number[]) {
  return () => answers.shift() ?? 0;
}

/** Runs frames of `dt` seconds; one step per frame with the default 0.15 s interval. */
function frames(game: SnakeGame, count: number, dt = 0.15) {
  for (let i = 0; i < count; i++) game.update(dt);
}

/** Puts the food on cell (c, r) by hand, as a spawn there would. */
function foodAt(game: SnakeGame, c: number, r: number) {
  // The point lies 3 px inside the cell's corner: cell (0, 19) gives (3, 573). Setting the field
  // directly skips the random choice and replaces any food already there.
  game.food = { centre: { x: c * GRID_SIZE + 3, y: r * GRID_SIZE + 3 }, age: 0 };
}

/**
 * The default source is built anew for each call, so games do not share scripted answers.
 */
function loaded(width = 600, height = 600, random = source()): SnakeGame {
  const game = new SnakeGame(random);
  game.onLoad(width, height);
  return game;
}

describe('SnakeGame steps and walls', () => {
  it('starts in the middle cell, steps right, and shows three cells after two steps', () => {
    const game = loaded();
    expect(game.snakeHead).toEqual({ x: 300, y: 300 });
    foodAt(game, 0, 19);
    frames(game, 2);
    expect(game.snakeHead).toEqual({ x: 360, y: 300 });
    // The head goes 300, 330, 360 and leaves its two former cells behind, newest first. No food
    // was eaten, so these segments belong to the starting length.
    expect(game.snakeBody).toEqual([
      { x: 330, y: 300 },
      { x: 300, y: 300 },
    ]);
    expect(game.stats.length).toBe(3);
  });

  it('in a 400 px wide area the head enters x = 390 and dies at 420 without moving', () => {
    const game = loaded(400, 300);
    // cols 13: the head starts at x = 180.
    foodAt(game, 0, 9);
    // Seven steps of 30 px from 180 reach 390, which is still below the width of 400 although 13
    // whole columns end there. The eighth would reach 420, so the game ends and the head stays
    // put.
    frames(game, 7);
    expect(game.snakeHead.x).toBe(390);
    expect(game.isGameOver).toBe(false);
    frames(game, 1);
    expect(game.isGameOver).toBe(true);
    expect(game.snakeHead.x).toBe(390);
    expect(game.overlays.has('gameOver')).toBe(true);
  });

  it('the head entering the cell of the tail ends the game', () => {
    const game = loaded();
    game.snakeHead = { x: 300, y: 300 };
    // The segments curl round so that the last one, at (300, 330), lies directly below the head.
    // Moving down must count as a hit even though the tail would leave that cell in the same step.
    game.snakeBody = [
      { x: 270, y: 300 },
      { x: 270, y: 330 },
      { x: 300, y: 330 },
    ];
    foodAt(game, 0, 0);
    game.onKeyDown('ArrowDown');
    frames(game, 1);
    expect(game.isGameOver).toBe(true);
  });

  it('never reverses: left while going right is ignored; up then left within one step turns up', () => {
    const game = loaded();
    foodAt(game, 0, 0);
    game.onKeyDown('ArrowLeft');
    frames(game, 1);
    expect(game.snakeHead).toEqual({ x: 330, y: 300 });
    game.onKeyDown('ArrowUp');
    game.onKeyDown('ArrowLeft'); // compared with the last step (right): refused, so up stays
    frames(game, 1);
    expect(game.snakeHead).toEqual({ x: 330, y: 270 });
  });

  it('drags steer by their dominant axis', () => {
    const game = loaded();
    foodAt(game, 0, 0);
    // The larger absolute value picks the axis: 10 beats 3, so the snake goes down, and then -10
    // beats 2, so it goes left.
    game.onDragUpdate(3, 10);
    frames(game, 1);
    expect(game.snakeHead).toEqual({ x: 300, y: 330 });
    game.onDragUpdate(-10, 2);
    frames(game, 1);
    expect(game.snakeHead).toEqual({ x: 270, y: 330 });
  });
});

describe('SnakeGame food and speed', () => {
  /** Eats one food by placing it in the cell ahead and stepping once. */
  function eat(game: SnakeGame) {
    // Turns the head's pixel position into a cell, so the food can be put one column to the right.
    // This relies on the snake moving right.
    const c = game.snakeHead.x / GRID_SIZE;
    const r = game.snakeHead.y / GRID_SIZE;
    foodAt(game, c + 1, r);
    // One full interval makes exactly one step. The current interval is read each time because it
    // shrinks as the score rises.
    game.update(game.moveInterval);
    // Back to the middle row's left, going right, so a long run stays on the board.
    if (game.snakeHead.x >= 540) {
      game.snakeHead = { x: 0, y: game.snakeHead.y };
      // The segments are parked one row below the head, keeping their number, so the moved head
      // does not run into its own body.
      game.snakeBody = game.snakeBody.map(() => ({ x: 0, y: game.snakeHead.y + 30 }));
    }
  }

  // Each fifth point takes 0.01 s off: 35 foods make seven cuts, from 0.15 to 0.08. Ten more foods
  // change nothing, so 0.08 is the floor.
  it.each([
    { foods: 4, interval: 0.15 },
    { foods: 5, interval: 0.14 },
    { foods: 35, interval: 0.08 },
    { foods: 45, interval: 0.08 },
  ])('after $foods foods the interval is $interval s', ({ foods, interval }) => {
    const game = loaded(6000, 600);
    for (let i = 0; i < foods; i++) eat(game);
    expect(game.stats.score).toBe(foods);
    expect(game.moveInterval).toBe(interval);
  });

  it('special food at score 3 gives 8 and two segments; 9 does not speed up, 10 does', () => {
    const game = loaded(6000, 600);
    for (let i = 0; i < 3; i++) eat(game);
    const before = game.snakeBody.length;
    const { x, y } = game.snakeHead;
    // The ordinary food is moved away, so this step can eat nothing but the special one.
    game.food = { centre: { x: 3, y: 3 }, age: 0 };
    game.specialFood = { centre: { x: x + 30 + 6, y: y + 6 }, age: 0 };
    game.update(game.moveInterval);
    // The score goes from 3 to 8. The length is the old body plus two new segments plus the head,
    // hence before + 3.
    expect(game.stats).toMatchObject({ score: 8, length: before + 3 });
    expect(game.snakeBody.length + 1).toBe(game.stats.length);
    expect(game.hasSpecialFood).toBe(false);
    eat(game);
    // Going from 3 to 8 passed 5 without landing on it, and the interval is still 0.15. It drops
    // when the score lands on 10.
    expect([game.stats.score, game.moveInterval]).toEqual([9, 0.15]);
    eat(game);
    expect([game.stats.score, game.moveInterval]).toEqual([10, 0.14]);
  });

  it('special food comes after 200 running frames, goes after 100, and paused frames do not count', () => {
    const game = loaded();
    // Frames too short to step: 0.0005 s each, 300 frames = 0.15 s.
    const tick = (n: number) => frames(game, n, 0.0004);
    // The running frames are 150 + 49 + 1 = 200 until the food appears, then 99 + 1 = 100 until it
    // goes. The 100 paused frames in between would bring it forward if they counted. The 300
    // running frames add up to 0.12 s, less than one step, so the snake never moves.
    tick(150);
    game.pauseGame();
    tick(100);
    game.resumeGame();
    tick(49);
    expect(game.hasSpecialFood).toBe(false);
    tick(1);
    expect(game.hasSpecialFood).toBe(true);
    tick(99);
    expect(game.hasSpecialFood).toBe(true);
    tick(1);
    expect(game.hasSpecialFood).toBe(false);
  });

  it('restart keeps the record, zeroes the score, shows length 3 and removes the special food', () => {
    const game = loaded(6000, 600);
    for (let i = 0; i < 4; i++) eat(game);
    // Four steps are far fewer than the 200 frames special food waits for, so it is placed by hand
    // to give the reset something to remove.
    game.spawnSpecialFood();
    game.pauseGame();
    game.resetGame();
    expect(game.stats).toEqual({ score: 0, length: 3, record: 4 });
    expect(game.hasSpecialFood).toBe(false);
    expect(game.overlays.size).toBe(0);
    expect(game.isPaused).toBe(false);
  });
});

describe('SnakeGame on a board with no room', () => {
  it('a 30 × 30 area has no cell for food: the game is over at once', () => {
    // The head takes the single cell, so the search for food fails during onLoad and ends the game
    // before any update.
    const game = loaded(30, 30);
    expect(game.isGameOver).toBe(true);
    expect(game.food).toBeNull();
  });

  it('with no cell away from the snake and the food, no special food is placed', () => {
    // 2 × 1 cells: the head on one, the food next to it.
    const game = loaded(60, 30);
    expect(game.food).not.toBeNull();
    game.spawnSpecialFood();
    expect(game.hasSpecialFood).toBe(false);
  });

  it('a 60 × 60 area played round its square fills up and ends, with special food tried on the way', () => {
    const game = loaded(60, 60);
    const keys = ['ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight'];
    let frame = 0;
    // Short frames, so the special food's 200-frame wait passes between steps.
    for (; frame < 5000 && !game.isGameOver; frame++) {
      // Fifteen frames of 0.01 s make about one step, so the snake is given a new direction for
      // each step. Up, left, down and right from (30, 30) lead round the four cells and back.
      if (frame % 15 === 0) game.onKeyDown(keys[(frame / 15) % 4] as string);
      game.update(0.01);
    }
    // The loop also stops at 5000 frames, so this check is what shows that the game ended by
    // itself.
    expect(game.isGameOver).toBe(true);
    expect(game.stats.score).toBeGreaterThan(0);
    expect(game.stats.length).toBe(game.snakeBody.length + 1);
  });
});

describe('SnakeGame keys', () => {
  it.each([
    { key: ' ', paused: true },
    { key: 'r', paused: false },
  ])('"$key" is handled', ({ key, paused }) => {
    const game = loaded();
    // The return value tells the caller that the key was used by the game. "r" on a running game
    // is handled too, and leaves it unpaused.
    expect(game.onKeyDown(key)).toBe(true);
    expect(game.isPaused).toBe(paused);
  });

  it('space resumes when paused; pause after game over shows both overlays', () => {
    const game = loaded(60, 60);
    game.update(0.15); // right from (30,30): the wall
    expect(game.isGameOver).toBe(true);
    game.onKeyDown(' ');
    // The overlays are a set in order of insertion, so they are sorted to keep the check
    // independent of which came first. The second space removes the pause overlay and leaves the
    // game over.
    expect([...game.overlays].sort()).toEqual(['gameOver', 'pause']);
    game.onKeyDown(' ');
    expect([...game.overlays]).toEqual(['gameOver']);
  });
});
