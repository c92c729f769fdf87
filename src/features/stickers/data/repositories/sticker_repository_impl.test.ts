/*
 * Runs the sticker repository over a fake HTTP client and a catalogue text held in memory. The
 * helper `setup` joins the real API, asset catalogue and repository, so a test states what the
 * server answers, calls the repository and then looks at the packs and at the requests the client
 * recorded. The groups cover loading and keeping the catalogue, falling back to the built-in
 * packs, opening a single pack, and the wording of API errors.
 */
import { describe, expect, it } from 'vitest';
import type { RestContext } from '../../../../core/utils/service/rest_context';
import { FakeHttpClient } from '../../../../platform/http/fake_http_client';
import { StickerApi, StickerApiException } from '../datasources/sticker_api';
import { StickerAssetCatalog } from '../datasources/sticker_asset_catalog';
import { BUILT_IN_NOTICE, StickerFailure, StickerRepositoryImpl } from './sticker_repository_impl';

const BASE = 'http://stickers.test';
const LIST = `${BASE}/platform/stickers/packs?enabled=true`;
const packUrl = (slug: string) => `${BASE}/platform/stickers/packs/${encodeURIComponent(slug)}`;
/**
 * The slug "local" does not occur in the server replies of these tests, so seeing it proves that a
 * pack came from the app.
 */
const builtIn = JSON.stringify({
  packs: [{ slug: 'local', title: 'Встроенный', stickers: [{ id: 'l1', emoji: '🙂' }] }],
});

/**
 * A test that needs the built-in catalogue to fail passes a loader of its own.
 */
function setup(asset: () => Promise<string> = async () => builtIn) {
  const http = new FakeHttpClient();
  // Both header sources of the context carry a token here, and the header provider below adds
  // another, so a leak by any of these ways would show in the recorded requests.
  const rest: RestContext = {
    client: () => http,
    baseUrl: () => BASE,
    headers: async () => ({ Authorization: 'Bearer must-not-go' }),
    withTokenRefresh: (request) => request({ Authorization: 'Bearer must-not-go' }),
  };
  // The base ends in a slash on purpose: unless the API cuts it, the URLs would not match those
  // registered without a doubled slash.
  const api = new StickerApi(rest, `${BASE}/`, async () => ({
    Authorization: 'Bearer leaked',
    'X-Extra': '1',
  }));
  return { http, repo: new StickerRepositoryImpl(api, new StickerAssetCatalog(asset)) };
}

/**
 * Makes packs without stickers. `sortOrder` rises with the index, so sorting keeps the list order
 * and "the first 12" is well defined.
 */
const bare = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    slug: `p${String(i).padStart(2, '0')}`,
    title: `P${i}`,
    sortOrder: i,
  }));

