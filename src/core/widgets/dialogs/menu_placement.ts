export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Placement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const MENU_WIDTH = 220;

/** Moves a box that would run past the right or bottom edge to 8 px inside it. */
function placeBox(
  position: Point,
  width: number,
  height: number,
  overlayW: number,
  overlayH: number,
): Placement {
  const left = position.x + width > overlayW ? overlayW - width - 8 : position.x;
  const top = position.y + height > overlayH ? overlayH - height - 8 : position.y;
  return { left, top, width, height };
}

/** The chat screen's two-entry menu, taken as 220 × 89. */
export function chatContextMenuPlacement(position: Point, overlayW: number, overlayH: number): Placement {
  return placeBox(position, MENU_WIDTH, 89, overlayW, overlayH);
}

/** A custom menu of `n` entries: 40 per entry and a 1 px line between entries. */
export function customMenuHeight(n: number): number {
  return 40 * n + Math.max(0, n - 1);
}

export function customMenuPlacement(
  position: Point,
  n: number,
  overlayW: number,
  overlayH: number,
): Placement {
  return placeBox(position, MENU_WIDTH, customMenuHeight(n), overlayW, overlayH);
}

/**
 * A menu of unknown height anchored at a point, kept on screen the way a popup route keeps it:
 * pushed left and up as far as needed, never past the top-left corner (8 px margins).
 */
export function popupPlacement(
  position: Point,
  width: number,
  height: number,
  overlayW: number,
  overlayH: number,
): Placement {
  const left = Math.max(8, Math.min(position.x, overlayW - width - 8));
  const top = Math.max(8, Math.min(position.y, overlayH - height - 8));
  return { left, top, width, height };
}
