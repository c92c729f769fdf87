/*
 * Drives the chat REST client, its chat-list parser and the parse cache against an in-memory HTTP
 * client, so no real network is involved. Request tests register a canned answer on the shared
 * `fake`, call one method, then compare the recorded URL, headers or body, or the error that came
 * back. Parser tests pass decoded JSON straight in and watch `warnings`, which collects the log
 * lines. Both shared variables are rebuilt before each test, and the log sink and the clock are
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  badReply,
  CacheException,
  refused,
  ServerException,
  unreachable,
} from '../../../../core/error/exceptions';
import { AppLog } from '../../../../core/utils/app_log';
import { FakeHttpClient, HttpTimeoutError } from '../../../../platform/http';
import { ChatApi, ChatParseCache, parseChatsList, parseChatsListInSlices } from './chat_api';
import type { RestContext } from './rest_context';

/**
 * No trailing slash: the paths in the client start with one, and the expected URLs here are `BASE`
 * joined directly to the path.
 */
const BASE = 'http://api.test';
const HEADERS = { 'Content-Type': 'application/json', Authorization: 'Bearer t1' };

let fake: FakeHttpClient;
let warnings: string[];

/**
 * A null token makes `headers` reject, which is how a missing session is simulated for calls made
 * with `auth: 'session'`. `withTokenRefresh` doesn't look at the token: it runs the request once
 * with the standard headers and refreshes nothing, so the group details call works the same with
 * either setting.
 */
function restOver(client: FakeHttpClient, token: string | null = 't1'): RestContext {
  return {
    client: () => client,
    baseUrl: () => BASE,
    headers: async () => {
      if (token === null) throw new CacheException('Токен недоступен');
      // Copied, so code that changes the headers it received can't alter the constant for later
      // tests.
      return { ...HEADERS };
    },
    withTokenRefresh: (request) => request({ ...HEADERS }),
  };
}

beforeEach(() => {
  fake = new FakeHttpClient();
  warnings = [];
  // `AppLog` is shared by the tests in this file, so its throttle is reset first; warnings logged
  // by an earlier test must not affect the exact warning counts checked below.
  AppLog.resetThrottleForTests();
  AppLog.setSink((line) => warnings.push(line));
});

// Done here rather than at the end of a test, so that a failed assertion still gives the next test
// real timers and no leftover sink.
afterEach(() => {
  AppLog.setSink(null);
  vi.useRealTimers();
});

/**
 * Holds characters that would change the meaning of a URL if left raw: the slash would split the
 * segment, `?` would start a query and `#` would cut off the rest. Encoded, the text begins
 * `a%2Fb%3Fc%20d%23`, followed by the UTF-8 bytes of the last letter.
 */
const ODD_ID = 'a/b?c d#é';
const ODD = encodeURIComponent(ODD_ID);

/**
 * The smallest chat the parser tests use. `extra` is spread last, so it can replace a valid field
 * with an unreadable one, as `lastSequence: 'seven'` does. Equal arguments give equal but separate
 * objects, which the cache tests depend on.
 */
function chatJson(id: string, time: string | null, extra: Record<string, unknown> = {}) {
  return {
    id,
    type: 'PERSONAL',
    lastSequence: 1,
    unreadCount: 0,
    lastMessage: time === null ? null : { messageId: `m-${id}`, chatId: id, senderId: 's', timestamp: time },
    ...extra,
  };
}

