import { field, isJsonMap, type JsonMap } from '../../../../core/utils/json_values';
import { CallEndReason } from '../../domain/call_end_reason';
import { CallMediaType } from '../../domain/call_media';
import { IceServerConfig, IceTransportPolicy } from './ice_server_config';
import { wireText, wireTime } from './wire_text';

/** The server's reply about one call (creation and the three transitions); times in epoch ms. */
export interface CallSnapshotModel {
  readonly callId: string;
  readonly callerId: string;
  readonly calleeId: string;
  /** "RINGING" when absent; exactly "MISSED" when the callee cannot be reached. */
  readonly state: string;
  readonly isMissed: boolean;
  readonly media: CallMediaType;
  readonly reason: CallEndReason | null;
  readonly createdAt: number | null;
  readonly acceptedAt: number | null;
  readonly endedAt: number | null;
  readonly ringExpiresAt: number | null;
  readonly iceServers: readonly IceServerConfig[];
  /** Beside the list, when the server names one. */
  readonly iceTransportPolicy: IceTransportPolicy | null;
}

export const CallSnapshotModel = {
  /** Null when the reply has no call id. */
  fromJson(json: JsonMap): CallSnapshotModel | null {
    const callId = wireText(json, 'callId');
    if (callId === '') return null;
    const state = field(json, 'state') === null ? 'RINGING' : wireText(json, 'state');
    // The list sits one level deeper than in the ICE configuration reply.
    const nested = field(json, 'iceServers');
    return {
      callId,
      callerId: wireText(json, 'callerId'),
      calleeId: wireText(json, 'calleeId'),
      state,
      isMissed: state === 'MISSED',
      media: CallMediaType.parse(wireText(json, 'media')),
      reason: CallEndReason.parse(wireText(json, 'reason')),
      createdAt: wireTime(json, 'createdAt'),
      acceptedAt: wireTime(json, 'acceptedAt'),
      endedAt: wireTime(json, 'endedAt'),
      ringExpiresAt: wireTime(json, 'ringExpiresAt'),
      iceServers: isJsonMap(nested) ? IceServerConfig.listFrom(field(nested, 'iceServers')) : [],
      iceTransportPolicy: isJsonMap(nested)
        ? IceTransportPolicy.parse(field(nested, 'iceTransportPolicy'))
        : null,
    };
  },
};
