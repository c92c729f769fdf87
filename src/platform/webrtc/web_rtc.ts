/** One local or remote track, as the call code needs it. */
export interface RtcTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

/** A set of tracks: a capture, or what the other side sends. */
export interface RtcStream {
  getAudioTracks(): RtcTrack[];
  getVideoTracks(): RtcTrack[];
  getTracks(): RtcTrack[];
  addTrack(track: RtcTrack): void;
  removeTrack(track: RtcTrack): void;
}

/** What sends one local track; its track can be swapped without renegotiation. */
export interface RtcSender {
  readonly track: RtcTrack | null;
  replaceTrack(track: RtcTrack | null): Promise<void>;
}

export interface RtcDescription {
  readonly type: string;
  readonly sdp: string;
}

export interface RtcCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export type RtcTransportPolicy = 'all' | 'relay';

export interface RtcIceServerInit {
  readonly urls: readonly string[];
  readonly username?: string;
  readonly credential?: string;
}

export interface RtcConfiguration {
  readonly iceServers: readonly RtcIceServerInit[];
  readonly iceTransportPolicy?: RtcTransportPolicy;
}

/** What a connection reports; the end-of-candidates event is not passed on. */
export interface RtcPeerEvents {
  onIceCandidate(candidate: RtcCandidate): void;
  /** The streams a remote track arrived with (possibly none). */
  onTrack(streams: readonly RtcStream[]): void;
  onConnectionState(state: string): void;
}

/** One peer connection, unified plan. */
export interface RtcPeer {
  addTrack(track: RtcTrack, stream: RtcStream): RtcSender;
  /** A transceiver that only receives `kind`, for a kind with no local track. */
  addReceiveOnly(kind: 'audio' | 'video'): void;
  getSenders(): RtcSender[];
  createOffer(): Promise<RtcDescription>;
  createAnswer(): Promise<RtcDescription>;
  setLocalDescription(description: RtcDescription): Promise<void>;
  setRemoteDescription(description: RtcDescription): Promise<void>;
  addIceCandidate(candidate: RtcCandidate): Promise<void>;
  close(): void;
}

export interface RtcAudioConstraints {
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
  readonly autoGainControl: boolean;
}

export type RtcFacingMode = 'user' | 'environment';

export interface RtcVideoConstraints {
  /** A preference, or `exact` for that camera or none. */
  readonly facingMode: RtcFacingMode | { readonly exact: RtcFacingMode };
  readonly width?: { readonly ideal: number };
  readonly height?: { readonly ideal: number };
}

export interface RtcCaptureRequest {
  readonly audio: RtcAudioConstraints | false;
  readonly video: RtcVideoConstraints | false;
}

/**
 * Where the other side's sound plays: one element of the page, started from a tap so that the
 * browser lets it play with sound later.
 */
export interface RtcAudioOutput {
  /** Called from the tap that places or answers a call. */
  unlock(): void;
  play(stream: RtcStream): void;
  stop(): void;
  /** Whether the output device can be chosen at all (`setSinkId`). */
  readonly canRoute: boolean;
  /** The loudspeaker-like output, or back to the default; throws when the browser refuses. */
  routeToSpeaker(on: boolean): Promise<void>;
}

/** The browser's capture, peer connections and sound output. */
export interface WebRtc {
  getUserMedia(request: RtcCaptureRequest): Promise<RtcStream>;
  createPeer(configuration: RtcConfiguration, events: RtcPeerEvents): RtcPeer;
  readonly audioOutput: RtcAudioOutput;
}
