/*
 * Checks how `AuthHelper` attaches tokens, refreshes them after a 401 and ends a session that
 * cannot be renewed. A typical test stores a session record, scripts the replies of the API and of
 * the refresh address on a fake client, and then looks at the requests sent, the stored record and
 * the navigation stack. The helper, the base address, the log and the navigator are shared across
 * the module, so the hooks set them up before each test and release them afterwards. Navigation is
 * deferred, so tests let a turn pass before they read the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../../platform/history';
import { FakeHttpClient, type FakeReply, HttpTimeoutError, http } from '../../../platform/http';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../../platform/preferences';
import { AppConfig } from '../../config/app_config';
import { CacheException, MalformedData, ServerException } from '../../error/exceptions';
import { AppNavigator } from '../../navigation/navigator';
import { navigatorKey } from '../../navigation/navigator_key';
import { AppLog } from '../app_log';
import { type AuthedRequest, AuthHelper, type HeaderMap } from './auth_helper';

const BASE = 'http://api.test';
const REFRESH_URL = `${BASE}/auth/refresh-token`;
const API_URL = `${BASE}/chats`;

/**
 * Assigned anew before each test; the helpers below read these variables when called, so they work
 * on the current test's objects.
 */
let fake: FakeHttpClient;
let prefs: PreferenceStore;
let nav: AppNavigator;
let logLines: string[];

beforeEach(() => {
  // The helper is used as one static object, so whatever a test left in it would otherwise reach
  // the next one.
  AuthHelper.resetForTests();
  prefs = installPreferenceStoreForTests();
  fake = new FakeHttpClient();
  AuthHelper.setHttpClient(fake);
  AppConfig.setBaseUrlForTests(BASE);
  nav = new AppNavigator(new MemoryHistory('/main'), '/main');
  // Two entries make both outcomes visible: a session that is kept leaves `/main` and `/chat`,
  // while one that ends leaves `/auth` alone.
  nav.push('/chat');
  navigatorKey.current = nav;
  logLines = [];
  // Declared further down with `let`, which works because this hook runs only after the whole
  // module has been evaluated.
  sent = [];
  // A throttle carried over from another test could hold back the log line that the timeout test
  // expects.
  AppLog.resetThrottleForTests();
  AppLog.setSink((line) => logLines.push(line));
});

afterEach(() => {
  // The timeout test installs fake timers. If it failed halfway they would stay in force, and
  // `nextTurn`, which waits on `setTimeout`, would hang in later tests.
  vi.useRealTimers();
  navigatorKey.current = null;
  AppConfig.setBaseUrlForTests(null);
  AppLog.setSink(null);
  AuthHelper.resetForTests();
});

/**
 * The session before any refresh. Expected records are written as this object with the changed
 * fields spread over it, so an accidental loss of other fields shows.
 */
const OLD = { id: 'u1', email: 'anna@example.test', username: 'anna', token: 'old', refreshToken: 'r1' };

/**
 * Writes the record straight into the store under the key the helper reads, with single fields
 * replaced for special cases.
 */
async function signIn(record: Partial<typeof OLD> = {}): Promise<void> {
  await prefs.setString('cached_user', JSON.stringify({ ...OLD, ...record }));
}

/**
 * Null means that nothing is stored, as opposed to a record with empty fields.
 */
function storedRecord(): unknown {
  const raw = prefs.getString('cached_user');
  return raw === null ? null : JSON.parse(raw);
}

/** What each API call carried when it was sent (the maps themselves are rewritten by a refresh). */
let sent: (string | undefined)[] = [];

/** The API accepts only the given token. */
function apiAccepting(token: string): void {
  // Any other token, and also a missing header, is answered 401. The header is copied out as a
  // string at the time of sending.
  fake.on('GET', API_URL, (req) => {
    sent.push(req.headers?.Authorization);
    return req.headers?.Authorization === `Bearer ${token}`
      ? { status: 200, json: { ok: true } }
      : { status: 401 };
  });
}

/**
 * Declares one parameter, the shape of request function that is handed the header map. A repeat
 * calls the function again, so the second request goes out with the refreshed token.
 */
const getChats = (headers: HeaderMap) => http.get(fake, API_URL, { headers, timeoutMs: 5000 });

/** Lets the deferred navigation run. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The full stack from the oldest entry to the newest, not just the current page.
 */
