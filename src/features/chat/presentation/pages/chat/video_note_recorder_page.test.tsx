// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalHostView } from '../../../../../core/widgets/dialogs/modal_host_view';
import { FakeCamera, setCamera } from '../../../../../platform/camera';
import { RECORDER_ERRORS, type VideoNoteRecording } from './video_note_recorder';
import { VideoNoteRecorderPage } from './video_note_recorder_page';

// Vitest's fake timers replace Date along with setTimeout, so advancing them also moves the clock
// the page measures recordings with.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first so the page's effect cleanup disposes its recorder while the fake timers
// are still installed. setCamera(null) then keeps a fake installed by one test from reaching the
// next.
afterEach(() => {
  cleanup();
  setCamera(null);
  vi.useRealTimers();
});

/**
 * Looks Date up at each call, so it follows the fake clock installed before every test.
 */
const now = () => Date.now();

/**
 * Advancing by 0 ms runs what is already due and lets pending promises settle; act makes React
 * apply the resulting state before the next assertion.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * The flush after rendering lets the setup started in the page's effect finish, so callers get a
 * page that has already left its opening spinner.
 */
async function openPage(camera = new FakeCamera()) {
  const onDone = vi.fn<(recording: VideoNoteRecording | null) => void>();
  render(<VideoNoteRecorderPage camera={camera} now={now} onDone={onDone} />);
  await flush();
  return { camera, onDone };
}

/**
 * The button's label changes with the recording state, so the pattern accepts both and the same
 * helper starts and stops.
 */
const recordButton = () => screen.getByRole('button', { name: /Записать кружок|Остановить запись/ });
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

describe('VideoNoteRecorderPage', () => {
  it('opens the front camera, else the first one', async () => {
    const camera = new FakeCamera();
    camera.cameras = [
      { id: 'back', lensDirection: 'back' },
      { id: 'front', lensDirection: 'front' },
    ];
    await openPage(camera);
    expect(camera.controllers[0]?.description.id).toBe('front');
    // Removes the first page before the second is rendered, because screen searches the whole
    // document.
    cleanup();
    const backOnly = new FakeCamera();
    backOnly.cameras = [{ id: 'only-back', lensDirection: 'back' }];
    await openPage(backOnly);
    expect(backOnly.controllers[0]?.description.id).toBe('only-back');
    expect(screen.getByText('Нажмите, чтобы записать кружок')).toBeTruthy();
  });

  // The third column tells whether the failure needs a press on the record button. The rows with
  // false fail while the camera is being opened, so there is no button to press.
  it.each([
    [
      'no camera',
      (c: FakeCamera): void => {
        c.cameras = [];
      },
      false,
      RECORDER_ERRORS.noCamera,
    ],
    [
      'the camera list refused',
      (c: FakeCamera): void => {
        c.failList = true;
      },
      false,
      RECORDER_ERRORS.openFailed,
    ],
    [
      'the camera failing to open',
      (c: FakeCamera): void => {
        c.failInitialize = true;
      },
      false,
      RECORDER_ERRORS.openFailed,
    ],
    [
      'recording failing to start',
      (c: FakeCamera): void => {
        c.failStart = true;
      },
      true,
      RECORDER_ERRORS.startFailed,
    ],
    [
      'an empty file',
      (c: FakeCamera): void => {
        c.recorded = new Uint8Array();
      },
      true,
      RECORDER_ERRORS.empty,
    ],
    [
      'the file failing to be read',
      (c: FakeCamera): void => {
        c.failStop = true;
      },
      true,
      RECORDER_ERRORS.saveFailed,
    ],
  ])('%s shows the unavailable face with its text', async (_name, setUp, record, text) => {
    const camera = new FakeCamera();
    setUp(camera);
    const { onDone } = await openPage(camera);
    if (record) {
      fireEvent.click(recordButton());
      await advance(1000);
      // A failed start has already replaced the ready face after the first press, leaving no
      // record button. The other two rows fail only once the recording is stopped, hence the
      // second press.
      if (text !== RECORDER_ERRORS.startFailed) fireEvent.click(recordButton());
      await flush();
    }
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.getByText('Кружок можно записать только на устройстве с камерой.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onDone).toHaveBeenCalledWith(null);
  });

  it('a stop after 2.5 s gives its duration and the preview’s sides swapped', async () => {
    const { onDone } = await openPage();
    fireEvent.click(recordButton());
    await flush();
    await advance(2500);
    fireEvent.click(screen.getByRole('button', { name: 'Остановить запись' }));
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
    // toMatchObject checks just these three fields, so the recorded content is not compared here.
    expect(onDone.mock.calls[0]?.[0]).toMatchObject({ durationMs: 2500, width: 720, height: 1280 });
  });

  it('without a preview size the recording carries 0 and 0', async () => {
    const camera = new FakeCamera();
    camera.previewSize = null;
    const { onDone } = await openPage(camera);
    fireEvent.click(recordButton());
    await flush();
    fireEvent.click(recordButton());
    await flush();
    expect(onDone.mock.calls[0]?.[0]).toMatchObject({ width: 0, height: 0 });
  });

  it('reads 00:59 · до 60 секунд just before stopping by itself at the first tick at or after 60 s', async () => {
    const { onDone } = await openPage();
    fireEvent.click(recordButton());
    await flush();
    // 59,800 ms is shown as whole seconds rounded down, giving 00:59. The remaining 200 ms bring
    // the clock to exactly 60,000, where the recorder stops without a press.
    await advance(59_800);
    expect(screen.getByRole('timer').textContent).toBe('00:59 · до 60 секунд');
    expect(onDone).not.toHaveBeenCalled();
    await advance(200);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone.mock.calls[0]?.[0]?.durationMs).toBe(60_000);
  });

  it('closing while recording returns nothing and never reads the recording', async () => {
    const { camera, onDone } = await openPage();
    fireEvent.click(recordButton());
    await flush();
    await advance(3000);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // Runs well past the 60 s limit to prove that the automatic stop no longer fires after
    // closing; onDone must have been called once, with null.
    await advance(60_000);
    expect(onDone.mock.calls).toEqual([[null]]);
    // The exact list matters: release directly follows start, with no call that would fetch the
    // recording in between.
    expect(camera.controllers[0]?.calls).toEqual(['initialize', 'preview', 'start', 'release']);
  });

  it('show() answers null when Escape closes the page', async () => {
    // show() takes no camera argument, so the fake is installed globally instead of being passed
    // as a prop.
    setCamera(new FakeCamera());
    render(<ModalHostView />);
    // A third value separates a promise that has not settled from one that answered null.
    let answer: VideoNoteRecording | null | 'pending' = 'pending';
    await act(async () => {
      // Not awaited, since the promise settles only when the page closes and waiting here would
      // block the test.
      void VideoNoteRecorderPage.show().then((result) => {
        answer = result;
      });
    });
    await flush();
    // The key is pressed on a button inside the page and bubbles up from there.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Записать кружок' }), { key: 'Escape' });
    await flush();
    expect(answer).toBeNull();
  });
});
