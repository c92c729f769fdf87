/*
 * Exercises chat creation, group membership calls and profile loading against a fake HTTP client
 * and in-memory stores. Each group builds its service with the fakes passed in, then checks both
 * the result and what was sent, stored or reported through callbacks. The fakes record their
 * calls, so a test can also prove that no request was made.
 */
import { describe, expect, it } from 'vitest';
import { ServerException } from '../../../../core/error/exceptions';
import { FakeHttpClient } from '../../../../platform/http';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import { Profile } from '../../../profile/domain/entities/profile';
import { ParticipantProfileForChat } from '../models/participant_profile_for_chat';
import { ChatManagerService } from './chat_manager_service';
import { BAN_REASON, ParticipantApi } from './participant_api';
import { CachedProfileSource, ProfileManagerService, type ProfileSource } from './profile_manager_service';
import { BASE, restOver } from './service_test_kit';

const participant = {
  id: 'GC1:u2',
  chatId: 'GC1',
  userId: 'u2',
  role: 'MEMBER',
  permissions: [],
  joinedAt: '2025-01-01T00:00:00.000Z',
  lastActiveAt: '2025-01-01T00:00:00.000Z',
};

describe('ChatManagerService.createChatIfNeeded', () => {
  // Each call builds its own client and preferences, so neither requests nor stored ids leak
  // between tests. The reply type is borrowed from the third parameter of `on`.
  function service(reply: Parameters<FakeHttpClient['on']>[2]) {
    const http = new FakeHttpClient().on('POST', `${BASE}/chats/createOneToOneChat`, reply);
    const prefs = new PreferenceStore(new MemoryPreferenceBackend());
    return { http, prefs, chats: new ChatManagerService(restOver(http), async () => prefs) };
  }

  it('keeps a known chat id without a request, and posts for a new chat', async () => {
    const { http, prefs, chats } = service({ json: { chatId: 'c9', chatCreated: true } });
    // With isNewChat false and a non-empty id, the method returns before it touches the network or
    // the preferences.
    expect(await chats.createChatIfNeeded('c1', false, 'u2', 'me')).toBe('c1');
    expect(http.requests).toEqual([]);
    // The new-chat flag outweighs the id passed in: "c1" is ignored and the server's "c9" is
    // returned.
    expect(await chats.createChatIfNeeded('c1', true, 'u2', 'me')).toBe('c9');
    // The current user goes first in the body, although the method takes the recipient before the
    // current user.
    expect(JSON.parse(String(http.requests[0]?.body))).toEqual({ firstUserId: 'me', secondUserId: 'u2' });
    // The key is built from the recipient's id, not from the chat's.
    expect(prefs.getString('chatId_u2')).toBe('c9');
  });

  // The last row pins the order of checks: the body is parsed before the status is looked at, so a
  // 500 with an HTML page fails with a JSON error and not with "Server error: 500".
  it.each([
    ['chatCreated false', { json: { chatId: 'c9', chatCreated: false } }, /^Chat was not created: /],
    ['another status', { status: 409, json: { message: 'no' } }, /^Server error: 409 - \{"message":"no"\}$/],
    ['a body that is not JSON', { status: 500, body: '<html>' }, /JSON/],
  ])('fails on %s', async (_name, reply, message) => {
    await expect(service(reply).chats.createChatIfNeeded(null, true, 'u2', 'me')).rejects.toThrow(message);
  });

  it('fails without a recipient', async () => {
    // The recipient is checked before anything is sent; had the empty reply been read, the message
    // would be "Chat was not created".
    await expect(service({ json: {} }).chats.createChatIfNeeded(null, true, '', 'me')).rejects.toThrow(
      'Cannot create chat: recipientId is null or empty',
    );
  });
});

describe('ParticipantApi', () => {
  it('adds with the acting user header and the body the server expects; bans for an hour', async () => {
    // The member id "u/2" must reach the path as "u%2F2"; left as it is, the slash would split it
    // into two segments.
    const http = new FakeHttpClient()
      .on('POST', `${BASE}/chats/groups/GC1/participants`, { json: participant })
      .on('POST', `${BASE}/chats/groups/GC1/participants/u%2F2/ban`, { json: participant });
    const api = new ParticipantApi(restOver(http));
    expect((await api.addParticipantToGroup('GC1', 'me', [], 'u2')).userId).toBe('u2');
    expect(http.requests[0]?.headers?.['X-User-Id']).toBe('me');
    expect(JSON.parse(String(http.requests[0]?.body))).toEqual({
      userId: 'u2',
      role: 'MEMBER',
      permissions: [],
    });
    await api.banParticipant('GC1', 'u/2');
    // The call passes no duration, so 3600 seconds, one hour, is what the API fills in by itself.
    expect(JSON.parse(String(http.requests[1]?.body))).toEqual({
      banType: 'TEMPORARY',
      durationSeconds: 3600,
      reason: BAN_REASON,
    });
  });

  it.each([
    ['a 404', { status: 404, body: 'нет такого' }, 'HTTP 404: нет такого'],
    ['no network', { fail: 'network' as const }, 'Нет соединения с интернетом'],
    ['a time-out', { fail: 'timeout' as const }, `Таймаут запроса: ${BASE}/chats/groups/GC1/participants/u2`],
  ])('reports %s as a ServerException', async (_name, reply, message) => {
    const http = new FakeHttpClient().on('DELETE', `${BASE}/chats/groups/GC1/participants/u2`, reply);
    // The promise is kept so that the type and the message are checked on the same rejection, from
    // one request.
    const failure = new ParticipantApi(restOver(http)).removeParticipant('GC1', 'u2');
    await expect(failure).rejects.toBeInstanceOf(ServerException);
    await expect(failure).rejects.toThrow(message);
  });

  it('reads the member profile strictly', () => {
    expect(ParticipantProfileForChat.fromJson({ username: 'ann' })).toEqual(
      new ParticipantProfileForChat('ann', null),
    );
    expect(() => ParticipantProfileForChat.fromJson({ avatarUrl: 'x' })).toThrow();
    expect(() => ParticipantProfileForChat.fromJson({ username: 'ann', nicknameEmoji: 5 })).toThrow();
  });
});

