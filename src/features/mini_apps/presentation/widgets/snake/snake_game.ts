import type { GameStats } from './game_stats';

/** A whole number in [0, bound); injected so tests can fix where food appears. */
export type RandomInt = (bound: number) => number;

export const GRID_SIZE = 30;
export const FOOD_SIZE = 24;
export const SPECIAL_FOOD_SIZE = 18;
const START_INTERVAL = 0.15;
const FASTEST_INTERVAL = 0.08;
const SPECIAL_WAIT_FRAMES = 200;
const SPECIAL_STAY_FRAMES = 100;

/** Directions by code: 0 right, 1 up, 2 left, 3 down. */
export const Dir = { right: 0, up: 1, left: 2, down: 3 } as const;
const OPPOSITE = [2, 3, 0, 1] as const;
const DX = [GRID_SIZE, 0, -GRID_SIZE, 0] as const;
const DY = [0, -GRID_SIZE, 0, GRID_SIZE] as const;

export type OverlayName = 'pause' | 'gameOver';

export interface Position {
  x: number;
  y: number;
}

/** A food on the board: its centre and the time its animation has run. */
export interface FoodPiece {
  readonly centre: Position;
  age: number;
}

const distance = (a: Position, b: Position) => Math.hypot(a.x - b.x, a.y - b.y);

/** The food's pulse: up to 1.2× over 0.5 s and back over 0.5 s, without end. */
export function foodScale(age: number): number {
  const t = age % 1;
  return t < 0.5 ? 1 + 0.4 * t : 1.2 - 0.4 * (t - 0.5);
}

/** The special food's entrance: to 1.5× over 0.3 s, then ×0.8 over 0.3 s, resting at 1.2×. */
export function specialFoodScale(age: number): number {
  if (age < 0.3) return 1 + (0.5 * age) / 0.3;
  if (age < 0.6) return 1.5 * (1 - (0.2 * (age - 0.3)) / 0.3);
  return 1.2;
}

const KEY_DIRECTIONS: readonly (readonly [string, number])[] = [
  ['ArrowRight', Dir.right],
  ['ArrowUp', Dir.up],
  ['ArrowLeft', Dir.left],
  ['ArrowDown', Dir.down],
];

/**
 * The snake game on a grid of 30-pixel cells: steps are timed in seconds of running frames, the
 * special food in counted frames. Paused or over, frames do nothing. The drawing reads the fields.
 */
