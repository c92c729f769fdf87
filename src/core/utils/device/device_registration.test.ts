/*
 * Exercises DeviceRegistration against an in-memory preference store, a fake HTTP client and
 * stubbed push, device and platform services. Before each test the shared variables are rebuilt
 * and user u1 is signed in. The registration helper closes over those variables rather than
 * copying them, so a test can change the push token or session halfway and the same instance sees
 * it at its next call. Results are read from the posts the fake client recorded, the refresh
 * counter and the stored flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpClient, type FakeReply } from '../../../platform/http';
import { FakePlayServices } from '../../../platform/play_services';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences';
import { DeviceRegistration, type DeviceRegistrationOptions } from './device_registration';

const URL = 'http://api.test/notifications/register-device';
let store: PreferenceStore;
let http: FakeHttpClient;
let refreshes: number;
let pushToken: string | null;

beforeEach(async () => {
  store = new PreferenceStore(new MemoryPreferenceBackend());
  http = new FakeHttpClient();
  refreshes = 0;
  pushToken = 'push-1';
  // Must follow the creation of the store, because signing in writes the session record into it.
  await signIn('u1');
});

async function signIn(id: string, token = 'tok') {
  await store.setString('cached_user', JSON.stringify({ id, token, refreshToken: 'r' }));
}

function registration(options: DeviceRegistrationOptions = {}): DeviceRegistration {
  // The counter lives as long as one registration: a second id made by the same instance would be
  // uuid-2, so a repeated uuid-1 means the stored id was used.
  let n = 0;
  return new DeviceRegistration({
    openPreferences: async () => store,
    httpClient: () => http,
    baseUrl: () => 'http://api.test',
    refreshToken: async () => {
      // Only counts. The session record keeps its non-empty token, so the check after a refresh
      // passes and the request is sent again.
      refreshes += 1;
    },
    pushTokens: { getToken: async () => pushToken },
    deviceInfo: { read: async () => ({ model: 'Pixel 8', osRelease: '14' }) },
    playServices: new FakePlayServices('success'),
    newUuid: () => `uuid-${++n}`,
    ...options,
  });
}

function answer(reply: FakeReply) {
  http.on('POST', URL, reply);
}

/**
 * A function, because the recorded requests must be read after the calls under test and from the
 * client of the current test.
 */
const posts = () => http.requestsTo('POST', URL);

describe('DeviceRegistration', () => {
  it('creates the device id once', async () => {
    const devices = registration();
    expect(await devices.getDeviceId()).toBe('uuid-1');
    expect(await devices.getDeviceId()).toBe('uuid-1');
    expect(await registration().getDeviceId()).toBe('uuid-1');
  });

  it('registers once with the documented body, then not again for the same user and token', async () => {
    answer({ json: { success: true, message: 'ok' } });
    const devices = registration();
    await devices.registerDevice('u1');
    await devices.registerDevice('u1');
    expect(posts()).toHaveLength(1);
    // Compared as raw text, so the order of the keys is fixed too, not only their values.
    expect(posts()[0]?.body).toBe(
      '{"userId":"u1","deviceId":"uuid-1","pushToken":"push-1","platform":"android","deviceModel":"Pixel 8","osVersion":"14","appVersion":"0.5.2-fix1"}',
    );
    expect(posts()[0]?.headers?.Authorization).toBe('Bearer tok');
    expect(store.getString('device_registered')).toBe('1');
  });

  it('registers again when the push token rotates or another user signs in on the device', async () => {
    answer({ json: { success: true } });
    const devices = registration();
    await devices.registerDevice('u1');
    pushToken = 'push-2';
    await devices.registerDevice('u1');
    // The stored push token is still push-2 here, so the changed user id alone causes the third
    // post.
    await signIn('u2');
    await devices.registerDevice('u2');
    // User and token now equal the stored pair, so this fourth call returns early and three posts
    // remain.
    await devices.registerDevice('u2');
    expect(posts().map((r) => JSON.parse(String(r.body)))).toMatchObject([
      { userId: 'u1', pushToken: 'push-1' },
      { userId: 'u1', pushToken: 'push-2' },
      { userId: 'u2', pushToken: 'push-2' },
    ]);
  });

  // Each reply stops register before it writes anything. The status is checked before the body, so
  // a 500 is refused even though its JSON says success.
  it.each([
    ['"success" false', { json: { success: false, message: 'nope' } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['status 500', { status: 500, json: { success: true } }],
    ['a network failure', { fail: 'network' as const }],
  ])('%s stores nothing and the next start posts again', async (_name, reply) => {
    answer(reply);
    const devices = registration();
    await devices.registerDevice('u1');
    // The second call runs on the same chain: the first failure was swallowed there, so it cannot
    // block later registrations.
    await devices.registerDevice('u1');
    expect(posts()).toHaveLength(2);
    expect(store.getString('device_registered')).toBeNull();
  });

  it('after two 401 answers: one refresh, one retry, then nothing stored', async () => {
    // The first 401 leads to a refresh and a second send; the second 401 is handed back without
    // another refresh and, not being 200, is not accepted.
    answer({ status: 401 });
    await registration().registerDevice('u1');
    expect(refreshes).toBe(1);
    expect(posts()).toHaveLength(2);
    expect(store.getString('device_registered')).toBeNull();
  });

  it('makes no request without a session', async () => {
    // Without a session record the token check throws before anything is sent, and registerDevice
    // swallows that error, so the await still resolves.
    await store.remove('cached_user');
    await registration().registerDevice('u1');
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['with platform services', 'success', { platform: 'android', deviceModel: 'Pixel 8', osVersion: '14' }],
    [
      'without them',
      'serviceMissing',
      { platform: 'android.huawei', deviceModel: 'Pixel 8', osVersion: '14' },
    ],
  ] as const)('describes the device %s', async (_name, availability, info) => {
    expect(await registration({ playServices: new FakePlayServices(availability) }).getDeviceInfo()).toEqual(
      info,
    );
  });

  it('describes an unreadable device as unknown', async () => {
    // With no device source given, the default one throws on read, and getDeviceInfo turns that
    // into the three unknown values.
    const devices = new DeviceRegistration({ openPreferences: async () => store });
    expect(await devices.getDeviceInfo()).toEqual({
      platform: 'unknown',
      deviceModel: 'Unknown Device',
      osVersion: 'Unknown OS',
    });
  });
});
