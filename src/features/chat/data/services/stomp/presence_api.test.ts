/*
 * Checks how one user's presence is fetched over HTTP and that every failure tried here ends in
 * null rather than an exception. Setup points the configuration at a test host, stores a signed-in
 * user and hands `PresenceApi` a fake client; each test then scripts the answer for one URL and
 * looks at the result, the requests made or the captured warnings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../../../core/config/app_config';
import { AppLog } from '../../../../../core/utils/app_log';
import { AuthHelper } from '../../../../../core/utils/service/auth_helper';
import { FakeHttpClient } from '../../../../../platform/http';
import { installPreferenceStoreForTests } from '../../../../../platform/preferences';
import { PresenceApi } from './presence_api';

let http: FakeHttpClient;
let warnings: string[];
/**
 * The id used in the tests is 'u 2'; its space has to arrive percent-encoded, or the scripted
 * answer would not match the request.
 */
const URL_U2 = 'http://api.test/ups/api/users/u%202/status';

beforeEach(async () => {
  AppConfig.setBaseUrlForTests('http://api.test');
  AuthHelper.resetForTests();
  const store = installPreferenceStoreForTests();
  // The token stored here is the one expected later in the Authorization header.
  await store.setString('cached_user', JSON.stringify({ id: 'u1', token: 'tok', refreshToken: 'r' }));
  http = new FakeHttpClient();
  PresenceApi.setHttpClient(http);
  warnings = [];
  // Several tests expect the same warning text, so throttling state must not carry over from one
  // to the next.
  AppLog.resetThrottleForTests();
  AppLog.setSink((line) => warnings.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  AppConfig.setBaseUrlForTests(null);
  // The client is kept in a module variable and would otherwise outlive the test.
  PresenceApi.setHttpClient(null);
  AppLog.setSink(null);
});

describe('PresenceApi.fetch', () => {
  it('reads the status with the token, hidden only when exactly true', async () => {
    // `hidden` is the string 'true' on purpose: anything but the boolean reads as false.
    http.on('GET', URL_U2, { json: { status: 'ONLINE', lastSeen: '2024-03-04T05:06:07Z', hidden: 'true' } });
    const presence = await PresenceApi.fetch('u 2');
    expect(presence?.status).toBe('online');
    expect(presence?.hidden).toBe(false);
    expect(presence?.lastSeen?.toIsoString()).toBe('2024-03-04T05:06:07.000Z');
    expect(http.requests[0]?.headers?.Authorization).toBe('Bearer tok');
  });

  it.each([
    ['a 404', { status: 404 }, '[PresenceApi] статус u 2: HTTP 404'],
    ['a network failure', { fail: 'network' as const }, '[PresenceApi] статус u 2 не получен: '],
    ['a body that is not JSON', { body: '<html>' }, '[PresenceApi] статус u 2 не получен: '],
  ])('%s gives none and a warning', async (_, reply, warning) => {
    http.on('GET', URL_U2, reply);
    expect(await PresenceApi.fetch('u 2')).toBeNull();
    // Only the start is compared, since the error text that follows differs by cause. The 404 is
    // logged where the status is checked, the other two in the catch.
    expect(warnings.some((w) => w.startsWith(warning))).toBe(true);
  });

  it('a body that is not an object gives none without a request for an empty id', async () => {
    http.on('GET', URL_U2, { json: ['online'] });
    expect(await PresenceApi.fetch('u 2')).toBeNull();
    expect(await PresenceApi.fetch('')).toBeNull();
    // The single request belongs to 'u 2'; the empty id returns before any call is made.
    expect(http.requests).toHaveLength(1);
  });

  it('gives up after 8 s in all', async () => {
    // Needed before the fetch starts, so that its 8,000 ms deadline runs on the fake clock and
    // beats the 60,000 ms answer.
    vi.useFakeTimers();
    http.on('GET', URL_U2, { delayMs: 60_000 });
    const answer = PresenceApi.fetch('u 2');
    await vi.advanceTimersByTimeAsync(8000);
    expect(await answer).toBeNull();
    expect(warnings.some((w) => w.startsWith('[PresenceApi] статус u 2 не получен'))).toBe(true);
  });
});
