/*
 * Runs a single voice or video call at a time as a published state that screens subscribe to. User
 * actions and socket signals both end up replacing an immutable session, while a one-second ticker
 * advances the clock and detects unanswered ringing. Media are made only once a call needs them,
 * and each step after an await checks that the call and its media manager are still the current
 * ones, because a hang-up may come in between. Endings pass through one routine that releases
 * media and arms the dismiss timer. `start` must have run for signals to arrive; placing a call
 * runs it too.
 */
import { Store } from '../../../../core/store/store';
import { AppLog } from '../../../../core/utils/app_log';
import { CallApiException } from '../../data/api/call_api_exception';
import type {
  MediaStreamHandle,
  PeerConnectionFactory,
  PeerConnectionManager,
} from '../../data/media/peer_connection_manager';
import type { IceConfig, IceServerConfig, IceTransportPolicy } from '../../data/models/ice_server_config';
import type { CallSignaling } from '../../data/signaling/call_signaling';
import type { CallEndReason } from '../../domain/call_end_reason';
import type { CallEvent, SignalObject } from '../../domain/call_event';
import type { CallMediaType } from '../../domain/call_media';
import { CallSession } from '../../domain/call_session';

/** An ended call stays on screen this long after its media are released. */
export const DISMISS_AFTER_MS = 1800;
/**
 * Also the precision of the ringing limit: an expired call is noticed at the first tick at or
 * after its limit, so up to a second late.
 */
export const TICK_MS = 1000;
/** Remote candidates kept per call until the remote description is set. */
export const MAX_EARLY_CANDIDATES = 256;

export const NO_CONNECTION_FOR_INVITE = 'Нет соединения — звонок не отправлен';

/** What the call screens draw. */
export interface CallSnapshot {
  /**
   * Null when there is nothing to show. An ended call is still a session here until it is
   * dismissed.
   */
  readonly session: CallSession | null;
  /** The coordinator's clock, epoch milliseconds. */
  readonly lastTick: number;
  /**
   * The local capture; null until the media are ready and again after dismissal.
   */
  readonly localStream: MediaStreamHandle | null;
  readonly remoteStream: MediaStreamHandle | null;
}

/** The REST side the coordinator uses; `CallApi` is the one. */
export interface CallRest {
  createCall(
    calleeId: string,
    media: CallMediaType,
  ): Promise<{
    /**
     * Names the call in every later signal and REST request.
     */
    readonly callId: string;
    /**
     * True ends the call at once as "calleeOffline", with no capture and no invite.
     */
    readonly isMissed: boolean;
    /**
     * When empty, the servers are requested through `iceConfig` before the connection is made.
     */
    readonly iceServers: readonly IceServerConfig[];
    readonly iceTransportPolicy?: IceTransportPolicy | null;
  }>;
  /**
   * The results of these three are ignored: what counts is whether the promise rejects with a
   * `CallApiException`.
   */
  accept(callId: string): Promise<unknown>;
  decline(callId: string): Promise<unknown>;
  hangup(callId: string): Promise<unknown>;
  iceConfig(): Promise<IceConfig>;
}

export interface CallCoordinatorOptions {
  /** Makes the media of a call; without one a call is signalled but carries no media. */
  readonly peers?: PeerConnectionFactory | null;
  /**
   * Epoch milliseconds; `Date.now` when absent. Session times and ticks are all read from it, so
   * they can be compared.
   */
  readonly now?: () => number;
}

/** A POST "/calls" under way: the device is busy, and a hang-up meanwhile cancels the call. */
interface Placing {
  readonly peerId: string;
  /**
   * Set by `hangup` or `decline` while the POST is pending and read when the reply arrives, since
   * only then is there an id to hang up.
   */
  cancelled: boolean;
}

/**
 * The one call of the device: places, answers, refuses and ends it, follows its signals, drives
 * its media and falls back to REST where the socket cannot send. Its state is published as a
 * `CallSnapshot`; every operation reports only through it.
 */
