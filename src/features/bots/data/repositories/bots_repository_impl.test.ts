/*
 * Runs the repository with its real API, asset and cache classes, replacing only the outer edges:
 * HTTP, the preference backend, the bundled text and the clock. Catalogue tests follow the path
 * from remembered list to saved cache, server and demo bots, and check which source answered by
 * status, flags and the number of requests. The others cover looking up one bot, the failures
 * shown to the user, and the rule that a change drops the cached list. The order of calls matters
 * within a test, since replies and stored values carry over from one load to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../../../core/utils/app_log';
import type { RestContext } from '../../../../core/utils/service/rest_context';
import { FakeHttpClient } from '../../../../platform/http/fake_http_client';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import type { BotDraft } from '../../domain/entities/bot';
import { BotsFailure } from '../../domain/entities/bots_failure';
import { BotsApi } from '../datasources/bots_api';
import { BotsAssetCatalog } from '../datasources/bots_asset_catalog';
import { BOTS_CATALOG_KEY, BOTS_SAVED_AT_KEY, BotsCache } from '../datasources/bots_cache';
import { BotsRepositoryImpl } from './bots_repository_impl';

const BASE = 'http://api.test';
const LIST = `${BASE}/platform/bots?enabled=true`;
/**
 * The titles sort as Квиз, Эхо while the ids would sort the other way round, so the expected order
 * tells the two apart. The disabled bot must not show up.
 */
const DEMO = JSON.stringify([
  { id: 'quiz_bot', title: 'Квиз' },
  { id: 'echo_bot', title: 'Эхо' },
  { id: 'off_bot', title: 'Off', enabled: false },
]);

function setup(asset: () => Promise<string> = async () => DEMO) {
  const http = new FakeHttpClient();
  const prefs = new PreferenceStore(new MemoryPreferenceBackend());
  // An object, so that a test can move the time after the cache has taken its clock function.
  const clock = { ms: 5_000_000_000 };
  const rest: RestContext = {
    client: () => http,
    baseUrl: () => BASE,
    headers: async () => ({}),
    // Runs the request once with a fixed header; refreshing a token plays no part in these tests.
    withTokenRefresh: (request) => request({ Authorization: 'Bearer t' }),
  };
  // A second repository from make() shares the preferences, clock and HTTP client but remembers
  // nothing itself, as after a restart of the app. What it knows must come from the saved cache.
  const make = () =>
    new BotsRepositoryImpl(
      new BotsApi(rest),
      new BotsAssetCatalog(asset),
      new BotsCache(prefs, () => clock.ms),
    );
  return { http, prefs, clock, repo: make(), make };
}

const draft: BotDraft = {
  id: '',
  username: 'new_bot',
  title: ' Новый ',
  description: '',
  webhookUrl: ' ',
  enabled: true,
};

beforeEach(() => {
  AppLog.setSink(() => {});
});

afterEach(() => {
  AppLog.setSink(null);
  AppLog.resetThrottleForTests();
});

