/*
 * Checks the one-minute cache of `ProfileApi`, the paths it asks and the errors it raises, with a
 * fake client and a clock moved by hand. Each test gets a new instance, so its cache starts empty.
 * The number of recorded requests tells a cached answer from a fetched one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../../core/config/app_config';
import {
  badReply,
  CacheException,
  refused,
  ServerException,
  unreachable,
} from '../../../../core/error/exceptions';
import { AuthHelper } from '../../../../core/utils/service/auth_helper';
import { FakeHttpClient } from '../../../../platform/http';
import { installPreferenceStoreForTests } from '../../../../platform/preferences';
import { ProfileApi, UserProfileForChat } from './profile_api';

const base = AppConfig.baseUrl;
let http: FakeHttpClient;
let now: number;
let api: ProfileApi;

beforeEach(async () => {
  AuthHelper.resetForTests();
  const store = installPreferenceStoreForTests();
  // The session belongs to "me", while the profiles looked up belong to others; only the token
  // matters here.
  await store.setString('cached_user', JSON.stringify({ id: 'me', token: 't', refreshToken: 'r' }));
  http = new FakeHttpClient();
  now = 1_000_000;
  // The closure reads `now` at each call, so changing the variable moves time for an instance
  // already built.
  api = new ProfileApi({ client: http, nowMs: () => now });
  http.on('GET', `${base}/user/profile/u2`, { json: { id: 'u2', username: 'Вера' } });
  http.on('GET', `${base}/user/profile/for-chat/u2`, { json: { username: 'Вера', avatarUrl: '/v.png' } });
});

describe('ProfileApi', () => {
  // Saved at 1_000_000, the answer has an age of 59_999 at the second call and is returned as the
  // very same object. One millisecond later the age is 60_000, no longer below the limit, so a new
  // object is fetched.
  it('answers the same profile within 60 s without a request, and asks again at 60 s', async () => {
    const first = await api.getUserProfile('u2');
    now += 59_999;
    expect(await api.getUserProfile('u2')).toBe(first);
    expect(http.requests).toHaveLength(1);
    now += 1;
    expect(await api.getUserProfile('u2')).not.toBe(first);
    expect(http.requests).toHaveLength(2);
    expect(http.requests[0]?.headers?.Authorization).toBe('Bearer t');
  });

  // The keys are "u2" and "chat_u2"; under a shared key the two kinds would keep replacing each
  // other.
  it('keeps the whole and the short profile of one id under different keys', async () => {
    await api.getUserProfile('u2');
    const short = await api.getUserProfileForChat('u2');
    expect(short).toBeInstanceOf(UserProfileForChat);
    expect(short.toJson()).toEqual({ username: 'Вера', avatarUrl: '/v.png', nicknameEmoji: null });
    expect(http.requests.map((r) => r.url)).toEqual([
      `${base}/user/profile/u2`,
      `${base}/user/profile/for-chat/u2`,
    ]);
  });

  it('looks a name up on the path with the repeated prefix, its blanks escaped', async () => {
    http.on('GET', `${base}/user/profile/user/profile/by-username/anna%20k`, {
      json: { id: 'u3', username: 'anna k' },
    });
    expect((await api.getUserProfileByUsername('anna k')).id).toBe('u3');
  });

  // A refused status puts the code and the body into the text; a time-out or a lost network has no
  // status and counts as unreachable.
  it.each([
    [
      'a 404',
      { status: 404, body: 'User not found' },
      new ServerException('HTTP 404: User not found', refused(404)),
    ],
    ['a 401, not retried', { status: 401, body: 'no' }, new ServerException('HTTP 401: no', refused(401))],
    [
      'a time-out',
      { fail: 'timeout' as const },
      new ServerException(`Таймаут запроса: ${base}/user/profile/u9`, unreachable),
    ],
    [
      'no network',
      { fail: 'network' as const },
      new ServerException('Нет соединения с интернетом', unreachable),
    ],
  ])('%s fails with its text and caches nothing', async (_, reply, error) => {
    http.on('GET', `${base}/user/profile/u9`, reply);
    // An answer is stored only after its load resolves, so a rejected one leaves no entry.
    await expect(api.getUserProfile('u9')).rejects.toEqual(error);
    expect(http.requests).toHaveLength(1);
  });

  it('a short profile without a username fails; no token fails before sending', async () => {
    http.on('GET', `${base}/user/profile/for-chat/u4`, { json: { avatarUrl: '/a.png' } });
    await expect(api.getUserProfileForChat('u4')).rejects.toMatchObject({ failure: badReply });
    // A reset helper and an empty store remove the session. The answer for u2 is still registered,
    // so the rejection comes from the missing token and not from the client.
    AuthHelper.resetForTests();
    installPreferenceStoreForTests();
    await expect(new ProfileApi({ client: http }).getUserProfile('u2')).rejects.toBeInstanceOf(
      CacheException,
    );
  });
});
