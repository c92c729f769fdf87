/*
 * Exercises the catalogue repository and the recent-apps store over a fake HTTP client and an
 * in-memory preference backend. A repository test scripts answers by method and URL, calls the
 * repository, then checks what came back, which requests were recorded and what the preferences
 * now hold. Time comes from a clock object that a test moves by hand, so cache age is exact. The
 * last block leaves the asset loader at its default and so reads the catalogue that ships with the
 * app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ServerException } from '../../../../core/error/exceptions';
import type { RestContext } from '../../../../core/utils/service/rest_context';
import { FakeHttpClient } from '../../../../platform/http/fake_http_client';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import { type MiniAppDraft, MiniAppsException, staleNotice } from '../../domain/entities/mini_app';
import { CATALOG_KEY, MiniAppsRepositoryImpl, SAVED_AT_KEY } from './mini_apps_repository_impl';
import { RecentMiniAppsStoreImpl } from './recent_mini_apps_store_impl';

const BASE = 'http://api.test';
/**
 * Must equal the base address joined to the path and query that fetchFromServer asks for; a change
 * to the query there needs the same change here.
 */
const LIST_URL = `${BASE}/platform/miniapps?enabled=true`;
/**
 * Chosen to exercise the ordering: "Bee" and "ant" tie on sort order 2, so the title decides, and
 * "ant" comes first only because titles are lower-cased (a plain comparison puts "B" before "a").
 * Three entries leave out the enabled flag and are still expected to show.
 */
const serverApps = {
  apps: [
    { slug: 'b', title: 'Bee', sortOrder: 2 },
    { slug: 'a', title: 'ant', sortOrder: 2 },
    { slug: 'z', title: 'Zed', sortOrder: 1 },
    { slug: 'off', title: 'Off', enabled: false },
  ],
};
/**
 * Its one slug does not occur in serverApps, so a slug list alone tells which source a catalogue
 * came from.
 */
const asset = JSON.stringify({ apps: [{ slug: 'calculator', title: 'Калькулятор' }] });

/**
 * Each call builds its own client, preferences and clock, so no cache or recorded request leaks
 * from one test to the next.
 */
function setup(options: { asset?: () => Promise<string> } = {}) {
  const http = new FakeHttpClient();
  const prefs = new PreferenceStore(new MemoryPreferenceBackend());
  // An object rather than a number: the repository holds a closure over it, so a later change of
  // ms is what its next call reads.
  const clock = { ms: 1_000_000_000 };
  const rest: RestContext = {
    client: () => http,
    baseUrl: () => BASE,
    headers: async () => ({}),
    // Runs the request once with a fixed token and never repeats it, so the request counts below
    // are the repository's own.
    withTokenRefresh: (request) => request({ Authorization: 'Bearer t' }),
  };
  const repo = new MiniAppsRepositoryImpl(prefs, {
    rest,
    now: () => clock.ms,
    loadAsset: options.asset ?? (async () => asset),
  });
  return { http, prefs, clock, repo };
}

