import { describe, expect, it } from 'vitest';
import { arrowBarbs, boxOf } from './stroke_shapes';

describe('stroke shapes', () => {
  it.each([
    // Pointing right: barbs go back left, one above and one below the tip.
    [
      [0, 0],
      [10, 0],
      [10 - 2 * Math.cos(Math.PI / 6), -2 * Math.sin(Math.PI / 6)],
    ],
    // Pointing down: barbs go back up.
    [
      [0, 0],
      [0, 10],
      [2 * Math.sin(Math.PI / 6), 10 - 2 * Math.cos(Math.PI / 6)],
    ],
  ] as const)('an arrow from %o to %o has its barbs behind the tip', (from, to, first) => {
    const barbs = arrowBarbs(from, to, 2);
    expect(barbs).not.toBeNull();
    const [a, b] = barbs ?? [];
    expect(a?.[0]).toBeCloseTo(first[0]);
    expect(a?.[1]).toBeCloseTo(first[1]);
    // The other barb mirrors the first across the shaft, both 2 from the tip.
    for (const p of [a, b]) expect(Math.hypot((p?.[0] ?? 0) - to[0], (p?.[1] ?? 0) - to[1])).toBeCloseTo(2);
    expect(a).not.toEqual(b);
  });

  it('a tap makes no arrow head', () => {
    expect(arrowBarbs([3, 3], [3, 3], 2)).toBeNull();
  });

  it('a box dragged up and left spans the same corners', () => {
    expect(boxOf([10, 20], [4, 5])).toEqual({ x: 4, y: 5, width: 6, height: 15 });
  });
});
