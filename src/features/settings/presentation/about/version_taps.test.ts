/*
 * Moves a faked clock through lists of tap times and checks which taps, by index, complete a run
 * of three in VersionTaps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VersionTaps } from './version_taps';

beforeEach(() => {
  // Faking `Date` is enough, since the counter reads Date.now() by default and sets no timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Taps at the given seconds after the start; the taps that completed a run. */
function tapsAt(seconds: readonly number[]): number[] {
  // One counter serves the whole list, so a run left open by earlier taps carries over to later
  // ones.
  const taps = new VersionTaps();
  const start = Date.now();
  const fired: number[] = [];
  for (const [index, s] of seconds.entries()) {
    // The times are offsets from the start, not gaps between taps.
    vi.setSystemTime(start + s * 1000);
    if (taps.tap()) fired.push(index);
  }
  return fired;
}

describe('VersionTaps', () => {
  // In the third case the tap at 2.5 s is more than 2 s after the first, so it counts as tap one
  // of a new run; 3 and 4 s are taps two and three, which gives index 4.
  it.each([
    ['0, 1, 2 s', [0, 1, 2], [2]],
    ['0, 1, 2.5 s: the third starts a new run', [0, 1, 2.5], []],
    ['0, 1, 2.5, 3, 4 s: the new run completes', [0, 1, 2.5, 3, 4], [4]],
    ['six quick taps: twice', [0, 0.1, 0.2, 0.3, 0.4, 0.5], [2, 5]],
    ['two taps only', [0, 0.1], []],
    ['each tap more than 2 s apart', [0, 2.1, 4.2, 6.3], []],
  ] as const)('taps at %s', (_, seconds, fired) => {
    expect(tapsAt(seconds)).toEqual(fired);
  });
});
