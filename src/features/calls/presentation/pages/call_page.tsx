/*
 * Draws the current call from the coordinator's store snapshot and turns taps into coordinator
 * commands; the page holds no call state of its own. On the caller's side it also places the call
 * after mounting. Closing runs the other way: a command or a remote event clears the session, the
 * coordinator notifies, and the page then calls `onClose`. The routed variant adds a page title
 * and makes back go through that same path.
 */
import { type Ref, useEffect, useId, useRef } from 'react';
import { useBackBlocker, usePageTitle } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { webRtc } from '../../../../platform/webrtc';
import type { CallMediaType } from '../../domain/call_media';
import { useCallTheme } from '../call_theme';
import type { CallCoordinator } from '../controller/call_coordinator';
import { CallAvatar } from '../widgets/call_avatar';
import { CallControls } from '../widgets/call_controls';
import { CallTimerText } from '../widgets/call_timer_text';
import { CallLocalVideoPreview, CallRemoteVideo } from '../widgets/call_video_views';
import styles from './call_page.module.css';

/** The call a page places when it opens. */
export interface OutgoingCall {
  readonly peerUserId: string;
  readonly media: CallMediaType;
  readonly peerName: string;
  readonly avatarUrl: string;
}

export interface CallPageDeps {
  /** Run inside the tap that answers, so that the other side's sound may play. */
  readonly unlockSound: () => void;
}

export function callPageDependencies(): CallPageDeps {
  // `webRtc()` is looked up when the unlock runs, not when the page renders.
  return { unlockSound: () => webRtc().audioOutput.unlock() };
}

export interface CallPageProps {
  /**
   * Also the source of the snapshot, so replacing it moves both the rendering and the close
   * subscription to the new one.
   */
  readonly coordinator: CallCoordinator;
  /** Given on the caller's page: the call is placed when the page opens. */
  readonly outgoing?: OutgoingCall;
  /** Called once, when the coordinator has no call any more. */
  readonly onClose?: () => void;
  readonly deps?: CallPageDeps;
  /** The dialog that shows the page passes these to name itself and focus "Принять". */
  readonly nameId?: string;
  readonly statusId?: string;
  readonly acceptRef?: Ref<HTMLButtonElement>;
}

