import type { CallEndReason } from './call_end_reason';
import type { CallEvent } from './call_event';
import type { CallMediaType } from './call_media';
import type { CallStatus } from './call_status';

/** How long a call rings before it times out. */
export const RING_TIMEOUT_MS = 60_000;

/** The fields a copy may replace; `callId`, `peerId` and `isCaller` never change. */
export interface CallSessionChanges {
  readonly peerName?: string | null;
  readonly peerAvatarUrl?: string | null;
  readonly media?: CallMediaType | null;
  readonly status?: CallStatus | null;
  readonly ringExpiresAt?: number | null;
  readonly connectedAt?: number | null;
  readonly endedAt?: number | null;
  readonly endReason?: CallEndReason | null;
  readonly isMuted?: boolean | null;
  readonly isSpeakerOn?: boolean | null;
  readonly isVideoEnabled?: boolean | null;
  readonly isFrontCamera?: boolean | null;
  readonly errorText?: string | null;
}

interface CallSessionFields {
  readonly callId: string;
  readonly peerId: string;
  readonly peerName: string;
  readonly peerAvatarUrl: string | null;
  readonly media: CallMediaType;
  readonly isCaller: boolean;
  readonly status: CallStatus;
  readonly ringExpiresAt: number;
  readonly connectedAt: number | null;
  readonly endedAt: number | null;
  readonly endReason: CallEndReason | null;
  readonly isMuted: boolean;
  readonly isSpeakerOn: boolean;
  readonly isVideoEnabled: boolean;
  readonly isFrontCamera: boolean;
  readonly errorText: string | null;
}

/**
 * The one current call, immutable; times are epoch milliseconds. Every transition returns a new
 * record, or this very record when nothing changed, so callers compare by identity.
 */
export class CallSession implements CallSessionFields {
  readonly callId!: string;
  readonly peerId!: string;
  readonly peerName!: string;
  readonly peerAvatarUrl!: string | null;
  readonly media!: CallMediaType;
  readonly isCaller!: boolean;
  readonly status!: CallStatus;
  readonly ringExpiresAt!: number;
  readonly connectedAt!: number | null;
  readonly endedAt!: number | null;
  readonly endReason!: CallEndReason | null;
  readonly isMuted!: boolean;
  readonly isSpeakerOn!: boolean;
  readonly isVideoEnabled!: boolean;
  readonly isFrontCamera!: boolean;
  readonly errorText!: string | null;

  private constructor(fields: CallSessionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The caller's record of a call the server just created; the name falls back to the peer's id. */
  static outgoing(
    callId: string,
    media: CallMediaType,
    now: number,
    peerAvatarUrl: string | null,
    peerId: string,
    peerName: string,
  ): CallSession {
    return new CallSession({
      ...initialFlags(media),
      callId,
      peerId,
      peerName: peerName === '' ? peerId : peerName,
      peerAvatarUrl,
      media,
      isCaller: true,
      status: 'outgoing',
      ringExpiresAt: now + RING_TIMEOUT_MS,
    });
  }

  /** The callee's record of an INVITE; it rings from the local receive time. */
  static fromInvite(event: CallEvent, now: number, peerName: string): CallSession {
    return new CallSession({
      ...initialFlags(event.media),
      callId: event.callId,
      peerId: event.fromUserId,
      peerName,
      peerAvatarUrl: null,
      media: event.media,
      isCaller: false,
      status: 'incoming',
      ringExpiresAt: now + RING_TIMEOUT_MS,
    });
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  get isEnded(): boolean {
    return this.status === 'ended';
  }

  get isIncoming(): boolean {
    return this.status === 'incoming';
  }

  get isVideo(): boolean {
    return this.media === 'video';
  }

  /** A copy with the given fields replaced; an absent or null value keeps the current one. */
  copyWith(changes: CallSessionChanges): CallSession {
    const next: Record<string, unknown> = { ...this.fields() };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) next[key] = value;
    }
    return new CallSession(next as unknown as CallSessionFields);
  }

  /** Ends the call; an ended record stays as it is, so the first reason wins. */
  end(at: number, reason: CallEndReason): CallSession {
    if (this.isEnded) return this;
    return this.copyWith({ status: 'ended', endedAt: at, endReason: reason });
  }

  /** Ringing that is due (now at or past `ringExpiresAt`) ends with `timeout`. */
  markTimeoutIfExpired(now: number): CallSession {
    if (this.isEnded || this.isActive) return this;
    return now >= this.ringExpiresAt ? this.end(now, 'timeout') : this;
  }

  /** Active from now; a call already connected keeps its connection time. */
  activate(now: number): CallSession {
    if (this.isEnded) return this;
    if (this.isActive && this.connectedAt !== null) return this;
    return this.copyWith({ status: 'active', connectedAt: this.connectedAt ?? now });
  }

  /** The call's own transitions for a signal; media signals and other calls' signals change nothing. */
  applyEvent(event: CallEvent, now: number): CallSession {
    if (event.callId !== this.callId || this.isEnded) return this;
    switch (event.type) {
      case 'accept':
        return this.activate(now);
      case 'decline':
        return this.end(now, event.reason ?? 'declined');
      case 'hangup':
        return this.end(now, event.reason ?? 'hangup');
      default:
        return this;
    }
  }

  /** How long the call has been connected, never negative; null before it connected. */
  durationAt(now: number): number | null {
    if (this.connectedAt === null) return null;
    return Math.max(0, now - this.connectedAt);
  }

  /** The status line of the call screen, from this side's point of view. */
  get statusText(): string {
    switch (this.status) {
      case 'ended':
        return endedText(this.endReason, this.isCaller);
      case 'active':
        return 'Соединение установлено';
      case 'outgoing':
        return 'Вызов…';
      default:
        return this.isVideo ? 'Входящий видеозвонок' : 'Входящий звонок';
    }
  }

  toString(): string {
    return `CallSession(call=${this.callId}, peer=${this.peerId}, status=${this.status}, media=${this.media}, caller=${this.isCaller}, reason=${this.endReason ?? 'null'})`;
  }

  private fields(): CallSessionFields {
    const { ...fields } = this as CallSessionFields;
    return fields;
  }
}

function initialFlags(media: CallMediaType) {
  return {
    connectedAt: null,
    endedAt: null,
    endReason: null,
    isMuted: false,
    isSpeakerOn: false,
    isVideoEnabled: media === 'video',
    isFrontCamera: true,
    errorText: null,
  } as const;
}

function endedText(reason: CallEndReason | null, isCaller: boolean): string {
  switch (reason) {
    case 'calleeOffline':
      return 'Абонент не в сети';
    case 'timeout':
      return isCaller ? 'Нет ответа' : 'Пропущенный звонок';
    case 'declined':
      return isCaller ? 'Абонент отклонил вызов' : 'Вы отклонили вызов';
    case 'cancelled':
      return isCaller ? 'Вы отменили звонок' : 'Пропущенный звонок';
    case 'busy':
      return 'Абонент занят';
    case 'hangup':
    case null:
      return 'Звонок завершён';
  }
}
