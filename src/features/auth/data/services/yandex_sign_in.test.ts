/*
 * Runs `registerWithYandex` from the OAuth pop-up to the stored session, with fakes for the
 * pop-up, the HTTP client and the connection. The success case follows the token into the request
 * and the answer into the store and the connection. The failure cases check that the method
 * resolves to null, stores nothing and logs one line with the reason.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../../core/config/app_config';
import { AppLog } from '../../../../core/utils/app_log';
import { FakeHttpClient } from '../../../../platform/http';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../../../platform/preferences';
import { FakeYandexOAuth } from '../../../../platform/yandex_oauth';
import { AuthLocalDataSourceImpl } from '../datasources/auth_local_data_source';
import type { AuthRemoteDataSource } from '../datasources/auth_remote_data_source';
import { AuthDataManager } from './auth_data_manager';

/**
 * An empty object is enough, because `registerWithYandex` never touches the manager's `remote`; it
 * posts through the HTTP client instead.
 */
const noRemote = {} as AuthRemoteDataSource;
let store: PreferenceStore;
let connected: string[];
let logLines: string[];

beforeEach(() => {
  store = installPreferenceStoreForTests();
  connected = [];
  logLines = [];
  AppConfig.setBaseUrlForTests('http://api.test');
  // Captures log lines in an array, since the log is the one place where the reason for a null
  // answer shows up.
  AppLog.setSink((line) => logLines.push(line));
});

// The base URL and the log sink are set on the classes themselves, so they would otherwise outlive
// this file's tests.
afterEach(() => {
  AppConfig.setBaseUrlForTests(null);
  AppLog.setSink(null);
});

function manager(oauth: FakeYandexOAuth, client: FakeHttpClient) {
  return new AuthDataManager(
    noRemote,
    new AuthLocalDataSourceImpl(),
    () => ({
      setUserIdAndConnect: async (id: string) => {
        connected.push(id);
      },
      disconnect: () => {},
    }),
    { oauth, client },
  );
}

describe('AuthDataManager.registerWithYandex', () => {
  it('hands the OAuth token to the back end and keeps the session it answers', async () => {
    // The session is answered only if the body carries the token 'y0_fake'; any other token gets
    // an empty object, and the expectations on u9 below would fail.
    const client = new FakeHttpClient().on('POST', 'http://api.test/auth/yandex', (req) => ({
      json:
        JSON.parse(String(req.body)).token === 'y0_fake'
          ? { userId: 'u9', email: 'anna@yandex.ru', username: 'anna', token: 't', refreshToken: 'r' }
          : {},
    }));
    const user = await manager(new FakeYandexOAuth(), client).registerWithYandex();
    expect(user).toMatchObject({ id: 'u9', email: 'anna@yandex.ru', username: 'anna' });
    // The back end's `userId` is stored under `id`, the key that `UserModel.fromJson` reads.
    expect(JSON.parse(store.getString('cached_user') ?? '{}')).toMatchObject({ id: 'u9', token: 't' });
    await Promise.resolve();
    expect(connected).toEqual(['u9']);
  });

  // Each row gives the pop-up's result, the back end's reply and the text the log must contain. In
  // the first two the flow stops at the pop-up, so their reply is never used.
  it.each([
    ['the pop-up closed', new FakeYandexOAuth(null), { json: {} }, 'Не удалось получить токен Яндекса'],
    ['the pop-up failed', new FakeYandexOAuth(new Error('blocked')), { json: {} }, 'blocked'],
    [
      'the back end refused',
      new FakeYandexOAuth(),
      { status: 409, json: { message: 'уже зарегистрирован' } },
      'уже зарегистрирован',
    ],
  ])('answers nothing and logs one line when %s', async (_name, oauth, reply, reason) => {
    const client = new FakeHttpClient().on('POST', 'http://api.test/auth/yandex', reply);
    expect(await manager(oauth, client).registerWithYandex()).toBeNull();
    expect(store.getString('cached_user')).toBeNull();
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^\[AuthDataManager\] вход через Yandex не выполнен: /);
    expect(logLines[0]).toContain(reason);
  });
});
