/** Movement below this many pixels leaves the page in place. */
export const SWIPE_DEAD_ZONE = 50;
/** Released past this share of the width, the page slides out and closes. */
export const SWIPE_CLOSE_AT = 0.3;
export const SWIPE_DURATION_MS = 300;

/** The slide progress for a horizontal drag: 0 inside the dead zone, then the share of the width past it. */
export function swipeProgress(dragDx: number, width: number): number {
  if (Math.abs(dragDx) < SWIPE_DEAD_ZONE) return 0;
  return Math.min(1, Math.max(0, (dragDx - SWIPE_DEAD_ZONE) / (width > 0 ? width : 1)));
}

/** What a release does at a progress. */
export function swipeRelease(progress: number): 'complete' | 'settle' {
  return progress > SWIPE_CLOSE_AT ? 'complete' : 'settle';
}

/** The ease-in-out curve the page follows. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}