export class CallCoordinator extends Store<CallSnapshot> {
  private readonly peers: PeerConnectionFactory | null;
  private readonly now: () => number;
  /**
   * Doubles as a token: code that has awaited compares its own manager with this field to learn
   * whether the media were released or replaced.
   */
  private manager: PeerConnectionManager | null = null;
  private iceServers: readonly IceServerConfig[] = [];
  private transportPolicy: IceTransportPolicy | null = null;
  /**
   * The latest offer that arrived before there was a connection; a newer one overwrites it, and
   * `accept` takes it out.
   */
  private pendingOffer: SignalObject | null = null;
  private earlyCandidates: SignalObject[] = [];
  /**
   * Decides whether a remote candidate is applied at once or queued in `earlyCandidates`.
   */
  private remoteDescriptionSet = false;
  private placing: Placing | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private dismissTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private disposed = false;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly api: CallRest,
    private readonly signaling: CallSignaling,
    options: CallCoordinatorOptions = {},
  ) {
    // Kept in a local because the first snapshot needs the time before `super` returns, when
    // `this` cannot be used yet.
    const now = options.now ?? Date.now;
    super({ session: null, lastTick: now(), localStream: null, remoteStream: null });
    this.now = now;
    this.peers = options.peers ?? null;
  }

  get session(): CallSession | null {
    return this.state.session;
  }

  /** A call that is not ended, or one being placed. */
  get isBusy(): boolean {
    // An ended call still on screen does not count, so a new call may replace it during its 1800
    // ms.
    return this.placing !== null || (this.session !== null && !this.session.isEnded);
  }

  /** How long the current call has been connected at the last tick; zero when it never connected. */
  get elapsed(): number {
    // Measured against the published tick rather than the live clock, so screens drawing the same
    // snapshot show the same time.
    return this.session?.durationAt(this.state.lastTick) ?? 0;
  }

  /**
   * Can be repeated: only the first call subscribes, and after `dispose` it does nothing.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.signaling.start();
    this.stopListening = this.signaling.listen((event) => this.onEvent(event));
  }

  dispose(): void {
    // Set first, so that operations still waiting on a promise find `isCurrent` false and publish
    // nothing when they resume.
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = null;
    this.cancelTicker();
    this.cancelDismiss();
    const manager = this.manager;
    this.manager = null;
    void manager?.dispose();
    this.closeStore();
  }

  // ---- placing ---------------------------------------------------------------------------------

  async startOutgoing(media: CallMediaType, avatarUrl: string | null, peerId: string, peerName: string) {
    if (this.isBusy) {
      // While the call is being created it has no id yet: the callee names it.
      const current = this.placing?.peerId ?? this.session?.callId ?? '';
      AppLog.warn('CALLS', `исходящий отклонён: уже идёт ${current}`);
      return;
    }
    // Replies to this call come over the socket, so listening must be on before the call is
    // created.
    this.start();
    this.resetCallState();
    const placing: Placing = { peerId, cancelled: false };
    // From here until the POST settles `isBusy` is true, so a second call is refused and an INVITE
    // from elsewhere is declined.
    this.placing = placing;
    const name = peerName === '' ? peerId : peerName;
    let reply: Awaited<ReturnType<CallRest['createCall']>>;
    try {
      reply = await this.api.createCall(peerId, media);
    } catch (error) {
      // Cleared before the failed call is published, so subscribers who read `isBusy` then already
      // get false.
      this.placing = null;
      if (!(error instanceof CallApiException)) throw error;
      const failed = CallSession.outgoing('', media, this.now(), avatarUrl, peerId, name)
        .copyWith({ errorText: error.message })
        .end(this.now(), 'hangup');
      await this.emitEnded(failed);
      return;
    } finally {
      // Compared by identity because the catch branch awaits: a newer call may have begun placing
      // by then, and its marker must stay.
      if (this.placing === placing) this.placing = null;
    }
    if (this.disposed) return;
    const call = CallSession.outgoing(reply.callId, media, this.now(), avatarUrl, peerId, name);
    if (placing.cancelled) {
      // Hung up before the server answered: end it there, and let nothing ring here.
      if (!reply.isMissed) await this.restQuietly(() => this.api.hangup(reply.callId));
      await this.emitEnded(call.end(this.now(), 'cancelled'));
      return;
    }
    // Servers and policy are taken together. Without servers both stay empty, and `ensureMedia`
    // loads the pair from the ICE configuration.
    if (reply.iceServers.length > 0) {
      this.iceServers = reply.iceServers;
      this.transportPolicy = reply.iceTransportPolicy ?? null;
    }
    // Published before the media are ready, so the call screen shows up while the user may still
    // be asked for the camera.
    this.publish(call);
    if (reply.isMissed) {
      await this.emitEnded(call.end(this.now(), 'calleeOffline'));
      return;
    }
    this.startTicker();
    // The invite waits for the media, so a call hung up during capture never rings at the other
    // side.
    if (!(await this.ensureMedia(media === 'video', call.callId))) return;
    if (!this.signaling.sendInvite(call.callId)) {
      await this.fail(call.callId, NO_CONNECTION_FOR_INVITE);
      return;
    }
    const manager = this.manager;
    // Without a media factory there is no manager: the invite has been sent and there is nothing
    // to offer.
    if (manager === null) return;
    const offer = await manager.createOffer(media === 'video');
    // Creating the offer takes time, so the call and its manager are both checked again before
    // anything is sent for them.
    if (offer !== null && this.isCurrent(call.callId) && this.manager === manager) {
      this.signaling.sendOffer(call.callId, offer);
    }
  }

  // ---- answering, refusing, ending -------------------------------------------------------------

  async accept(): Promise<void> {
    const call = this.session;
    if (call === null || !call.isIncoming) return;
    const { callId } = call;
    // The socket comes first; REST is asked only when the signal could not be sent. If both fail,
    // the call ends with the server's message.
    if (!this.signaling.sendAccept(callId)) {
      try {
        await this.api.accept(callId);
      } catch (error) {
        if (!(error instanceof CallApiException)) throw error;
        if (this.isCurrent(callId)) await this.fail(callId, error.message);
        return;
      }
      // The caller may have hung up while the server was asked.
      if (!this.isCurrent(callId)) return;
    }
    const current = this.session;
    if (current === null) return;
    // Activated before the media are prepared, so connected time starts at the answer and not when
    // the capture is granted.
    this.publish(current.activate(this.now()));
    if (!(await this.ensureMedia(current.isVideo, callId))) return;
    // Restarts the interval, so ticks now fall on whole seconds from this point rather than from
    // the start of ringing.
    this.startTicker();
    const offer = this.pendingOffer;
    // Emptied before it is handled, so the same offer cannot be answered twice.
    this.pendingOffer = null;
    if (offer !== null) await this.handleOffer(callId, offer);
  }

  async decline(): Promise<void> {
    // True when no live call exists beside the one being placed: the session is either absent or
    // an ended one still shown.
    if (this.placing !== null && this.session?.isEnded !== false) {
      this.placing.cancelled = true;
      return;
    }
    const call = this.session;
    if (call === null || call.isEnded) return;
    if (!this.signaling.sendDecline(call.callId)) {
      await this.restQuietly(() => this.api.decline(call.callId));
    }
    // Runs after the REST fallback whether that succeeded or was refused, and does nothing if a
    // signal ended the call meanwhile.
    await this.endLocally(call.callId, 'declined');
  }

  async hangup(): Promise<void> {
    if (this.placing !== null && this.session?.isEnded !== false) {
      this.placing.cancelled = true;
      return;
    }
    const call = this.session;
    if (call === null || call.isEnded) return;
    // An active call is hung up, a ringing one placed here is cancelled, and a ringing one
    // received here is declined; the status text follows from this.
    const reason: CallEndReason = call.isActive ? 'hangup' : call.isCaller ? 'cancelled' : 'declined';
    if (!this.signaling.sendHangup(call.callId)) {
      await this.restQuietly(() => this.api.hangup(call.callId));
    }
    await this.endLocally(call.callId, reason);
  }

  async dismiss(): Promise<void> {
    // Releasing media awaits, so the timer is stopped first and cannot start a second dismissal in
    // between.
    this.cancelDismiss();
    await this.releaseMedia();
    this.set({ session: null, lastTick: this.now(), localStream: null, remoteStream: null });
  }

  // ---- toggles ---------------------------------------------------------------------------------

  async toggleMute(): Promise<void> {
    const call = this.session;
    if (call === null) return;
    const muted = !call.isMuted;
    await this.manager?.setMuted(muted);
    // Published only if the same call is still current after the await. Before media exist just
    // the flag changes, and `ensureMedia` applies it later.
    this.publishFlags(call.callId, { isMuted: muted });
  }

  async toggleSpeaker(): Promise<void> {
    const call = this.session;
    if (call === null) return;
    const on = !call.isSpeakerOn;
    await this.manager?.setSpeakerOn(on);
    this.publishFlags(call.callId, { isSpeakerOn: on });
  }

  async toggleVideo(): Promise<void> {
    const call = this.session;
    if (call === null) return;
    const enabled = !call.isVideoEnabled;
    await this.manager?.setVideoEnabled(enabled);
    this.publishFlags(call.callId, { isVideoEnabled: enabled });
  }

  async switchCamera(): Promise<void> {
    const call = this.session;
    if (call === null) return;
    // With one camera the switch fails and the preview stays as it is.
    const manager = this.manager;
    if (manager !== null && !(await manager.switchCamera())) return;
    // Read again after the await: the flag is flipped from its present value, and only if the call
    // was not replaced.
    const current = this.session;
    if (current?.callId === call.callId)
      this.publishFlags(call.callId, { isFrontCamera: !current.isFrontCamera });
  }

  // ---- signals ---------------------------------------------------------------------------------

  private onEvent(event: CallEvent): void {
    if (this.disposed) return;
    const call = this.session;
    // Signals for the known call are split into status and media. For any other id only an INVITE
    // matters; the rest are dropped.
    if (call !== null && call.callId === event.callId) {
      switch (event.type) {
        case 'invite':
        case 'accept':
        case 'decline':
        case 'hangup':
          void this.applyStatusEvent(event);
          return;
        default:
          void this.handleMediaSignal(event);
          return;
      }
    }
    if (event.type !== 'invite') return;
    if (this.isBusy) {
      // Refuses the second caller without touching the current call or its media.
      this.signaling.sendDecline(event.callId);
      return;
    }
    // Clears what an ended call left behind, its dismiss timer included, before the new one takes
    // its place.
    this.resetCallState();
    this.publish(CallSession.fromInvite(event, this.now(), event.fromUserId));
    this.startTicker();
  }

  private async applyStatusEvent(event: CallEvent): Promise<void> {
    const call = this.session;
    if (call === null) return;
    const next = call.applyEvent(event, this.now());
    // The session returns itself when an event changes nothing, such as a HANGUP after the end, so
    // nothing is published and no second release starts.
    if (next === call) return;
    this.publish(next);
    if (next.isEnded) await this.afterEnded();
  }

  private async handleMediaSignal(event: CallEvent): Promise<void> {
    const manager = this.manager;
    switch (event.type) {
      case 'offer':
        if (event.sdp === null) return;
        // No connection means the call is not accepted yet or its media are still being prepared;
        // `accept` handles the parked offer afterwards.
        if (manager === null || !manager.hasPeerConnection) {
          this.pendingOffer = event.sdp;
          return;
        }
        await this.handleOffer(event.callId, event.sdp);
        return;
      case 'answer':
        if (event.sdp === null || manager === null) return;
        if (await manager.applyRemoteSdp(event.sdp)) await this.remoteDescriptionReady(manager);
        return;
      case 'ice':
        if (event.candidate === null) return;
        // A connection takes candidates only after its remote description, so until then they wait
        // in arrival order.
        if (manager !== null && this.remoteDescriptionSet) {
          await manager.addRemoteCandidate(event.candidate);
        } else if (this.earlyCandidates.length < MAX_EARLY_CANDIDATES) {
          this.earlyCandidates.push(event.candidate);
        } else {
          AppLog.warn(
            'CALLS',
            `звонок ${event.callId}: ранних ICE-кандидатов больше ${MAX_EARLY_CANDIDATES}, лишний отброшен`,
          );
        }
        return;
      default:
        return;
    }
  }

  private async handleOffer(callId: string, sdp: SignalObject): Promise<void> {
    const manager = this.manager;
    if (manager === null) return;
    // A rejected description stops here, leaving the queued candidates where they are and sending
    // no answer.
    if (!(await manager.applyRemoteSdp(sdp))) return;
    await this.remoteDescriptionReady(manager);
    const answer = await manager.createAnswer();
    if (answer !== null && this.isCurrent(callId) && this.manager === manager) {
      this.signaling.sendAnswer(callId, answer);
    }
  }

  /** The candidates that came before the remote description, in their order. */
  private async remoteDescriptionReady(manager: PeerConnectionManager): Promise<void> {
    this.remoteDescriptionSet = true;
    // The manager is compared on each round because every candidate is awaited, and a release in
    // between must stop the loop.
    while (this.earlyCandidates.length > 0 && this.manager === manager) {
      const candidate = this.earlyCandidates.shift();
      if (candidate !== undefined) await manager.addRemoteCandidate(candidate);
    }
  }

  // ---- media -----------------------------------------------------------------------------------

  /**
   * Captures and connects for the call; false when the call ended or was replaced meanwhile, in
   * which case whatever was captured late is released and the caller takes no further step.
   */
  private async ensureMedia(video: boolean, callId: string): Promise<boolean> {
    // Media are made once per call. Without a factory the call goes on with signalling alone, so
    // the answer depends only on whether it is still current.
    if (this.manager !== null || this.peers === null) return this.isCurrent(callId);
    const manager = this.peers({
      onLocalCandidate: (candidate) => {
        const call = this.session;
        // A manager may still report candidates after it was let go; those must not be sent under
        // the id of a newer call.
        if (this.manager === manager && call !== null && !call.isEnded) {
          this.signaling.sendIceCandidate(call.callId, candidate);
        }
      },
      onRemoteStream: (stream) => {
        if (this.manager !== manager) return;
        if (this.session !== null) this.set({ ...this.state, remoteStream: stream, lastTick: this.now() });
      },
      onPeerState: () => {},
    });
    // Stored before the capture starts, so that a hang-up during the permission prompt can find
    // the manager and dispose it.
    this.manager = manager;
    const stillHere = async () => {
      if (this.manager === manager && this.isCurrent(callId)) return true;
      // The release may already have disposed this manager, but before the capture arrived.
      // Disposing again stops the tracks that came late.
      await manager.dispose();
      return false;
    };
    await manager.prepareLocal(video);
    if (!(await stillHere())) return false;
    // The flags may have been toggled while the capture was asked for.
    const flags = this.session;
    if (flags !== null) {
      await manager.setMuted(flags.isMuted);
      if (video) await manager.setVideoEnabled(flags.isVideoEnabled);
    }
    if (this.iceServers.length === 0) await this.loadIceServers();
    if (!(await stillHere())) return false;
    await manager.ensurePeerConnection(this.iceServers, this.transportPolicy);
    if (!(await stillHere())) return false;
    // The call was published before its capture existed, so the local stream reaches the screens
    // only through this update.
    this.notify();
    return true;
  }

  private async loadIceServers(): Promise<void> {
    try {
      const config = await this.api.iceConfig();
      this.iceServers = config.servers;
      this.transportPolicy = config.transportPolicy;
    } catch (error) {
      // A refused request leaves the server list empty and the connection is still attempted;
      // other errors go up to the caller.
      if (!(error instanceof CallApiException)) throw error;
      AppLog.warn('CALLS', `ICE-конфиг не получен: ${error.message}`);
    }
  }

  private async releaseMedia(): Promise<void> {
    const manager = this.manager;
    // Let go before the awaited dispose, so late callbacks and resumed steps already see that
    // these media are no longer current.
    this.manager = null;
    this.pendingOffer = null;
    this.earlyCandidates = [];
    this.remoteDescriptionSet = false;
    this.cancelTicker();
    if (this.state.remoteStream !== null) this.set({ ...this.state, remoteStream: null });
    await manager?.dispose();
  }

  // ---- publishing and ending -------------------------------------------------------------------

  private publish(call: CallSession): void {
    if (this.disposed) return;
    this.set({
      session: call,
      lastTick: this.now(),
      localStream: this.manager?.localStream ?? null,
      remoteStream: this.state.remoteStream,
    });
  }

  private notify(): void {
    if (this.disposed) return;
    this.set({ ...this.state, localStream: this.manager?.localStream ?? null });
  }

  private publishFlags(callId: string, changes: Parameters<CallSession['copyWith']>[0]): void {
    const current = this.session;
    // Uses the session as it is now, so changes made by a signal during the await are kept;
    // another call's flags are left alone.
    if (current?.callId === callId) this.publish(current.copyWith(changes));
  }

  private async emitEnded(call: CallSession): Promise<void> {
    this.publish(call);
    await this.afterEnded();
  }

  private async endLocally(callId: string, reason: CallEndReason): Promise<void> {
    const current = this.session;
    // Keeps the first ending: a hang-up or timeout that arrived during the REST request is not
    // overwritten with a second reason.
    if (current === null || current.callId !== callId || current.isEnded) return;
    await this.emitEnded(current.end(this.now(), reason));
  }

  private async afterEnded(): Promise<void> {
    await this.releaseMedia();
    if (this.disposed) return;
    // Only one dismissal may be pending, so the 1800 ms count from the latest end, after its media
    // are released.
    this.cancelDismiss();
    this.dismissTimer = setTimeout(() => {
      this.dismissTimer = null;
      // Checked when the timer fires, so a live call is not cleared from the screen.
      if (this.session?.isEnded === true) void this.dismiss();
    }, DISMISS_AFTER_MS);
  }

  private async fail(callId: string, message: string): Promise<void> {
    const call = this.session;
    if (call === null) return;
    AppLog.warn('CALLS', `звонок ${callId} завершён ошибкой: ${message}`);
    // The call is ended here before the server is told, so a slow or failing request does not hold
    // up the message on screen.
    await this.emitEnded(call.copyWith({ errorText: message }).end(this.now(), 'hangup'));
    if (callId !== '') await this.restQuietly(() => this.api.hangup(callId));
  }

  /** The REST fallback of an end: its refusal is only logged, since the call ends here anyway. */
  private async restQuietly(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (error) {
      // Only a refusal reported by the API is swallowed; any other error is passed on.
      if (!(error instanceof CallApiException)) throw error;
      AppLog.warn('CALLS', `REST-завершение не удалось: ${error.message}`);
    }
  }

  private isCurrent(callId: string): boolean {
    const call = this.session;
    // The check to make after every await: false once the call has ended, was replaced or
    // dismissed, or the coordinator is disposed.
    return !this.disposed && call !== null && call.callId === callId && !call.isEnded;
  }

  // ---- timers ----------------------------------------------------------------------------------

  private resetCallState(): void {
    this.cancelTicker();
    this.cancelDismiss();
    this.pendingOffer = null;
    this.earlyCandidates = [];
    this.remoteDescriptionSet = false;
    // Server credentials belong to one call, so the next one starts with none and gets its own
    // from the reply or the configuration.
    this.iceServers = [];
    this.transportPolicy = null;
    if (this.state.remoteStream !== null) this.set({ ...this.state, remoteStream: null });
  }

  private startTicker(): void {
    // Clears the old interval first, since answering starts the ticker again while the ringing one
    // still runs.
    this.cancelTicker();
    this.ticker = setInterval(() => void this.tick(), TICK_MS);
  }

  private async tick(): Promise<void> {
    const call = this.session;
    if (this.disposed || call === null) return;
    const now = this.now();
    const next = call.markTimeoutIfExpired(now);
    // The same object back means no timeout, so only the clock moves and `elapsed` grows with it.
    // With a 60 s limit, the tick at 59 s lands here and the one at 60 s goes on to end the call.
    if (next === call) {
      this.set({ ...this.state, lastTick: now });
      return;
    }
    this.publish(next);
    await this.afterEnded();
  }

  private cancelTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private cancelDismiss(): void {
    if (this.dismissTimer !== null) clearTimeout(this.dismissTimer);
    this.dismissTimer = null;
  }
}
