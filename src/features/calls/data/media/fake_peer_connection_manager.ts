/*
 * Replaces real media in tests with plain objects and a log of requests. `FakePeers` is the kit:
 * its `factory` makes the managers, and its flags and capture gate decide how their captures and
 * camera switches turn out. Each manager keeps its own record, while the streams are also listed
 * in the kit, so a test can check them after the manager is disposed.
 */
import type { SignalObject } from '../../domain/call_event';
import type { IceServerConfig, IceTransportPolicy } from '../models/ice_server_config';
import type {
  MediaStreamHandle,
  PeerConnectionCallbacks,
  PeerConnectionFactory,
  PeerConnectionManager,
} from './peer_connection_manager';

/** A capture of the fake: live until some dispose stops it. */
export interface FakeStream {
  readonly video: boolean;
  /**
   * These fields change in place: the manager and the kit's `streams` hold the same object, so a
   * test sees each mute or stop.
   */
  live: boolean;
  muted: boolean;
  videoEnabled: boolean;
}

/**
 * A manager without media, for tests: it records what it was asked; `holdCapture` keeps the next
 * captures waiting until `releaseCapture`, to play a call that ends while its media are prepared.
 */
export class FakePeerConnectionManager implements PeerConnectionManager {
  localStream: FakeStream | null = null;
  hasPeerConnection = false;
  disposed = false;
  /**
   * Holds requests in call order with their main argument, such as `setMuted(true)`. Remote
   * candidates are kept only in their own list, so they never disturb an expected sequence here.
   */
  readonly calls: string[] = [];
  readonly remoteCandidates: SignalObject[] = [];
  readonly remoteSdps: SignalObject[] = [];
  iceServers: readonly IceServerConfig[] | null = null;
  transportPolicy: IceTransportPolicy | null = null;

  constructor(
    readonly callbacks: PeerConnectionCallbacks,
    private readonly kit: FakePeers,
  ) {}

  async prepareLocal(video: boolean): Promise<MediaStreamHandle | null> {
    this.calls.push(`prepareLocal(${video})`);
    // A repeated request gets the stream already held, whatever `video` says now, and does not
    // wait at the gate.
    if (this.localStream !== null) return this.localStream;
    // The failure flag is read after the wait, so a test can hold a capture, set `captureFails`
    // and release it to make it fail late.
    await this.kit.captureGate();
    if (this.kit.captureFails) return null;
    const stream: FakeStream = { video, live: true, muted: false, videoEnabled: video };
    this.kit.streams.push(stream);
    // A capture that lands after dispose stays live until the next dispose.
    this.localStream = stream;
    return stream;
  }

  async ensurePeerConnection(
    iceServers: readonly IceServerConfig[],
    transportPolicy: IceTransportPolicy | null = null,
  ): Promise<boolean> {
    this.calls.push('ensurePeerConnection');
    // The latest arguments replace earlier ones, so a test sees what the last call passed.
    this.iceServers = iceServers;
    this.transportPolicy = transportPolicy;
    this.hasPeerConnection = true;
    return true;
  }

  async createOffer(video: boolean): Promise<SignalObject | null> {
    this.calls.push(`createOffer(${video})`);
    return { type: 'offer', sdp: 'offer-sdp' };
  }

  async createAnswer(): Promise<SignalObject | null> {
    this.calls.push('createAnswer');
    return { type: 'answer', sdp: 'answer-sdp' };
  }

  async applyRemoteSdp(sdp: SignalObject): Promise<boolean> {
    this.calls.push(`applyRemoteSdp(${String(sdp.type)})`);
    this.remoteSdps.push(sdp);
    // True only between `ensurePeerConnection` and `dispose`; the SDP is recorded in either case.
    return this.hasPeerConnection;
  }

  async addRemoteCandidate(candidate: SignalObject): Promise<void> {
    this.remoteCandidates.push(candidate);
  }

  async setMuted(muted: boolean): Promise<void> {
    this.calls.push(`setMuted(${muted})`);
    // Without a stream the request is only logged. It is not carried over, since a later capture
    // starts unmuted.
    if (this.localStream) this.localStream.muted = muted;
  }

  async setVideoEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setVideoEnabled(${enabled})`);
    if (this.localStream) this.localStream.videoEnabled = enabled;
  }

  async setSpeakerOn(on: boolean): Promise<void> {
    this.calls.push(`setSpeakerOn(${on})`);
  }

  async switchCamera(): Promise<boolean> {
    this.calls.push('switchCamera');
    return !this.kit.oneCamera;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    // The stream is marked as ended but stays in the field, so tests can still inspect it.
    if (this.localStream) this.localStream.live = false;
    this.hasPeerConnection = false;
  }
}

/** The factory side of the fake: every manager made, every capture taken. */
export class FakePeers {
  readonly made: FakePeerConnectionManager[] = [];
  readonly streams: FakeStream[] = [];
  captureFails = false;
  /** With one camera switching always fails. */
  oneCamera = false;
  /**
   * Null means the gate is open; an array, even an empty one, means captures wait and their
   * resolvers collect in it.
   */
  private held: Array<() => void> | null = null;

  /**
   * An arrow function keeps `this`, so the factory can be handed over as a bare value.
   */
  readonly factory: PeerConnectionFactory = (callbacks) => {
    const manager = new FakePeerConnectionManager(callbacks, this);
    this.made.push(manager);
    return manager;
  };

  holdCapture(): void {
    // Holding twice keeps the captures already waiting, which a fresh array would lose.
    this.held ??= [];
  }

  releaseCapture(): void {
    const waiting = this.held ?? [];
    // The gate opens before the waiting captures resume, so a capture requested from then on
    // passes straight through.
    this.held = null;
    for (const resume of waiting) resume();
  }

  captureGate(): Promise<void> {
    const held = this.held;
    if (held === null) return Promise.resolve();
    return new Promise((resolve) => held.push(resolve));
  }

  /**
   * Undefined until the factory has made its first manager.
   */
  get last(): FakePeerConnectionManager | undefined {
    return this.made.at(-1);
  }
}
