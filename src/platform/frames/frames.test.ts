/*
 * Checks that `nextFrameOrSoon` calls back once whichever of its two triggers fires first, using
 * fake timers and a hand-driven list of frame callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextFrameOrSoon } from './index';

describe('nextFrameOrSoon', () => {
  let frames: FrameRequestCallback[] = [];
  const drawFrames = () => {
    for (const f of frames) f(0);
  };
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    frames = [];
  });

  function stubFrames() {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // `push` returns the new length, so the first id is 1 and sits at index 0. Cancelling
    // overwrites the slot instead of removing it, which keeps the other ids valid.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
  }

  it.each([
    ['the frame comes first', drawFrames, () => vi.advanceTimersByTime(1_000)],
    ['the timer comes first (no frames drawn)', () => vi.advanceTimersByTime(100), drawFrames],
  ])('runs the callback exactly once when %s', (_, first, later) => {
    stubFrames();
    const callback = vi.fn();
    nextFrameOrSoon(callback, 100);
    expect(callback).not.toHaveBeenCalled();
    first();
    expect(callback).toHaveBeenCalledTimes(1);
    later();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