describe('MiniAppsRepositoryImpl.loadCatalog', () => {
  it('fetches, caches with disabled entries, and shows the enabled ones sorted', async () => {
    const { http, prefs, repo } = setup();
    http.on('GET', LIST_URL, { json: serverApps });
    const catalog = await repo.loadCatalog();
    expect(catalog.status).toBe('data');
    expect(catalog.apps.map((a) => a.slug)).toEqual(['z', 'a', 'b']);
    // Four, not three: the list is cached before the disabled entry is filtered out.
    expect(JSON.parse(prefs.getString(CATALOG_KEY) ?? '').apps).toHaveLength(4);
    expect(prefs.getInt(SAVED_AT_KEY)).toBe(1_000_000_000);
  });

  // The two sides of the 900,000 ms lifetime. The comparison is strict, so 899,999 is still fresh
  // and the second load sends nothing, while exactly 900,000 has expired and makes a second
  // request.
  it.each([
    [899_999, 1],
    [900_000, 2],
  ])('a cache %i ms old makes %i requests in all', async (age, requests) => {
    const { http, clock, repo } = setup();
    http.on('GET', LIST_URL, { json: serverApps });
    await repo.loadCatalog();
    clock.ms += age;
    const second = await repo.loadCatalog();
    expect(second.status).toBe('data');
    expect(http.requestsTo('GET')).toHaveLength(requests);
  });

  it('a forced refresh with a fresh cache and a failing server gives the cache as stale', async () => {
    const { http, repo } = setup();
    http.on('GET', LIST_URL, { json: serverApps });
    await repo.loadCatalog();
    // Scripting the same URL again replaces the earlier answer, so the server works for the first
    // load and fails for the second.
    http.on('GET', LIST_URL, { fail: 'network' });
    const catalog = await repo.loadCatalog({ forceRefresh: true });
    // The cached copy holds four entries, and the disabled one is dropped again on the way out,
    // which leaves three.
    expect([catalog.status, catalog.isBuiltIn, catalog.apps.length]).toEqual(['stale', false, 3]);
    expect(staleNotice(catalog)).toBe('Сервер недоступен — показан сохранённый каталог.');
  });

  it.each([[204], [500], [404]])(
    'status %i is a failure: the shipped catalogue shows with its notice',
    async (status) => {
      const { http, repo } = setup();
      // The body is a valid catalogue on purpose: only the status can cause the fallback, even for
      // 204, which is a success code.
      http.on('GET', LIST_URL, { status, json: serverApps });
      const catalog = await repo.loadCatalog();
      expect([catalog.status, catalog.isBuiltIn]).toEqual(['stale', true]);
      expect(catalog.apps.map((a) => a.slug)).toEqual(['calculator']);
      expect(staleNotice(catalog)).toBe('Сервер недоступен — показан встроенный каталог приложений.');
    },
  );

  it('with neither server nor asset, an error with the server message', async () => {
    // Text that JSON.parse rejects. With nothing cached and a 503 from the server, this takes away
    // the last source.
    const { http, repo } = setup({ asset: async () => 'not json' });
    http.on('GET', LIST_URL, { status: 503 });
    const catalog = await repo.loadCatalog();
    // The notice carries the server's failure; the parse error of the asset is only logged.
    expect(catalog).toEqual({
      apps: [],
      status: 'error',
      isBuiltIn: false,
      notice: 'Каталог недоступен: Каталог мини-приложений недоступен (HTTP 503)',
    });
  });

  it('a broken cache counts as none and stays until the next fetch', async () => {
    const { http, prefs, repo } = setup();
    await prefs.setString(CATALOG_KEY, '{broken');
    // Saved at the clock's present time, so the cache would count as fresh if its text could be
    // read. The request below is therefore due to the broken text and not to age.
    await prefs.setInt(SAVED_AT_KEY, 1_000_000_000);
    http.on('GET', LIST_URL, { fail: 'network' });
    expect((await repo.loadCatalog()).isBuiltIn).toBe(true);
    expect(prefs.getString(CATALOG_KEY)).toBe('{broken');
    http.on('GET', LIST_URL, { json: serverApps });
    expect((await repo.loadCatalog()).status).toBe('data');
    expect(prefs.getString(CATALOG_KEY)).not.toBe('{broken');
  });

  it('an empty server list is data, but an empty cached list counts as no cache', async () => {
    const { http, repo } = setup();
    http.on('GET', LIST_URL, { json: { apps: [] } });
    expect((await repo.loadCatalog()).status).toBe('data');
    expect(http.requestsTo('GET')).toHaveLength(1);
    // The clock has not moved, so the second request comes from the cached list being empty, not
    // from its age.
    await repo.loadCatalog();
    expect(http.requestsTo('GET')).toHaveLength(2);
  });
});

