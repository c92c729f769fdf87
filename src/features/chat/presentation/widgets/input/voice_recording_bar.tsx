/*
 * Shows a running voice recording and offers to cancel or send it. The recorder sends no change
 * events to the bar, so a timer redraws it every 100 ms and each draw reads time and waveform
 * afresh. The bar keeps no recording state and leaves stopping, sending and closing to its
 * callbacks.
 */
import { useEffect, useState } from 'react';
import { toCssColor, withOpacity } from '../../../../../core/theme/color';
import { useQuibTokens } from '../../../../../core/theme/theme_context';
import { SvgIcon } from '../../../../../core/widgets/svg_icon';
import { AudioWaveform } from '../media/audio_waveform';
import { MediaIcons } from '../media/media_icons';
import mediaStyles from '../media/media_views.module.css';
import { formatElapsed } from '../media/recording_elapsed';
import styles from './voice_recording_bar.module.css';

/** What the bar reads of the running recorder. */
export interface RecordingProgress {
  /** Microseconds recorded so far. */
  readonly elapsed: number;
  /**
   * Read anew at each refresh, so the recorder may go on filling the same array.
   */
  readonly waveform: readonly number[];
}

export interface VoiceRecordingBarProps {
  readonly recorder: RecordingProgress;
  readonly onCancel: () => void;
  readonly onSend: () => void;
  /**
   * While true, cancel is disabled and a spinner stands in for the send button, so neither
   * callback can be fired again.
   */
  readonly sending: boolean;
}

const REFRESH_MS = 100;

/** Shown in place of the input row while a voice message records: live waveform, time, cancel, send. */
export function VoiceRecordingBar({ recorder, onCancel, onSend, sending }: VoiceRecordingBarProps) {
  // The number itself is never read; changing it is what makes React draw again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // Counts up from the current state, because this closure is made once and a captured number
    // would stay at its first value.
    const timer = setInterval(() => setTick((n) => n + 1), REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  const tokens = useQuibTokens();
  // Used for both halves of the wave, since a live recording has no played part to set apart.
  const waveColor = toCssColor(withOpacity(tokens.textPrimary, 0.75));
  // Microseconds to milliseconds: 65 000 000 becomes 65 000 and reads 01:05.
  const elapsed = formatElapsed(recorder.elapsed / 1000);

  return (
    <div className={styles.bar} data-testid="voice-recording-bar">
      <button
        type="button"
        className={styles.cancel}
        title="Отменить запись"
        aria-label="Отменить запись"
        disabled={sending}
        onClick={onCancel}
      >
        <SvgIcon name="delete" path={MediaIcons.trash} size={22} />
      </button>
      <div className={styles.middle}>
        <div className={styles.wave}>
          <AudioWaveform
            samples={recorder.waveform}
            progress={1}
            playedColor={waveColor}
            unplayedColor={waveColor}
          />
        </div>
        <span className={styles.elapsed} role="timer" aria-label={`Запись ${elapsed}`}>
          {elapsed}
        </span>
      </div>
      {sending ? (
        <span className={`${mediaStyles.spinner} ${styles.sending}`} role="status" aria-label="Отправка" />
      ) : (
        <button type="button" className={styles.send} aria-label="Отправить голосовое" onClick={onSend}>
          <SvgIcon name="arrow_upward" path={MediaIcons.arrowUp} size={20} />
        </button>
      )}
    </div>
  );
}
