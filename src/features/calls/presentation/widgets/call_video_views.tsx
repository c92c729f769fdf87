/*
 * Shows the two sides of a video call. Each exported view draws a background, adds an icon while
 * its stream is null, and leaves the stream to StreamVideo, which attaches it to the video element
 * from an effect.
 */
import { useEffect, useRef } from 'react';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { attachStream } from '../../../../platform/webrtc';
import type { MediaStreamHandle } from '../../data/media/peer_connection_manager';
import { useCallTheme } from '../call_theme';
import styles from './call_widgets.module.css';

/** A muted video of a stream (the sound plays elsewhere), with a placeholder while there is none. */
function StreamVideo({ stream, testId }: { stream: MediaStreamHandle | null; testId: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  // Runs again for each new stream, and passes null on too, so a stream that ends is detached from
  // the element.
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    attachStream(element, stream);
  }, [stream]);
  // Detaches on unmount only. The element is captured at mount because React has already cleared
  // the ref when this cleanup runs.
  useEffect(() => {
    const element = ref.current;
    return () => {
      if (element !== null) attachStream(element, null);
    };
  }, []);
  // The element stays mounted and is merely hidden without a stream, so the ref is already set
  // when a stream arrives later.
  return (
    <video
      ref={ref}
      className={styles.video}
      muted
      playsInline
      autoPlay
      hidden={stream === null}
      data-testid={testId}
    />
  );
}

/** The other party's camera, filling its area. */
export function CallRemoteVideo({ stream }: { stream: MediaStreamHandle | null }) {
  const theme = useCallTheme();
  return (
    <div className={styles.remoteVideo} style={{ background: theme.placeholderColor }}>
      {stream === null ? (
        <span className={styles.placeholderIcon}>
          <Icon name="videocam_off_outlined" size={48} color={theme.onSurfaceVariant} />
        </span>
      ) : null}
      <StreamVideo stream={stream} testId="call-remote-video" />
    </div>
  );
}

/** One's own camera, small; flipped like a mirror while it is the front camera. */
export function CallLocalVideoPreview({
  stream,
  mirror,
}: {
  stream: MediaStreamHandle | null;
  mirror: boolean;
}) {
  const theme = useCallTheme();
  return (
    <div
      className={mirror ? `${styles.preview} ${styles.mirrored}` : styles.preview}
      style={{ background: theme.placeholderColor }}
      data-testid="call-local-preview"
      data-mirrored={mirror}
    >
      {stream === null ? <Icon name="person" size={40} color={theme.onSurfaceVariant} /> : null}
      <StreamVideo stream={stream} testId="call-local-video" />
    </div>
  );
}
