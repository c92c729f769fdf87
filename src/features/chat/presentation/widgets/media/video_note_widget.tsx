/*
 * Shows a video note as a circle with a tap area, a play badge, an error text and a mute badge,
 * all chosen from the controller's state. Taps go to the controller, its notifier redraws the
 * widget, and the widget itself keeps no playback state. The video element is made outside React,
 * so it is moved into the circle by hand once the controller reports it ready. A new address
 * brings a new controller.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { SvgIcon } from '../../../../../core/widgets/svg_icon';
import type { VideoNoteData } from '../../../domain/media_payloads';
import { MediaIcons } from './media_icons';
import styles from './media_views.module.css';
import { VIDEO_NOTE_UNAVAILABLE, VideoNoteController } from './video_note_controller';

export interface VideoNoteWidgetProps {
  /** Null when the message content could not be read. */
  readonly data: VideoNoteData | null;
}

/** The round player of a video note: a tap plays or pauses, the corner badge mutes. */
export function VideoNoteWidget({ data: content }: VideoNoteWidgetProps) {
  // The content is read afresh on every redraw of the bubble; the player only reads its address.
  const url = content?.url ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the address, not the content object
  const controller = useMemo(() => new VideoNoteController(content), [url]);
  // The cleanup runs on unmount and when the address changes, so the old video is released and its
  // place in the slot is freed.
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useNotifier(controller.state);
  const hostRef = useRef<HTMLDivElement>(null);

  // The host div receives its ref only in the ready branch, so this has to run again when ready
  // changes. A layout effect runs after the div is in the page but before the browser paints, so
  // no empty circle is painted first.
  useLayoutEffect(() => {
    const element = controller.controller?.element;
    const host = hostRef.current;
    // The parent check leaves an element alone that already sits in this host.
    if (state.ready && element && host && element.parentElement !== host) host.append(element);
  }, [controller, state.ready]);

  // Covers a note with no content or an empty address, which no tap could play. A failed load is
  // different: it shows the same text inside the circle and leaves the button enabled, so another
  // tap can retry. This return must stay below the hooks, which React needs to run in the same
  // order on every render.
  if (!controller.available) return <div className={styles.videoUnavailable}>{VIDEO_NOTE_UNAVAILABLE}</div>;

  return (
    <div className={styles.videoNote} data-testid="video-note">
      <div className={styles.videoCircle}>
        {state.ready ? (
          <div ref={hostRef} className={`${styles.videoLayer} ${styles.videoLive}`} />
        ) : (
          <div className={`${styles.videoLayer} ${styles.videoIdle}`}>
            {state.loading ? (
              <span className={styles.spinner} style={{ width: 20, height: 20 }} />
            ) : (
              <SvgIcon name="videocam" path={MediaIcons.videocam} size={28} />
            )}
          </div>
        )}
        {state.errorText !== null && <div className={styles.videoError}>{state.errorText}</div>}
        {state.errorText === null && !state.playing && (
          <span className={styles.playBadge}>
            <SvgIcon name="play_arrow" path={MediaIcons.play} size={28} />
          </span>
        )}
        <button
          type="button"
          className={styles.videoTap}
          aria-label={state.playing ? 'Пауза' : 'Воспроизвести кружок'}
          aria-busy={state.loading}
          disabled={state.loading}
          onClick={(e) => {
            // The bubble around takes other taps for its menu.
            e.stopPropagation();
            // The button is disabled during loading, and the controller ignores taps in that state
            // as well. The promise is not awaited, since the outcome of a load arrives through the
            // state.
            void controller.togglePlayback();
          }}
        />
      </div>
      {state.ready && (
        <button
          type="button"
          className={styles.muteBadge}
          aria-label={state.muted ? 'Включить звук' : 'Выключить звук'}
          aria-pressed={state.muted}
          onClick={(e) => {
            // Keeps a tap on the badge from also reaching the bubble's own tap handling.
            e.stopPropagation();
            // Changes the volume only, so the clip keeps its position and its playing state.
            controller.toggleMute();
          }}
        >
          <SvgIcon
            name={state.muted ? 'volume_off' : 'volume_up'}
            path={state.muted ? MediaIcons.volumeOff : MediaIcons.volumeUp}
            size={14}
          />
        </button>
      )}
    </div>
  );
}
