/*
 * Drives fresh DynamicIslandOverlay instances on Vitest's fake clock and reads the entries back as
 * message:phase strings. A case shows one or more toasts, then moves the clock or calls dismiss or
 * clear, and compares what is left. Timer counts and listener calls are checked as well, because a
 * leftover timer or a second notification would not show in the entry list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type DynamicIslandContent,
  DynamicIslandOverlay,
  type DynamicIslandOverlayOptions,
  notMountedDebugLine,
} from './dynamic_island_overlay';

const content = (message: string): DynamicIslandContent => ({
  title: 'Ошибка',
  message,
  icon: 'error_outline',
  color: 0xffff5252,
});

/**
 * The options are spread last, so a test can replace afterFrame while the debug lines still
 * collect in the array; passing its own debugPrint would leave that array empty.
 */
function makeOverlay(options: DynamicIslandOverlayOptions = {}) {
  const lines: string[] = [];
  const overlay = new DynamicIslandOverlay({ debugPrint: (line) => lines.push(line), ...options });
  const shown = () => overlay.entries.value.map((entry) => `${entry.message}:${entry.phase}`);
  return { overlay, lines, shown };
}

describe('DynamicIslandOverlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('grows in for 300 ms, starts its exit at 2.7 s and is removed at 3 s', () => {
    const { overlay, shown } = makeOverlay();
    overlay.show(content('a'));
    const timeline: [atMs: number, expected: string[]][] = [
      [0, ['a:entering']],
      [299, ['a:entering']],
      [300, ['a:shown']],
      [2699, ['a:shown']],
      [2700, ['a:exiting']],
      [2999, ['a:exiting']],
      [3000, []],
    ];
    // The clock advances by differences, so the previous time is kept: the step from 300 to 2699
    // advances 2399 ms. The default afterFrame uses a zero-delay timer, which puts the removal at
    // exactly 3000.
    let now = 0;
    for (const [atMs, expected] of timeline) {
      vi.advanceTimersByTime(atMs - now);
      now = atMs;
      expect(shown(), `at ${atMs} ms`).toEqual(expected);
    }
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts the 3 s from the end of the first frame', () => {
    let frame: (() => void) | undefined;
    const { overlay, shown } = makeOverlay({
      // Holds the callback back instead of running it, so the test decides when the first frame
      // ends. The phase timers do not wait for it: they start in show.
      afterFrame: (callback) => {
        frame = callback;
        return () => {};
      },
    });
    overlay.show(content('a'));
    vi.advanceTimersByTime(100);
    frame?.();
    // The frame ended at 100 ms, so removal is due at 3100. At 3099 the toast has been exiting
    // since 2700 and is still in the list.
    vi.advanceTimersByTime(2999);
    expect(shown()).toEqual(['a:exiting']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });

  it('removes a dismissed toast at once and stops its timers', () => {
    const { overlay, shown } = makeOverlay();
    overlay.show(content('a'));
    vi.advanceTimersByTime(1000);
    const listener = vi.fn();
    overlay.entries.addListener(listener);

    overlay.entries.value[0]?.dismiss();

    expect(shown()).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    // Runs well past the 3 s removal time. A timer that survived the dismissal would assign the
    // entries again and raise the listener count above one.
    vi.advanceTimersByTime(5000);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('runs two toasts in a row side by side, each on its own schedule, the later one on top', () => {
    const { overlay, shown } = makeOverlay();
    overlay.show(content('first'));
    vi.advanceTimersByTime(500);
    overlay.show(content('second'));
    expect(shown()).toEqual(['first:shown', 'second:entering']);
    // The clock now reads 2700: the first toast starts its exit, while the second is 2200 ms old.
    // The next steps reach 3000, 3200 and 3500, where the second is 2500, 2700 and 3000 ms old.
    vi.advanceTimersByTime(2200);
    expect(shown()).toEqual(['first:exiting', 'second:shown']);
    vi.advanceTimersByTime(300);
    expect(shown()).toEqual(['second:shown']);
    vi.advanceTimersByTime(200);
    expect(shown()).toEqual(['second:exiting']);
    vi.advanceTimersByTime(300);
    expect(shown()).toEqual([]);
  });

  it('removes a toast only once however often its removal runs', () => {
    const { overlay, shown } = makeOverlay();
    overlay.show(content('first'));
    // Keeps the entry object, whose dismiss closure stays usable after the entry has left the
    // list.
    const first = overlay.entries.value[0];
    overlay.show(content('second'));
    const listener = vi.fn();
    overlay.entries.addListener(listener);
    first?.dismiss();
    first?.dismiss();
    expect(shown()).toEqual(['second:entering']);
    expect(listener).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    first?.dismiss();
    expect(shown()).toEqual([]);
  });

  it('skips a toast for a screen that has gone, with the debug line and no timers', () => {
    const { overlay, lines, shown } = makeOverlay();
    overlay.show(content('late'), { mounted: false });
    expect(shown()).toEqual([]);
    expect(lines).toEqual([notMountedDebugLine]);
    expect(vi.getTimerCount()).toBe(0);

    overlay.show(content('live'), { mounted: true });
    expect(shown()).toEqual(['live:entering']);
    expect(lines).toHaveLength(1);
  });

  it('clear takes every toast away and leaves no timers behind', () => {
    const { overlay, shown } = makeOverlay();
    overlay.show(content('a'));
    overlay.show(content('b'));
    overlay.clear();
    expect(shown()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
