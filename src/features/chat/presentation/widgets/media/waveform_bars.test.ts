/*
 * Checks the bar geometry of a waveform strip 22 high: which sample each bar shows, where the bar
 * sits and whether it counts as played. Heights are compared as level × 20 + 2, since 2 of the 22
 * are the minimum that even a silent bar keeps.
 */
import { describe, expect, it } from 'vitest';
import { waveformBars } from './waveform_bars';

const H = 22;
const heights = (samples: number[], width = 50) => waveformBars(samples, 1, width, H).map((b) => b.height);

describe('waveformBars', () => {
  it.each([
    ['an empty list draws every bar at 0.28', [], Array(10).fill(0.28 * 20 + 2)],
    ['one sample draws every bar at it', [0.5], Array(10).fill(12)],
    ['1.7 draws as 1', [1.7], Array(10).fill(22)],
    ['−0.3 draws as 0', [-0.3], Array(10).fill(2)],
    ['NaN draws as 0', [Number.NaN], Array(10).fill(2)],
    ['more samples than bars skip samples', Array.from({ length: 20 }, (_, i) => i / 19), null],
  ])('%s', (_name, samples, expected) => {
    // The default width of 50 gives ten bars at a pitch of 5.
    const drawn = heights(samples);
    expect(drawn).toHaveLength(10);
    if (expected !== null) for (const [i, h] of drawn.entries()) expect(h).toBeCloseTo(expected[i] ?? -1, 10);
    else expect(drawn[1]).toBeCloseTo((2 / 19) * 20 + 2, 10);
  });

  it('repeats samples across the bars when there are fewer samples than bars', () => {
    expect(heights([0, 1], 20)).toEqual([2, 2, 22, 22]);
  });

  // A level of 0.5 is 0.5 × 20 + 2 = 12 high, which leaves (22 − 12) / 2 = 5 above it.
  it('centres each bar and steps 5 apart', () => {
    const [first, second] = waveformBars([0.5], 0, 10, H);
    expect(first).toEqual({ x: 0, y: 5, height: 12, played: true });
    expect(second?.x).toBe(5);
  });

  // A width of 20 makes four bars starting at shares 0, 0.25, 0.5 and 0.75.
  it.each([
    ['width under 10 draws one played bar', 9, 0, [true]],
    ['progress 0 colours bar 0 only', 20, 0, [true, false, false, false]],
    ['progress 0.5 colours up to i/N ≤ 0.5', 20, 0.5, [true, true, true, false]],
    ['progress over 1 is clamped', 20, 7, [true, true, true, true]],
    ['negative progress is clamped to 0', 20, -1, [true, false, false, false]],
  ])('%s', (_name, width, progress, played) => {
    expect(waveformBars([], progress, width, H).map((b) => b.played)).toEqual(played);
  });

  it('draws nothing on an empty canvas', () => {
    expect(waveformBars([1], 1, 0, H)).toEqual([]);
    expect(waveformBars([1], 1, 100, 0)).toEqual([]);
  });
});
