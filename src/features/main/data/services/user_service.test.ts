/*
 * Checks how a sender's name is found through the memory cache, the persistent cache and the
 * network, against a fake HTTP client and an in-memory preference store. Both fakes are rebuilt
 * before each test, and the request count shows which layer gave the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheUtil } from '../../../../core/utils/cache_util';
import { FakeHttpClient } from '../../../../platform/http';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import type { RestContext } from './rest_context';
import { UserService } from './user_service';

const BASE = 'http://api.test';
let http: FakeHttpClient;
let store: PreferenceStore;

function service(): UserService {
  const rest: RestContext = {
    client: () => http,
    baseUrl: () => BASE,
    headers: async () => ({ Authorization: 'Bearer t' }),
    withTokenRefresh: (request) => request({}),
  };
  // Each call starts with an empty memory cache but reads the same store, which is how a test
  // plays a restart.
  return new UserService(rest, new CacheUtil(async () => store));
}

beforeEach(() => {
  http = new FakeHttpClient();
  store = new PreferenceStore(new MemoryPreferenceBackend());
});

describe('UserService.getUserName', () => {
  it('asks once, then answers from memory and, after a restart, from the persistent cache', async () => {
    // The slash in the id is escaped in the URL but stays raw in the cache key checked below.
    http.on('GET', `${BASE}/user/profile/for-chat/u%2F1`, { json: { username: 'Анна' } });
    const users = service();
    expect(await users.getUserName('u/1')).toBe('Анна');
    expect(await users.getUserName('u/1')).toBe('Анна');
    expect(store.getString('cached_sender_name_u/1')).toBe('Анна');
    expect(await service().getUserName('u/1')).toBe('Анна');
    expect(http.requests).toHaveLength(1);
  });

  // The last two columns are the requests made and whether a name was stored. Only a successful
  // reply lacking a name stores the placeholder; the failures store nothing, so a later call can
  // ask again.
  it.each([
    ['an empty id', '', undefined, 0, false],
    ['a reply without a name', 'u1', { json: { id: 'u1' } }, 1, true],
    ['a 404', 'u1', { status: 404, json: { username: 'x' } }, 1, false],
    ['a name that is no text', 'u1', { json: { username: 5 } }, 1, false],
    ['no network', 'u1', { fail: 'network' as const }, 1, false],
  ])('%s gives "Пользователь"', async (_name, id, reply, requests, stored) => {
    if (reply) http.on('GET', `${BASE}/user/profile/for-chat/${id}`, reply);
    expect(await service().getUserName(id)).toBe('Пользователь');
    expect(http.requests).toHaveLength(requests);
    expect(store.getString(`cached_sender_name_${id}`) !== null).toBe(stored);
  });
});
