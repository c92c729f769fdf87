/*
 * Runs the media side of one call: it captures the microphone and camera, holds a single peer
 * connection, and passes descriptions, candidates and remote streams between that connection and
 * the coordinator. Capture comes first, because tracks are attached only when the connection is
 * created; offers, answers and remote data need the connection and return quietly without it. The
 * stored stream and peer are the shared state that the other operations read, and dispose clears
 * both. Platform failures are caught where they occur, logged, and turned into null, false or
 * nothing.
 */
import { AppLog } from '../../../../core/utils/app_log';
import type {
  RtcFacingMode,
  RtcPeer,
  RtcStream,
  RtcTrack,
  RtcVideoConstraints,
  WebRtc,
} from '../../../../platform/webrtc';
import type { SignalObject } from '../../domain/call_event';
import type { IceServerConfig, IceTransportPolicy } from '../models/ice_server_config';
import type {
  MediaStreamHandle,
  PeerConnectionCallbacks,
  PeerConnectionManager,
} from './peer_connection_manager';

const TAG = 'CALLS/WEBRTC';

const AUDIO = { echoCancellation: true, noiseSuppression: true, autoGainControl: true } as const;

/**
 * A plain facing mode is a preference the browser may miss, while an exact one makes it refuse.
 * The sizes are ideals, so a camera without 1280x720 can still be used.
 */
function cameraRequest(facingMode: RtcVideoConstraints['facingMode']): RtcVideoConstraints {
  return { facingMode, width: { ideal: 1280 }, height: { ideal: 720 } };
}

/** Said once per process: the browser cannot choose where the call's sound goes. */
let noRoutingSaid = false;

/** Test hook: lets the no-routing line be said again. */
export function resetRoutingNoticeForTests(): void {
  noRoutingSaid = false;
}

/**
 * An SDP m-line index as a whole number: integers as they are, other numbers truncated, texts
 * only when they are whole numbers; null for anything else.
 */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  // The pattern checks the whole text first, because parseInt alone would read '1.5' as 1.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/**
 * Turns a numeric sdpMid such as 0 into '0' and keeps null apart from text; nothing is trimmed.
 */
function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** The capture and the one browser peer connection of a call. */
export class RtcPeerConnectionManager implements PeerConnectionManager {
  private peer: RtcPeer | null = null;
  private stream: RtcStream | null = null;
  /**
   * The side the current camera faces; it flips only after a switch has fully succeeded, so a
   * failed one can be retried.
   */
  private facing: RtcFacingMode = 'user';
  /**
   * Makes the receive-only additions happen once, so later offers do not add them again.
   */
  private receiveOnlyAdded = false;
  private playing = false;

  constructor(
    private readonly callbacks: PeerConnectionCallbacks,
    private readonly rtc: WebRtc,
  ) {}

  get localStream(): MediaStreamHandle | null {
    return this.stream;
  }

  get hasPeerConnection(): boolean {
    return this.peer !== null;
  }

  async prepareLocal(video: boolean): Promise<MediaStreamHandle | null> {
    // The first capture stands for the call: asking for video later still returns the audio-only
    // stream.
    if (this.stream !== null) return this.stream;
    try {
      this.stream = await this.rtc.getUserMedia({
        audio: AUDIO,
        video: video ? cameraRequest('user') : false,
      });
      this.facing = 'user';
      return this.stream;
    } catch (error) {
      AppLog.warn(TAG, 'getUserMedia не удался (нет разрешения?)', { error });
      return null;
    }
  }

  async ensurePeerConnection(
    iceServers: readonly IceServerConfig[],
    transportPolicy: IceTransportPolicy | null = null,
  ): Promise<boolean> {
    if (this.peer !== null) return true;
    try {
      const peer = this.rtc.createPeer(
        {
          iceServers: iceServers.map((server) => server.toRtcMap()),
          ...(transportPolicy === null ? {} : { iceTransportPolicy: transportPolicy }),
        },
        {
          onIceCandidate: (c) =>
            this.callbacks.onLocalCandidate({
              candidate: c.candidate,
              sdpMid: c.sdpMid,
              sdpMLineIndex: c.sdpMLineIndex,
            }),
          // Hands over the peer that raised the event, so that a track from a connection no longer
          // held can be told apart.
          onTrack: (streams) => this.onRemoteTrack(peer, streams),
          onConnectionState: (state) => this.callbacks.onPeerState(state),
        },
      );
      const stream = this.stream;
      if (stream !== null) {
        // Audio goes first, which keeps the order of the senders the same in every call.
        for (const track of [...stream.getAudioTracks(), ...stream.getVideoTracks()]) {
          peer.addTrack(track, stream);
        }
      }
      // Stored only once the tracks are on, so a throw above leaves no peer and the next call
      // tries again.
      this.peer = peer;
      return true;
    } catch (error) {
      AppLog.error(TAG, 'createPeerConnection не удался', { error });
      return false;
    }
  }

  private onRemoteTrack(peer: RtcPeer, streams: readonly RtcStream[]): void {
    const first = streams[0];
    // Drops tracks without a stream, and events arriving after dispose has cleared the peer, which
    // would otherwise start sound for an ended call.
    if (first === undefined || this.peer !== peer) return;
    this.rtc.audioOutput.play(first);
    this.playing = true;
    this.callbacks.onRemoteStream(first);
  }

