/*
 * Checks the menu placement arithmetic on plain numbers, with no DOM and no window source.
 */
import { describe, expect, it } from 'vitest';
import {
  chatContextMenuPlacement,
  customMenuHeight,
  customMenuPlacement,
  popupPlacement,
} from './menu_placement';

describe('menu placement', () => {
  // First row: 390 + 220 passes 400, so left is 400 − 220 − 8 = 172. Second row: 790 + 89 passes
  // 800, so top is 800 − 89 − 8 = 703. Last row: 711 + 89 = 800 only touches the edge, so nothing
  // moves.
  it.each([
    // [x, y, W, H, left, top]
    [390, 100, 400, 800, 172, 100],
    [100, 790, 400, 800, 100, 703],
    [100, 100, 400, 800, 100, 100],
    [180, 711, 400, 800, 180, 711],
  ])('the chat menu opened at (%s, %s) in %s × %s starts at (%s, %s)', (x, y, w, h, left, top) => {
    expect(chatContextMenuPlacement({ x, y }, w, h)).toMatchObject({ left, top, width: 220, height: 89 });
  });

  // Three entries have two lines between them: 3 × 40 + 2 = 122.
  it.each([
    [1, 40],
    [3, 122],
    [5, 204],
  ])('a custom menu of %s entries is %s high', (n, height) => {
    expect(customMenuHeight(n)).toBe(height);
  });

  it('moves a custom menu that would run past an edge inside it by 8', () => {
    // 700 + 122 = 822 passes 800, so top becomes 800 − 122 − 8 = 670.
    expect(customMenuPlacement({ x: 10, y: 700 }, 3, 400, 800)).toMatchObject({ left: 10, top: 670 });
    expect(customMenuPlacement({ x: 300, y: 10 }, 3, 400, 800)).toMatchObject({ left: 172, top: 10 });
  });

  it('keeps a popup on screen even when it is taller than the space above the anchor', () => {
    // 800 − 900 − 8 is −108, and the lower bound of 8 wins over it; x = 5 is raised to 8 in the
    // same way.
    expect(popupPlacement({ x: 5, y: 50 }, 220, 900, 400, 800)).toMatchObject({ left: 8, top: 8 });
    expect(popupPlacement({ x: 200, y: 600 }, 220, 250, 400, 800)).toMatchObject({ left: 172, top: 542 });
  });
});
