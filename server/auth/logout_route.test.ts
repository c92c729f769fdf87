/*
 * Checks sign-out over HTTP: which requests are refused, and how far a successful one reaches.
 * Each test starts its own server, mints users on it and then inspects sessions through the
 * server's auth object. The success cases cover a second session of the same user, a device's push
 * token, an open socket, and an access token issued before a rotation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceStore } from '../chat_rest/device_store';
import { rawRequest } from '../testing/raw_request';
import { type MintedUser, mintUser } from '../testing/sessions';
import { StompTestClient } from '../testing/stomp_test_client';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * A null token leaves the Authorization header out, which differs from sending an invalid one.
 */
function logout(app: TestServer, token: string | null, body: unknown) {
  return rawRequest(app.url, {
    method: 'POST',
    path: '/auth/logout',
    headers: {
      'Content-Type': 'application/json',
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

function refresh(app: TestServer, refreshToken: string) {
  return rawRequest(app.url, {
    method: 'POST',
    path: '/auth/refresh-token',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
}

describe('POST /auth/logout', () => {
  // Each row is a function because the users exist only once the test's server runs. The route
  // checks the token first, then both body fields, and compares the user id last, so a missing
  // user id gives 400 rather than 403.
  it.each<[string, (me: MintedUser, other: MintedUser) => [string | null, unknown], number]>([
    ['no token', (me) => [null, { userId: me.id, deviceId: 'd1' }], 401],
    ['another user named', (me, other) => [me.token, { userId: other.id, deviceId: 'd1' }], 403],
    ['no device id', (me) => [me.token, { userId: me.id }], 400],
    ['a blank device id', (me) => [me.token, { userId: me.id, deviceId: '  ' }], 400],
    ['no user id', (me) => [me.token, { deviceId: 'd1' }], 400],
  ])('refuses %s (%i) and keeps the session', async (_name, make, status) => {
    server = await startTestServer();
    const me = await mintUser(server);
    const other = await mintUser(server);
    const [token, body] = make(me, other);
    expect((await logout(server, token, body)).status).toBe(status);
    // Both sessions are checked, since the 403 row names the other user, who must not be signed
    // out either.
    expect(server.auth.verifyAccessToken(me.token)?.sub).toBe(me.id);
    expect(server.auth.verifyAccessToken(other.token)?.sub).toBe(other.id);
  });

  it('ends the calling session only: its tokens are refused, its socket closes, the push token goes', async () => {
    server = await startTestServer();
    const me = await mintUser(server);
    // A second session of the same user, not a second user: logout must tell the two apart by
    // session.
    const otherDevice = server.auth.issueSession(me.id);
    const devices = new DeviceStore(server.db.db);
    devices.register({
      deviceId: 'd1',
      userId: me.id,
      pushToken: 'push-1',
      platform: 'web',
      deviceModel: null,
      osVersion: null,
      appVersion: null,
    });
    // Connected before the logout, so that there is an open socket for it to close.
    const socket = await StompTestClient.connected(server.url, me.token);

    const answer = await logout(server, me.token, { userId: me.id, deviceId: 'd1' });
    expect(answer.status).toBe(200);

    expect(server.auth.verifyAccessToken(me.token)).toBeNull();
    // Waits for the close itself; a socket left open would keep the test here until it times out.
    await socket.closed;
    // A removed row would give undefined and fail toBeNull, so the device must stay registered
    // with only its push token cleared.
    expect(devices.get('d1')?.push_token).toBeNull();
    // The user's other device stays signed in.
    expect(server.auth.verifyAccessToken(otherDevice.token)?.sub).toBe(me.id);
    // Refreshed before the signed-out token is presented below, because that step revokes the
    // user's remaining live tokens and this refresh would then fail.
    const renewed = await refresh(server, otherDevice.refreshToken);
    expect(renewed.status).toBe(200);
    // The signed-out refresh token is refused (presenting it counts as reuse, which ends the rest too).
    expect((await refresh(server, me.refreshToken)).status).toBe(401);
  });

  it('an access token from before a refresh is refused once the refreshed session signs out', async () => {
    server = await startTestServer();
    const me = await mintUser(server);
    const renewed = JSON.parse((await refresh(server, me.refreshToken)).body) as { token: string };
    // The refresh revoked the old row but linked it to its successor. The session counts as ended
    // only when the newest row of that chain is revoked, so the earlier access token still passes.
    expect(server.auth.verifyAccessToken(me.token)?.sub).toBe(me.id);
    expect((await logout(server, renewed.token, { userId: me.id, deviceId: 'd1' })).status).toBe(200);
    // Logout revoked the newest row, and the old token's row leads to it, so both access tokens
    // are refused together.
    expect(server.auth.verifyAccessToken(me.token)).toBeNull();
    expect(server.auth.verifyAccessToken(renewed.token)).toBeNull();
  });
});
