/*
 * Drives a real test server over HTTP to check how repeated failures slow sign-in and code checks,
 * and how a password reset or a reused refresh token ends sessions. The throttling tests share a
 * fake clock, which the account routes read through a closure, so waits pass by adding to a
 * variable and not by sleeping. Callers are told apart by the loopback address each request is
 * sent from. The helpers build on each other: failed attempts go through the login helper, which
 * goes through the JSON post. A test leaves its server in the shared variable, and the hook after
 * it closes that server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/raw_request';
import { mintUser } from '../testing/sessions';
import { StompTestClient } from '../testing/stomp_test_client';
import { startTestServer, type TestServer } from '../testing/test_server';

const PASSWORD = 'Secret-pass1';
const WINDOW_MS = 60_000;

let server: TestServer | undefined;
/**
 * Epoch milliseconds, standing still unless a test moves it. Failures made without a step in
 * between therefore share one instant, which is what makes the expected waits exact.
 */
let now = 1_700_000_000_000;

// The optional call covers a test whose server never started; clearing the variable keeps the next
// test from closing an old server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Small numbers keep the tests short, but their order matters. The cap per e-mail (12) lies above
 * the cap per address (8), so one host meets its own cap first and the e-mail cap has to be
 * reached from several hosts. The pair is one e-mail tried from one address.
 */
const LIMITS = {
  freeFailuresPerPair: 3,
  firstDelayMs: 1000,
  maxDelayMs: 8000,
  maxFailuresPerEmail: 12,
  maxFailuresPerAddress: 8,
  windowMs: WINDOW_MS,
};

async function started(): Promise<TestServer> {
  // Tests move the clock forward, so it is set back before the server starts.
  now = 1_700_000_000_000;
  server = await startTestServer({ accounts: { now: () => now }, limits: { signIn: LIMITS } });
  return server;
}

function post(app: TestServer, path: string, body: unknown, token?: string, from?: string) {
  return rawRequest(app.url, {
    method: 'POST',
    path,
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
    ...(from === undefined ? {} : { localAddress: from }),
  });
}

function login(app: TestServer, email: string, password: string, from?: string) {
  return post(app, '/auth/login', { email, password, deviceId: 'd' }, undefined, from);
}

/**
 * Expecting 401 each time also proves that no attempt was throttled: a 429 here means a limit set
 * in too early. The attempts run one after another, so the failures are counted in a known order.
 */
async function fail(app: TestServer, email: string, times: number, from?: string): Promise<void> {
  for (let i = 0; i < times; i++) expect((await login(app, email, 'wrong-password', from)).status).toBe(401);
}