describe('BotsRepositoryImpl.loadCatalog', () => {
  // The age must be below 900,000 ms to spare the second request: 899,999 leaves one in all, and
  // exactly 900,000 makes two. A negative age, after the clock was set back, counts as fresh.
  it.each([
    [899_999, 1],
    [900_000, 2],
    [-60_000, 1],
  ])('a cache saved %i ms ago makes %i requests in all', async (age, requests) => {
    const { http, clock, make } = setup();
    http.on('GET', LIST, { json: [{ id: 'a' }] });
    await make().loadCatalog();
    clock.ms += age;
    const catalog = await make().loadCatalog();
    expect(catalog.status).toBe('data');
    expect(http.requestsTo('GET', LIST)).toHaveLength(requests);
  });

  it('shows enabled bots but caches the whole list, disabled ones included', async () => {
    const { http, prefs, repo, make } = setup();
    http.on('GET', LIST, { json: [{ id: '1', enabled: false }, { id: '2' }] });
    const first = await repo.loadCatalog();
    expect(first.bots.map((b) => b.id)).toEqual(['2']);
    expect(JSON.parse(prefs.getString(BOTS_CATALOG_KEY) ?? '').bots.map((b: { id: string }) => b.id)).toEqual(
      ['1', '2'],
    );
    const fromCache = await make().loadCatalog();
    // From the cache the disabled bot comes along too, placed after the enabled one although its
    // id is lower. Callers that want only usable bots read enabledBots.
    expect(fromCache.bots.map((b) => b.id)).toEqual(['2', '1']);
    expect(fromCache.enabledBots.map((b) => b.id)).toEqual(['2']);
  });

  it('answers stale when a forced load fails beside a fresh cache', async () => {
    const { http, repo } = setup();
    http.on('GET', LIST, { json: [{ id: 'a' }] });
    await repo.loadCatalog();
    http.on('GET', LIST, { fail: 'network' });
    // Forcing skips the fresh cache at first, but the cache is still the fallback once the server
    // fails.
    const forced = await repo.loadCatalog({ forceRefresh: true });
    expect(forced.status).toBe('stale');
    expect(forced.staleNotice).toBe('Сервер ботов недоступен — показан сохранённый каталог.');
  });

  it('falls back to the enabled demo bots, sorted, and to an error catalogue that is not remembered', async () => {
    const { http, repo } = setup();
    http.on('GET', LIST, { status: 500 });
    const demo = await repo.loadCatalog();
    expect([demo.status, demo.isBuiltIn, demo.bots.map((b) => b.id)]).toEqual([
      'stale',
      true,
      ['quiz_bot', 'echo_bot'],
    ]);
    expect(demo.bots.every((b) => b.isDemo)).toBe(true);

    // Counts how often the bundled text is read: the second load must try again, which it would
    // not do if the error catalogue had been remembered.
    let reads = 0;
    const broken = setup(async () => {
      reads += 1;
      return '{';
    });
    broken.http.on('GET', LIST, { status: 500 });
    expect((await broken.repo.loadCatalog()).status).toBe('error');
    await broken.repo.loadCatalog();
    expect(reads).toBe(2);
  });

  it('counts a cached empty list as no cache', async () => {
    const { http, make } = setup();
    // The empty list is a successful answer, yet BotsCache.read() treats it as no entry, so the
    // later timeout leads to the demo bots.
    http.on('GET', LIST, { json: { bots: [] } });
    await make().loadCatalog();
    http.on('GET', LIST, { fail: 'timeout' });
    const next = await make().loadCatalog();
    expect(next.isBuiltIn).toBe(true);
  });
});

