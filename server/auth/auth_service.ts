import { HttpError } from '../http/http_error';
import type { RequestContext } from '../http/router';
import type { Store } from '../store/store';
import {
  DEFAULT_REFRESH_REUSE_GRACE_MS,
  DEFAULT_REFRESH_TTL_SECONDS,
  endOtherSessions,
  endSession,
  hashRefreshToken,
  issueRefreshToken,
  revokeAllForUser,
  revokeRefreshToken,
  rotateRefreshToken,
  sessionEnded,
} from './refresh_tokens';
import { resolveSigningKey } from './signing_key';
import { type AccessClaims, signAccessToken, verifyAccessToken } from './tokens';

export const DEFAULT_ACCESS_TTL_SECONDS = 15 * 60;

/** The server's auth settings, as `createAppServer` takes them. */
export interface AuthOptions {
  /** The HS256 key text; without it the key kept in the data folder (or a random one) is used. */
  readonly signingKey?: string;
  readonly accessTtlSeconds?: number;
  readonly refreshTtlSeconds?: number;
  /** Milliseconds a rotated refresh token is still answered with the same new pair (0: never). */
  readonly refreshReuseGraceMs?: number;
}

export interface AuthServiceOptions extends AuthOptions {
  readonly dataDir?: string;
  /** Epoch milliseconds; tests move it. */
  readonly now?: () => number;
}

/** What a signed-in session hands the client: the shape of the sign-in and refresh replies. */
export interface SessionTokens {
  readonly token: string;
  readonly refreshToken: string;
}

/** Who made an authenticated request. */
export interface AuthUser {
  readonly id: string;
}

const BEARER = /^Bearer +(\S+) *$/i;

function positive(name: string, value: number | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
  return value;
}

/** Access tokens, refresh-token rotation and the request check every protected route uses. */
export class AuthService {
  private readonly key: Buffer;
  private readonly accessTtlSeconds: number;
  private readonly refreshTtlSeconds: number;
  private readonly now: () => number;
  private readonly revokedListeners: Array<(userId: string) => void> = [];
  private readonly refreshReuseGraceMs: number;
  /**
   * The pair each rotation handed out, by the hash of the token it took, for the grace period only.
   * Kept in memory, never stored: after a restart a repeat within the grace is refused, not honoured.
   */
  private readonly recentRotations = new Map<
    string,
    { readonly tokens: SessionTokens; readonly untilMs: number }
  >();

  constructor(
    private readonly store: Store,
    options: AuthServiceOptions = {},
  ) {
    this.key = resolveSigningKey({
      ...(options.signingKey === undefined ? {} : { signingKey: options.signingKey }),
      ...(options.dataDir === undefined ? {} : { dataDir: options.dataDir }),
    });
    this.accessTtlSeconds = positive(
      'accessTtlSeconds',
      options.accessTtlSeconds,
      DEFAULT_ACCESS_TTL_SECONDS,
    );
    this.refreshTtlSeconds = positive(
      'refreshTtlSeconds',
      options.refreshTtlSeconds,
      DEFAULT_REFRESH_TTL_SECONDS,
    );
    this.now = options.now ?? (() => Date.now());
    const grace = options.refreshReuseGraceMs ?? DEFAULT_REFRESH_REUSE_GRACE_MS;
    if (!Number.isInteger(grace) || grace < 0)
      throw new Error('refreshReuseGraceMs must be a whole number, 0 or more');
    this.refreshReuseGraceMs = grace;
  }

  /** A fresh session for a user who just proved who they are (sign-in, registration). */
  issueSession(userId: string): SessionTokens {
    const nowMs = this.now();
    const refresh = issueRefreshToken(this.store.db, userId, nowMs, this.refreshTtlSeconds);
    return { token: this.signAccess(userId, nowMs, refresh.id), refreshToken: refresh.token };
  }

  /**
   * New tokens for a live refresh token, which is used up; null for an unknown, expired or revoked
   * one. The same token again within the grace gets the same pair, while its session lasts.
   */
  refreshSession(refreshToken: string): SessionTokens | null {
    const nowMs = this.now();
    const outcome = rotateRefreshToken(
      this.store.db,
      refreshToken,
      nowMs,
      this.refreshTtlSeconds,
      this.refreshReuseGraceMs,
    );
    // A revoked token came back: the access tokens of whoever holds the copy must stop too.
    if (outcome.kind === 'reused') this.endAccessTokens(outcome.userId);
    if (outcome.kind === 'recent') return this.repeatedRotation(refreshToken, outcome.rowId, nowMs);
    if (outcome.kind !== 'rotated') return null;
    const tokens = {
      token: this.signAccess(outcome.userId, nowMs, outcome.id),
      refreshToken: outcome.refreshToken,
    };
    this.rememberRotation(refreshToken, tokens, nowMs);
    return tokens;
  }

