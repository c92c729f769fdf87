/*
 * Checks the drag distance to progress to release chain at its edges.
 */
import { describe, expect, it } from 'vitest';
import { swipeProgress, swipeRelease } from './swipe_back_math';

describe('swipe-back thresholds', () => {
  // (170 - 50) / 400 is exactly the 0.3 limit and still settles; one pixel more completes. A zero
  // width divides by 1.
  it.each([
    [40, 400, 0, 'settle'],
    [170, 400, 0.3, 'settle'],
    [171, 400, 0.3025, 'complete'],
    [-200, 400, 0, 'settle'],
    [1000, 400, 1, 'complete'],
    [60, 0, 1, 'complete'],
  ])('a drag of %s on a %s-wide page gives %s and releases to %s', (dx, width, progress, release) => {
    expect(swipeProgress(dx, width)).toBeCloseTo(progress, 10);
    expect(swipeRelease(swipeProgress(dx, width))).toBe(release);
  });
});