describe('ChatApi requests', () => {
  // The last item of a row is the reply: an array or an object, whichever shape the method insists
  // on, since the wrong one would be refused as a bad reply before the URL is compared. The name
  // with `/../` shows that its slashes are encoded too, so the dots can't act as a step up the
  // path.
  it.each([
    ['getChats', (api: ChatApi) => api.getChats(ODD_ID), 'GET', `/chats/v3/allChats?userId=${ODD}`, []],
    ['unarchiveChat', (api: ChatApi) => api.unarchiveChat(ODD_ID), 'DELETE', `/chats/unarchive/${ODD}`, {}],
    ['deleteChat', (api: ChatApi) => api.deleteChat(ODD_ID), 'DELETE', `/chats/deleteChat/${ODD}`, {}],
    ['getGroupChatById', (api: ChatApi) => api.getGroupChatById(ODD_ID), 'GET', `/chats/groups/${ODD}`, {}],
    [
      'getParticipants',
      (api: ChatApi) => api.getParticipants(ODD_ID),
      'GET',
      `/chats/groups/${ODD}/participants`,
      [],
    ],
    [
      'getMessageReaders',
      (api: ChatApi) => api.getMessageReaders(ODD_ID, 'm/1'),
      'GET',
      `/chats/groups/${ODD}/messages/m%2F1/readers?limit=20`,
      { readers: [], hasMore: false },
    ],
    [
      'getUserProfileByUsername',
      (api: ChatApi) => api.getUserProfileByUsername('анна/../x'),
      'GET',
      `/user/profile/user/profile/by-username/${encodeURIComponent('анна/../x')}`,
      { id: 'u' },
    ],
    ['deleteChatFolder', (api: ChatApi) => api.deleteChatFolder(7), 'DELETE', '/chat/folder/delete/7', {}],
  ] as const)(
    '%s puts every id into its own encoded path segment',
    async (_name, call, method, path, reply) => {
      fake.on('*', () => true, { json: reply });
      await call(new ChatApi(restOver(fake)));
      // Comparing the whole list also proves that exactly one request went out.
      expect(fake.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`${method} ${BASE}${path}`]);
      expect(fake.requests[0]?.headers?.Authorization).toBe('Bearer t1');
    },
  );

  it('sends the documented bodies', async () => {
    // The catch-all object suits the group and channel calls, which need a JSON object. The
    // statuses call needs an array, hence the separate answer, which has to win over the
    // catch-all.
    fake.on('*', () => true, { json: { id: 5 } });
    fake.on('POST', `${BASE}/ups/api/users/statuses`, { json: [] });
    const api = new ChatApi(restOver(fake));
    await api.archiveChats(['c1']);
    await api.createGroupChat(null, 'Команда', 'u1', ['u2', 'u3']);
    await api.createChannel('Новости', '', 'public');
    await api.addChatsToFolder(3, ['c1', 'c2']);
    await api.updateChatFolder(3, 'Работа');
    await api.batchGetUserStatuses(['u2']);
    // Bodies are compared as text, so key order counts, and a null avatar must be sent as `null`
    // and not left out. The empty channel description is kept as well.
    expect(fake.requests.map((r) => r.body)).toEqual([
      '{"chatIds":["c1"]}',
      '{"name":"Команда","ownerId":"u1","participantIds":["u2","u3"],"avatarUrl":null}',
      '{"name":"Новости","description":"","type":"public"}',
      '{"chatIds":["c1","c2"]}',
      '{"name":"Работа"}',
      '["u2"]',
    ]);
  });

  // Takes one method that uses `call` directly and one that goes through `makeRequest`, since both
  // need the session headers before anything is sent.
  it('fails before any request when there is no token', async () => {
    const api = new ChatApi(restOver(fake, null));
    await expect(api.getChats('u1')).rejects.toBeInstanceOf(CacheException);
    await expect(api.getParticipants('g1')).rejects.toBeInstanceOf(CacheException);
    expect(fake.requests).toHaveLength(0);
  });

  // Three forms of text: `getChats` adds the reply body to its own prefix, `getParticipants` gives
  // the general `HTTP` form with the body, and the other rows give their prefix and the status
  // alone.
  it.each([
    ['getChats', (api: ChatApi) => api.getChats('u1'), 'Ошибка сервера: 503, busy'],
    [
      'getArchivedChats',
      (api: ChatApi) => api.getArchivedChats(),
      'Ошибка при получении архивных чатов: 503',
    ],
    ['archiveChats', (api: ChatApi) => api.archiveChats(['c']), 'Ошибка при архивации: 503'],
    ['unarchiveChat', (api: ChatApi) => api.unarchiveChat('c'), 'Ошибка при разархивации: 503'],
    ['deleteChat', (api: ChatApi) => api.deleteChat('c'), 'Ошибка при удалении чата: 503'],
    ['getChatFolders', (api: ChatApi) => api.getChatFolders(), 'Ошибка при получении папок: 503'],
    ['createChatFolder', (api: ChatApi) => api.createChatFolder('x'), 'Ошибка при создании папки: 503'],
    [
      'removeChatsFromFolder',
      (api: ChatApi) => api.removeChatsFromFolder(1, ['c']),
      'Ошибка при удалении чатов из папки: 503',
    ],
    [
      'batchGetUserStatuses',
      (api: ChatApi) => api.batchGetUserStatuses(['u']),
      'Ошибка при получении статусов: 503',
    ],
    ['getParticipants', (api: ChatApi) => api.getParticipants('g'), 'HTTP 503: busy'],
  ] as const)('%s fails with its own text on a refused status', async (_name, call, text) => {
    fake.on('*', () => true, { status: 503, body: 'busy' });
    // Turning the rejection into a value lets one call be checked for both class and message. Had
    // the call succeeded, its result would land here and fail the class check.
    const error = await call(new ChatApi(restOver(fake))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as Error).message).toBe(text);
  });

  it('the wrapper accepts any status below 400 and names transport failures', async () => {
    const api = new ChatApi(restOver(fake));
    // 202 passes because `makeRequest` refuses from 400 upward; a method built on `exactly200`
    // would reject the same status.
    fake.on('GET', `${BASE}/chats/groups/g1`, { status: 202, json: { name: 'G' } });
    expect(await api.getGroupChatById('g1')).toEqual({ name: 'G' });

    fake.on('GET', `${BASE}/chats/groups/g1/participants`, { status: 404, body: 'x' });
    await expect(api.getParticipants('g1')).rejects.toThrow(new ServerException('HTTP 404: x', refused(404)));

    // Registering the same URL again replaces the earlier answer, so one test can step through
    // several outcomes.
    fake.on('GET', `${BASE}/chats/groups/g1/participants`, { fail: 'network' });
    await expect(api.getParticipants('g1')).rejects.toThrow(
      new ServerException('Нет соединения с интернетом', unreachable),
    );

    fake.on('GET', `${BASE}/chats/groups/g1/participants`, { fail: 'timeout' });
    await expect(api.getParticipants('g1')).rejects.toThrow(
      new ServerException(`Таймаут запроса: ${BASE}/chats/groups/g1/participants`, unreachable),
    );
  });

  it('a fault of the program in the wrapper is passed on as it is and logged as a fault', async () => {
    const lines: string[] = [];
    AppLog.setSink((line) => lines.push(line));
    const broken = new ChatApi({
      ...restOver(fake),
      // The spread keeps the working context and replaces just `client`, so the fault arises while
      // the request is being set up. It must surface as the `TypeError` itself, not wrapped in a
      // `ServerException` that would pass for a server problem.
      client: () => {
        throw new TypeError('client is not set up');
      },
    });
    await expect(broken.getParticipants('g1')).rejects.toBeInstanceOf(TypeError);
    expect(lines.join('\n')).toContain('ошибка программы');
    AppLog.setSink(null);
  });

  // `getChatFolders` stands for the methods that skip `makeRequest`. The cause gets its own check,
  // so the original time-out stays available to whoever catches the error.
  it('a direct call fails on its time-out as unreachable, the time-out kept as the cause', async () => {
    fake.on('GET', `${BASE}/chat/folders`, { fail: 'timeout' });
    const error = await new ChatApi(restOver(fake)).getChatFolders().catch((e: unknown) => e);
    expect(error).toEqual(new ServerException(`Таймаут запроса: ${BASE}/chat/folders`, unreachable));
    expect((error as Error).cause).toBeInstanceOf(HttpTimeoutError);
  });

  it('getGroupChatDetails gives none for 404 and for no answer within 30 s, and fails on 500', async () => {
    vi.useFakeTimers();
    const api = new ChatApi(restOver(fake));
    fake.on('GET', `${BASE}/chats/groups/g404`, { status: 404 });
    // The delay lies one second beyond the 30 s limit of this call, so at 30,000 ms the time-out
    // fires while the answer is still pending.
    fake.on('GET', `${BASE}/chats/groups/gslow`, { delayMs: 31_000, json: { id: 'gslow' } });
    fake.on('GET', `${BASE}/chats/groups/g500`, { status: 500 });
    fake.on('GET', `${BASE}/chats/groups/gok`, { json: { id: 'gok', type: 'GROUP', name: 'G' } });
    expect(await api.getGroupChatDetails('g404')).toBeNull();
    // Not awaited yet: under fake timers nothing moves until the clock is advanced, so awaiting
    // here would hang. The async advance below also lets promise steps run between timers.
    const slow = api.getGroupChatDetails('gslow');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await slow).toBeNull();
    await expect(api.getGroupChatDetails('g500')).rejects.toThrow('Failed to load group chat details: 500');
    expect((await api.getGroupChatDetails('gok'))?.name).toBe('G');
  });

  it('reads replies strictly where the record is strict', async () => {
    const api = new ChatApi(restOver(fake));
    // Archived ids are converted to text one by one, so the number 42 comes back as `'42'` and
    // isn't refused.
    fake.on('GET', `${BASE}/chats/archived`, { json: ['c1', 42] });
    expect(await api.getArchivedChats()).toEqual(['c1', '42']);

    fake.on('POST', `${BASE}/chat/folder/create`, { json: { id: 12 } });
    expect(await api.createChatFolder('A')).toBe(12);
    // Here the type is strict: the text `'12'` is refused although it looks like the number
    // accepted just above.
    fake.on('POST', `${BASE}/chat/folder/create`, { json: { id: '12' } });
    await expect(api.createChatFolder('A')).rejects.toThrow(
      new ServerException('"id" of the created folder is not an integer', badReply),
    );

    // One bad folder fails the whole reply, unlike the chat list, where an unreadable element is
    // skipped.
    fake.on('GET', `${BASE}/chat/folders`, { json: [{ id: 1, name: 'A', chatIds: [] }, 'bad'] });
    await expect(api.getChatFolders()).rejects.toMatchObject({ failure: badReply });
  });

  it('batchGetUserStatuses sends nothing for no ids and keeps the last entry per user', async () => {
    const api = new ChatApi(restOver(fake));
    expect((await api.batchGetUserStatuses([])).size).toBe(0);
    expect(fake.requests).toHaveLength(0);

    fake.on('POST', `${BASE}/ups/api/users/statuses`, {
      json: [
        { userId: 'u1', status: 'online' },
        { userId: 'u2', status: 'offline', lastSeen: '2024-01-01T10:00:00.000Z' },
        { userId: 'u1', status: 'away', lastSeen: null },
      ],
    });
    const statuses = await api.batchGetUserStatuses(['u1', 'u2']);
    // Entries go into a map by user id, so the second `u1` entry replaces the first completely:
    // `online` gives way to `away`.
    expect(Object.fromEntries(statuses)).toEqual({
      u1: { status: 'away', lastSeen: null },
      u2: { status: 'offline', lastSeen: '2024-01-01T10:00:00.000Z' },
    });

    // A numeric user id is refused rather than turned into text, in contrast to the archived chat
    // ids.
    fake.on('POST', `${BASE}/ups/api/users/statuses`, { json: [{ userId: 7, status: 'online' }] });
    await expect(api.batchGetUserStatuses(['u1'])).rejects.toThrow(
      new ServerException('"userId" of a status entry is not a text', badReply),
    );
  });
});

