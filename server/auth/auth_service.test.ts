/*
 * Tests AuthService on an in-memory store, with a clock moved by hand. `beforeEach` builds a new
 * store and service for every test around the shared `nowMs`, so adding to that variable ages
 * tokens without waiting. The session tests issue, rotate and revoke tokens, then present them
 * again to see which still work; some also read the refresh_tokens rows directly. The rest checks
 * `requireUser` on hand-made requests and the uniqueness of normalized e-mails.
 */
import { IncomingMessage } from 'node:http';
import { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../http/http_error';
import { openAppStore } from '../schema';
import type { Store } from '../store/store';
import { AuthService } from './auth_service';
import { DEFAULT_REFRESH_REUSE_GRACE_MS, hashRefreshToken } from './refresh_tokens';
import { createUser, findUserByEmail, normalizeEmail } from './users';

const DAY_MS = 24 * 60 * 60 * 1000;

let store: Store;
let nowMs: number;
let auth: AuthService;

beforeEach(() => {
  store = openAppStore(':memory:');
  nowMs = Date.UTC(2030, 0, 1);
  // The clock is a closure over `nowMs`, not a copy of its value, so later changes reach the
  // service.
  auth = new AuthService(store, { now: () => nowMs });
});

afterEach(() => store.close());

/**
 * The default address is random because a second account with the same normalized e-mail is
 * refused.
 */
function newUser(email = `u${Math.random()}@example.test`): string {
  return createUser(store.db, {
    email: normalizeEmail(email),
    username: email.split('@')[0] ?? email,
    passwordHash: 'x',
  }).id;
}

/**
 * Counts rows not yet revoked. Expiry is not looked at, so an expired but unrevoked token still
 * counts.
 */
function liveTokens(userId: string): number {
  return store.db
    .prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM refresh_tokens WHERE user_id = ? AND revoked_at IS NULL',
    )
    .get(userId)?.n as number;
}

describe('AuthService sessions', () => {
  it('rotates: the new pair works, the old refresh token is refused afterwards', () => {
    const userId = newUser();
    const first = auth.issueSession(userId);
    const second = auth.refreshSession(first.refreshToken);
    expect(second).not.toBeNull();
    expect(second?.refreshToken).not.toBe(first.refreshToken);
    expect(auth.verifyAccessToken(second?.token ?? '')?.sub).toBe(userId);

    // The used row stays in the table, marked with the time of rotation and its successor.
    const old = store.db
      .prepare<[string], { revoked_at: number | null; replaced_by: string | null }>(
        'SELECT revoked_at, replaced_by FROM refresh_tokens WHERE token_hash = ?',
      )
      .get(hashRefreshToken(first.refreshToken));
    expect(old?.revoked_at).toBe(nowMs);
    expect(old?.replaced_by).toEqual(expect.any(String));

    expect(auth.refreshSession(second?.refreshToken ?? '')).not.toBeNull();
  });

  it('revokes every session of the user when a used token comes back, and no one else’s', () => {
    const userId = newUser();
    const otherId = newUser();
    const stolen = auth.issueSession(userId);
    const otherDevice = auth.issueSession(userId);
    const bystander = auth.issueSession(otherId);
    const rotated = auth.refreshSession(stolen.refreshToken);

    // One millisecond past the grace turns the repeat from a harmless retry into reuse.
    nowMs += DEFAULT_REFRESH_REUSE_GRACE_MS + 1;
    expect(auth.refreshSession(stolen.refreshToken)).toBeNull();
    expect(liveTokens(userId)).toBe(0);
    expect(auth.refreshSession(rotated?.refreshToken ?? '')).toBeNull();
    expect(auth.refreshSession(otherDevice.refreshToken)).toBeNull();
    expect(auth.refreshSession(bystander.refreshToken)).not.toBeNull();
  });

  // The last millisecond of the grace is included: a pair remembered at time t is kept until t +
  // grace, and is refused only once the clock is beyond that.
  it.each([
    ['at once', 0, true],
    ['at the end of the grace', DEFAULT_REFRESH_REUSE_GRACE_MS, true],
    ['just after the grace', DEFAULT_REFRESH_REUSE_GRACE_MS + 1, false],
  ])('a rotated token presented again %s (%i ms later) gets the same pair: %s', (_name, laterMs, same) => {
    const userId = newUser();
    const otherDevice = auth.issueSession(userId);
    const first = auth.issueSession(userId);
    const rotated = auth.refreshSession(first.refreshToken);
    nowMs += laterMs;
    const again = auth.refreshSession(first.refreshToken);
    if (same) {
      expect(again).toEqual(rotated);
      // Nothing was taken for theft: both devices go on.
      expect(auth.verifyAccessToken(rotated?.token ?? '')?.sub).toBe(userId);
      expect(auth.refreshSession(otherDevice.refreshToken)).not.toBeNull();
      expect(auth.refreshSession(rotated?.refreshToken ?? '')).not.toBeNull();
    } else {
      expect(again).toBeNull();
      expect(liveTokens(userId)).toBe(0);
      // An access token carries the user's generation from when it was signed. Reuse raises the
      // stored generation by one, so the two no longer match although the token has not expired.
      expect(auth.verifyAccessToken(rotated?.token ?? '')).toBeNull();
    }
  });

  it('does not hand the pair out again within the grace once that session signed out', () => {
    const userId = newUser();
    const otherDevice = auth.issueSession(userId);
    const first = auth.issueSession(userId);
    const rotated = auth.refreshSession(first.refreshToken);
    expect(auth.revoke(rotated?.refreshToken ?? '')).toBe(true);
    // The clock has not moved, so the grace still runs; the ended session is what makes the answer
    // null.
    expect(auth.refreshSession(first.refreshToken)).toBeNull();
    // The other device still works, so the repeat was refused without being treated as reuse.
    expect(auth.refreshSession(otherDevice.refreshToken)).not.toBeNull();
  });

  it('refuses a refresh token after its 30 days, and an unknown one', () => {
    const { refreshToken } = auth.issueSession(newUser());
    // Exactly 30 days: the token is already refused at the instant it expires.
    nowMs += 30 * DAY_MS;
    expect(auth.refreshSession(refreshToken)).toBeNull();
    expect(auth.refreshSession('not-a-token')).toBeNull();
  });

  it('gives access tokens the configured lifetime', () => {
    const short = new AuthService(store, { now: () => nowMs, accessTtlSeconds: 60 });
    const { token } = short.issueSession(newUser());
    // With a lifetime of 60 seconds the token holds at 59 and is void at 60, so the end is
    // exclusive.
    nowMs += 59_000;
    expect(short.verifyAccessToken(token)).not.toBeNull();
    nowMs += 1000;
    expect(short.verifyAccessToken(token)).toBeNull();
  });

  it('revokes one session or all of them', () => {
    const userId = newUser();
    const a = auth.issueSession(userId);
    const b = auth.issueSession(userId);
    const c = auth.issueSession(userId);
    expect(auth.revoke(a.refreshToken)).toBe(true);
    // False because the first call already ended the session and nothing is left to revoke.
    expect(auth.revoke(a.refreshToken)).toBe(false);
    // Must run before `a` is presented again: signing out one session leaves the others alone, but
    // that repeat ends them all.
    expect(auth.refreshSession(b.refreshToken)).not.toBeNull();
    // Presenting the revoked token counts as reuse: c goes too.
    expect(auth.refreshSession(a.refreshToken)).toBeNull();
    expect(auth.refreshSession(c.refreshToken)).toBeNull();

    const d = auth.issueSession(userId);
    // Only `d` is counted, since the reuse above had already revoked the earlier sessions,
    // including the one `b` was rotated into.
    expect(auth.revokeAllForUser(userId)).toBe(1);
    expect(auth.refreshSession(d.refreshToken)).toBeNull();
  });

  it('stores refresh tokens only as hashes', () => {
    const { refreshToken } = auth.issueSession(newUser());
    // Dumps every column, so the plain token would show up wherever it was stored.
    const dump = JSON.stringify(store.db.prepare('SELECT * FROM refresh_tokens').all());
    expect(refreshToken).toMatch(/^[\w-]{43}$/);
    expect(dump).not.toContain(refreshToken);
    // Proves that the dump holds the row at all; an empty table would pass the check before it.
    expect(dump).toContain(hashRefreshToken(refreshToken));
  });

  it('signs with a different random key per in-memory server', () => {
    // Neither service gets a signing key or a data folder, so each makes its own. They share the
    // store, which leaves the key as the only reason for the refusal.
    const other = new AuthService(store, { now: () => nowMs });
    expect(other.verifyAccessToken(auth.issueSession(newUser()).token)).toBeNull();
  });
});

