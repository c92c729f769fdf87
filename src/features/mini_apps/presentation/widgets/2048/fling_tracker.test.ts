import { describe, expect, it } from 'vitest';
import { directionOfFling, FlingTracker } from './fling_tracker';

type Step = readonly [t: number, x: number, y: number];

/** Feeds a pointer path: the first point is the press, the last the release. */
function drag(path: readonly Step[]): number | null {
  const tracker = new FlingTracker();
  const [first, ...rest] = path;
  if (!first) throw new Error('empty path');
  tracker.down(...first);
  const last = rest.pop();
  if (!last) throw new Error('no release');
  for (const step of rest) tracker.move(...step);
  return directionOfFling(tracker.up(...last));
}

/** A straight path from (x0,y0) to (x1,y1) over `ms`, one point every 16 ms. */
function line(t0: number, x0: number, y0: number, x1: number, y1: number, ms: number): Step[] {
  const out: Step[] = [];
  for (let t = 0; t <= ms; t += 16) out.push([t0 + t, x0 + ((x1 - x0) * t) / ms, y0 + ((y1 - y0) * t) / ms]);
  return out;
}

describe('release velocity decides the move', () => {
  it.each([
    { name: 'a short fast flick right', path: line(0, 100, 100, 140, 100, 48), move: 2 },
    { name: 'a long fast drag right', path: line(0, 20, 100, 360, 100, 320), move: 2 },
    { name: 'a flick left', path: line(0, 200, 100, 150, 100, 64), move: 3 },
    { name: 'a flick up', path: line(0, 100, 300, 100, 220, 64), move: 0 },
    { name: 'a flick down', path: line(0, 100, 100, 100, 200, 64), move: 1 },
    { name: 'a tap that never leaves the slop', path: line(0, 100, 100, 105, 100, 48), move: null },
    {
      name: 'a drag resting 150 ms before lifting',
      path: [...line(0, 20, 100, 300, 100, 160), [310, 300, 100] as Step],
      move: null,
    },
    {
      name: 'a slow crawl under 50 px/s',
      path: [...line(0, 100, 100, 120, 100, 160), ...line(176, 120, 100, 124, 100, 96)],
      move: null,
    },
    {
      // Locked horizontal by its first 18 px, then it runs mostly downwards: still a horizontal move.
      name: 'a diagonal keeps its first axis',
      path: [...line(0, 100, 100, 130, 105, 48), ...line(64, 140, 120, 160, 260, 64)],
      move: 2,
    },
  ])('$name → $move', ({ path, move }) => {
    expect(drag(path)).toBe(move);
  });
});