function paths(): string[] {
  return nav.entries.value.map((e) => e.path);
}

describe('AuthHelper.handleRequestWithTokenRefresh', () => {
  it('refreshes once for concurrent 401s and repeats each request once with the new token', async () => {
    await signIn();
    apiAccepting('new');
    let release: () => void = () => {};
    // Holds back the refresh reply until both API calls have gone out. Without the gate the first
    // refresh might be over before the second call met its 401, and the test would not show that
    // the two share one refresh.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    fake.on('POST', REFRESH_URL, async () => {
      await gate;
      return { json: { token: 'new', refreshToken: 'r2' } };
    });

    const calls = [
      AuthHelper.handleRequestWithTokenRefresh(getChats),
      AuthHelper.handleRequestWithTokenRefresh(getChats),
    ];
    // Both conditions are awaited before the release: the refresh has started, and each of the two
    // calls has been sent with the old token.
    await vi.waitFor(() => expect(fake.requestsTo('POST')).toHaveLength(1));
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    release();
    const responses = await Promise.all(calls);

    expect(responses.map((r) => r.status)).toEqual([200, 200]);
    // Both old tokens come first, then both new ones: each request is repeated exactly once, after
    // the shared refresh.
    expect(sent).toEqual(['Bearer old', 'Bearer old', 'Bearer new', 'Bearer new']);
    const posts = fake.requestsTo('POST');
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({
      url: REFRESH_URL,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: 'r1' }),
      timeoutMs: 15_000,
    });
    // `toMatchObject` above tolerates extra headers, so the exact list is checked separately: the
    // refresh must go out without the old access token.
    expect(Object.keys(posts[0]?.headers ?? {})).toEqual(['Content-Type']);
    // Just the two tokens are replaced; id, email and username survive the refresh.
    expect(storedRecord()).toEqual({ ...OLD, token: 'new', refreshToken: 'r2' });
    expect(await AuthHelper.getHeaders()).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer new',
    });
  });

  it('returns the repeated 401 as it is, without a second refresh', async () => {
    await signIn();
    // No token in this test is accepted, so the repeat gets a 401 as well. The caller receives
    // that reply, which shows that a refused new token doesn't lead to an endless round of
    // refreshes.
    apiAccepting('nobody');
    fake.on('POST', REFRESH_URL, { json: { token: 'new', refreshToken: 'r2' } });
    const response = await AuthHelper.handleRequestWithTokenRefresh(getChats);
    expect(response.status).toBe(401);
    expect(fake.requestsTo('POST')).toHaveLength(1);
    expect(sent).toEqual(['Bearer old', 'Bearer new']);
  });

  // Only a 401 from the API asks for a refresh. Other failures, 403 included, come back as
  // ordinary responses for the caller to judge.
  it.each([403, 500, 404])('does not refresh on %s', async (status) => {
    await signIn();
    fake.on('GET', API_URL, { status });
    expect((await AuthHelper.handleRequestWithTokenRefresh(getChats)).status).toBe(status);
    expect(fake.requestsTo('POST')).toHaveLength(0);
  });

  it('calls a request that takes nothing without headers, and again after the refresh', async () => {
    await signIn();
    fake.on('POST', REFRESH_URL, { json: { token: 'new' } });
    let calls = 0;
    // A function with no parameters brings its own headers. It is still called a second time after
    // the refresh, and the helper adds nothing to its map.
    const ownHeaders = () => {
      calls += 1;
      return http.get(fake, API_URL, { headers: { 'X-Own': 'yes' }, timeoutMs: 5000 });
    };
    fake.on('GET', API_URL, { status: 401 });
    expect((await AuthHelper.handleRequestWithTokenRefresh(ownHeaders)).status).toBe(401);
    expect(calls).toBe(2);
    expect(fake.requestsTo('GET').map((r) => r.headers)).toEqual([{ 'X-Own': 'yes' }, { 'X-Own': 'yes' }]);
  });

  it('fails before sending for a request function of another shape', async () => {
    await signIn();
    const send = vi.fn();
    // Two declared parameters fit neither accepted shape. The cast gets the function past the type
    // check, so the refusal has to come at run time and before anything is sent.
    const twoArgs = ((headers: HeaderMap, extra: unknown) =>
      send(headers, extra)) as unknown as AuthedRequest;
    await expect(AuthHelper.handleRequestWithTokenRefresh(twoArgs)).rejects.toThrow(/request/);
    expect(send).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(0);
  });

  it.each([401, 403])(
    'ends the session when the refresh is answered %s; every waiting request gets the same error',
    async (status) => {
      await signIn();
      // An unrelated setting, there to show below that ending the session empties the whole store
      // and not just the session record.
      await prefs.setBool('dark_mode', true);
      apiAccepting('new');
      fake.on('POST', REFRESH_URL, { status, json: { message: 'revoked' } });

      // `allSettled` keeps both rejections for inspection, where `Promise.all` would report only
      // the first.
      const results = await Promise.allSettled([
        AuthHelper.handleRequestWithTokenRefresh(getChats),
        AuthHelper.handleRequestWithTokenRefresh(getChats),
      ]);

      expect(fake.requestsTo('POST')).toHaveLength(1);
      const [a, b] = results;
      expect(a?.status).toBe('rejected');
      const error = a?.status === 'rejected' ? a.reason : null;
      // Compares identity, not content: both callers get the very same error object from the
      // shared refresh. The string stands in when the second call succeeded, so that case fails
      // too.
      expect(b?.status === 'rejected' ? b.reason : 'fulfilled').toBe(error);
      expect(error).toBeInstanceOf(ServerException);
      expect((error as ServerException).message).toMatch(
        new RegExp(`^Refresh token .+ \\(HTTP ${status}\\)$`),
      );
      expect([...prefs.getKeys()]).toEqual([]);
      // The change of page is deferred to a later turn, so the stack read right away would still
      // show the old entries.
      await nextTurn();
      // The whole stack is replaced, so going back cannot lead to the chat of the ended session.
      expect(paths()).toEqual(['/auth']);
      await expect(AuthHelper.getHeaders()).rejects.toThrow('Токен недоступен');
    },
  );

  it('leaves clearing and the sign-in page to a sign-out under way when its session ends', async () => {
    await signIn();
    await prefs.setBool('dark_mode', true);
    apiAccepting('new');
    fake.on('POST', REFRESH_URL, { status: 401 });
    // Marks a sign-out as under way until the returned function is called. During that time a
    // refused refresh still rejects for its caller, but it neither clears the store nor navigates,
    // since the sign-out does both.
    const end = AuthHelper.beginSignOut();
    await expect(AuthHelper.handleRequestWithTokenRefresh(getChats)).rejects.toThrow('Refresh token');
    await nextTurn();
    // Checked after a turn has passed, so a deferred navigation would have shown up by now.
    expect(paths()).toEqual(['/main', '/chat']);
    expect(prefs.getBool('dark_mode')).toBe(true);
    // From here the same failure must again end the session in the usual way, which proves that
    // the mark doesn't outlast the sign-out.
    end();
    // Drops the scripted replies, so both addresses are set up again below.
    fake.reset();
    await signIn();
    fake.on('GET', API_URL, { status: 401 });
    fake.on('POST', REFRESH_URL, { status: 401 });
    await expect(AuthHelper.handleRequestWithTokenRefresh(getChats)).rejects.toThrow('Refresh token');
    await nextTurn();
    expect(paths()).toEqual(['/auth']);
  });

  it.each([
    ['no refreshToken', { token: 'new' }],
    ['a null refreshToken', { token: 'new', refreshToken: null }],
    ['an empty refreshToken', { token: 'new', refreshToken: '' }],
  ])('keeps the old refresh token when the reply has %s', async (_, json) => {
    await signIn();
    apiAccepting('new');
    fake.on('POST', REFRESH_URL, { json });
    expect((await AuthHelper.handleRequestWithTokenRefresh(getChats)).status).toBe(200);
    // The access token is new while `r1` stays: a reply without a usable refresh token must not
    // wipe the stored one, or the next refresh would have nothing to send.
    expect(storedRecord()).toEqual({ ...OLD, token: 'new' });
  });

  it('keeps the session when the refresh times out, and starts a new refresh on the next 401', async () => {
    // Has to come before the requests, so that their time limits and the reply's delay run on the
    // fake clock.
    vi.useFakeTimers();
    await signIn();
    apiAccepting('new');
    // The reply would take 20 seconds, longer than the refresh limit of 15, so the limit always
    // strikes first.
    fake.on('POST', REFRESH_URL, { json: { token: 'new' }, delayMs: 20_000 });

    const waiting = Promise.allSettled([
      AuthHelper.handleRequestWithTokenRefresh(getChats),
      AuthHelper.handleRequestWithTokenRefresh(getChats),
    ]);
    // Advancing in the async form also runs pending promises, so the 401s are handled and the
    // refresh is sent along the way. One millisecond short of the limit it must still be waiting;
    // the next step reaches 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(fake.requestsTo('POST')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const results = await waiting;

    for (const result of results) {
      expect(result.status === 'rejected' ? result.reason : null).toBeInstanceOf(HttpTimeoutError);
    }
    // Exactly one line for two waiting requests, since the refresh they share fails once.
    expect(logLines).toEqual([
      `[AuthHelper] refresh-token: сервер недоступен (api.test): HttpTimeoutError: POST ${REFRESH_URL}: no reply within 15000 ms`,
    ]);
    // A server that doesn't answer says nothing about the validity of the session, so record and
    // page stay.
    expect(storedRecord()).toEqual(OLD);
    await vi.advanceTimersByTimeAsync(0);
    expect(paths()).toEqual(['/main', '/chat']);

    fake.on('POST', REFRESH_URL, { json: { token: 'new' } });
    const later = AuthHelper.handleRequestWithTokenRefresh(getChats);
    // On the fake clock nothing moves by itself, so this step lets the refresh and the repeated
    // request run.
    await vi.advanceTimersByTimeAsync(0);
    expect((await later).status).toBe(200);
    // The second post shows that a refresh that timed out is forgotten and not handed to later
    // callers.
    expect(fake.requestsTo('POST')).toHaveLength(2);
  });

  // The rows fix how the reason is chosen: `message` first, then `error` if the message is null,
  // with the number 7 turned into text. A body that is not a JSON object leaves only the status. A
  // 200 without a usable token is a failure too, with a text of its own.
  it.each<[string, FakeReply, string]>([
    [
      '500 with a message',
      { status: 500, json: { message: 'boom' } },
      'Не удалось обновить токен: HTTP 500 (boom)',
    ],
    [
      '502 with an error',
      { status: 502, json: { error: 'bad gateway' } },
      'Не удалось обновить токен: HTTP 502 (bad gateway)',
    ],
    [
      '400 with a null message',
      { status: 400, json: { message: null, error: 7 } },
      'Не удалось обновить токен: HTTP 400 (7)',
    ],
    [
      '500 with a text body',
      { status: 500, body: '<html>oops</html>' },
      'Не удалось обновить токен: HTTP 500',
    ],
    ['429 with an array', { status: 429, json: ['slow down'] }, 'Не удалось обновить токен: HTTP 429'],
    [
      '200 with an empty token',
      { json: { token: '', refreshToken: 'r2' } },
      'Сервер вернул пустой access-токен при refresh',
    ],
    ['200 with a null token', { json: { token: null } }, 'Сервер вернул пустой access-токен при refresh'],
  ])('keeps the session when the refresh is answered %s', async (_, reply, message) => {
    await signIn();
    apiAccepting('new');
    fake.on('POST', REFRESH_URL, reply);
    // The promise is kept so that class and text are checked on one failure; a second call would
    // start another refresh.
    const failure = AuthHelper.handleRequestWithTokenRefresh(getChats);
    await expect(failure).rejects.toThrow(ServerException);
    await expect(failure).rejects.toThrow(message);
    await nextTurn();
    expect(storedRecord()).toEqual(OLD);
    expect(paths()).toEqual(['/main', '/chat']);
    // The old token stays in use, so a later request can try again once the server recovers.
    expect(await AuthHelper.getHeaders()).toMatchObject({ Authorization: 'Bearer old' });
  });

  it.each([
    ['there is no session record', null, 'Пользователь не найден в кэше'],
    ['the record has no refresh token', { refreshToken: '' }, 'Refresh token отсутствует'],
  ])('ends the session without asking the server when %s', async (_, record, message) => {
    // For the row with null nothing is stored at all, which differs from a record whose refresh
    // token is empty: the two fail with different texts.
    if (record) await signIn(record);
    await prefs.setString('language', 'ru');
    fake.on('GET', API_URL, { status: 401 });
    const failure = AuthHelper.handleRequestWithTokenRefresh(getChats);
    await expect(failure).rejects.toThrow(CacheException);
    await expect(failure).rejects.toThrow(message);
    // With no refresh token to send, the session ends without a request to the refresh address.
    expect(fake.requestsTo('POST')).toHaveLength(0);
    expect([...prefs.getKeys()]).toEqual([]);
    await nextTurn();
    expect(paths()).toEqual(['/auth']);
  });

  // A missing session doesn't stop the request here, in contrast to `getHeaders`, which rejects in
  // the same situation.
  it('sends an empty header map when there is no session record', async () => {
    fake.on('GET', API_URL, { status: 200 });
    await AuthHelper.handleRequestWithTokenRefresh(getChats);
    expect(fake.requestsTo('GET')[0]?.headers).toEqual({});
  });
});