describe('AuthService.requireUser', () => {
  // `requireUser` reads nothing but the authorization header, so a request on an unconnected
  // socket is enough.
  function ctx(authorization?: string) {
    const req = new IncomingMessage(new Socket());
    if (authorization !== undefined) req.headers.authorization = authorization;
    return { req };
  }

  // Null means nothing was thrown. Errors other than HttpError are passed on, so that a crash is
  // not mistaken for a refusal.
  function statusOf(run: () => unknown): { status: number; message: string } | null {
    try {
      run();
      return null;
    } catch (error) {
      if (error instanceof HttpError) return { status: error.status, message: error.message };
      throw error;
    }
  }

  it('gives the user of a valid Bearer token', () => {
    const userId = newUser();
    const { token } = auth.issueSession(userId);
    expect(auth.requireUser(ctx(`Bearer ${token}`))).toEqual({ id: userId });
    // The scheme name is matched without regard to case.
    expect(auth.requireUser(ctx(`bearer ${token}`))).toEqual({ id: userId });
  });

  // The message tells two stages apart: the first three headers yield no token at all, while
  // `a.b.c` is extracted and then fails verification.
  it.each([
    ['no header', undefined, 'Authentication required'],
    ['another scheme', 'Basic dXNlcjpwdw==', 'Authentication required'],
    ['an empty Bearer', 'Bearer ', 'Authentication required'],
    ['a token that is not ours', 'Bearer a.b.c', 'Access token is invalid or expired'],
  ])('answers 401 for %s', (_, header, message) => {
    expect(statusOf(() => auth.requireUser(ctx(header)))).toEqual({ status: 401, message });
  });

  it('answers 401 once the access token expired', () => {
    const { token } = auth.issueSession(newUser());
    // 15 minutes is the default access lifetime, which this service uses because no other was
    // given.
    nowMs += 15 * 60 * 1000;
    expect(statusOf(() => auth.requireUser(ctx(`Bearer ${token}`)))?.status).toBe(401);
  });
});

describe('users', () => {
  it('keeps e-mails trimmed and lower-cased, one account per address', () => {
    createUser(store.db, {
      email: normalizeEmail('  Anna@Example.TEST '),
      username: 'anna1',
      passwordHash: 'x',
    });
    expect(findUserByEmail(store.db, normalizeEmail('anna@example.test'))?.email).toBe('anna@example.test');
    // The usernames differ, so it is the e-mail, equal once normalized, that breaks the database's
    // UNIQUE constraint.
    expect(() =>
      createUser(store.db, {
        email: normalizeEmail('ANNA@example.test'),
        username: 'anna2',
        passwordHash: 'x',
      }),
    ).toThrow(/UNIQUE/);
  });
});