describe('parseChatsList', () => {
  it('skips an unreadable chat with a warning and sorts newest first, chats without a message last', () => {
    const chats = parseChatsList([
      chatJson('old', '2024-01-01T10:00:00.000Z'),
      chatJson('none', null),
      chatJson('bad', '2024-01-03T10:00:00.000Z', { lastSequence: 'seven' }),
      chatJson('new', '2024-01-02T10:00:00.000Z'),
    ]);
    // `bad` has the newest time yet is missing, because it is dropped before sorting. `none` has
    // no message and counts as 1970 in the local zone, which puts it last.
    expect(chats.map((c) => c.id)).toEqual(['new', 'old', 'none']);
    expect(warnings.filter((w) => w.includes('элемент списка чатов пропущен при разборе'))).toHaveLength(1);
    expect(warnings).toContain('[ChatApi] в ответе списка чатов пропущено элементов: 1 из 4');
  });

  // The first row is an array in which nothing could be read, which fails instead of passing for
  // an empty list. The other two aren't arrays: an object wrapping the list isn't unwrapped, and
  // null is named `null` although `typeof` would say object.
  it.each([
    [[1, 2], 'Не удалось разобрать список чатов (2 элементов)'],
    [{ chats: [] }, 'Ожидался массив чатов, получено: object'],
    [null, 'Ожидался массив чатов, получено: null'],
  ])('refuses %j', (reply, text) => {
    expect(() => parseChatsList(reply)).toThrow(new ServerException(text, badReply));
  });

  // The "nothing could be read" failure requires at least one element, so a user without chats
  // gets an empty list, not an error.
  it('an empty array is an empty list', () => {
    expect(parseChatsList([])).toEqual([]);
  });
});

