import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export const DEFAULT_REFRESH_TTL_SECONDS = 30 * 24 * 60 * 60;

/**
 * How long a just-rotated token is still taken, answered with the pair it was traded for: a reply
 * lost on a flaky network, or two tabs refreshing at once, present it again within moments.
 * Later, its return means that someone else holds a copy.
 */
export const DEFAULT_REFRESH_REUSE_GRACE_MS = 5_000;

interface TokenRow {
  id: string;
  user_id: string;
  expires_at: number;
  revoked_at: number | null;
  replaced_by: string | null;
  end_reason: string | null;
}

/** A session the user ended from another one (a password change): its token coming back is no theft. */
const ENDED_BY_USER = 'ended_by_user';

/** Marks why a token was revoked; none for sign-outs, rotations and reuse. */
export function addSessionEndReason(db: Database.Database): void {
  db.exec('ALTER TABLE refresh_tokens ADD COLUMN end_reason TEXT');
}

/** Only this hash is stored, so a copy of the database does not hand out sessions. */
export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function insertToken(db: Database.Database, userId: string, nowMs: number, ttlSeconds: number) {
  const token = randomBytes(32).toString('base64url');
  const id = randomUUID();
  db.prepare(
    'INSERT INTO refresh_tokens (id, user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(id, userId, hashRefreshToken(token), nowMs, nowMs + ttlSeconds * 1000);
  return { id, token };
}

/** A new refresh token for the user and its row id; the user's expired ones are dropped on the way. */
export function issueRefreshToken(
  db: Database.Database,
  userId: string,
  nowMs: number,
  ttlSeconds: number,
): { id: string; token: string } {
  return db.transaction(() => {
    db.prepare('DELETE FROM refresh_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, nowMs);
    return insertToken(db, userId, nowMs, ttlSeconds);
  })();
}

export type RotateOutcome =
  | { kind: 'rotated'; userId: string; refreshToken: string; id: string }
  | { kind: 'unknown' }
  | { kind: 'expired' }
  /** The user ended this session from another one: refused, and nothing else is revoked. */
  | { kind: 'ended' }
  /**
   * A token rotated no longer than the grace ago came back; nothing was revoked. `rowId` is its
   * row, whose session the caller checks before answering with the pair it handed out then.
   */
  | { kind: 'recent'; userId: string; rowId: string }
  /** A revoked token came back: someone holds a copy, so every session of the user was revoked. */
  | { kind: 'reused'; userId: string };

/** Trades a live token for a new one; the old one is revoked and points at its successor. */
export function rotateRefreshToken(
  db: Database.Database,
  token: string,
  nowMs: number,
  ttlSeconds: number,
  graceMs: number = DEFAULT_REFRESH_REUSE_GRACE_MS,
): RotateOutcome {
  return db
    .transaction((): RotateOutcome => {
      const row = db
        .prepare<[string], TokenRow>(
          'SELECT id, user_id, expires_at, revoked_at, replaced_by, end_reason FROM refresh_tokens WHERE token_hash = ?',
        )
        .get(hashRefreshToken(token));
      if (!row) return { kind: 'unknown' };
      // Only a rotation has a grace; a token revoked by signing out stays refused.
      if (row.revoked_at !== null && row.replaced_by !== null && nowMs - row.revoked_at <= graceMs) {
        return { kind: 'recent', userId: row.user_id, rowId: row.id };
      }
      if (row.revoked_at !== null && row.end_reason === ENDED_BY_USER) return { kind: 'ended' };
      if (row.revoked_at !== null) {
        revokeAllForUser(db, row.user_id, nowMs);
        return { kind: 'reused', userId: row.user_id };
      }
      if (row.expires_at <= nowMs) return { kind: 'expired' };
      const next = insertToken(db, row.user_id, nowMs, ttlSeconds);
      db.prepare('UPDATE refresh_tokens SET revoked_at = ?, replaced_by = ? WHERE id = ?').run(
        nowMs,
        next.id,
        row.id,
      );
      return { kind: 'rotated', userId: row.user_id, refreshToken: next.token, id: next.id };
    })
    .immediate();
}

/** Revokes one token (logout of one device); answers whether a live token was revoked. */
export function revokeRefreshToken(db: Database.Database, token: string, nowMs: number): boolean {
  const result = db
    .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(nowMs, hashRefreshToken(token));
  return result.changes > 0;
}

/** Revokes every live token of the user; answers how many. */
export function revokeAllForUser(db: Database.Database, userId: string, nowMs: number): number {
  return db
    .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(nowMs, userId).changes;
}

interface ChainRow {
  id: string;
  user_id: string;
  revoked_at: number | null;
  replaced_by: string | null;
}

/** Rotations link each row to its successor; a chain longer than this is not a real session. */
const MAX_CHAIN = 10_000;

/** The newest row of the session that `rowId` once was, following rotations; null when a link is gone. */
function newestOfSession(db: Database.Database, rowId: string): ChainRow | null {
  const read = db.prepare<[string], ChainRow>(
    'SELECT id, user_id, revoked_at, replaced_by FROM refresh_tokens WHERE id = ?',
  );
  let row = read.get(rowId) ?? null;
  for (let hops = 0; row !== null && row.replaced_by !== null && hops < MAX_CHAIN; hops += 1) {
    row = read.get(row.replaced_by) ?? null;
  }
  return row;
}

/**
 * Whether the session of the row was signed out: its newest row is revoked. A row this database
 * does not know (another server with the same key) ends nothing; expiry and generations still apply.
 */
export function sessionEnded(db: Database.Database, rowId: string): boolean {
  const newest = newestOfSession(db, rowId);
  return newest !== null && newest.replaced_by === null && newest.revoked_at !== null;
}

/** Ends the session of the row (logout of one device); answers whether it was the user's and live. */
export function endSession(db: Database.Database, rowId: string, userId: string, nowMs: number): boolean {
  return db
    .transaction(() => {
      const newest = newestOfSession(db, rowId);
      if (newest === null || newest.user_id !== userId || newest.replaced_by !== null) return false;
      const ended = db
        .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
        .run(nowMs, newest.id);
      return ended.changes > 0;
    })
    .immediate();
}

/**
 * Revokes every live token of the user except the newest row of the session `keepRowId` once was
 * (null keeps none); answers how many were revoked.
 */
export function endOtherSessions(
  db: Database.Database,
  userId: string,
  keepRowId: string | null,
  nowMs: number,
): number {
  return db
    .transaction(() => {
      const kept = keepRowId === null ? null : newestOfSession(db, keepRowId);
      const keep = kept !== null && kept.user_id === userId ? kept.id : '';
      return db
        .prepare(
          'UPDATE refresh_tokens SET revoked_at = ?, end_reason = ? WHERE user_id = ? AND revoked_at IS NULL AND id <> ?',
        )
        .run(nowMs, ENDED_BY_USER, userId, keep).changes;
    })
    .immediate();
}
