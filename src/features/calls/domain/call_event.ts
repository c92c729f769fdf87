import type { CallEndReason } from './call_end_reason';
import type { CallMediaType } from './call_media';

/** The kind of one call signal. */
export type CallEventType = 'invite' | 'accept' | 'decline' | 'hangup' | 'offer' | 'answer' | 'ice';

const TYPES: readonly CallEventType[] = ['invite', 'accept', 'decline', 'hangup', 'offer', 'answer', 'ice'];

export const CallEventType = {
  /** The upper-case wire word (any case, blanks around), or null: the signal is then dropped. */
  parse(text: string | null | undefined): CallEventType | null {
    const value = (text ?? '').trim().toLowerCase();
    return TYPES.find((type) => type === value) ?? null;
  },
};

/** A JSON object as it travels in a signal (an SDP or an ICE candidate). */
export type SignalObject = Readonly<Record<string, unknown>>;

/** One inbound call signal; times are epoch milliseconds. */
export interface CallEvent {
  readonly type: CallEventType;
  readonly callId: string;
  readonly fromUserId: string;
  readonly toUserId: string;
  readonly media: CallMediaType;
  readonly createdAt: number;
  /** {"type", "sdp"} of OFFER and ANSWER. */
  readonly sdp: SignalObject | null;
  /** {"candidate", "sdpMid", "sdpMLineIndex"} of ICE. */
  readonly candidate: SignalObject | null;
  readonly reason: CallEndReason | null;
}

/** "CallEvent(INVITE…)" for logs, enum values by member name. */
export function callEventText(event: CallEvent): string {
  return `CallEvent(${event.type}, call=${event.callId}, from=${event.fromUserId}, to=${event.toUserId}, media=${event.media}, reason=${event.reason ?? 'null'})`;
}
