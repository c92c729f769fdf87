import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export type CallState = 'RINGING' | 'ACTIVE' | 'ENDED' | 'MISSED';
export type CallMedia = 'audio' | 'video';
export type CallReason = 'CANCELLED' | 'DECLINED' | 'BUSY' | 'HANGUP' | 'TIMEOUT' | 'CALLEE_OFFLINE';

export interface CallRow {
  readonly id: string;
  readonly caller_id: string;
  readonly callee_id: string;
  readonly media: CallMedia;
  readonly state: CallState;
  readonly reason: CallReason | null;
  readonly created_at: number;
  readonly accepted_at: number | null;
  readonly ended_at: number | null;
  readonly ring_expires_at: number;
  readonly ice_frames: number;
}

export const isLive = (call: CallRow): boolean => call.state === 'RINGING' || call.state === 'ACTIVE';

/** The calls table; every change is one statement, guarded by the state it expects. */
export class CallStore {
  constructor(private readonly db: Database.Database) {}

  create(call: {
    callerId: string;
    calleeId: string;
    media: CallMedia;
    nowMs: number;
    ringMs: number;
    missed: boolean;
  }): CallRow {
    const id = randomUUID();
    this.db
      .prepare(
        `INSERT INTO calls (id, caller_id, callee_id, media, state, reason, created_at, ended_at, ring_expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        call.callerId,
        call.calleeId,
        call.media,
        call.missed ? 'MISSED' : 'RINGING',
        call.missed ? 'CALLEE_OFFLINE' : null,
        call.nowMs,
        call.missed ? call.nowMs : null,
        call.nowMs + call.ringMs,
      );
    return this.require(id);
  }

  get(id: string): CallRow | null {
    return this.db.prepare<[string], CallRow>('SELECT * FROM calls WHERE id = ?').get(id) ?? null;
  }

  /** RINGING to ACTIVE; false when the call was not ringing. */
  accept(id: string, nowMs: number): boolean {
    return (
      this.db
        .prepare("UPDATE calls SET state = 'ACTIVE', accepted_at = ? WHERE id = ? AND state = 'RINGING'")
        .run(nowMs, id).changes === 1
    );
  }

  /** A live call to ENDED with its reason; false when it had already ended. */
  end(id: string, reason: CallReason, nowMs: number): boolean {
    return (
      this.db
        .prepare(
          "UPDATE calls SET state = 'ENDED', reason = ?, ended_at = ? WHERE id = ? AND state IN ('RINGING', 'ACTIVE')",
        )
        .run(reason, nowMs, id).changes === 1
    );
  }

  /** Whether the user takes part in a live call other than `exceptId`. */
  inOtherLiveCall(userId: string, exceptId: string): boolean {
    const row = this.db
      .prepare<[string, string, string], { id: string }>(
        `SELECT id FROM calls WHERE state IN ('RINGING', 'ACTIVE') AND id <> ?
           AND (caller_id = ? OR callee_id = ?) LIMIT 1`,
      )
      .get(exceptId, userId, userId);
    return row !== undefined;
  }

  /** Ringing calls whose time is up. */
  dueRinging(nowMs: number): CallRow[] {
    return this.db
      .prepare<[number], CallRow>("SELECT * FROM calls WHERE state = 'RINGING' AND ring_expires_at <= ?")
      .all(nowMs);
  }

  /** Counts one ICE frame; false once the call has used `cap`. */
  countIceFrame(id: string, cap: number): boolean {
    return (
      this.db
        .prepare('UPDATE calls SET ice_frames = ice_frames + 1 WHERE id = ? AND ice_frames < ?')
        .run(id, cap).changes === 1
    );
  }

  private require(id: string): CallRow {
    const row = this.get(id);
    if (row === null) throw new Error(`call ${id} vanished`);
    return row;
  }
}
