/*
 * Runs the repository's sync against a scripted HTTP client and a real bundle cache over in-memory
 * stores, so that downloads, digest checks and installs go through the real code. Most sync tests
 * start from `installed`, which puts version 1 in the cache, then script the version reply and,
 * where needed, the archive reply before calling `sync`. They check the outcome, the message and
 * often what the cache still holds, because a refused download must leave version 1 in place. The
 * token rule and the update decision are also tested directly, without a sync.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../../../core/utils/app_log';
import type { RestContext } from '../../../../core/utils/service/rest_context';
import { MemoryFileStore } from '../../../../platform/files';
import { FakeHttpClient } from '../../../../platform/http/fake_http_client';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import { MiniAppsException } from '../../domain/entities/mini_app';
import { sha256Of, zipOf } from './bundle_test_kit';
import { MiniAppBundleCache, NO_DIGEST_MESSAGE } from './mini_app_bundle_cache';
import {
  archiveCarriesToken,
  MAX_ARCHIVE_BYTES,
  MiniAppBundleRepository,
} from './mini_app_bundle_repository';

const BASE = 'http://127.0.0.1:8080';
const SLUG = 'notes';
const VERSION_URL = `${BASE}/platform/mini-apps/notes/version`;
/**
 * The absolute form of the relative `downloadUrl` that `serverOffersV2` sends; the two meet only
 * if the link is resolved against the base URL.
 */
const ARCHIVE_URL = `${BASE}/platform/mini-apps/notes/bundle/2.zip`;

let logged: string[] = [];
// The log sink belongs to `AppLog` itself, not to a repository, so it is swapped in before each
// test and taken out afterwards. Clearing the throttle keeps a warning in one test from affecting
// the same warning in the next.
beforeEach(() => {
  logged = [];
  AppLog.resetThrottleForTests();
  AppLog.setSink((line) => logged.push(line));
});
afterEach(() => AppLog.setSink(null));

/**
 * The repository and the test share one `http` object, so replies scripted after this call are
 * still seen by the repository.
 */
function setup(baseUrl = BASE) {
  const http = new FakeHttpClient();
  const rest: RestContext = {
    client: () => http,
    baseUrl: () => baseUrl,
    headers: async () => ({ Authorization: 'Bearer t' }),
    // Runs the request once with a fixed token; no refresh takes place in these tests.
    withTokenRefresh: (request) => request({ Authorization: 'Bearer t', 'Content-Type': 'application/json' }),
  };
  const cache = new MiniAppBundleCache(
    new MemoryFileStore('app_support'),
    new PreferenceStore(new MemoryPreferenceBackend()),
  );
  // With 50 ms limits in place of the defaults of 20 s and 60 s, a request left hanging would fail
  // fast.
  const repo = new MiniAppBundleRepository(cache, { rest, versionTimeoutMs: 50, downloadTimeoutMs: 50 });
  return { http, cache, repo };
}

/**
 * Different contents give the two archives different digests. That makes version 2 an update, and
 * lets the version 1 archive stand in for a damaged download later.
 */
const v1Archive = zipOf({ 'index.html': 'v1' });
const v2Archive = zipOf({ 'index.html': 'v2' });

/** A cache holding version 1. */
async function installed() {
  // Installs through the cache with the archive's true digest, the same call the repository makes
  // after a download. The bytes are passed in directly, so no download link is needed.
  const s = setup();
  const v1 = await s.cache.install(
    { version: '1', hash: await sha256Of(v1Archive), entryPath: 'index.html', downloadUri: null },
    SLUG,
    v1Archive,
  );
  return { ...s, v1 };
}

/**
 * `extra` is spread last and can override any field of the version reply. Tests that need a
 * failing archive call this first and then script ARCHIVE_URL again, relying on the later reply to
 * win.
 */
async function serverOffersV2(http: FakeHttpClient, extra: Record<string, unknown> = {}) {
  http.on('GET', VERSION_URL, {
    json: {
      version: '2',
      hash: await sha256Of(v2Archive),
      downloadUrl: '/platform/mini-apps/notes/bundle/2.zip',
      ...extra,
    },
  });
  http.on('GET', ARCHIVE_URL, { body: v2Archive, headers: { 'content-type': 'application/zip' } });
}

