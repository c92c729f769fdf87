/*
 * Drives the change-password route over real HTTP, against a server started inside each test and
 * closed after it. The server reads its time from the shared variable now, so a test moves the
 * throttle's clock by assignment instead of waiting. Small helpers send the requests and hand back
 * raw replies, from which the tests read status, headers and JSON message. Sessions are then
 * checked both through the server's auth object and by refreshing or signing in again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/raw_request';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';
import { WEAK_NEW_PASSWORD, WRONG_CURRENT_PASSWORD } from './password_change';

const OLD = 'Old-pass1';
const NEW = 'New-pass2!';
/**
 * With these numbers three failures cost nothing, and the third one starts a wait of 1000 ms. The
 * throttling test relies on both values.
 */
const LIMITS = {
  freeFailuresPerPair: 3,
  firstDelayMs: 1000,
  maxDelayMs: 8000,
  maxFailuresPerEmail: 12,
  maxFailuresPerAddress: 8,
  windowMs: 60_000,
};

let server: TestServer | undefined;
let now = 1_700_000_000_000;

afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before its own start does not close the previous server a
  // second time.
  server = undefined;
});

async function started(): Promise<TestServer> {
  // Reset here because the throttling test moves the clock forward.
  now = 1_700_000_000_000;
  // The arrow function reads the variable on each call, so a later change of now reaches the
  // server already running.
  server = await startTestServer({ accounts: { now: () => now }, limits: { signIn: LIMITS } });
  return server;
}

function post(app: TestServer, path: string, body: unknown, token?: string) {
  return rawRequest(app.url, {
    method: 'POST',
    path,
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

/**
 * A null user gives an undefined token, and post then leaves out the Authorization header
 * altogether.
 */
function change(
  app: TestServer,
  user: Pick<MintedUser, 'token'> | null,
  currentPassword: string,
  newPassword: string,
) {
  return post(app, '/auth/change-password', { currentPassword, newPassword }, user?.token);
}

function login(app: TestServer, email: string, password: string) {
  return post(app, '/auth/login', { email, password, deviceId: 'd' });
}

function refresh(app: TestServer, refreshToken: string) {
  return post(app, '/auth/refresh-token', { refreshToken });
}

function messageOf(body: string): unknown {
  return (JSON.parse(body) as { message?: unknown }).message;
}

describe('POST /auth/change-password', () => {
  it('refuses a caller without a valid token', async () => {
    const app = await started();
    expect((await change(app, null, OLD, NEW)).status).toBe(401);
    expect((await change(app, { token: 'not-a-token' }, OLD, NEW)).status).toBe(401);
  });

  // The new password is judged before the current one is verified, so the weak rows carry the
  // right current password and the wrong-password rows a strong new one. 'Пароль-12' has nine
  // characters, digits and a special, yet fails on its first non-ASCII letter; 'a1!' has all three
  // kinds but only three characters.
  it.each([
    ['a wrong current password', 'Wrong-pass1', NEW, WRONG_CURRENT_PASSWORD],
    ['an empty current password', '', NEW, WRONG_CURRENT_PASSWORD],
    ['eight letters', OLD, 'abcdefgh', WEAK_NEW_PASSWORD],
    ['no special', OLD, 'abcdefg1', WEAK_NEW_PASSWORD],
    ['a character outside the rule', OLD, 'Пароль-12', WEAK_NEW_PASSWORD],
    ['too short', OLD, 'a1!', WEAK_NEW_PASSWORD],
  ])('answers 400 with a message for %s and keeps the old password', async (_, current, next, message) => {
    const app = await started();
    const user = await mintUser(app, { password: OLD });
    const reply = await change(app, user, current, next);
    expect(reply.status).toBe(400);
    expect(messageOf(reply.body)).toBe(message);
    expect((await login(app, user.email, OLD)).status).toBe(200);
  });

  it('counts wrong current passwords as failed sign-ins and then throttles both', async () => {
    const app = await started();
    const user = await mintUser(app, { password: OLD });
    // All three attempts stay within the free failures, so each is answered 400 and not 429.
    for (let i = 0; i < 3; i++) expect((await change(app, user, 'Wrong-pass1', NEW)).status).toBe(400);
    // The current password is right this time: the throttle is asked before any password is
    // checked, so even a correct one is turned away during the wait.
    const throttled = await change(app, user, OLD, NEW);
    expect(throttled.status).toBe(429);
    expect(throttled.headers['retry-after']).toBe('1');
    expect(messageOf(throttled.body)).toBe('Слишком много попыток. Повторите через 1 с');
    // Sign-in shares the failure count, so it is refused for the same account and address.
    expect((await login(app, user.email, OLD)).status).toBe(429);
    // Exactly the first delay. The refused change recorded no failure of its own, so the wait has
    // not grown.
    now += 1000;
    expect((await change(app, user, OLD, NEW)).status).toBe(200);
  });

  it('sets the new password, ends only the other sessions and keeps the calling one', async () => {
    const app = await started();
    const caller = await mintUser(app, { password: OLD });
    const other = app.auth.issueSession(caller.id);
    // A different user, to show that ending sessions stops at the caller's account.
    const stranger = await mintUser(app);
    const reply = await change(app, caller, OLD, NEW);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({});

    expect(app.auth.verifyAccessToken(caller.token)?.sub).toBe(caller.id);
    expect(app.auth.verifyAccessToken(other.token)).toBeNull();
    // The other device coming back with its token is refused without taking the caller along.
    expect((await refresh(app, other.refreshToken)).status).toBe(401);
    // Must come after the refused refresh above: had that one been taken for reuse, every live
    // token of the user would be revoked and this would answer 401.
    expect((await refresh(app, caller.refreshToken)).status).toBe(200);
    expect(app.auth.verifyAccessToken(stranger.token)?.sub).toBe(stranger.id);

    expect((await login(app, caller.email, OLD)).status).toBe(401);
    expect((await login(app, caller.email, NEW)).status).toBe(200);
  });
});
