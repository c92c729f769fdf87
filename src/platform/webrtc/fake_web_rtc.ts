/*
 * Stands in for capture, peer connections and sound output in memory, so tests can inspect what
 * was asked and make chosen steps fail. FakeWebRtc keeps the requests, captures and peers, and its
 * peers and audio output call back into its `maybeFail` before the steps that can break. Senders
 * write to their peer's log, whose entries end up in the offer's SDP. No connection event fires by
 * itself: a test calls the handlers in a peer's `events`.
 */
import type {
  RtcAudioOutput,
  RtcCandidate,
  RtcCaptureRequest,
  RtcConfiguration,
  RtcDescription,
  RtcFacingMode,
  RtcPeer,
  RtcPeerEvents,
  RtcSender,
  RtcStream,
  RtcTrack,
  RtcVideoConstraints,
  WebRtc,
} from './web_rtc';

export class FakeTrack implements RtcTrack {
  enabled = true;
  stopped = false;
  constructor(
    readonly kind: 'audio' | 'video',
    /** For a camera track, the camera it came from. */
    readonly facingMode: RtcFacingMode | null = null,
  ) {}

  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements RtcStream {
  constructor(public tracks: FakeTrack[]) {}

  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }

  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }

  /**
   * A copy, so a caller can remove tracks from the stream while looping over the result.
   */
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }

  /**
   * The same track added twice is held twice, and one removeTrack drops both entries.
   */
  addTrack(track: RtcTrack): void {
    this.tracks.push(track as FakeTrack);
  }

  removeTrack(track: RtcTrack): void {
    this.tracks = this.tracks.filter((t) => t !== track);
  }
}

export class FakeSender implements RtcSender {
  constructor(
    public track: RtcTrack | null,
    private readonly peer: FakePeer,
  ) {}

  /**
   * Swapping is logged on the peer among its other operations, so a test can check the order;
   * clearing the track logs `replaceTrack(null)`.
   */
  async replaceTrack(track: RtcTrack | null): Promise<void> {
    this.peer.log.push(`replaceTrack(${track?.kind ?? 'null'})`);
    this.track = track;
  }
}

/** Operations a test can make fail; each failure throws once per call while listed. */
export type FakeRtcFailure =
  | 'getUserMedia'
  | 'createPeer'
  | 'createOffer'
  | 'createAnswer'
  | 'setRemoteDescription'
  | 'addIceCandidate'
  | 'close'
  | 'routeToSpeaker';

export class FakePeer implements RtcPeer {
  readonly log: string[] = [];
  readonly senders: FakeSender[] = [];
  readonly candidates: RtcCandidate[] = [];
  local: RtcDescription | null = null;
  remote: RtcDescription | null = null;
  closed = false;

  constructor(
    readonly configuration: RtcConfiguration,
    readonly events: RtcPeerEvents,
    private readonly rtc: FakeWebRtc,
  ) {}

  addTrack(track: RtcTrack, _stream: RtcStream): RtcSender {
    this.log.push(`addTrack(${track.kind})`);
    const sender = new FakeSender(track, this);
    this.senders.push(sender);
    return sender;
  }

  /**
   * Leaves only a log entry: no sender is created, so getSenders() is unchanged.
   */
  addReceiveOnly(kind: 'audio' | 'video'): void {
    this.log.push(`addReceiveOnly(${kind})`);
  }

  getSenders(): RtcSender[] {
    return [...this.senders];
  }

  async createOffer(): Promise<RtcDescription> {
    this.rtc.maybeFail('createOffer');
    // The SDP spells out the operations so far: an audio track followed by receive-only video
    // gives `offer(addTrack(audio),addReceiveOnly(video))`.
    return { type: 'offer', sdp: `offer(${this.log.join(',')})` };
  }

  async createAnswer(): Promise<RtcDescription> {
    this.rtc.maybeFail('createAnswer');
    return { type: 'answer', sdp: 'answer-sdp' };
  }