describe('MiniAppBundleRepository.sync', () => {
  it('installs a new version through the token-carrying download', async () => {
    const { http, repo } = await installed();
    await serverOffersV2(http);
    const result = await repo.sync(SLUG);
    expect([result.outcome, result.bundle?.version, result.message]).toEqual([
      'installed',
      '2',
      'Обновлено до версии 2.',
    ]);
    expect(result.serverVersion?.downloadUri).toBe(ARCHIVE_URL);
    expect(http.requestsTo('GET', ARCHIVE_URL)[0]?.headers?.Authorization).toBe('Bearer t');
    expect(http.requestsTo('GET', ARCHIVE_URL)[0]?.maxBodyBytes).toBe(MAX_ARCHIVE_BYTES);
  });

  // A 404 for the version is an answer, not a failure: it gives `noBundle` rather than `offline`,
  // and an installed bundle is still returned for showing.
  it.each([
    [false, null, 'У приложения ещё нет загруженного бандла.'],
    [true, '1', 'У приложения ещё нет загруженного бандла.'],
  ])('a 404 with a bundle installed: %s gives noBundle keeping %s', async (withBundle, version, message) => {
    const { http, repo } = withBundle ? await installed() : setup();
    http.on('GET', VERSION_URL, { status: 404, json: { error: 'no bundle' } });
    const result = await repo.sync(SLUG);
    expect([result.outcome, result.bundle?.version ?? null, result.serverVersion, result.message]).toEqual([
      'noBundle',
      version,
      null,
      message,
    ]);
  });

  // The replies fail at different points: the status check, the object check, the check for a
  // version or digest, the connection, or the JSON parsing. In `sync` only the missing-bundle
  // exception is set apart, so all six end as `offline`.
  it.each([
    ['a 500', { status: 500, body: 'oops' }],
    ['a JSON list', { json: [{ version: '2' }] }],
    ['an object naming nothing', { json: { entryPath: 'index.html' } }],
    ['no connection', { fail: 'network' as const }],
    ['a time-out', { fail: 'timeout' as const }],
    ['a body that is no JSON', { body: '<html>' }],
  ])('%s for the version is offline with the installed bundle', async (_what, reply) => {
    const { http, repo } = await installed();
    http.on('GET', VERSION_URL, reply);
    const result = await repo.sync(SLUG);
    expect([result.outcome, result.bundle?.version, result.message]).toEqual([
      'offline',
      '1',
      'Офлайн: показана сохранённая версия 1.',
    ]);
    // The result looks the same for every cause, so the log line is the place where the reason can
    // be found.
    expect(logged.some((l) => l.startsWith('[MiniApps] Версия бандла notes недоступна'))).toBe(true);
  });

  it('offline without a bundle says there is none saved', async () => {
    const { http, repo } = setup();
    http.on('GET', VERSION_URL, { fail: 'network' });
    expect((await repo.sync(SLUG)).message).toBe('Нет связи с сервером, а сохранённой версии нет.');
  });

  // When the server sends a digest, it alone decides and the label is ignored. Prefix and letter
  // case are normalised away, so "renamed" with the same digest needs no download.
  it('the same digest under another label, sent in upper case with "sha256:", is up to date', async () => {
    const { http, repo, v1 } = await installed();
    http.on('GET', VERSION_URL, { json: { version: 'renamed', hash: `SHA256:${v1.hash.toUpperCase()}` } });
    const result = await repo.sync(SLUG);
    expect([result.outcome, result.message]).toEqual(['upToDate', 'Версия 1 актуальна.']);
    expect(http.requestsTo('GET', ARCHIVE_URL)).toHaveLength(0);
  });

  // Without a digest the labels decide; the server's " 1 " is trimmed to "1" before it is
  // compared.
  it('no digest with the same label is up to date', async () => {
    const { http, repo } = await installed();
    http.on('GET', VERSION_URL, {
      json: { version: ' 1 ', downloadUrl: '/platform/mini-apps/notes/bundle/2.zip' },
    });
    expect((await repo.sync(SLUG)).outcome).toBe('upToDate');
  });

  // The cache may store a label in a changed form, so the server's label is put through the same
  // conversion before comparing. Compared raw, it would look like a new version, and with no
  // digest the sync would then fail with NO_DIGEST_MESSAGE.
  it('a label with characters the cache replaces matches its stored safe form', async () => {
    const s = setup();
    const archive = zipOf({ 'index.html': 'b' });
    await s.cache.install(
      { version: '1.0 beta', hash: await sha256Of(archive), entryPath: 'index.html', downloadUri: null },
      SLUG,
      archive,
    );
    s.http.on('GET', VERSION_URL, { json: { version: '1.0 beta', downloadUrl: '/x.zip' } });
    expect((await s.repo.sync(SLUG)).outcome).toBe('upToDate');
  });

  // Label "2" differs from "1", so an update is due, but the digest check comes before the request
  // and no traffic is spent on an archive that could not be installed.
  it('no digest and another label is refused before downloading; version 1 stays', async () => {
    const { http, repo, cache } = await installed();
    http.on('GET', VERSION_URL, {
      json: { version: '2', downloadUrl: '/platform/mini-apps/notes/bundle/2.zip' },
    });
    await expect(repo.sync(SLUG)).rejects.toThrow(NO_DIGEST_MESSAGE);
    expect(http.requestsTo('GET', ARCHIVE_URL)).toHaveLength(0);
    expect((await cache.read(SLUG))?.version).toBe('1');
  });

  // Here a 404 means something else than for the version: it is a plain `MiniAppsException`, which
  // `sync` passes on instead of turning it into `noBundle`.
  it.each([
    [403, 'Не удалось скачать бандл (HTTP 403).'],
    [404, 'Не удалось скачать бандл (HTTP 404).'],
  ])('a %i download reaches the caller and leaves version 1', async (status, message) => {
    const { http, repo, cache } = await installed();
    await serverOffersV2(http);
    http.on('GET', ARCHIVE_URL, { status, body: '' });
    await expect(repo.sync(SLUG)).rejects.toThrow(message);
    expect((await cache.read(SLUG))?.version).toBe('1');
  });

  it('an archive altered on the way fails with the digest error', async () => {
    const { http, repo, cache } = await installed();
    await serverOffersV2(http);
    // An intact archive, only not the announced one, so it is the digest comparison that rejects
    // it.
    http.on('GET', ARCHIVE_URL, { body: v1Archive });
    await expect(repo.sync(SLUG)).rejects.toThrow(/^Архив бандла повреждён: sha256 не совпал/);
    expect((await cache.read(SLUG))?.version).toBe('1');
  });

  // Connection failures are not `MiniAppsException`s, so they end as `offline`. The version
  // request had already succeeded, which is why `serverVersion` is 2 here and not null.
  it.each([
    ['no connection', { fail: 'network' as const }],
    ['a time-out', { fail: 'timeout' as const }],
  ])('%s during the download is offline with the installed bundle', async (_what, reply) => {
    const { http, repo } = await installed();
    await serverOffersV2(http);
    http.on('GET', ARCHIVE_URL, reply);
    const result = await repo.sync(SLUG);
    expect([result.outcome, result.bundle?.version, result.serverVersion?.version, result.message]).toEqual([
      'offline',
      '1',
      '2',
      'Офлайн: показана сохранённая версия 1.',
    ]);
  });

  it('a failed download without a bundle says so', async () => {
    const { http, repo } = setup();
    await serverOffersV2(http);
    http.on('GET', ARCHIVE_URL, { fail: 'network' });
    expect((await repo.sync(SLUG)).message).toBe('Не удалось скачать бандл и сохранённой версии нет.');
  });

  // Each case meets a different guard. The first declares 33,554,433 bytes, one over the limit,
  // and is refused from the header although its body is small. The second sets no length, so the
  // limit on the bytes read has to stop it.
  it.each([
    ['by its Content-Length', { headers: { 'content-length': String(MAX_ARCHIVE_BYTES + 1) } }],
    ['by the bytes read', { body: new Uint8Array(MAX_ARCHIVE_BYTES + 1) }],
  ])('an archive over 32 MiB is refused %s', async (_what, reply) => {
    const { http, repo } = await installed();
    await serverOffersV2(http);
    http.on('GET', ARCHIVE_URL, { body: v2Archive, ...reply });
    await expect(repo.sync(SLUG)).rejects.toThrow('Архив бандла больше 32 МиБ — установка невозможна.');
  });

  // A valid digest does not help without a link; the link is checked first, so this message
  // appears.
  it('no download link is refused', async () => {
    const { http, repo } = await installed();
    http.on('GET', VERSION_URL, { json: { version: '2', hash: await sha256Of(v2Archive) } });
    await expect(repo.sync(SLUG)).rejects.toThrow('Сервер не сообщил адрес архива бандла.');
  });

  // The other origin only costs the request its token; the archive is still installed, since its
  // digest matches the announced one.
  it('a link to another host is fetched without the token', async () => {
    const { http, repo } = await installed();
    await serverOffersV2(http, { downloadUrl: 'https://cdn.test/notes/2.zip' });
    http.on('GET', 'https://cdn.test/notes/2.zip', { body: v2Archive });
    expect((await repo.sync(SLUG)).outcome).toBe('installed');
    expect(http.requestsTo('GET', 'https://cdn.test/notes/2.zip')[0]?.headers?.Authorization).toBeUndefined();
  });

  // An unencoded slash would split the slug into two path segments. The pattern accepts every URL,
  // so the assertion shows the exact one built, and the 404 ends the sync.
  it('a slug outside the URL alphabet is percent-encoded in the version URL', async () => {
    const { http, repo } = setup();
    http.on('GET', /.*/, { status: 404, body: '' });
    await repo.sync('ab c/д');
    expect(http.requests[0]?.url).toBe(`${BASE}/platform/mini-apps/ab%20c%2F%D0%B4/version`);
  });
});

