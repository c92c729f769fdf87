import { useEffect, useMemo } from 'react';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { SvgIcon } from '../../../../../core/widgets/svg_icon';
import type { VoiceMessageData } from '../../../domain/media_payloads';
import { AudioWaveform } from './audio_waveform';
import { MediaIcons } from './media_icons';
import styles from './media_views.module.css';
import { VoicePlayerController } from './voice_player_controller';

export interface VoiceMessageWidgetProps {
  /** Null when the message content could not be read. */
  readonly data: VoiceMessageData | null;
  /** The bubble side's text and muted colours (CSS colour texts, no custom properties). */
  readonly textColor: string;
  readonly mutedColor: string;
}

/** The player inside a voice message's bubble: play button, waveform with progress, total length. */
export function VoiceMessageWidget({ data: content, textColor, mutedColor }: VoiceMessageWidgetProps) {
  // The content is read afresh on every redraw of the bubble; the player lives as long as its value.
  const key = content === null ? '' : JSON.stringify(content.toJson());
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the content's value, not its object
  const controller = useMemo(() => new VoicePlayerController(content), [key]);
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
        style={{ background: `color-mix(in srgb, ${textColor} 12%, transparent)`, color: textColor }}
        aria-label={state.playing ? 'Пауза' : 'Воспроизвести голосовое'}
        aria-busy={state.loading}
        disabled={state.loading}
        onClick={(e) => {
          // The bubble around takes other taps for its menu.
          e.stopPropagation();
          void controller.togglePlayback();
        }}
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
            playedColor={textColor}
            unplayedColor={mutedColor}
            unplayedOpacity={0.45}
          />
        )}
      </div>
      <span className={styles.duration} style={{ color: mutedColor }}>
        {controller.durationLabel}
      </span>
    </div>
  );
}
