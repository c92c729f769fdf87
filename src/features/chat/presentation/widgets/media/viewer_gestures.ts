export const MIN_ZOOM = 0.8;
export const MAX_ZOOM = 2.5;
/** How far a horizontal drag must go, as a share of the page width, to turn the page. */
export const SWIPE_SHARE = 0.18;
/** Movement below this many pixels is a tap, not a drag. */
export const TAP_SLOP = 8;

/** The page a viewer opens on: the initial index inside the list, 0 for an empty one. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** One wheel step: scrolling up zooms in, down zooms out, by a factor per 100 px of scroll. */
export function wheelZoom(scale: number, deltaY: number): number {
  return clampZoom(scale * 1.1 ** (-deltaY / 100));
}

/** The page after a horizontal drag of `dx` on a page `width` wide: one step, never past the ends. */
export function pageAfterSwipe(index: number, count: number, dx: number, width: number): number {
  if (width <= 0 || Math.abs(dx) < width * SWIPE_SHARE) return index;
  return clampIndex(dx < 0 ? index + 1 : index - 1, count);
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Panning is kept within the page: a zoomed picture may move at most by the part that overflows. */
export function clampPan(offset: Offset, scale: number, page: { width: number; height: number }): Offset {
  const maxX = Math.max(0, (page.width * (scale - 1)) / 2);
  const maxY = Math.max(0, (page.height * (scale - 1)) / 2);
  return { x: Math.min(maxX, Math.max(-maxX, offset.x)), y: Math.min(maxY, Math.max(-maxY, offset.y)) };
}

/** The zoom after a pinch whose fingers went from `startDistance` to `distance` apart. */
export function pinchZoom(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startScale;
  return clampZoom((startScale * distance) / startDistance);
}
