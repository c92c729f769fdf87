/*
 * Drives TgComposerController without a view, calling its text, send and press methods directly
 * and checking its state and the callbacks it makes. setup logs the default callbacks as strings
 * in `calls`, hold moves time past the long press, and deferred keeps onVoiceStart pending until
 * the test settles it. Time is faked around each test, so seconds pass only when a test advances
 * them; the async advance also lets waiting promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatRecordingTime,
  longPressMs,
  type TgComposerCallbacks,
  TgComposerController,
} from './tg_composer_controller';

function deferred() {
  // The `!` is needed because TypeScript cannot see that a Promise runs its executor at once, so
  // both functions are assigned before the return.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last. A replaced callback no longer writes to `calls`, and an explicit
 * undefined removes the default.
 */
function setup(overrides: Partial<TgComposerCallbacks> = {}) {
  const calls: string[] = [];
  const callbacks: TgComposerCallbacks = {
    onSend: (t) => calls.push(`send:${t}`),
    onVoiceStart: async () => {
      calls.push('start');
    },
    onVoiceCancel: () => calls.push('cancel'),
    onVoiceFinish: async () => {
      calls.push('finish');
    },
    ...overrides,
  };
  return { c: new TgComposerController(callbacks), calls };
}

/**
 * Leaves the finger down, so the caller has to release, cancel or dispose. For 65 seconds it
 * advances 65500 ms: recording begins at 500, ticks run from 1500 to 65500, and the counter
 * reaches 65.
 */
async function hold(c: TgComposerController, seconds: number) {
  c.pressDown();
  await vi.advanceTimersByTimeAsync(longPressMs + seconds * 1000);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('formatRecordingTime', () => {
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [600, '10:00'],
  ])('%i s → %s', (s, text) => expect(formatRecordingTime(s)).toBe(text));
});

describe('TgComposerController text and send', () => {
  it('a blank is no text; a letter is; send passes the trimmed text and clears the field', async () => {
    const { c, calls } = setup();
    c.setText('  ');
    expect(c.state.value.hasText).toBe(false);
    c.setText('  hi  ');
    expect(c.state.value.hasText).toBe(true);
    await c.send();
    expect(calls).toEqual(['send:hi']);
    expect(c.state.value).toMatchObject({ text: '', hasText: false });
  });

  it('a failing onSend still clears the field and the error reaches the caller', async () => {
    const { c } = setup({ onSend: () => Promise.reject(new Error('offline')) });
    c.setText('x');
    await expect(c.send()).rejects.toThrow('offline');
    expect(c.state.value.text).toBe('');
  });

  it('holding does nothing while there is text', async () => {
    const { c, calls } = setup();
    c.setText('x');
    // pressDown returns before setting a timer when there is text, so no amount of waiting starts
    // a recording.
    await hold(c, 2);
    expect(c.state.value.isRecording).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('TgComposerController recording', () => {
  it('counts seconds while held and finishes once after the start completed', async () => {
    const start = deferred();
    const { c, calls } = setup({ onVoiceStart: () => start.promise });
    await hold(c, 65);
    expect(formatRecordingTime(c.state.value.seconds)).toBe('1:05');
    // The state leaves recording at once, but the finish callback waits for the start promise,
    // hence the empty `calls` until it resolves.
    const done = c.pressUp();
    expect(c.state.value.isRecording).toBe(false);
    expect(calls).toEqual([]);
    start.resolve();
    await done;
    expect(calls).toEqual(['finish']);
  });

  it('a short tap records nothing', async () => {
    const { c, calls } = setup();
    c.pressDown();
    // 499 ms, one short of the hold, so pressUp clears the timer before it fires.
    await vi.advanceTimersByTimeAsync(longPressMs - 1);
    await c.pressUp();
    expect(calls).toEqual([]);
  });

  it('sliding off cancels and never finishes', async () => {
    const { c, calls } = setup();
    await hold(c, 3);
    c.pressCancel();
    // pressCancel has already reset the long press flag, so this release finds nothing to finish.
    await c.pressUp();
    expect(calls).toEqual(['start', 'cancel']);
  });

  it('a failed start ends the recording; releasing later calls nothing', async () => {
    const { c, calls } = setup({ onVoiceStart: () => Promise.reject(new Error('no microphone')) });
    await hold(c, 1);
    expect(c.state.value.isRecording).toBe(false);
    // The press still counts as long here; finishRecording returns because the failed start has
    // already ended the recording.
    await c.pressUp();
    expect(calls).toEqual([]);
  });

  it('without start and finish callbacks holding does nothing', async () => {
    const { c } = setup({ onVoiceStart: undefined, onVoiceFinish: undefined });
    await hold(c, 2);
    expect(c.state.value.isRecording).toBe(false);
  });

  it('disposing during a recording cancels it, and a finish waiting on the start is dropped', async () => {
    const start = deferred();
    const { c, calls } = setup({ onVoiceStart: () => start.promise });
    await hold(c, 1);
    c.dispose();
    start.resolve();
    // dispose also cleared the press, so this release resolves without reaching onVoiceFinish. The
    // lone "cancel" comes from dispose itself.
    await c.pressUp();
    expect(calls).toEqual(['cancel']);
  });

  it('a failing finish is swallowed', async () => {
    const { c } = setup({ onVoiceFinish: () => Promise.reject(new Error('upload failed')) });
    await hold(c, 1);
    await expect(c.pressUp()).resolves.toBeUndefined();
  });
});