describe('AuthHelper.getHeaders', () => {
  it('rewrites the last 64 handed-out maps on a refresh, not older ones', async () => {
    await signIn();
    fake.on('POST', REFRESH_URL, { json: { token: 'new' } });
    const maps: HeaderMap[] = [];
    // Asked for one after another so that the order is certain: 65 maps are one more than the
    // helper keeps track of, which pushes out the first.
    for (let i = 0; i < 65; i += 1) maps.push(await AuthHelper.getHeaders());
    expect(Object.keys(maps[0] ?? {})).toEqual(['Content-Type', 'Authorization']);

    await AuthHelper.refreshToken();

    // The map at index 0 has dropped out and keeps the old token, while the 64 after it are
    // rewritten in place. Code that holds on to a map longer than that has to ask for a new one.
    expect(maps[0]?.Authorization).toBe('Bearer old');
    expect(maps.slice(1).every((m) => m.Authorization === 'Bearer new')).toBe(true);
  });

  it.each([
    ['no record', null],
    ['a record with an empty token', JSON.stringify({ ...OLD, token: '' })],
    ['a record without a token', JSON.stringify({ id: 'u1' })],
  ])('fails with "Токен недоступен" for %s', async (_, raw) => {
    if (raw !== null) await prefs.setString('cached_user', raw);
    const failure = AuthHelper.getHeaders();
    await expect(failure).rejects.toThrow(CacheException);
    await expect(failure).rejects.toThrow('Токен недоступен');
  });

  it('lets a record that is not a JSON object fail as bad data', async () => {
    // Valid JSON of the wrong shape is reported as bad data, not as a missing token, so a damaged
    // record can be told apart from a signed-out user.
    await prefs.setString('cached_user', '[1]');
    await expect(AuthHelper.getHeaders()).rejects.toThrow(MalformedData);
  });

  it('follows sign-out and a sign-in as another user', async () => {
    await signIn();
    expect((await AuthHelper.getHeaders()).Authorization).toBe('Bearer old');
    // The record is removed and later replaced directly in the store, without telling the helper.
    // Headers must therefore follow the stored record and not a token remembered from an earlier
    // call.
    await prefs.remove('cached_user');
    await expect(AuthHelper.getHeaders()).rejects.toThrow('Токен недоступен');
    await signIn({ id: 'u2', token: 'boris' });
    expect((await AuthHelper.getHeaders()).Authorization).toBe('Bearer boris');
  });
});

describe('AuthHelper.currentUserId', () => {
  it('reads the id of the session record', async () => {
    await signIn();
    // A getter that yields a promise, so it is awaited without being called.
    expect(await AuthHelper.currentUserId).toBe('u1');
  });

  it.each([
    ['no record', null],
    ['an empty id', { id: '' }],
  ])('ends the session for %s', async (_, record) => {
    if (record) await signIn(record);
    // Another unrelated setting whose disappearance shows that the whole store is cleared.
    await prefs.setInt('font_size', 16);
    // Reading the getter already starts the work, and this one promise serves both checks below.
    const failure = AuthHelper.currentUserId;
    await expect(failure).rejects.toThrow(CacheException);
    await expect(failure).rejects.toThrow('Произошла ошибка кэша.');
    expect([...prefs.getKeys()]).toEqual([]);
    await nextTurn();
    expect(paths()).toEqual(['/auth']);
  });
});