/** The screen of the current call: who, its status or timer, the videos and the controls. */
export function CallPage({
  coordinator,
  outgoing,
  onClose,
  deps,
  nameId,
  statusId,
  acceptRef,
}: CallPageProps) {
  const snapshot = useStore(coordinator);
  const theme = useCallTheme();
  const ownIds = useId();
  // Holds the newest `onClose`, so a parent passing a new function on each render doesn't cause a
  // resubscription, and the callback run at the end is never a stale one.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const started = useRef(false);
  const { unlockSound } = deps ?? callPageDependencies();

  // Declared before the effect that places the call, because effects run in order: the page is
  // already listening when `startOutgoing` begins. It reacts to notifications only, so a session
  // that is null at mount, as on the caller's page, doesn't close it.
  useEffect(() => {
    let closed = false;
    return coordinator.subscribe(() => {
      if (closed || coordinator.session !== null) return;
      closed = true;
      closeRef.current?.();
    });
  }, [coordinator]);

  useEffect(() => {
    // The ref outlives rerenders and effect reruns, so a new `outgoing` object with the same
    // contents doesn't place a second call. An empty user id places none and leaves the flag
    // unset.
    if (started.current || outgoing === undefined || outgoing.peerUserId === '') return;
    started.current = true;
    const { media, avatarUrl, peerUserId, peerName } = outgoing;
    // An empty avatar address becomes null, the coordinator's form for "no picture".
    void coordinator.startOutgoing(media, avatarUrl === '' ? null : avatarUrl, peerUserId, peerName);
  }, [coordinator, outgoing]);

  const call = snapshot.session;
  // Before the call is placed and after it is cleared there is nothing to show, so only the plain
  // background is drawn. This return must stay below all hooks, which have to run on every render.
  if (call === null) {
    return <div className={styles.page} style={{ background: theme.surface }} data-testid="call-page" />;
  }
  const displayName = call.peerName === '' ? call.peerId : call.peerName;
  // Until the remote stream arrives, an active video call keeps showing the avatar. The local
  // preview below doesn't wait for it, so for a while the two appear together.
  const showRemote = call.isVideo && call.isActive && snapshot.remoteStream !== null;
  const showPreview = call.isVideo && call.isActive;
  const ringing = call.status === 'incoming' || call.status === 'outgoing';
  // An active call whose connection time isn't known yet shows its status text instead of a timer.
  const timed = call.isActive && call.connectedAt !== null;
  const actions = {
    accept: () => {
      // Must come first and without an await, while the browser still counts this as part of the
      // tap.
      unlockSound();
      void coordinator.accept();
    },
    decline: () => void coordinator.decline(),
    hangup: () => void coordinator.hangup(),
    toggleMute: () => void coordinator.toggleMute(),
    toggleSpeaker: () => void coordinator.toggleSpeaker(),
    toggleVideo: () => void coordinator.toggleVideo(),
    switchCamera: () => void coordinator.switchCamera(),
    close: () => void coordinator.dismiss(),
  };

  return (
    <div
      className={styles.page}
      style={{ background: `${theme.background}, ${theme.surface}` }}
      data-testid="call-page"
      data-status={call.status}
    >
      {showRemote ? <CallRemoteVideo stream={snapshot.remoteStream} /> : null}
      <div className={styles.safe}>
        <div className={showRemote ? `${styles.center} ${styles.overVideo}` : styles.center}>
          {showRemote ? null : (
            <CallAvatar name={displayName} avatarUrl={call.peerAvatarUrl} pulsing={ringing} />
          )}
          <h1
            id={nameId ?? `${ownIds}-name`}
            className={styles.name}
            style={showRemote ? undefined : { color: theme.onSurface }}
            data-testid="call-peer-name"
          >
            {displayName}
          </h1>
          <div
            id={statusId ?? `${ownIds}-status`}
            role="status"
            className={styles.status}
            style={showRemote ? undefined : { color: theme.onSurfaceVariant }}
            data-testid="call-status"
          >
            {timed ? <CallTimerText durationMs={coordinator.elapsed} /> : <span>{call.statusText}</span>}
            {call.errorText === null ? null : (
              <span className={styles.error} style={{ color: theme.error }} data-testid="call-error">
                {call.errorText}
              </span>
            )}
          </div>
        </div>
        {showRemote ? <div className={styles.spacer} /> : null}
        {showPreview ? (
          <div className={styles.preview}>
            <CallLocalVideoPreview stream={snapshot.localStream} mirror={call.isFrontCamera} />
          </div>
        ) : null}
        <div className={showRemote ? `${styles.controls} ${styles.controlsOverVideo}` : styles.controls}>
          <CallControls call={call} actions={actions} acceptRef={acceptRef} />
        </div>
      </div>
    </div>
  );
}

/**
 * The caller's page, shown by a route: back (the browser's included) ends the call and closes
 * the page at once instead of leaving it.
 */
export function RoutedCallPage(props: CallPageProps & { readonly onClose: () => void }) {
  const { coordinator } = props;
  usePageTitle('Звонок');
  useBackBlocker(() => {
    // The blocker has to answer synchronously, so ending the call runs on its own. A live call is
    // hung up before it is dismissed; one that has already ended is only dismissed. The page
    // itself closes through the subscription in `CallPage` once the session is null.
    void (async () => {
      const call = coordinator.session;
      if (call !== null && !call.isEnded) await coordinator.hangup();
      await coordinator.dismiss();
    })();
    return true;
  });
  return <CallPage {...props} />;
}
