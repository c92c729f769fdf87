/*
 * Checks how the manager learns about other users: their presence, fetched in one batch for the
 * peers of the local chats, and their profiles, fetched over HTTP with the local database row as
 * fallback. `peersKit` builds a manager over fakes and hands back the recorders the tests read:
 * the API call list, the HTTP client and the inserted profiles. Each kit also lands in `kits`,
 * which `afterEach` disposes and empties, so a test may build several.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../../../core/utils/app_log';
import type { HeaderMap } from '../../../../core/utils/service/auth_helper';
import { FakeHttpClient, type HttpResponse } from '../../../../platform/http';
import { type ChatListKit, chat, chatListKit } from './chat_list_test_kit';
import type { RestContext } from './rest_context';

const BASE = 'http://api.test';
const kits: ChatListKit[] = [];

beforeEach(() => {
  AppLog.resetThrottleForTests();
  // The sink is static on `AppLog` and outlives a test, so `afterEach` has to take it back with
  // null.
  AppLog.setSink(() => {});
});

afterEach(() => {
  for (const k of kits) k.manager.dispose();
  kits.length = 0;
  AppLog.setSink(null);
});

function restOver(client: FakeHttpClient): RestContext {
  const headers: HeaderMap = { Authorization: 'Bearer t' };
  return {
    client: () => client,
    baseUrl: () => BASE,
    headers: async () => ({ ...headers }),
    // Runs the request once with no refresh or retry, so an error reply such as the 404 below
    // reaches the caller as it is.
    withTokenRefresh: (request: (h: HeaderMap) => Promise<HttpResponse>) => request({ ...headers }),
  };
}

function peersKit(rows: Map<string, Record<string, unknown>> = new Map()) {
  const http = new FakeHttpClient();
  const inserted: Record<string, unknown>[] = [];
  const k = chatListKit({
    rest: restOver(http),
    profileDatabaseHelper: {
      getProfile: async (id) => {
        const row = rows.get(id);
        return row === undefined
          ? null
          : { ...row, active: false, quibDeveloper: false, isVerifiedEmail: false };
      },
      insertProfile: async (profile) => {
        // Copied at the moment of the call, so a later change to the profile object cannot alter
        // what the test compares.
        inserted.push({ ...profile });
      },
    },
  });
  kits.push(k);
  return { ...k, http, inserted };
}

const statusOf = (k: ChatListKit, id: string) => k.appState.getUserPresence(id);

describe('presence bootstrap', () => {
  it('asks once per peer and stores each reply, a peer without an entry as offline', async () => {
    const k = peersKit();
    k.table.rows.set('a', chat('a', 1, { otherUserId: 'p1' }));
    k.table.rows.set('b', chat('b', 2, { otherUserId: 'p1' }));
    k.table.rows.set('c', chat('c', 3, { otherUserId: 'p2' }));
    // `p3` is known only through a group chat, so it is not asked about and its presence stays
    // null, unlike `p2`, which is asked about, gets no entry and becomes offline.
    k.table.rows.set('g', chat('g', 4, { type: 'GROUP', otherUserId: 'p3' }));
    k.api.statuses.set('p1', { status: 'ONLINE', lastSeen: null });
    await k.manager.fetchInitialUserStatuses();
    expect(k.api.calls).toEqual(['batchGetUserStatuses(p1,p2)']);
    expect(statusOf(k, 'p1')?.status).toBe('online');
    expect(statusOf(k, 'p2')?.status).toBe('offline');
    expect(statusOf(k, 'p3')).toBeNull();
  });

  it('offline stores every peer as offline without a request; a bad entry does the same', async () => {
    const k = peersKit();
    k.table.rows.set('a', chat('a', 1, { otherUserId: 'p1' }));
    k.network.online = false;
    await k.manager.fetchInitialUserStatuses();
    expect(k.api.calls).toEqual([]);
    expect(statusOf(k, 'p1')).toMatchObject({ status: 'offline', lastSeen: null });

    const bad = peersKit();
    bad.table.rows.set('a', chat('a', 1, { otherUserId: 'p1' }));
    // The status is a number instead of a text; the request succeeds, yet the peer must still end
    // up offline.
    bad.api.statuses.set('p1', { status: 7, lastSeen: null });
    await bad.manager.fetchInitialUserStatuses();
    expect(statusOf(bad, 'p1')?.status).toBe('offline');
  });

  it('sends nothing without a signed-in user or local chats', async () => {
    const k = peersKit();
    await k.manager.fetchInitialUserStatuses();
    k.sync.userId = '';
    // Added only after the first fetch, so that one lacks chats alone and the second lacks the
    // user alone.
    k.table.rows.set('a', chat('a', 1, { otherUserId: 'p1' }));
    await k.manager.fetchInitialUserStatuses();
    expect(k.api.calls).toEqual([]);
    expect(k.appState.presenceByUser.size).toBe(0);
  });
});

describe('peer profile', () => {
  // The space in the id shows the encoding (`p%201` in the path), and the username differs from
  // the server's, so the result tells which source was used.
  const ROW = { id: 'p 1', username: 'local-anna', email: 'a@x.test' };

  it('comes from the server when online, stored without overwriting, with the id encoded', async () => {
    const k = peersKit(new Map([['p 1', ROW]]));
    k.http.on('GET', `${BASE}/user/profile/for-chat/p%201`, { json: { id: 'p 1', username: 'anna' } });
    expect((await k.manager.getUserProfile('p 1')).username).toBe('anna');
    expect(k.inserted).toEqual([{ id: 'p 1', username: 'anna' }]);
  });

  it.each([
    ['offline', false, 200],
    ['a 404 reply', true, 404],
  ])('%s falls back on the local row', async (_name, online, status) => {
    const k = peersKit(new Map([['p 1', ROW]]));
    k.network.online = online;
    k.http.on('GET', `${BASE}/user/profile/for-chat/p%201`, {
      status,
      json: { id: 'p 1', username: 'anna' },
    });
    expect((await k.manager.getUserProfile('p 1')).username).toBe('local-anna');
  });

  it('fails with its text when neither gives a profile', async () => {
    const k = peersKit();
    k.network.online = false;
    await expect(k.manager.getUserProfile('nobody')).rejects.toThrow(
      'Не удалось загрузить профиль пользователя',
    );
  });
});
