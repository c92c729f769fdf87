/*
 * Opens two sessions for one user on a server whose access tokens last two seconds, the second
 * with a token issued later. It checks that expiry ends only the session whose own token ran out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mintUser } from '../testing/sessions';
import { StompTestClient } from '../testing/stomp_test_client';
import { startTestServer, type TestServer } from '../testing/test_server';
import { PONG_QUEUE } from './ping_destination';
import { ACCESS_EXPIRED } from './session';

let server: TestServer | undefined;
const clients: StompTestClient[] = [];

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await server?.close();
  server = undefined;
});

/** Waits until the clock is in the next whole second, so a token issued now expires a second later than one issued before. */
function nextSecond(): Promise<void> {
  // Aims one millisecond past the next full second: at 250 ms into a second it waits 751 ms, and
  // at 999 ms it waits 2.
  return new Promise((resolve) => setTimeout(resolve, 1001 - (Date.now() % 1000)));
}

describe('a session and its access token', () => {
  it('ends with an ERROR when its token expires, while a session opened again with a fresh token stays', async () => {
    server = await startTestServer({ auth: { accessTtlSeconds: 2 } });
    const user = await mintUser(server);
    const old = await StompTestClient.as(server.url, user, [PONG_QUEUE]);
    clients.push(old);
    await nextSecond();
    const fresh = await StompTestClient.as(server.url, server.auth.issueSession(user.id), [PONG_QUEUE]);
    clients.push(fresh);

    const error = await old.take((f) => f.command === 'ERROR', 'the expiry ERROR');
    expect(error.headers.message).toBe(ACCESS_EXPIRED);
    await old.closed;
    // Sent only after the old session has closed, so the pong shows that the newer one outlived it
    // and is still served.
    fresh.sendFrame('SEND', { destination: '/app/ping' }, 'ping');
    expect(await fresh.next(PONG_QUEUE)).toBe('pong');
    expect(fresh.open).toBe(true);
  });
});
