// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatElapsed } from '../media/recording_elapsed';
import { VoiceRecordingBar } from './voice_recording_bar';

// The bar refreshes on an interval, so the tests move the clock by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('formatElapsed', () => {
  // Part seconds are cut off, so 59 999 ms still reads 00:59. Whole hours are dropped as well: 65
  // minutes read 05:00.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [61 * 60_000, '01:00'],
    [65 * 60_000, '05:00'],
    [3_599_000, '59:59'],
  ])('%i ms reads %s', (ms, label) => {
    expect(formatElapsed(ms)).toBe(label);
  });
});

describe('VoiceRecordingBar', () => {
  it('refreshes the elapsed time every 100 ms from the recorder', () => {
    // A plain object that the test changes in place; the bar gets no notice and sees the change
    // only at its next refresh.
    const recorder = { elapsed: 0, waveform: [] as number[] };
    render(<VoiceRecordingBar recorder={recorder} onCancel={() => {}} onSend={() => {}} sending={false} />);
    expect(screen.getByRole('timer').textContent).toBe('00:00');
    // The recorder counts in microseconds, so this is 65 minutes, or 3 900 000 ms once the bar has
    // divided by 1000.
    recorder.elapsed = 65 * 60_000_000;
    // One millisecond short of the first refresh, so the old time must still show.
    act(() => vi.advanceTimersByTime(99));
    expect(screen.getByRole('timer').textContent).toBe('00:00');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('timer').textContent).toBe('05:00');
  });

  it('sends and cancels through named buttons; while sending cancel is off and a spinner replaces send', () => {
    const onCancel = vi.fn();
    const onSend = vi.fn();
    const recorder = { elapsed: 0, waveform: [] };
    const view = render(
      <VoiceRecordingBar recorder={recorder} onCancel={onCancel} onSend={onSend} sending={false} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Отправить голосовое' }));
    fireEvent.click(screen.getByRole('button', { name: 'Отменить запись' }));
    expect([onSend.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    // Same recorder and callbacks, so the differences checked below come from `sending` alone.
    view.rerender(<VoiceRecordingBar recorder={recorder} onCancel={onCancel} onSend={onSend} sending />);
    expect(screen.getByRole('button', { name: 'Отменить запись' }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Отправить голосовое' })).toBeNull();
    expect(screen.getByRole('status', { name: 'Отправка' })).toBeTruthy();
  });
});
