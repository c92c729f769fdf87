import { AppLog } from '../../../../core/utils/app_log';
import { field, isJsonMap, type JsonMap } from '../../../../core/utils/json_values';
import { CallEndReason } from '../../domain/call_end_reason';
import { type CallEvent, CallEventType } from '../../domain/call_event';
import { CallMediaType } from '../../domain/call_media';
import { wireText, wireTime } from './wire_text';

/** Reads the signals of the calls queue; an unreadable one gives null. */
export const CallEventModel = {
  /** A frame's text: bad JSON and JSON that is not an object are logged, then dropped. */
  fromFrameBody(body: string, now: number = Date.now()): CallEvent | null {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch (error) {
      AppLog.warn(
        'CALLS',
        `событие звонка не JSON: ${error instanceof Error ? error.message : String(error)}`,
      );
      return null;
    }
    if (!isJsonMap(value)) {
      AppLog.warn('CALLS', `событие звонка не объект: ${typeName(value)}`);
      return null;
    }
    return CallEventModel.fromJson(value, now);
  },

  /** Null, without a log line, when a required key is missing or empty or the type is unknown. */
  fromJson(json: JsonMap, now: number = Date.now()): CallEvent | null {
    const type = CallEventType.parse(wireText(json, 'type'));
    const callId = wireText(json, 'callId');
    const fromUserId = wireText(json, 'fromUserId');
    const toUserId = wireText(json, 'toUserId');
    if (type === null || callId === '' || fromUserId === '' || toUserId === '') return null;
    const sdp = field(json, 'sdp');
    const candidate = field(json, 'candidate');
    return {
      type,
      callId,
      fromUserId,
      toUserId,
      media: CallMediaType.parse(wireText(json, 'media')),
      createdAt: wireTime(json, 'createdAt') ?? now,
      sdp: isJsonMap(sdp) ? sdp : null,
      candidate: isJsonMap(candidate) ? candidate : null,
      reason: CallEndReason.parse(wireText(json, 'reason')),
    };
  },
};

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