export class SnakeGame {
  width = 0;
  height = 0;
  cols = 0;
  rows = 0;
  snakeHead: Position = { x: 0, y: 0 };
  snakeBody: Position[] = [];
  food: FoodPiece | null = null;
  specialFood: FoodPiece | null = null;
  moveInterval = START_INTERVAL;
  isPaused = false;
  isGameOver = false;
  soundOn = true;
  readonly overlays = new Set<OverlayName>();
  private lastDirection: number = Dir.right;
  private nextDirection: number = Dir.right;
  private elapsed = 0;
  private frameCounter = 0;
  private score = 0;
  private record = 0;
  private statsValue: GameStats = { score: 0, length: 3, record: 0 };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly random: RandomInt = (bound) => Math.floor(Math.random() * bound)) {}

  get stats(): GameStats {
    return this.statsValue;
  }

  get hasSpecialFood(): boolean {
    return this.specialFood !== null;
  }

  /** Tells the listener of every change of the statistics, the overlays or the sound switch. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Builds the board for a drawing area of the given size. */
  onLoad(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.initializeGame();
  }

  update(dt: number): void {
    if (this.isPaused || this.isGameOver) return;
    if (this.food) this.food.age += dt;
    if (this.specialFood) this.specialFood.age += dt;
    this.elapsed += dt;
    this.frameCounter += 1;
    if (this.frameCounter >= SPECIAL_WAIT_FRAMES && this.specialFood === null) {
      this.spawnSpecialFood();
      this.frameCounter = 0;
    } else if (this.frameCounter >= SPECIAL_STAY_FRAMES && this.specialFood !== null) {
      this.specialFood = null;
      this.frameCounter = 0;
    }
    if (this.elapsed >= this.moveInterval) {
      this.elapsed = 0;
      this.lastDirection = this.nextDirection;
      this.moveSnake();
    }
  }

  /** A key going down; answers whether the game used it (the page then stops the browser's own use). */
  onKeyDown(key: string): boolean {
    for (const [name, direction] of KEY_DIRECTIONS) {
      if (key === name && direction !== OPPOSITE[this.lastDirection]) {
        this.nextDirection = direction;
        return true;
      }
    }
    if (key === ' ') {
      if (this.isPaused) this.resumeGame();
      else this.pauseGame();
      return true;
    }
    if (key === 'r' || key === 'R') {
      this.resetGame();
      return true;
    }
    return KEY_DIRECTIONS.some(([name]) => name === key);
  }

  /** Steering by a drag's movement since its previous update, on its dominant axis. */
  onDragUpdate(dx: number, dy: number): void {
    const last = this.lastDirection;
    if (Math.abs(dx) > Math.abs(dy)) {
      if (dx > 0 && last !== Dir.left) this.nextDirection = Dir.right;
      else if (dx < 0 && last !== Dir.right) this.nextDirection = Dir.left;
    } else if (dy > 0 && last !== Dir.up) this.nextDirection = Dir.down;
    else if (dy < 0 && last !== Dir.down) this.nextDirection = Dir.up;
  }

  pauseGame(): void {
    this.isPaused = true;
    this.overlays.add('pause');
    this.emit();
  }

  resumeGame(): void {
    this.isPaused = false;
    this.overlays.delete('pause');
    this.emit();
  }

  /** A new game: the record and the pending direction stay. */
  resetGame(): void {
    this.isGameOver = false;
    this.isPaused = false;
    this.score = 0;
    this.food = null;
    this.specialFood = null;
    this.overlays.clear();
    this.statsValue = { score: 0, length: 3, record: this.record };
    this.initializeGame();
    this.emit();
  }

  toggleSound(): void {
    this.soundOn = !this.soundOn;
    this.emit();
  }

  private initializeGame(): void {
    this.cols = Math.floor(this.width / GRID_SIZE);
    this.rows = Math.floor(this.height / GRID_SIZE);
    this.moveInterval = START_INTERVAL;
    this.elapsed = 0;
    this.snakeHead = { x: Math.floor(this.cols / 2) * GRID_SIZE, y: Math.floor(this.rows / 2) * GRID_SIZE };
    this.snakeBody = [];
    this.addBodySegment();
    this.addBodySegment();
    this.spawnFood();
    this.frameCounter = 0;
  }

  private addBodySegment(): void {
    const last = this.snakeBody[this.snakeBody.length - 1] ?? this.snakeHead;
    this.snakeBody.push({ x: last.x, y: last.y });
  }

  /** The cells whose top-left corner is 30 px or more from the snake and from `away`. */
  private freeCells(away: Position | null): Position[] {
    const free: Position[] = [];
    for (let r = 0; r < this.rows; r++) {
      for (let c = 0; c < this.cols; c++) {
        const corner = { x: c * GRID_SIZE, y: r * GRID_SIZE };
        if (distance(corner, this.snakeHead) < GRID_SIZE) continue;
        if (away !== null && distance(corner, away) < GRID_SIZE) continue;
        if (this.snakeBody.some((s) => distance(corner, s) < GRID_SIZE)) continue;
        free.push(corner);
      }
    }
    return free;
  }

  /** A new food on a free cell, drawn among the free cells; with none left the board is full and the game is over. */
  spawnFood(): void {
    this.food = null;
    const free = this.freeCells(null);
    const cell = free[this.random(free.length)];
    if (free.length === 0 || cell === undefined) {
      this.gameOver();
      return;
    }
    this.food = { centre: { x: cell.x + 3, y: cell.y + 3 }, age: 0 };
  }

  /** A special food away from the snake and the food; with no such cell none is placed. */
  spawnSpecialFood(): void {
    this.specialFood = null;
    const free = this.freeCells(this.food?.centre ?? null);
    if (free.length === 0) return;
    const cell = free[this.random(free.length)];
    if (cell === undefined) return;
    this.specialFood = { centre: { x: cell.x + 6, y: cell.y + 6 }, age: 0 };
  }

  private moveSnake(): void {
    const direction = this.lastDirection;
    const next = { x: this.snakeHead.x + (DX[direction] ?? 0), y: this.snakeHead.y + (DY[direction] ?? 0) };
    if (next.x < 0 || next.x >= this.width || next.y < 0 || next.y >= this.height) {
      this.gameOver();
      return;
    }
    if (this.snakeBody.some((s) => distance(next, s) < FOOD_SIZE)) {
      this.gameOver();
      return;
    }
    let changed = false;
    if (this.food !== null && distance(next, this.food.centre) < GRID_SIZE) {
      this.eatFood();
      changed = true;
    }
    if (this.specialFood !== null && distance(next, this.specialFood.centre) < GRID_SIZE) {
      this.eatSpecialFood();
      changed = true;
    }
    for (let i = this.snakeBody.length - 1; i > 0; i--) {
      const ahead = this.snakeBody[i - 1] as Position;
      this.snakeBody[i] = { x: ahead.x, y: ahead.y };
    }
    if (this.snakeBody.length > 0) this.snakeBody[0] = { x: this.snakeHead.x, y: this.snakeHead.y };
    this.snakeHead = next;
    if (changed) this.publishStats();
  }

  private eatFood(): void {
    this.spawnFood();
    this.addBodySegment();
    this.score += 1;
    this.record = Math.max(this.record, this.score);
    // Rounded so that seven steps of 0.01 land on 0.08 exactly.
    if (this.score % 5 === 0 && this.moveInterval > FASTEST_INTERVAL + 1e-9) {
      this.moveInterval = Math.round((this.moveInterval - 0.01) * 100) / 100;
    }
  }

  private eatSpecialFood(): void {
    this.specialFood = null;
    this.frameCounter = 0;
    this.score += 5;
    this.record = Math.max(this.record, this.score);
    this.addBodySegment();
    this.addBodySegment();
  }

  private publishStats(): void {
    this.statsValue = { score: this.score, length: this.snakeBody.length + 1, record: this.record };
    this.emit();
  }

  private gameOver(): void {
    this.isGameOver = true;
    this.overlays.add('gameOver');
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