  private rememberRotation(presented: string, tokens: SessionTokens, nowMs: number): void {
    if (this.refreshReuseGraceMs === 0) return;
    for (const [key, entry] of this.recentRotations) {
      // Insertion order is time order: the first live entry ends the sweep.
      if (entry.untilMs >= nowMs) break;
      this.recentRotations.delete(key);
    }
    this.recentRotations.set(hashRefreshToken(presented), {
      tokens,
      untilMs: nowMs + this.refreshReuseGraceMs,
    });
  }

  private repeatedRotation(presented: string, rowId: string, nowMs: number): SessionTokens | null {
    const entry = this.recentRotations.get(hashRefreshToken(presented));
    if (entry === undefined || entry.untilMs < nowMs) return null;
    // Signed out (or every session ended) meanwhile: the pair is void too.
    if (sessionEnded(this.store.db, rowId) || this.verifyAccessToken(entry.tokens.token) === null)
      return null;
    return entry.tokens;
  }

  /**
   * The claims of a valid access token, or null; also for the STOMP CONNECT check. A token signed
   * before the user's sessions were ended, or whose own session was signed out, is not valid.
   */
  verifyAccessToken(token: string): AccessClaims | null {
    const claims = verifyAccessToken(this.key, token, this.now());
    if (claims === null || (this.generationOf(claims.sub) ?? 0) !== claims.gen) return null;
    if (claims.sid !== null && sessionEnded(this.store.db, claims.sid)) return null;
    return claims;
  }

  /** Told whenever a user's access tokens are made void, so open connections can be closed. */
  onAccessRevoked(listener: (userId: string) => void): void {
    this.revokedListeners.push(listener);
  }

  private signAccess(userId: string, nowMs: number, sessionId: string): string {
    return signAccessToken(this.key, userId, {
      ttlSeconds: this.accessTtlSeconds,
      nowMs,
      generation: this.generationOf(userId) ?? 0,
      sessionId,
    });
  }

  private generationOf(userId: string): number | null {
    const row = this.store.db
      .prepare<[string], { token_generation: number }>('SELECT token_generation FROM users WHERE id = ?')
      .get(userId);
    return row === undefined ? null : row.token_generation;
  }

  private endAccessTokens(userId: string): void {
    this.store.db
      .prepare('UPDATE users SET token_generation = token_generation + 1 WHERE id = ?')
      .run(userId);
    for (const listener of this.revokedListeners) listener(userId);
  }

  /** The caller of a protected route; answers 401 when the Bearer token is missing, invalid or expired. */
  requireUser(ctx: Pick<RequestContext, 'req'>): AuthUser {
    return { id: this.requireSession(ctx).sub };
  }

  /** The verified claims of the caller's token, its session included; 401 as `requireUser`. */
  requireSession(ctx: Pick<RequestContext, 'req'>): AccessClaims {
    const header = ctx.req.headers.authorization;
    const match = header === undefined ? null : BEARER.exec(header);
    if (!match?.[1]) {
      throw new HttpError(401, 'Authentication required', { 'WWW-Authenticate': 'Bearer' });
    }
    const claims = this.verifyAccessToken(match[1]);
    if (!claims) {
      throw new HttpError(401, 'Access token is invalid or expired', {
        'WWW-Authenticate': 'Bearer error="invalid_token"',
      });
    }
    return claims;
  }

  /**
   * Ends the caller's session: its refresh token and every access token issued with it; the user's
   * open connections are told (other devices reconnect with their own tokens).
   */
  endSession(claims: AccessClaims): boolean {
    const ended = claims.sid !== null && endSession(this.store.db, claims.sid, claims.sub, this.now());
    for (const listener of this.revokedListeners) listener(claims.sub);
    return ended;
  }

  /**
   * Ends every session of the user but the caller's (after a password change): their refresh
   * tokens, and with them their access tokens; the user's open connections are told, and the
   * caller's reconnect with the token it still holds. Answers how many sessions ended.
   */
  endOtherSessions(claims: AccessClaims): number {
    const ended = endOtherSessions(this.store.db, claims.sub, claims.sid, this.now());
    for (const listener of this.revokedListeners) listener(claims.sub);
    return ended;
  }

  /** Ends one session (logout of this device). */
  revoke(refreshToken: string): boolean {
    return revokeRefreshToken(this.store.db, refreshToken, this.now());
  }

  /** Ends every session of the user: refresh tokens, access tokens issued so far and open connections. */
  revokeAllForUser(userId: string): number {
    const revoked = revokeAllForUser(this.store.db, userId, this.now());
    this.endAccessTokens(userId);
    return revoked;
  }
}