describe('BotsRepositoryImpl single bots and changes', () => {
  it('finds a remembered bot by its slug in any case, and sends nothing for a blank key', async () => {
    const { http, repo } = setup();
    http.on('GET', LIST, { json: [{ id: '9', slug: 'echo_bot' }] });
    await repo.loadCatalog();
    expect((await repo.loadBot(' ECHO_Bot '))?.id).toBe('9');
    expect(await repo.loadBot('  ')).toBeNull();
    // The one request is the list itself: neither the lookup by slug nor the blank key added
    // another.
    expect(http.requests).toHaveLength(1);
  });

  it('asks the server with an encoded key, then the demo bots', async () => {
    const { http, repo } = setup();
    // Without the encoding, the slash in the key would split it into two path segments.
    http.on('GET', `${BASE}/platform/bots/a%2Fb%20c`, { json: { id: 'a/b c' } });
    expect((await repo.loadBot('a/b c'))?.id).toBe('a/b c');
    expect((await repo.loadBot('echo_bot'))?.isDemo).toBe(true);
    // Null means that the demo catalogue was readable and does not hold the bot. When that
    // catalogue cannot be read either, the lookup throws, as the next test shows.
    expect(await repo.loadBot('nobody')).toBeNull();
  });

  it('fails to open a bot when the server and the demo bots both fail', async () => {
    const { repo } = setup(async () => 'nope');
    await expect(repo.loadBot('x')).rejects.toEqual(
      new BotsFailure('Не удалось открыть бота: сервер и встроенный каталог недоступны'),
    );
  });

  // "message" goes before "error", and only a missing or null one lets "error" speak. The number 5
  // is present but is no text, so the HTTP status is shown instead. Texts are trimmed.
  it.each([
    [{ error: 'нет такого' }, 'Не удалось изменить бота: нет такого'],
    [{ message: 5, error: 'нет такого' }, 'Не удалось изменить бота: HTTP 404'],
    [{ message: null, error: ' нет ' }, 'Не удалось изменить бота: нет'],
  ])('a 404 PATCH with %j fails with %j', async (body, message) => {
    const { http, repo } = setup();
    http.on('PATCH', `${BASE}/platform/bots/7`, { status: 404, json: body });
    await expect(repo.updateBot({ ...draft, id: '7' })).rejects.toEqual(new BotsFailure(message));
  });

  // With no body to read, the result is built from the draft; its empty id is replaced by the
  // username, and the title and webhook are trimmed.
  it('takes an empty 204 to a create as the submitted bot and clears both cache keys', async () => {
    const { http, prefs, repo } = setup();
    http.on('GET', LIST, { json: [{ id: 'a' }] });
    await repo.loadCatalog();
    http.on('POST', `${BASE}/platform/bots`, { status: 204 });
    const created = await repo.createBot(draft);
    expect([created.id, created.title, created.webhookUrl]).toEqual(['new_bot', 'Новый', '']);
    const sent = http.requestsTo('POST', `${BASE}/platform/bots`)[0];
    expect(JSON.parse(String(sent?.body))).toEqual({
      username: 'new_bot',
      title: 'Новый',
      description: '',
      webhookUrl: '',
      enabled: true,
    });
    // False only if neither key is left.
    expect(prefs.containsKey(BOTS_CATALOG_KEY) || prefs.containsKey(BOTS_SAVED_AT_KEY)).toBe(false);
    await repo.loadCatalog();
    // Two list requests show that the list held in memory was dropped too, not just the saved one.
    expect(http.requestsTo('GET', LIST)).toHaveLength(2);
  });

  it('drops both cache keys after a delete and asks the server next', async () => {
    const { http, prefs, repo } = setup();
    http.on('GET', LIST, { json: [{ id: 'a' }] });
    await repo.loadCatalog();
    http.on('DELETE', `${BASE}/platform/bots/a`, { status: 204 });
    await repo.deleteBot('a');
    expect([prefs.getString(BOTS_CATALOG_KEY), prefs.getInt(BOTS_SAVED_AT_KEY)]).toEqual([null, null]);
    await repo.loadCatalog();
    expect(http.requestsTo('GET', LIST)).toHaveLength(2);
    http.on('DELETE', `${BASE}/platform/bots/a`, { fail: 'network' });
    await expect(repo.deleteBot('a')).rejects.toThrow(/^Сервис ботов недоступен: /);
  });

  // A blank "token" gives way to "botToken", which is trimmed. A number or a bare string is not
  // taken as a token and ends in a failure.
  it.each([
    [{ token: ' ', botToken: '  tok  ' }, 'tok'],
    [{ token: 12 }, null],
    ['tok', null],
  ])('reads the token of %j', async (body, token) => {
    const { http, repo } = setup();
    const lines: string[] = [];
    AppLog.setSink((line) => lines.push(line));
    http.on('GET', `${BASE}/platform/bots/1/token`, { json: body });
    const got = repo.fetchToken('1');
    if (token === null) await expect(got).rejects.toEqual(new BotsFailure('Сервер не вернул токен бота'));
    else expect(await got).toBe(token);
    // The token must not reach the log. As 'tok' is also the start of the word "token", a log line
    // with that word would fail here as well.
    expect(lines.join('\n')).not.toContain('tok');
  });
});
