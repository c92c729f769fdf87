import type Database from 'better-sqlite3';
import { findUserById } from '../auth/users';
import type { LogFn } from '../http/request_log';
import type { CallLimits } from '../limits/server_limits';
import { PrivacyStore } from '../privacy/privacy_store';
import { type CallMedia, type CallReason, type CallRow, CallStore, isLive } from './call_store';
import { type IceConfigJson, type IceSettings, iceConfigFor } from './ice_settings';

export const CALLS_QUEUE = '/user/queue/calls';
export const RING_MS = 60_000;

/** How the calls module is set up: the ICE servers and, for tests, the clock. */
export interface CallsSettings {
  readonly ice: IceSettings;
  readonly now: () => number;
  /** How long a call rings before it ends with TIMEOUT. */
  readonly ringMs: number;
}

/** A refused call operation: the status for REST, the code and message for both channels. */
export class CallRefusal extends Error {
  override readonly name = 'CallRefusal';

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type Transition = 'accept' | 'decline' | 'hangup';
export type Relayed = 'invite' | 'offer' | 'answer' | 'ice';

/** What the service needs of the broker: who has a session, and pushes to a user's queue. */
export interface CallPushes {
  isOnline(userId: string): boolean;
  sendToUser(userId: string, destination: string, body: unknown): number;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * The server's side of a call between two users: only they may act on it, the sender is always
 * the token's user, and every signal reaches the other party only. State lives in the calls table.
 */
export class CallService {
  private readonly calls: CallStore;
  private readonly privacy: PrivacyStore;

  constructor(
    private readonly db: Database.Database,
    private readonly pushes: CallPushes,
    private readonly settings: CallsSettings,
    private readonly limits: CallLimits,
    private readonly log: LogFn,
  ) {
    this.calls = new CallStore(db);
    this.privacy = new PrivacyStore(db);
  }

  /** A new call; MISSED at once when the callee has no session to ring. */
  create(callerId: string, calleeId: string, media: CallMedia): CallRow {
    this.expireDue();
    if (calleeId === callerId) throw new CallRefusal(400, 'BAD_REQUEST', 'Нельзя позвонить самому себе');
    if (findUserById(this.db, calleeId) === null) {
      throw new CallRefusal(404, 'USER_NOT_FOUND', 'Пользователь не найден');
    }
    if (!this.privacy.admits(calleeId, 'calls', callerId)) {
      throw new CallRefusal(403, 'CALLS_FORBIDDEN', 'Пользователь ограничил круг тех, кто может ему звонить');
    }
    const missed = !this.pushes.isOnline(calleeId);
    const call = this.calls.create({
      callerId,
      calleeId,
      media,
      nowMs: this.settings.now(),
      ringMs: this.settings.ringMs,
      missed,
    });
    if (!missed) this.armExpiry();
    return call;
  }

  /** The call as one of its parties sees it; an outsider is told it does not exist. */
  callFor(userId: string, callId: string): CallRow {
    this.expireDue();
    const call = this.calls.get(callId);
    if (call === null || (call.caller_id !== userId && call.callee_id !== userId)) {
      throw new CallRefusal(404, 'CALL_NOT_FOUND', 'Звонок не найден');
    }
    return call;
  }

  /** Accept, decline or hang up, over REST or the socket alike; the other party is told. */
  transition(userId: string, callId: string, action: Transition): CallRow {
    const call = this.callFor(userId, callId);
    const now = this.settings.now();
    const isCaller = call.caller_id === userId;
    if (action === 'accept') {
      if (isCaller) throw new CallRefusal(403, 'NOT_CALLEE', 'Принять звонок может только вызываемый');
      if (call.state === 'ACTIVE') return call;
      if (!this.calls.accept(callId, now)) throw new CallRefusal(409, 'CALL_ENDED', 'Звонок уже завершён');
      this.push(call, userId, 'ACCEPT', {});
      return this.callFor(userId, callId);
    }
    // Ending an ended call answers how it ended, and tells nobody again.
    if (!isLive(call)) return call;
    const reason = endReason(call, isCaller, action, () =>
      this.calls.inOtherLiveCall(call.callee_id, callId),
    );
    if (this.calls.end(callId, reason, now)) {
      this.push(call, userId, action === 'decline' ? 'DECLINE' : 'HANGUP', { reason });
    }
    return this.callFor(userId, callId);
  }

