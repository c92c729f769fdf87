import { useEffect, useMemo } from 'react';
import { type Argb, toCssColor, withOpacity } from '../../../../../core/theme/color';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { SvgIcon } from '../../../../../core/widgets/svg_icon';
import type { VoiceMessageData } from '../../../domain/media_payloads';
import { AudioWaveform } from './audio_waveform';
import { MediaIcons } from './media_icons';
import styles from './media_views.module.css';
import { VoicePlayerController } from './voice_player_controller';

export interface VoiceMessageWidgetProps {
  /** Null when the message content could not be read. */
  readonly content: VoiceMessageData | null;
  /** The bubble side's text and muted colours. */
  readonly foregroundColor: Argb;
  readonly mutedColor: Argb;
}

/** The player inside a voice message's bubble: play button, waveform with progress, total length. */
export function VoiceMessageWidget({
  content,
  foregroundColor: fg,
  mutedColor: muted,
}: VoiceMessageWidgetProps) {
  const foregroundColor = toCssColor(fg);
  const mutedColor = toCssColor(muted);
  const controller = useMemo(() => new VoicePlayerController(content), [content]);
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useNotifier(controller.state);

  if (!controller.available)
    return (
      <div className={styles.voiceUnavailable} style={{ color: mutedColor }}>
        Голосовое сообщение недоступно
      </div>
    );

  return (
    <div className={styles.voice} data-testid="voice-message">
      <button
        type="button"
        className={styles.playButton}
        style={{ background: toCssColor(withOpacity(fg, 0.12)), color: foregroundColor }}
        aria-label={state.playing ? 'Пауза' : 'Воспроизвести голосовое'}
        aria-busy={state.loading}
        disabled={state.loading}
        onClick={() => void controller.togglePlayback()}
      >
        {state.loading ? (
          <span className={styles.spinner} style={{ width: 15, height: 15 }} />
        ) : (
          <SvgIcon
            name={state.playing ? 'pause' : 'play_arrow'}
            path={state.playing ? MediaIcons.pause : MediaIcons.play}
            size={20}
          />
        )}
      </button>
      <div className={styles.voiceMiddle}>
        {state.errorText !== null ? (
          <div className={styles.voiceError} style={{ color: mutedColor }}>
            {state.errorText}
          </div>
        ) : (
          <AudioWaveform
            samples={content?.waveform ?? []}
            progress={controller.progress}
            playedColor={foregroundColor}
            unplayedColor={toCssColor(withOpacity(muted, 0.45))}
          />
        )}
      </div>
      <span className={styles.duration} style={{ color: mutedColor }}>
        {controller.durationLabel}
      </span>
    </div>
  );
}
