/*
 * Exercises device registration over HTTP on a fresh server per test. The reply carries only a
 * success flag and a message, so the stored result is read straight from the server's database
 * through DeviceStore. The registration body uses one fixed device id, which makes a second user's
 * call land on the first user's row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_PUSH_TOKEN_CHARS } from '../push/push_subscription';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';
import { call } from './chat_rest_test_kit';
import { DeviceStore } from './device_store';

let server: TestServer;
let me: MintedUser;

beforeEach(async () => {
  server = await startTestServer();
  me = await mintUser(server);
});

afterEach(async () => {
  await server.close();
});

function registration(user: MintedUser, pushToken: string | null) {
  return {
    userId: user.id,
    deviceId: 'device-1',
    pushToken,
    platform: 'android',
    deviceModel: 'Unknown Device',
    osVersion: 'Unknown OS',
    appVersion: '0.5.2-fix1',
  };
}

describe('POST /notifications/register-device', () => {
  it('upserts by device id: the newest registration wins', async () => {
    const first = await call(server, me, 'POST', '/notifications/register-device', registration(me, null));
    expect(first).toEqual({ status: 200, body: { success: true, message: expect.any(String) } });
    const next = await mintUser(server);
    await call(server, next, 'POST', '/notifications/register-device', registration(next, 'push-2'));

    // The first call stored this row for another user with a null token, so both user_id and
    // push_token must have been overwritten by the second.
    expect(new DeviceStore(server.db.db).get('device-1')).toMatchObject({
      user_id: next.id,
      push_token: 'push-2',
      platform: 'android',
      app_version: '0.5.2-fix1',
    });
  });

  it('refuses a push token longer than any push service gives', async () => {
    // One character past the limit, so the check sits on the boundary whatever value the constant
    // has.
    const body = registration(me, 'x'.repeat(MAX_PUSH_TOKEN_CHARS + 1));
    expect((await call(server, me, 'POST', '/notifications/register-device', body)).status).toBe(400);
  });

  it('refuses a registration without a device id', async () => {
    // Destructuring takes the key itself out, so the body lacks deviceId instead of carrying null.
    const { deviceId: _, ...body } = registration(me, null);
    expect((await call(server, me, 'POST', '/notifications/register-device', body)).status).toBe(400);
  });
});