describe('parseChatsListInSlices', () => {
  /** A list of `n` chats, one a minute apart, one of them unreadable. */
  const longList = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      chatJson(
        `c${i}`,
        new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString(),
        i === 7 ? { lastSequence: 'x' } : {},
      ),
    );

  // 100 is the longest list still read in one go. For 400 the clock is looked at every 32 elements
  // and a slice lasts 6 ms: the first starts at 1, ends at 7 and stops after 192 elements, the
  // second stops at 384, the third reads the last 16. That makes 3 pauses, above the bound of
  // floor(400 / 32 / 6) = 2.
  it.each([
    ['a short list, read at once', 100, 0],
    ['a long list, one slice per element read on a clock that moves 1 ms each look', 400, 1],
  ])('%s gives what parseChatsList gives', async (_, n, msPerLook) => {
    let clock = 0;
    let pauses = 0;
    const reply = longList(n);
    const sliced = await parseChatsListInSlices(
      reply,
      undefined,
      async () => {
        pauses += 1;
      },
      () => (clock += msPerLook),
    );
    expect(sliced.map((c) => c.id)).toEqual(parseChatsList(reply).map((c) => c.id));
    // One less than `n`, because the element at index 7 is unreadable.
    expect(sliced).toHaveLength(n - 1);
    // Short: no pause. Long: a pause before the first slice (after the reply's own task), then one
    // for every few looks at the clock.
    if (n <= 100) expect(pauses).toBe(0);
    else expect(pauses).toBeGreaterThan(Math.floor(n / 32 / 6));
  });

  // The clock stands at 0, so the slice end of 6 is never reached and all 300 elements are read
  // after a single pause.
  it('reads nothing further until the pause answers, and keeps reusing cached records across slices', async () => {
    const cache = new ChatParseCache();
    const reply = longList(300);
    const first = parseChatsList(reply, cache);
    let release: () => void = () => {};
    let paused = 0;
    const reading = parseChatsListInSlices(
      reply,
      cache,
      () =>
        new Promise<void>((resume) => {
          paused += 1;
          release = resume;
        }),
      () => 0,
    );
    // The reader has already run up to its pause by now; this gives it a turn in which it must not
    // go further until `release` is called.
    await Promise.resolve();
    expect(paused).toBe(1);
    release();
    const second = await reading;
    expect(paused).toBe(1);
    // Compared by identity: the first, synchronous read filled the cache, and both results are
    // sorted alike, so positions match.
    expect(second.every((chat, i) => chat === first[i])).toBe(true);
  });

  it('refuses what is not a list before any pause', async () => {
    // The pause never answers, so this settles only because the array check comes before the first
    // pause. Since the function is async, the error arrives as a rejection.
    await expect(
      parseChatsListInSlices({ chats: [] }, undefined, () => new Promise(() => {})),
    ).rejects.toThrow(new ServerException('Ожидался массив чатов, получено: object', badReply));
  });
});

