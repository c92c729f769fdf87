/*
 * Paints the state of a snake game on a 2D canvas without changing the game. The colours are
 * converted to CSS text once, when the module loads, not on each frame.
 */
import { SnakeColors, toCssColor } from '../../../../../core/theme/arcade_colors';
import {
  FOOD_SIZE,
  type FoodPiece,
  foodScale,
  GRID_SIZE,
  type SnakeGame,
  SPECIAL_FOOD_SIZE,
  specialFoodScale,
} from './snake_game';

const HEAD = toCssColor(SnakeColors.head);
const BODY = toCssColor(SnakeColors.body);
const FOOD = toCssColor(SnakeColors.food);
const SPECIAL = toCssColor(SnakeColors.specialFood);

function drawFood(
  context: CanvasRenderingContext2D,
  piece: FoodPiece,
  size: number,
  scale: number,
  fill: string,
) {
  // Food is stored by its centre, so half the scaled side is taken off both ways and the square
  // grows and shrinks in place. Snake cells are stored by their top-left corner and need no such
  // shift.
  const side = size * scale;
  context.fillStyle = fill;
  context.fillRect(piece.centre.x - side / 2, piece.centre.y - side / 2, side, side);
}

/** Paints one frame of the game: food, special food, body from the tail, then the head. */
export function drawSnakeGame(context: CanvasRenderingContext2D, game: SnakeGame, still: boolean): void {
  context.clearRect(0, 0, game.width, game.height);
  if (game.food) drawFood(context, game.food, FOOD_SIZE, still ? 1 : foodScale(game.food.age), FOOD);
  if (game.specialFood) {
    // A still picture uses a fixed scale in place of the one that changes with the food's age.
    const scale = still ? 1.2 : specialFoodScale(game.specialFood.age);
    drawFood(context, game.specialFood, SPECIAL_FOOD_SIZE, scale, SPECIAL);
  }
  context.fillStyle = BODY;
  // Later squares cover earlier ones, so going from the tail forwards keeps the segments nearest
  // the head on top.
  for (let i = game.snakeBody.length - 1; i >= 0; i--) {
    const s = game.snakeBody[i];
    if (s) context.fillRect(s.x, s.y, GRID_SIZE, GRID_SIZE);
  }
  context.fillStyle = HEAD;
  context.fillRect(game.snakeHead.x, game.snakeHead.y, GRID_SIZE, GRID_SIZE);
}