  /** INVITE (the caller's, while ringing), OFFER, ANSWER and ICE (either party, while live). */
  relay(userId: string, callId: string, kind: Relayed, payload: Record<string, unknown>): void {
    const call = this.callFor(userId, callId);
    if (!isLive(call)) throw new CallRefusal(409, 'CALL_ENDED', 'Звонок уже завершён');
    if (kind === 'invite' && (call.caller_id !== userId || call.state !== 'RINGING')) {
      throw new CallRefusal(403, 'NOT_CALLER', 'Пригласить может только звонящий, пока звонок не принят');
    }
    if (kind === 'ice' && !this.calls.countIceFrame(callId, this.limits.maxIceFramesPerCall)) {
      throw new CallRefusal(429, 'TOO_MANY_CANDIDATES', 'Слишком много ICE-кандидатов для одного звонка');
    }
    this.push(call, userId, kind.toUpperCase(), payload);
  }

  /** The call reply: the row's fields and, one level deeper, the ICE servers for `userId`. */
  snapshot(call: CallRow, userId: string) {
    return {
      callId: call.id,
      callerId: call.caller_id,
      calleeId: call.callee_id,
      state: call.state,
      media: call.media,
      reason: call.reason,
      createdAt: iso(call.created_at),
      acceptedAt: iso(call.accepted_at),
      endedAt: iso(call.ended_at),
      ringExpiresAt: iso(call.ring_expires_at),
      iceServers: this.iceConfig(userId),
    };
  }

  iceConfig(userId: string): IceConfigJson {
    return iceConfigFor(this.settings.ice, userId, this.settings.now());
  }

  /** Ends every ringing call whose time is up, telling both parties. */
  expireDue(): void {
    const now = this.settings.now();
    for (const call of this.calls.dueRinging(now)) {
      if (!this.calls.end(call.id, 'TIMEOUT', now)) continue;
      for (const userId of [call.caller_id, call.callee_id]) {
        this.pushes.sendToUser(
          userId,
          CALLS_QUEUE,
          this.signal(call, 'HANGUP', userId === call.caller_id ? call.callee_id : call.caller_id, {
            reason: 'TIMEOUT',
          }),
        );
      }
    }
  }

  private push(call: CallRow, from: string, type: string, payload: Record<string, unknown>): void {
    const to = from === call.caller_id ? call.callee_id : call.caller_id;
    this.pushes.sendToUser(to, CALLS_QUEUE, this.signal(call, type, from, payload));
  }

  private signal(call: CallRow, type: string, from: string, payload: Record<string, unknown>) {
    const to = from === call.caller_id ? call.callee_id : call.caller_id;
    return {
      type,
      callId: call.id,
      fromUserId: from,
      toUserId: to,
      media: call.media,
      createdAt: iso(this.settings.now()),
      ...payload,
    };
  }

  private armExpiry(): void {
    // A margin past the ring time, so the clock has surely reached it; a closed store means the
    // server stopped and there is nothing left to end.
    const timer = setTimeout(() => {
      if (!this.db.open) return;
      try {
        this.expireDue();
      } catch (error) {
        this.log({
          event: 'call-expiry-failed',
          error: error instanceof Error ? error.message : String(error),
        });
      }
    }, this.settings.ringMs + 50);
    timer.unref();
  }
}

function endReason(
  call: CallRow,
  isCaller: boolean,
  action: Transition,
  calleeBusy: () => boolean,
): CallReason {
  if (call.state === 'ACTIVE') return action === 'decline' ? 'DECLINED' : 'HANGUP';
  if (isCaller) return 'CANCELLED';
  if (action === 'decline' && calleeBusy()) return 'BUSY';
  return 'DECLINED';
}