describe('MiniAppsRepositoryImpl.createApp', () => {
  const draft: MiniAppDraft = {
    slug: 'ext',
    title: 'Ext',
    description: '',
    iconEmoji: '🌐',
    iconUrl: '',
    category: 'games',
    route: '',
    webUrl: 'https://ext.example',
    sortOrder: '5',
    minVersion: '',
    kind: 'webview',
    enabled: true,
    permissions: [],
  };

  it('refuses a blank slug before any request', async () => {
    const { http, repo } = setup();
    // Two spaces, not an empty string: the check trims first.
    await expect(repo.createApp({ ...draft, slug: '  ' })).rejects.toThrow(
      new MiniAppsException('Нельзя сохранить приложение без slug.'),
    );
    expect(http.requests).toHaveLength(0);
  });

  it('posts the entry, drops the cache and gives the server entry', async () => {
    const { http, prefs, repo } = setup();
    await prefs.setString(CATALOG_KEY, '{"apps":[{"slug":"x"}]}');
    await prefs.setInt(SAVED_AT_KEY, 1);
    http.on('POST', `${BASE}/platform/miniapps`, {
      status: 201,
      json: { slug: 'ext', title: 'Server title' },
    });
    const app = await repo.createApp(draft);
    expect(app.title).toBe('Server title');
    // The body has been through JSON, so fields such as route, minVersion and the bundle data must
    // be absent from it altogether; a null would fail this comparison.
    expect(JSON.parse(String(http.requestsTo('POST')[0]?.body)).manifest).toEqual({
      kind: 'webview',
      webUrl: 'https://ext.example',
      iconEmoji: '🌐',
      permissions: [],
    });
    // Both keys have to go, which forces the next load to ask the server.
    expect([prefs.getString(CATALOG_KEY), prefs.getInt(SAVED_AT_KEY)]).toEqual([null, null]);
  });

  it('gives the local entry when the answer is empty or not JSON', async () => {
    const { http, repo } = setup();
    // "ok" makes JSON.parse throw; the save has already succeeded, so the draft's own title is
    // returned instead of an error.
    http.on('POST', `${BASE}/platform/miniapps`, { status: 200, body: 'ok' });
    expect((await repo.createApp(draft)).title).toBe('Ext');
  });

  // A blank message falls back to the status, error is used when there is no message, and message
  // wins over error and is trimmed.
  it.each([
    [{ message: '  ' }, 'HTTP 400'],
    [{ error: 'Bad slug' }, 'Bad slug'],
    [{ message: ' Taken ', error: 'x' }, 'Taken'],
  ])('a refusal with %o names %s and keeps the cache', async (json, reason) => {
    const { http, prefs, repo } = setup();
    await prefs.setString(CATALOG_KEY, 'kept');
    http.on('POST', `${BASE}/platform/miniapps`, { status: 400, json });
    // One promise checked twice, so a single request is posted and both assertions look at the
    // same failure.
    const failure = repo.createApp(draft);
    await expect(failure).rejects.toBeInstanceOf(ServerException);
    await expect(failure).rejects.toThrow(`Не удалось создать мини-приложение: ${reason}`);
    expect(prefs.getString(CATALOG_KEY)).toBe('kept');
  });
});

describe('RecentMiniAppsStoreImpl', () => {
  let store: RecentMiniAppsStoreImpl;
  beforeEach(() => {
    store = new RecentMiniAppsStoreImpl(new PreferenceStore(new MemoryPreferenceBackend()));
  });

  it('keeps the newest first without repeats, and never a blank slug', async () => {
    // Awaited one by one, since each call reads the stored list and rewrites it. The list goes
    // [a], [b, a], then [a, b] when " a " is trimmed and moved to the front; the blank slug
    // changes nothing.
    for (const slug of ['a', 'b', ' a ', '   ']) await store.rememberOpen(slug);
    expect(await store.recentSlugs()).toEqual(['a', 'b']);
  });

  it('keeps the eight newest of nine', async () => {
    for (const slug of ['1', '2', '3', '4', '5', '6', '7', '8', '9']) await store.rememberOpen(slug);
    expect(await store.recentSlugs()).toEqual(['9', '8', '7', '6', '5', '4', '3', '2']);
  });
});

describe('the shipped catalogue', () => {
  it('lists every built-in screen, and is what shows without server or cache', async () => {
    const { builtinMiniAppSlugs } = await import('../../catalog/builtin_slugs');
    const http = new FakeHttpClient().on('GET', LIST_URL, { fail: 'network' });
    const rest: RestContext = {
      client: () => http,
      baseUrl: () => BASE,
      headers: async () => ({}),
      withTokenRefresh: (request) => request({}),
    };
    // Neither a clock nor a loader is passed, so the real asset is read. The real clock has no
    // effect here, because there is no cache whose age could matter.
    const repo = new MiniAppsRepositoryImpl(new PreferenceStore(new MemoryPreferenceBackend()), { rest });
    const catalog = await repo.loadCatalog();
    expect(catalog.isBuiltIn).toBe(true);
    // The right side is not sorted, so builtinMiniAppSlugs must itself be in sorted order. Because
    // apps holds only enabled entries, a built-in screen disabled in the asset would fail here
    // too.
    expect(catalog.apps.map((a) => a.slug).sort()).toEqual([...builtinMiniAppSlugs]);
    expect(catalog.apps.every((a) => a.manifest.kind === 'builtin')).toBe(true);
  });
});
