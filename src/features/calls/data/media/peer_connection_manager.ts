import type { SignalObject } from '../../domain/call_event';
import type { IceServerConfig, IceTransportPolicy } from '../models/ice_server_config';

/** A captured or received media stream, opaque to the signalling half. */
export type MediaStreamHandle = object;

/** What a manager tells its coordinator. */
export interface PeerConnectionCallbacks {
  /** Each local ICE candidate as {"candidate", "sdpMid", "sdpMLineIndex"}. */
  onLocalCandidate(candidate: SignalObject): void;
  onRemoteStream(stream: MediaStreamHandle): void;
  onPeerState(state: string): void;
}

/**
 * The capture and the one peer connection of a call. Every failure is logged inside and reported
 * as an empty or false result; nothing here throws to the coordinator.
 */
export interface PeerConnectionManager {
  readonly localStream: MediaStreamHandle | null;
  /** Whether the peer connection exists yet. */
  readonly hasPeerConnection: boolean;
  /** The microphone, and the camera for video; null when capture failed. */
  prepareLocal(video: boolean): Promise<MediaStreamHandle | null>;
  /** Creates the connection with the local tracks; false when that failed. */
  ensurePeerConnection(
    iceServers: readonly IceServerConfig[],
    transportPolicy?: IceTransportPolicy | null,
  ): Promise<boolean>;
  createOffer(video: boolean): Promise<SignalObject | null>;
  createAnswer(): Promise<SignalObject | null>;
  applyRemoteSdp(sdp: SignalObject): Promise<boolean>;
  addRemoteCandidate(candidate: SignalObject): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  setVideoEnabled(enabled: boolean): Promise<void>;
  setSpeakerOn(on: boolean): Promise<void>;
  /** The other camera in place of the first video track; false when it could not be had. */
  switchCamera(): Promise<boolean>;
  /** Stops the local tracks and closes the connection. */
  dispose(): Promise<void>;
}

export type PeerConnectionFactory = (callbacks: PeerConnectionCallbacks) => PeerConnectionManager;