  async createOffer(video: boolean): Promise<SignalObject | null> {
    const peer = this.peer;
    if (peer === null) return null;
    try {
      // What the offer receives without a local track of that kind to send.
      if (!this.receiveOnlyAdded) {
        this.receiveOnlyAdded = true;
        // Without a microphone track the offer would have no audio part, and the caller could not
        // hear the other side.
        if (this.tracks('audio').length === 0) peer.addReceiveOnly('audio');
        if (video && this.tracks('video').length === 0) peer.addReceiveOnly('video');
      }
      const offer = await peer.createOffer();
      // Setting the local description also starts ICE gathering, so local candidates may reach the
      // callback before the offer is returned.
      await peer.setLocalDescription(offer);
      return { type: offer.type, sdp: offer.sdp };
    } catch (error) {
      AppLog.error(TAG, 'createOffer не удался', { error });
      return null;
    }
  }

  async createAnswer(): Promise<SignalObject | null> {
    const peer = this.peer;
    if (peer === null) return null;
    try {
      // The browser can answer only after a remote offer has been applied; otherwise it rejects,
      // and the caller gets null.
      const answer = await peer.createAnswer();
      await peer.setLocalDescription(answer);
      return { type: answer.type, sdp: answer.sdp };
    } catch (error) {
      AppLog.error(TAG, 'createAnswer не удался', { error });
      return null;
    }
  }

  async applyRemoteSdp(sdp: SignalObject): Promise<boolean> {
    const peer = this.peer;
    if (peer === null) return false;
    const type = textOrNull(sdp.type);
    const text = textOrNull(sdp.sdp);
    if (type === null || text === null || text === '') {
      AppLog.warn(TAG, 'удалённый SDP без type/sdp');
      return false;
    }
    try {
      await peer.setRemoteDescription({ type, sdp: text });
      return true;
    } catch (error) {
      AppLog.error(TAG, 'setRemoteDescription не удался', { error });
      return false;
    }
  }

  async addRemoteCandidate(candidate: SignalObject): Promise<void> {
    const peer = this.peer;
    if (peer === null) return;
    const line = textOrNull(candidate.candidate);
    if (line === null || line === '') return;
    try {
      await peer.addIceCandidate({
        candidate: line,
        sdpMid: textOrNull(candidate.sdpMid),
        sdpMLineIndex: asInt(candidate.sdpMLineIndex),
      });
    } catch (error) {
      AppLog.warn(TAG, 'addCandidate не удался', { error });
    }
  }

  async setMuted(muted: boolean): Promise<void> {
    // A disabled track stays attached and sends silence, so muting needs no new offer. Before
    // capture there is nothing to disable, and the wish is not kept.
    for (const track of this.tracks('audio')) track.enabled = !muted;
  }

  async setVideoEnabled(enabled: boolean): Promise<void> {
    for (const track of this.tracks('video')) track.enabled = enabled;
  }

  async setSpeakerOn(on: boolean): Promise<void> {
    const output = this.rtc.audioOutput;
    if (!output.canRoute) {
      if (!noRoutingSaid) AppLog.warn(TAG, 'выбор устройства вывода звука недоступен в этом браузере');
      noRoutingSaid = true;
      return;
    }
    try {
      await output.routeToSpeaker(on);
    } catch (error) {
      AppLog.warn(TAG, 'setSpeakerphoneOn не удался', { error });
    }
  }

  async switchCamera(): Promise<boolean> {
    const stream = this.stream;
    const old = this.tracks('video')[0];
    if (stream === null || old === undefined) return false;
    const next: RtcFacingMode = this.facing === 'user' ? 'environment' : 'user';
    let track: RtcTrack | undefined;
    try {
      // Exact, so that a device with one camera refuses instead of giving the same one again.
      const capture = await this.rtc.getUserMedia({ audio: false, video: cameraRequest({ exact: next }) });
      track = capture.getVideoTracks()[0];
      if (track === undefined) throw new Error('the capture has no video track');
      // Carries over a camera the user has turned off, so switching does not start sending
      // pictures again.
      track.enabled = old.enabled;
      // The sender is found by the track it carries, and replacing that track needs no new offer.
      // Without a connection only the local stream changes.
      const sender = this.peer?.getSenders().find((s) => s.track === old);
      await sender?.replaceTrack(track);
    } catch (error) {
      // Releases the newly opened camera if a later step failed; the old track is still in the
      // stream and running.
      track?.stop();
      AppLog.warn(TAG, 'switchCamera не удался', { error });
      return false;
    }
    // Reached only once the sender has the new track. The stream object stays the same, so whoever
    // shows it as a preview need not fetch another.
    stream.removeTrack(old);
    stream.addTrack(track);
    old.stop();
    this.facing = next;
    return true;
  }

  async dispose(): Promise<void> {
    const stream = this.stream;
    this.stream = null;
    for (const track of stream?.getTracks() ?? []) track.stop();
    const peer = this.peer;
    // Cleared before closing, so a late track event no longer matches the held peer and is
    // ignored.
    this.peer = null;
    try {
      // Guarded on its own, so a failed close still lets the sound be stopped and the route reset.
      peer?.close();
    } catch (error) {
      AppLog.warn(TAG, 'peer.close не удался', { error });
    }
    const output = this.rtc.audioOutput;
    if (this.playing) output.stop();
    this.playing = false;
    if (!output.canRoute) return;
    try {
      // Done even if this call never used the speaker, so that the next sound does not inherit the
      // loud route.
      await output.routeToSpeaker(false);
    } catch (error) {
      AppLog.warn(TAG, 'сброс аудиорежима не удался', { error });
    }
  }

  /**
   * Gives an empty list without a stream, which lets callers loop or test the length without a
   * null check.
   */
  private tracks(kind: 'audio' | 'video'): RtcTrack[] {
    const stream = this.stream;
    if (stream === null) return [];
    return kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks();
  }
}