describe('sign-in throttling', () => {
  // Both rows must give the same waits, otherwise the throttling would reveal which e-mails have
  // an account.
  it.each([
    ['a wrong password', true],
    ['an unknown e-mail', false],
  ])(
    'with %s one address waits 1, 2, 4, 8, 8 s after the third failure, even when right',
    async (_, known) => {
      const app = await started();
      const email = known ? (await mintUser(app, { password: PASSWORD })).email : 'nobody@example.test';
      await fail(app, email, 3);
      const waits: string[] = [];
      for (let i = 0; i < 5; i++) {
        // The upper-case spelling must land on the same count as the lower-case failures. For the
        // known account the password is right, so the 429 shows that the wait is checked
        // regardless of it.
        const throttled = await login(app, email.toUpperCase(), PASSWORD);
        expect(throttled.status).toBe(429);
        const wait = String(throttled.headers['retry-after']);
        expect(JSON.parse(throttled.body)).toEqual({
          message: `Слишком много попыток. Повторите через ${wait} с`,
        });
        waits.push(wait);
        // Moving on by exactly the announced wait must be enough, since the next attempt has to
        // get 401 and not 429. That failure then sets the following wait: 3 failures give 1 s, 4
        // give 2 s, 5 give 4 s, 6 give 8 s, and 7 stay at the 8 s maximum. The refused attempt
        // itself must not count, or the waits would climb faster. The loop ends with 8 failures,
        // so a sixth round would meet the address cap too.
        now += Number(wait) * 1000;
        await fail(app, email, 1);
      }
      expect(waits).toEqual(['1', '2', '4', '8', '8']);
    },
  );

  it('a guesser elsewhere does not lock the owner out; the owner signing in clears only their own delays', async () => {
    // The default limits: five wrong passwords, each after its wait, from another host.
    server = await startTestServer({ accounts: { now: () => now } });
    const app = server;
    const user = await mintUser(app, { password: PASSWORD });
    await fail(app, user.email, 3, '127.0.0.2');
    now += 1000;
    await fail(app, user.email, 1, '127.0.0.2');
    now += 2000;
    await fail(app, user.email, 1, '127.0.0.2');
    // The clock stands still for these three logins, so the guesser's wait is still running at the
    // last one. That 429 shows that the owner's success in between left the other address's
    // failures in place.
    expect((await login(app, user.email, PASSWORD, '127.0.0.2')).status).toBe(429);
    expect((await login(app, user.email, PASSWORD, '127.0.0.3')).status).toBe(200);
    expect((await login(app, user.email, PASSWORD, '127.0.0.2')).status).toBe(429);
  });

  it('failures for one e-mail spread over many addresses throttle it only past the far higher cap', async () => {
    const app = await started();
    const user = await mintUser(app, { password: PASSWORD });
    // Hosts 2 to 13 make 12 failures, exactly the cap per e-mail. With one failure each, no host
    // comes near the 3 free ones of a pair or the 8 of an address, so the refusal below can come
    // from the e-mail cap alone.
    for (let host = 2; host < 14; host++) await fail(app, user.email, 1, `127.0.0.${host}`);
    const capped = await login(app, user.email, PASSWORD, '127.0.0.99');
    expect(capped.status).toBe(429);
    // All failures fell at the same instant, so the full window of 60,000 ms is left, announced as
    // 60 seconds.
    expect(capped.headers['retry-after']).toBe('60');
    now += WINDOW_MS;
    expect((await login(app, user.email, PASSWORD, '127.0.0.99')).status).toBe(200);
  });

  it('the wait elapsed, the right password signs in and the count starts again', async () => {
    const app = await started();
    const user = await mintUser(app, { password: PASSWORD });
    await fail(app, user.email, 3);
    now += 1000;
    expect((await login(app, user.email, PASSWORD)).status).toBe(200);
    // Without a fresh count the first of these would be the fourth failure and the second would
    // already get 429. The test makes 6 failures in all, under the address cap of 8, so that cap
    // cannot interfere.
    await fail(app, user.email, 3);
    now += 1000;
    expect((await login(app, user.email, PASSWORD)).status).toBe(200);
  });

  it('failures from one address across many e-mails throttle that address', async () => {
    const app = await started();
    // A new e-mail each time keeps every pair at one failure, leaving the address as the sole
    // shared count. The ninth e-mail has no failures of its own and is still refused.
    for (let i = 0; i < 8; i++) await fail(app, `guess-${i}@example.test`, 1);
    const res = await login(app, 'fresh@example.test', 'anything-at-all');
    expect(res.status).toBe(429);
    expect(res.headers['retry-after']).toBe('60');
  });

  it('wrong codes from one address are throttled too', async () => {
    const app = await started();
    for (let i = 0; i < 8; i++) {
      const email = `code-${i}@example.test`;
      expect((await post(app, '/email-confirmation/send', { email })).status).toBe(200);
      // Picks a code that is sure to be wrong, even if the server happened to draw 111111.
      const code = app.outbox.lastCodeFor(email, 'signup') === '111111' ? '222222' : '111111';
      expect((await post(app, '/email-confirmation/verify', { email, code })).status).toBe(401);
    }
    // Asking for a code still works after 8 wrong ones; it is the check that is refused, even with
    // the right code.
    expect((await post(app, '/email-confirmation/send', { email: 'last@example.test' })).status).toBe(200);
    const code = app.outbox.lastCodeFor('last@example.test', 'signup');
    expect((await post(app, '/email-confirmation/verify', { email: 'last@example.test', code })).status).toBe(
      429,
    );
  });
});

describe('ending sessions', () => {
  it('a password reset voids older access tokens and closes the open socket', async () => {
    const app = await started();
    const user = await mintUser(app, { password: PASSWORD });
    // The socket must be open before the reset, since the test is about cutting a session that is
    // already live.
    const socket = await StompTestClient.connected(app.url, user.token);
    await post(app, '/email/reset-password/send-code', { email: user.email });
    const code = app.outbox.lastCodeFor(user.email, 'reset');
    expect(
      (await post(app, '/auth/reset-password', { email: user.email, code, newPassword: 'new-pass-123' }))
        .status,
    ).toBe(200);

    // Waiting for the close first makes sure the last frame has arrived before it is read.
    await socket.closed;
    expect(socket.frames.at(-1)?.command).toBe('ERROR');
    const chats = await rawRequest(app.url, {
      path: '/chats/v3/allChats',
      headers: { Authorization: `Bearer ${user.token}` },
    });
    expect(chats.status).toBe(401);
    // A new connection with the old token must fail too, so that a client cannot simply reconnect.
    const again = await StompTestClient.open(app.url);
    expect((await again.connect({ Authorization: `Bearer ${user.token}` })).command).toBe('ERROR');
    await again.closed;

    // Signing in with the new password shows that the reset voided the old tokens and did not
    // block the account.
    const fresh = JSON.parse((await login(app, user.email, 'new-pass-123')).body) as { token: string };
    const ok = await rawRequest(app.url, {
      path: '/chats/v3/allChats',
      headers: { Authorization: `Bearer ${fresh.token}` },
    });
    expect(ok.status).toBe(200);
  });

  it('a refresh token reused past the grace voids the access tokens issued before', async () => {
    // With a grace of 0 ms the second use of the refresh token counts as reuse at once, without
    // waiting.
    server = await startTestServer({ auth: { refreshReuseGraceMs: 0 } });
    const app = server;
    const user = await mintUser(app);
    const rotated = await post(app, '/auth/refresh-token', { refreshToken: user.refreshToken });
    const { token } = JSON.parse(rotated.body) as { token: string };
    expect((await post(app, '/auth/refresh-token', { refreshToken: user.refreshToken })).status).toBe(401);
    // The token checked here came from the valid rotation, so the reuse voids even the newest
    // access token and not just the one the user started with.
    const chats = await rawRequest(app.url, {
      path: '/chats/v3/allChats',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(chats.status).toBe(401);
  });
});
