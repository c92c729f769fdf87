/*
 * Renders the video note recorder as a full-screen dialog and offers it as a promise. A memoised
 * VideoNoteRecorder owns the camera and the recording, and its face notifier decides which of
 * three layouts is drawn. Presses on the round button go to the recorder, whose finished recording
 * travels through onRecorded to onDone; closing disposes the recorder and reports null instead.
 * show() mounts the same view in the modal host and uses the modal's close function as onDone.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';
import { SvgIcon } from '../../../../../core/widgets/svg_icon';
import type { Camera } from '../../../../../platform/camera';
import { windowMetricsSource } from '../../../../../platform/window_metrics';
import { MediaIcons } from '../../widgets/media/media_icons';
import mediaStyles from '../../widgets/media/media_views.module.css';
import { formatElapsed } from '../../widgets/media/recording_elapsed';
import { VideoNoteRecorder, type VideoNoteRecording } from './video_note_recorder';
import styles from './video_note_recorder_page.module.css';

export type { VideoNoteRecording } from './video_note_recorder';

export interface VideoNoteRecorderPageProps {
  /** The recording, or null when the user leaves without one. */
  readonly onDone: (recording: VideoNoteRecording | null) => void;
  /**
   * show() passes neither this nor the clock, so the recorder then receives undefined for both.
   */
  readonly camera?: Camera;
  readonly now?: () => number;
}

/** The full-screen page that records a round video note of at most a minute with the front camera. */
function VideoNoteRecorderPageView({ onDone, camera, now }: VideoNoteRecorderPageProps) {
  // A change in the identity of camera, now or onDone builds a new recorder, and the effect below
  // disposes the old one along with whatever it was recording. Callers should therefore keep
  // onDone stable between renders.
  const recorder = useMemo(
    () => new VideoNoteRecorder({ camera, now, onRecorded: (recording) => onDone(recording) }),
    [camera, now, onDone],
  );
  // Ties the camera to the lifetime of the recorder: setup runs after mounting, dispose on unmount
  // or when another recorder takes over.
  useEffect(() => {
    void recorder.setup();
    return () => recorder.dispose();
  }, [recorder]);
  const face = useNotifier(recorder.face);
  const previewRef = useRef<HTMLDivElement>(null);
  const isReady = face.kind === 'ready';

  // The preview element exists only in the ready face, so attaching waits for isReady. Later
  // elapsed-time updates leave isReady true and do not attach again. A layout effect runs before
  // the browser paints the new face.
  useLayoutEffect(() => {
    const host = previewRef.current;
    if (isReady && host !== null) recorder.cameraController?.attachPreview(host);
  }, [recorder, isReady]);

  // Disposing first ends the recording before the owner hears null. The effect cleanup calls
  // dispose again on unmount, so dispose has to tolerate a second call.
  const close = () => {
    recorder.dispose();
    onDone(null);
  };
  const closeButton = (
    <button type="button" className={styles.close} aria-label="Закрыть" onClick={close}>
      <SvgIcon name="close" path={MediaIcons.close} size={24} />
    </button>
  );

  switch (face.kind) {
    case 'unavailable':
      return (
        <div className={styles.page} role="dialog" aria-modal="true" aria-label="Кружок">
          <div className={styles.unavailable}>
            <SvgIcon name="videocam_off" path={MediaIcons.videocamOff} size={44} />
            <div className={styles.errorText} role="alert">
              {face.error}
            </div>
            <div className={styles.note}>Кружок можно записать только на устройстве с камерой.</div>
            <button type="button" className={styles.textButton} onClick={close}>
              Закрыть
            </button>
          </div>
        </div>
      );
    case 'initializing':
      return (
        <div className={styles.page} role="dialog" aria-modal="true" aria-label="Кружок">
          {closeButton}
          <span
            className={`${mediaStyles.spinner} ${styles.spinner}`}
            role="status"
            aria-label="Камера открывается"
          />
        </div>
      );
    case 'ready': {
      // The size is read during render without a subscription, so a resized window counts from the
      // next render on. A 400 by 800 window gives a circle of 0.72 * 400 = 288 pixels.
      const metrics = windowMetricsSource().current();
      const diameter = 0.72 * Math.min(metrics.width, metrics.height);
      return (
        <div className={styles.page} role="dialog" aria-modal="true" aria-label="Кружок">
          <div className={styles.circle} style={{ width: diameter, height: diameter }}>
            <div className={styles.preview} ref={previewRef} data-testid="video-note-preview" />
          </div>
          <div className={styles.label} role="timer">
            {face.recording
              ? `${formatElapsed(face.elapsedMs)} · до 60 секунд`
              : 'Нажмите, чтобы записать кружок'}
          </div>
          {closeButton}
          <button
            type="button"
            className={styles.record}
            aria-label={face.recording ? 'Остановить запись' : 'Записать кружок'}
            aria-pressed={face.recording}
            onClick={() => void recorder.toggle()}
          >
            <span className={styles.recordShape} data-recording={face.recording} />
          </button>
        </div>
      );
    }
    // Fails type checking as soon as a face kind is added without a case above.
    default:
      return face satisfies never;
  }
}

/** Pushes the recorder page; answers the recording, or null when the page was left without one. */
async function show(): Promise<VideoNoteRecording | null> {
  const result = await ModalHost.show<VideoNoteRecording | null>(
    'dialog',
    (close) => <VideoNoteRecorderPageView onDone={(recording) => close(recording)} />,
    { dismissible: false },
  );
  // A modal that ends without a value yields undefined, which callers get as null.
  return result ?? null;
}

/** The page; `VideoNoteRecorderPage.show()` opens it over everything. */
export const VideoNoteRecorderPage = Object.assign(VideoNoteRecorderPageView, { show });