describe('StickerRepositoryImpl.loadCatalog', () => {
  it('fetches the stickers of the first 12 bare packs only, all at once, and keeps the catalogue', async () => {
    const { http, repo } = setup();
    http.on('GET', LIST, { json: { packs: bare(15) } });
    // The pattern misses the list URL, which ends in a query. The reply takes its slug from the
    // request, so each pack gets its own sticker.
    http.on('GET', /\/packs\/p\d+$/, (req) => ({
      json: { slug: req.url.split('/').pop(), stickers: [{ id: `s-${req.url.split('/').pop()}` }] },
    }));
    const catalog = await repo.loadCatalog();
    expect(http.requests.filter((r) => r.url !== LIST)).toHaveLength(12);
    expect(catalog.packs.map((p) => p.hasStickers)).toEqual([...Array(12).fill(true), false, false, false]);
    expect(catalog.isBuiltIn).toBe(false);
    // Kept: no second request, until a forced refresh.
    await repo.loadCatalog();
    // One list request and 12 pack requests make 13. The second load adds none, and the forced one
    // repeats them all for 26.
    expect(http.requests).toHaveLength(13);
    await repo.loadCatalog({ forceRefresh: true });
    expect(http.requests).toHaveLength(26);
  });

  it('drops failed preview fetches silently and sorts by order, then title', async () => {
    const { http, repo } = setup();
    // The sort orders are equal and "Б" is sent first, so only the comparison of titles can bring
    // "a" to the front.
    http.on('GET', LIST, {
      json: [
        { slug: 'b', title: 'Б', sortOrder: 1 },
        { slug: 'a', title: 'А', sortOrder: 1 },
      ],
    });
    http.on('GET', packUrl('a'), { json: { slug: 'a', stickers: [{ id: 'x' }] } });
    // The failed preview leaves this pack in the catalogue with no stickers instead of failing the
    // load.
    http.on('GET', packUrl('b'), { status: 500 });
    const catalog = await repo.loadCatalog();
    expect(catalog.packs.map((p) => [p.slug, p.stickers.length])).toEqual([
      ['a', 1],
      ['b', 0],
    ]);
  });

  // 204 and 304 are no errors in HTTP terms, but the API takes a 200 alone, so they lead to the
  // fallback like the rest.
  it.each([
    ['204', { status: 204 }],
    ['304', { status: 304 }],
    ['500', { status: 500 }],
    ['no JSON', { body: 'not json' }],
    ['a time-out', { fail: 'timeout' as const }],
    ['no connection', { fail: 'network' as const }],
  ])('falls back to the built-in catalogue with its notice on %s', async (_name, reply) => {
    const { http, repo } = setup();
    http.on('GET', LIST, reply);
    const catalog = await repo.loadCatalog();
    expect(catalog.isBuiltIn).toBe(true);
    expect(catalog.notice).toBe(BUILT_IN_NOTICE);
    expect(catalog.packs.map((p) => p.slug)).toEqual(['local']);
    // The built-in catalogue is kept until a forced refresh.
    http.reset();
    // The server could answer now, so a result that is still built in, with no request made, shows
    // that the kept catalogue was used.
    http.on('GET', LIST, { json: [] });
    expect((await repo.loadCatalog()).isBuiltIn).toBe(true);
    expect(http.requests).toHaveLength(0);
  });

  it('fails with StickerFailure when the app catalogue fails too', async () => {
    // The text "broken" is no JSON, so parsing the app's own catalogue throws after the server has
    // already refused.
    const { http, repo } = setup(async () => 'broken');
    http.on('GET', LIST, { status: 503 });
    await expect(repo.loadCatalog()).rejects.toBeInstanceOf(StickerFailure);
    await expect(repo.loadCatalog()).rejects.toMatchObject({
      message: 'Не удалось загрузить каталог стикеров ни с сервера, ни из приложения',
    });
  });

  it('never sends a token, only Accept: application/json beside the provider headers', async () => {
    const { http, repo } = setup();
    // One bare pack causes a list request and a pack request, so the loop checks the headers of
    // both kinds.
    http.on('GET', LIST, { json: bare(1) });
    http.on('GET', packUrl('p00'), { json: { slug: 'p00', stickers: [] } });
    await repo.loadCatalog();
    for (const request of http.requests) {
      // Header names do not depend on case, so they are lowered before the comparison.
      expect(Object.keys(request.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('authorization');
      expect(request.headers?.Accept).toBe('application/json');
    }
  });
});

describe('StickerRepositoryImpl.loadPack', () => {
  it('trims the slug and reuses a kept pack only when it has stickers', async () => {
    const { http, repo } = setup();
    http.on('GET', LIST, { json: [{ slug: 'full', stickers: [{ id: '1' }] }, { slug: 'empty' }] });
    // The preview of "empty" brings no stickers either, so the pack is still bare when `loadPack`
    // asks for it.
    http.on('GET', packUrl('empty'), { json: { slug: 'empty' } });
    await repo.loadCatalog();
    // Taken after the catalogue's own list and preview requests, so that only those made by
    // `loadPack` count below.
    const before = http.requests.length;
    expect((await repo.loadPack('  full ')).packs[0]?.slug).toBe('full');
    expect(http.requests).toHaveLength(before);
    await repo.loadPack('empty');
    expect(http.requests.slice(before).map((r) => r.url)).toEqual([packUrl('empty')]);
  });

  it('falls back to the built-in pack, or to no pack when it has none of that slug', async () => {
    const { http, repo } = setup();
    // The pattern fits any single pack URL, so both loads below get a 404 and depend on the
    // built-in catalogue.
    http.on('GET', /\/packs\//, { status: 404 });
    const found = await repo.loadPack('local');
    expect(found.isBuiltIn).toBe(true);
    expect(found.packs.map((p) => p.slug)).toEqual(['local']);
    // An unknown slug gives a result without packs, not a rejection.
    const missing = await repo.loadPack('gone');
    expect(missing.packs).toEqual([]);
  });

  it('encodes the slug as one path segment', async () => {
    const { http, repo } = setup();
    // The encoded URL is written out instead of being built with `packUrl`, so the expectation
    // does not rest on the same encoding call as the code under test.
    http.on('GET', `${BASE}/platform/stickers/packs/a%2Fb%20c`, {
      json: { slug: 'a/b c', stickers: [{ id: '1' }] },
    });
    expect((await repo.loadPack('a/b c')).packs[0]?.slug).toBe('a/b c');
  });
});

describe('StickerApi failures', () => {
  // The status shows up in the text only when the server answered with one. In the UTF-8 case the
  // body is an opening brace followed by 0xff, a byte that is never valid there, so decoding fails
  // before JSON parsing begins.
  it.each([
    ['a status', { status: 502 }, 'StickerApiException(502): Каталог стикеров ответил HTTP 502'],
    ['an empty object', { json: {} }, 'StickerApiException: Сервер вернул пустой ответ вместо пака'],
    [
      'bad UTF-8',
      { body: new Uint8Array([0x7b, 0xff]) },
      /^StickerApiException: Некорректный JSON каталога стикеров: /,
    ],
    ['a time-out', { fail: 'timeout' as const }, /^StickerApiException: Каталог стикеров недоступен: /],
  ])('turns %s into its StickerApiException', async (_name, reply, text) => {
    const { http } = setup();
    http.on('GET', packUrl('x'), reply);
    const rest: RestContext = {
      client: () => http,
      baseUrl: () => BASE,
      headers: async () => ({}),
      withTokenRefresh: (r) => r({}),
    };
    // The rejection is turned into a value so that both its class and its text can be checked; a
    // pack returned by mistake would fail the class check.
    const error = await new StickerApi(rest, BASE).fetchPack('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StickerApiException);
    expect(String(error)).toMatch(text);
  });
});