// Origins must match in scheme, host and port, so 444 against the implied 443 fails. Plain http to
// chat.test fails even with equal origins because the host is not loopback. A link that cannot be
// parsed gives false instead of throwing.
describe('archiveCarriesToken', () => {
  it.each([
    ['http://127.0.0.1:8080/a.zip', 'http://127.0.0.1:8080', true],
    ['http://localhost:8080/a.zip', 'http://localhost:8080', true],
    ['https://chat.test/a.zip', 'https://chat.test', true],
    ['http://chat.test/a.zip', 'http://chat.test', false],
    ['https://cdn.test/a.zip', 'https://chat.test', false],
    ['https://chat.test:444/a.zip', 'https://chat.test', false],
    ['http://127.0.0.1:9090/a.zip', 'http://127.0.0.1:8080', false],
    ['not a url', 'https://chat.test', false],
  ])('%s from %s: %s', (link, base, wanted) => {
    expect(archiveCarriesToken(link, base)).toBe(wanted);
  });
});

describe('MiniAppBundleRepository.bundleNeedsUpdate', () => {
  it('nothing offered never needs an update; anything offered does with nothing installed', async () => {
    const { repo } = setup();
    // The single space is trimmed to nothing, so neither label nor digest is offered; that check
    // comes before the one for an empty cache.
    const none = { version: ' ', hash: '', entryPath: 'index.html', downloadUri: null };
    expect(repo.bundleNeedsUpdate(null, none)).toBe(false);
    expect(repo.bundleNeedsUpdate(null, { ...none, version: '1' })).toBe(true);
  });

  // The exception must stay a subclass of `MiniAppsException` for callers that catch the general
  // type. The endpoint is asked twice because each assertion uses up its own promise.
  it('a 404 of the version endpoint is the missing-bundle kind of MiniAppsException', async () => {
    const { http, repo } = setup();
    http.on('GET', VERSION_URL, { status: 404, body: '' });
    await expect(repo.fetchVersion(SLUG)).rejects.toBeInstanceOf(MiniAppsException);
    await expect(repo.fetchVersion(SLUG)).rejects.toThrow('У мини-приложения нет загруженного бандла.');
  });
});