  async setLocalDescription(description: RtcDescription): Promise<void> {
    this.local = description;
  }

  async setRemoteDescription(description: RtcDescription): Promise<void> {
    // The check comes before the assignment, so a failed call leaves the previous `remote` in
    // place.
    this.rtc.maybeFail('setRemoteDescription');
    this.remote = description;
  }

  async addIceCandidate(candidate: RtcCandidate): Promise<void> {
    this.rtc.maybeFail('addIceCandidate');
    this.candidates.push(candidate);
  }

  /**
   * Not async, so a listed failure is thrown straight at the caller, and `closed` stays false.
   */
  close(): void {
    this.rtc.maybeFail('close');
    this.closed = true;
  }
}

export class FakeAudioOutput implements RtcAudioOutput {
  unlocked = 0;
  playing: RtcStream | null = null;
  speaker = false;
  canRoute = true;
  constructor(private readonly rtc: FakeWebRtc) {}

  unlock(): void {
    this.unlocked += 1;
  }

  play(stream: RtcStream): void {
    this.playing = stream;
  }

  stop(): void {
    this.playing = null;
  }

  async routeToSpeaker(on: boolean): Promise<void> {
    this.rtc.maybeFail('routeToSpeaker');
    this.speaker = on;
  }
}

/** Capture and connections without a browser: each request and connection is recorded. */
export class FakeWebRtc implements WebRtc {
  readonly requests: RtcCaptureRequest[] = [];
  readonly captures: FakeStream[] = [];
  readonly peers: FakePeer[] = [];
  readonly failing = new Set<FakeRtcFailure>();
  /** The cameras there are; a request for a missing one fails. */
  cameras: readonly RtcFacingMode[] = ['user', 'environment'];
  /**
   * The output receives this object while its fields are still being set up, which works because
   * its constructor only stores the reference.
   */
  readonly audioOutput = new FakeAudioOutput(this);

  /**
   * The entry stays listed, so the operation keeps failing until the test removes it. Async
   * callers turn the throw into a rejection, while createPeer and close throw synchronously.
   */
  maybeFail(operation: FakeRtcFailure): void {
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  async getUserMedia(request: RtcCaptureRequest): Promise<RtcStream> {
    // Recorded before the failure check, so `requests` also counts failed attempts, whereas
    // `captures` holds only streams that were delivered.
    this.requests.push(request);
    this.maybeFail('getUserMedia');
    const tracks: FakeTrack[] = [];
    if (request.audio !== false) tracks.push(new FakeTrack('audio'));
    if (request.video !== false) {
      tracks.push(new FakeTrack('video', this.camera(request.video)));
    }
    const stream = new FakeStream(tracks);
    this.captures.push(stream);
    return stream;
  }

  /** The camera a request gets: the one asked for, any for a mere preference, none else. */
  private camera(video: RtcVideoConstraints): RtcFacingMode {
    // With only a 'user' camera, a plain 'environment' falls back to 'user', while `{ exact:
    // 'environment' }` throws.
    const wanted = video.facingMode;
    if (typeof wanted !== 'string') {
      if (this.cameras.includes(wanted.exact)) return wanted.exact;
      throw new Error('OverconstrainedError: facingMode');
    }
    const camera = this.cameras.includes(wanted) ? wanted : this.cameras[0];
    // Reached only when the camera list is empty.
    if (camera === undefined) throw new Error('NotFoundError: no camera');
    return camera;
  }

  createPeer(configuration: RtcConfiguration, events: RtcPeerEvents): RtcPeer {
    this.maybeFail('createPeer');
    const peer = new FakePeer(configuration, events, this);
    this.peers.push(peer);
    return peer;
  }

  /**
   * Undefined until a peer has been created; a createPeer that failed adds none.
   */
  get lastPeer(): FakePeer | undefined {
    return this.peers.at(-1);
  }
}
