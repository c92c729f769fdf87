/*
 * Checks the back-off delays as pure arithmetic, with the random number passed in. The cases cover
 * attempts below 1, random values out of range or not numeric, the cap and the rounding.
 */
import { describe, expect, it } from 'vitest';
import { ReconnectPolicy } from './reconnect_policy';

describe('ReconnectPolicy.delayFor', () => {
  // For example, attempt 3 with r = 0.25 has a base of 4000 ms and a factor of 1 − 0.5 × 0.2 =
  // 0.9, giving 3600.
  it.each([
    // attempt, r, delay in ms
    [0, 0.5, 1000],
    [-3, 0.5, 1000],
    [1, 0, 800],
    [1, 1, 1200],
    [2, 0.5, 2000],
    [3, 0.25, 3600],
    [6, 0.5, 32_000],
    [7, 0.5, 60_000],
    [7, 0, 48_000],
    [12, 1, 72_000],
    [40, 0.5, 60_000],
    [40, 0.1, 50_400],
    [1, 1.7, 1200],
    [1, -2, 800],
    [1, Number.NaN, 1000],
    [1, 'x', 1000],
    [1, undefined, 1000],
    // 8000 × (1 + (2 × 0.123 − 1) × 0.2) = 6793.6, rounded to whole milliseconds
    [2, 0.3, 1840],
    [4, 0.123, 6794],
  ])('attempt %s with r=%s waits %s ms', (attempt, r, expected) => {
    expect(ReconnectPolicy.delayFor(attempt, r)).toBe(expected);
  });

  it('without jitter doubles from 1 s up to the 60 s cap', () => {
    const delays = Array.from({ length: 9 }, (_, i) => ReconnectPolicy.delayFor(i + 1, 0.5));
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000, 60_000]);
  });

  it('jitter keeps every capped delay within 48 s to 72 s', () => {
    for (let r = 0; r <= 1; r += 0.05) {
      // Attempt 30 is far past the cap, so the base is 60 000 ms and the 20 % jitter moves it by
      // at most 12 000 either way.
      const delay = ReconnectPolicy.delayFor(30, r);
      expect(delay).toBeGreaterThanOrEqual(48_000);
      expect(delay).toBeLessThanOrEqual(72_000);
    }
  });
});