describe('ProfileManagerService.loadProfile', () => {
  const stored = { id: 'u2', username: 'stored' };
  const fresh = Profile.fromJson({ id: 'u2', username: 'fresh' });

  // Builds the service with recording fakes. `local` says where a stored profile is found: "list"
  // lets the chat list answer, "row" makes the chat list throw so that the database row is used,
  // and "none" leaves both without a profile.
  function kit(options: { online: boolean; local: 'list' | 'row' | 'none' }) {
    const inserted: unknown[] = [];
    const fetched: string[] = [];
    const api: ProfileSource = {
      getUserProfile: async (userId) => {
        fetched.push(userId);
        return fresh;
      },
    };
    const profiles = new ProfileManagerService({
      chatList: () => ({
        getUserProfile: async () => {
          if (options.local === 'list') return Profile.fromJson(stored);
          throw new Error('offline');
        },
        profileDatabaseHelper: {
          // A new copy for each call keeps the shared `stored` object out of reach of changes.
          getProfile: async () => (options.local === 'row' ? { ...stored } : null),
          insertProfile: async (p) => {
            inserted.push(p);
          },
        },
      }),
      profileApi: api,
      networkInfo: { isConnected: async () => options.online },
      debug: () => {},
    });
    // The two callbacks are recorded apart: `json` collects what the fresh-profile callback gets,
    // `shown` the usernames given to the other one.
    const json: unknown[] = [];
    const shown: string[] = [];
    const load = (known: Profile | null = null) =>
      profiles.loadProfile(
        known,
        (j) => json.push(j),
        (p) => shown.push(p.username),
        'u2',
      );
    return { load, json, shown, inserted, fetched };
  }

  it('a known profile is shown once and nothing is asked', async () => {
    // Online and with a local profile at hand, so only the known profile can explain why nothing
    // was fetched.
    const k = kit({ online: true, local: 'list' });
    expect((await k.load(fresh))?.username).toBe('fresh');
    expect([k.shown, k.fetched]).toEqual([['fresh'], []]);
  });

  it('online: the local profile first, then the fresh one, which is stored and returned', async () => {
    const k = kit({ online: true, local: 'list' });
    expect((await k.load())?.username).toBe('fresh');
    // The fresh profile does not pass through this callback; it arrives once through the JSON one
    // and once as a database insert.
    expect(k.shown).toEqual(['stored']);
    expect(k.json).toHaveLength(1);
    expect(k.inserted).toHaveLength(1);
  });

  // In both rows the chat list throws, so the result rests on the database row alone: "stored"
  // when there is one, undefined when not.
  it.each([
    ['a stored row', 'row' as const, 'stored', ['stored']],
    ['nothing stored', 'none' as const, undefined, []],
  ])('offline with %s: the local profile or none, no fresh callback', async (_name, local, result, shown) => {
    const k = kit({ online: false, local });
    expect((await k.load())?.username).toBe(result);
    expect(k.shown).toEqual(shown);
    expect(k.json).toEqual([]);
  });

  // The connection check answers true in both rows, so the request is really tried and fails in
  // the call itself. A lost network adds no debug line of this kind, a 500 adds one.
  it.each([
    ['no connection', { fail: 'network' as const }, 0],
    ['a refusal', { status: 500 }, 1],
  ])('a fresh load that meets %s keeps the local profile; only a refusal is told', async (_, reply, told) => {
    // Uses the real CachedProfileSource over a fake client instead of a stub, so that the failures
    // take the form the HTTP layer gives them.
    const client = new FakeHttpClient().on('GET', `${BASE}/user/profile/u2`, reply);
    const lines: string[] = [];
    const profiles = new ProfileManagerService({
      chatList: () => ({
        getUserProfile: async () => Profile.fromJson(stored),
        profileDatabaseHelper: { getProfile: async () => null, insertProfile: async () => {} },
      }),
      profileApi: new CachedProfileSource(restOver(client)),
      networkInfo: { isConnected: async () => true },
      debug: (line) => lines.push(line),
    });
    const shown = await profiles.loadProfile(
      null,
      () => {},
      () => {},
      'u2',
    );
    expect(shown?.username).toBe('stored');
    // Lines are filtered by their beginning, so other debug output does not upset the count.
    expect(lines.filter((l) => l.startsWith('Ошибка при загрузке профиля из API'))).toHaveLength(told);
  });
});