describe('ChatParseCache', () => {
  it('hands back the same record for an unchanged element and reads a changed one afresh', () => {
    const cache = new ChatParseCache();
    // A function, so each call builds new objects; reuse therefore has to come from equal content,
    // not from the same reference.
    const reply = () => [
      chatJson('a', '2024-01-01T10:00:00.000Z'),
      chatJson('b', '2024-01-02T10:00:00.000Z'),
    ];
    const first = parseChatsList(reply(), cache);
    const changed = reply();
    changed[0] = chatJson('a', '2024-01-03T10:00:00.000Z');
    const second = parseChatsList(changed, cache);
    expect(second.map((c) => c.id)).toEqual(['a', 'b']);
    // The indexes cross because of the sorting: `first` is b, a, but the later time of `a` makes
    // `second` a, b. So `second[1]` and `first[0]` are both chat b, which didn't change.
    expect(second[1]).toBe(first[0]);
    expect(second[0]).not.toBe(first[1]);
    // Only the last reply is kept: a chat missing from it is read afresh when it returns.
    parseChatsList([chatJson('b', '2024-01-02T10:00:00.000Z')], cache);
    // The reply before this held just `b`, so the record of `a` was dropped, and the very same
    // JSON now yields a new record.
    expect(parseChatsList(changed, cache)[0]).not.toBe(second[0]);
  });
});
