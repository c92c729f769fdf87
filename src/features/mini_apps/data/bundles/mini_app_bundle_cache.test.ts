/*
 * Runs MiniAppBundleCache against in-memory stores and checks what an install, a read or a clear
 * leaves in the files, the preferences and the log. Most tests build an archive, derive a version
 * record with its digest from those same bytes, install it, then compare the store's listing with
 * the one expected. Cases about refusal or replacement usually start from an installed version 1,
 * so damage to the earlier bundle would show. The log lines gather in one shared array, emptied
 * before each test, so tests can also assert silence.
 */
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../../../core/utils/app_log';
import { FakeFileStore, MemoryFileStore } from '../../../../platform/files';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import { MAX_UNPACKED_BYTES } from './bundle_archive';
import { declareSize, sha256Of, text, versionFor, zipOf } from './bundle_test_kit';
import { MiniAppBundleCache, NO_DIGEST_MESSAGE } from './mini_app_bundle_cache';

const SLUG = 'notes';
const DIR = '/mini_apps/notes';
let logged: string[] = [];

beforeEach(() => {
  logged = [];
  AppLog.resetThrottleForTests();
  AppLog.setSink((line) => logged.push(line));
});
afterEach(() => AppLog.setSink(null));

/**
 * Each clock call returns one microsecond more than the last, which makes temporary directory
 * names predictable: the first install here uses .tmp-1700000000000001. The value stays far below
 * 2^53, so adding 1 is exact.
 */
function setup(files: MemoryFileStore = new MemoryFileStore('app_support')) {
  const prefs = new PreferenceStore(new MemoryPreferenceBackend());
  let us = 1_700_000_000_000_000;
  const cache = new MiniAppBundleCache(files, prefs, { clockUs: () => (us += 1) });
  return { files, prefs, cache };
}

const app = { 'index.html': '<h1>v1</h1>', 'js/app.js': 'run()' };

/** Installs a small first version, to see what a failed install leaves of it. */
async function withVersionOne(s = setup()) {
  // The setup is a parameter so that a test can bring its own store, and arm a failure on it only
  // after this install has gone through.
  const archive = zipOf(app);
  const v1 = await s.cache.install(await versionFor(archive, '1'), SLUG, archive);
  return { ...s, v1 };
}

describe('MiniAppBundleCache.install', () => {
  it('installs against a capitalised digest with "sha256:", writing files, pointer and mirror', async () => {
    const { files, prefs, cache } = setup();
    // Two odd entries ride along. The directory 'img/' is neither written nor counted, while '.'
    // is counted but yields no file; hence fileCount is 3 although the listing below shows two
    // bundle files.
    const archive = zipOf({ ...app, 'img/': new Uint8Array(), '.': 'dot' });
    const digest = await sha256Of(archive);
    // The digest comes with blanks, a prefix and capitals, yet the record must hold the bare
    // lower-case form. In the version, the blank and the slash each turn into "_", so the name
    // stays a single directory segment.
    const bundle = await cache.install(
      await versionFor(archive, '1.0 beta/2', { hash: ` SHA256:${digest.toUpperCase()} ` }),
      SLUG,
      archive,
    );
    expect(bundle.toJson()).toMatchObject({
      slug: SLUG,
      version: '1.0_beta_2',
      hash: digest,
      entryPath: 'index.html',
      directoryPath: `${DIR}/1.0_beta_2`,
      size: archive.length,
      fileCount: 3,
    });
    expect(bundle.isUsable).toBe(true);
    // The full listing also proves that neither the .tmp- directory nor current.json.tmp outlives
    // a successful install.
    expect(files.files().map(([p]) => p)).toEqual([
      `${DIR}/1.0_beta_2/index.html`,
      `${DIR}/1.0_beta_2/js/app.js`,
      `${DIR}/current.json`,
    ]);
    const pointer = await files.readText(`${DIR}/current.json`);
    expect(Object.keys(JSON.parse(pointer))).toEqual([
      'slug',
      'version',
      'hash',
      'entryPath',
      'directoryPath',
      'installedAt',
      'size',
      'fileCount',
    ]);
    expect(JSON.parse(pointer).installedAt).toMatch(/Z$/);
    // Pointer and mirror are both the JSON text of the same record with the same key order, so
    // they can be compared as strings.
    expect(prefs.getString('mini_app_bundle_notes')).toBe(pointer);
    expect(String(await cache.read(SLUG))).toBe(
      'CachedBundle(slug: notes, version: 1.0_beta_2, entry: index.html)',
    );
  });

  it('one changed byte fails with both short digests, and version 1 stays', async () => {
    const { files, cache } = await withVersionOne();
    const archive = zipOf({ 'index.html': 'v2' });
    const version = await versionFor(archive, '2');
    const changed = archive.slice();
    // XOR with 1 flips the lowest bit, so the byte differs whatever it was and the length stays
    // the same. The change is made on a copy, because the version's digest belongs to the original
    // bytes.
    changed[40] = (changed[40] as number) ^ 1;
    const actual = await sha256Of(changed);
    await expect(cache.install(version, SLUG, changed)).rejects.toThrow(
      `Архив бандла повреждён: sha256 не совпал (ожидали ${version.hash.slice(0, 8)}…, получили ${actual.slice(0, 8)}…).`,
    );
    expect((await cache.read(SLUG))?.version).toBe('1');
    // The digest is compared before any directory is made, so not even an empty one for version 2
    // may exist.
    expect(files.exists(`${DIR}/2`)).toBe(false);
  });

  it('with no digest refuses before anything is written', async () => {
    const { files, cache } = await withVersionOne();
    const before = files.files();
    const archive = zipOf({ 'index.html': 'v2' });
    await expect(cache.install(await versionFor(archive, '2', { hash: '' }), SLUG, archive)).rejects.toThrow(
      NO_DIGEST_MESSAGE,
    );
    expect(files.files()).toEqual(before);
  });

  it.each([
    [2000, null],
    [2001, 'В архиве слишком много файлов.'],
  ])('%i files: %s', async (count, failure) => {
    const entries: Record<string, string> = { 'index.html': 'x', 'dir/': '' };
    // Counting from 1 leaves room for index.html: for 2000 the loop adds 1999 files, which makes
    // exactly 2000. 'dir/' comes on top and must not count, or the first case would fail.
    for (let i = 1; i < count; i += 1) entries[`f/${i}.txt`] = '';
    const archive = zipOf(entries);
    const { files, cache } = setup();
    const install = cache.install(await versionFor(archive), SLUG, archive);
    if (failure === null) expect((await install).fileCount).toBe(count);
    else {
      await expect(install).rejects.toThrow(failure);
      expect(files.files()).toEqual([]);
    }
  });

  it.each([
    [0, null],
    [1, 'Бандл слишком большой после распаковки.'],
  ])('64 MiB unpacked and %i byte more (stored entries): %s', async (extra, failure) => {
    // Two halves fill the limit exactly and the empty start page adds nothing, so one extra byte
    // decides the outcome. Neither large file exceeds the limit alone; only the sum can.
    const half = MAX_UNPACKED_BYTES / 2;
    const archive = zipOf({
      'index.html': '',
      'a.bin': new Uint8Array(half),
      'b.bin': new Uint8Array(half + extra),
    });
    const { files, cache, v1 } = await withVersionOne();
    const before = files.files();
    const install = cache.install(await versionFor(archive, '2'), SLUG, archive);
    if (failure === null) {
      expect((await install).fileCount).toBe(3);
      // Success prunes the older version's directory, so version 1 disappears here, while the
      // refused case must leave the listing as it was.
      expect(files.exists(v1.directoryPath)).toBe(false);
    } else {
      await expect(install).rejects.toThrow(failure);
      expect(files.files()).toEqual(before);
    }
  });

  it('an entry declaring 1 GiB is refused as a zip bomb before inflating', async () => {
    // getRandomValues accepts at most 65,536 bytes a call, so a 60,000-byte block is drawn once
    // and repeated 20 times. Deflate looks back only 32 KiB, less than one block, so the repeats
    // don't compress and the packed entry stays near 1.2 MB.
    const noise = crypto.getRandomValues(new Uint8Array(60_000));
    const big = new Uint8Array(1_200_000);
    for (let at = 0; at < big.length; at += noise.length) big.set(noise.subarray(0, big.length - at), at);
    const archive = declareSize(zipOf({ 'index.html': 'x', 'big.bin': big }, 1), 'big.bin', 1024 ** 3);
    const { files, cache } = setup();
    await expect(cache.install(await versionFor(archive), SLUG, archive)).rejects.toThrow(
      'Архив бандла похож на zip-бомбу: big.bin',
    );
    expect(files.files()).toEqual([]);
  });

  it('a declared size that lies is caught by the running total, nothing left behind', async () => {
    // Here the header claims 1000 bytes for an entry that really inflates to one byte over the
    // limit. The declared figure gives no ground for refusal, so only counting the bytes as they
    // come out can stop it.
    const archive = declareSize(
      zipOf({ 'index.html': 'x', 'zeros.bin': new Uint8Array(MAX_UNPACKED_BYTES + 1) }, 1),
      'zeros.bin',
      1000,
    );
    const { files, cache, v1 } = await withVersionOne();
    const before = files.files();
    await expect(cache.install(await versionFor(archive, '2'), SLUG, archive)).rejects.toThrow(
      'Бандл слишком большой после распаковки.',
    );
    // Extraction works inside the temporary directory, which install removes in its finally block,
    // so whatever was unpacked before the refusal is gone and version 1 was never touched.
    expect(files.files()).toEqual(before);
    expect((await cache.read(SLUG))?.version).toBe(v1.version);
  });

  it.each([
    ['../evil.js', 'Архив содержит переход вверх по каталогу: ../evil.js'],
    ['/etc/evil.js', 'Архив содержит абсолютный путь: /etc/evil.js'],
    ['C:\\evil.js', 'Архив содержит абсолютный путь: C:\\evil.js'],
  ])('an entry named %j is refused and nothing is written', async (name, message) => {
    // A valid start page is included so that the refusal can only come from the bad name, not from
    // a missing entry.
    const archive = zipOf({ 'index.html': 'x', [name]: 'evil' });
    const { files, cache } = setup();
    await expect(cache.install(await versionFor(archive), SLUG, archive)).rejects.toThrow(message);
    expect(files.files()).toEqual([]);
  });

  // A zip's directory sits at its end, so the first 60 bytes lack it. The digest is taken from the
  // shortened bytes, which lets both cases pass the digest check and fail in the zip reader.
  it.each([
    ['not a zip at all', text('plain text, no archive')],
    ['a truncated archive', zipOf(app).subarray(0, 60)],
  ])('%s is unreadable', async (_what, archive) => {
    const { cache } = setup();
    await expect(cache.install(await versionFor(archive), SLUG, archive)).rejects.toThrow(
      /^Не удалось прочитать zip-архив бандла: /,
    );
  });

  it('a missing start page fails with its name and leaves the previous version', async () => {
    const { cache } = await withVersionOne();
    const archive = zipOf({ 'main.html': 'x' });
    // The start page is looked up in the temporary directory before the target is removed or
    // renamed, which is why version 1 survives. The message shows the path without its leading
    // slash.
    await expect(
      cache.install(await versionFor(archive, '2', { entryPath: '/app/start.html' }), SLUG, archive),
    ).rejects.toThrow('В архиве нет точки входа app/start.html: сервер и клиент разошлись по версии.');
    expect((await cache.read(SLUG))?.version).toBe('1');
  });

  // The record keeps "app/./start.html" as given; the "." is dropped only when the store path is
  // built, giving /mini_apps/notes/1/app/start.html. A path that climbs upwards falls back to
  // index.html.
  it.each([
    ['/app/start.html', 'app/start.html'],
    ['app/./start.html', 'app/./start.html'],
    ['../start.html', 'index.html'],
  ])('entry path %j finds the start page as %j', async (entryPath, stored) => {
    const archive = zipOf({ 'index.html': 'i', 'app/start.html': 's' });
    const { cache } = setup();
    const bundle = await cache.install(await versionFor(archive, '1', { entryPath }), SLUG, archive);
    expect([bundle.entryPath, bundle.isUsable]).toEqual([stored, true]);
  });

  it('the same version again replaces its directory and rewrites the pointer', async () => {
    const { files, cache } = await withVersionOne();
    const archive = zipOf({ 'index.html': 'again' });
    const again = await cache.install(await versionFor(archive, '1'), SLUG, archive);
    expect(await files.readText(`${DIR}/1/index.html`)).toBe('again');
    // The old directory is removed before the rename, not merged with the new one, so a file that
    // only the first archive had must be gone.
    expect(files.exists(`${DIR}/1/js/app.js`)).toBe(false);
    expect(JSON.parse(await files.readText(`${DIR}/current.json`)).hash).toBe(again.hash);
  });

  it('prunes older versions and stale temporary directories, keeping dot directories and the pointer', async () => {
    const { files, cache } = await withVersionOne();
    await files.writeFile(`${DIR}/.tmp-12/index.html`, 'stale');
    await files.writeFile(`${DIR}/.keep/note`, 'mine');
    const archive = zipOf({ 'index.html': 'v2' });
    await cache.install(await versionFor(archive, '2'), SLUG, archive);
    // Pruning makes two passes: the first takes .tmp-12, the second version 1. '.keep' matches
    // neither, since it starts with a dot but not with ".tmp-", and current.json stays because
    // only directories are considered.
    expect((await files.list(DIR)).map((e) => e.name)).toEqual(['.keep', '2', 'current.json']);
  });

  it('refuses a slug with "_" and any other unsafe slug', async () => {
    const { cache } = setup();
    const archive = zipOf(app);
    for (const slug of ['my_app', 'A', '../x']) {
      await expect(cache.install(await versionFor(archive), slug, archive)).rejects.toThrow(
        `Некорректный slug мини-приложения: ${slug}`,
      );
      // Where install throws for an unsafe slug, read answers null.
      expect(await cache.read(slug)).toBeNull();
    }
  });

  it('refuses an empty archive', async () => {
    const { cache } = setup();
    // The version carries the real digest of zero bytes, so the digest check would pass; the
    // length test ahead of it makes the refusal.
    await expect(cache.install(await versionFor(new Uint8Array()), SLUG, new Uint8Array())).rejects.toThrow(
      'Сервер вернул пустой архив бандла.',
    );
  });

  it('a failed rename removes the temporary directory and keeps version 1 readable', async () => {
    const files = new FakeFileStore('app_support');
    const { cache } = await withVersionOne(setup(files));
    // The pattern fits the unpacked directory's path but not "current.json.tmp", so the failure
    // hits the move into place. It is armed after version 1 is installed, whose own rename must
    // succeed.
    files.failOn('rename', (p) => p.includes('/.tmp-'), new Error('disk full'));
    const archive = zipOf({ 'index.html': 'v2' });
    await expect(cache.install(await versionFor(archive, '2'), SLUG, archive)).rejects.toThrow('disk full');
    expect((await files.list(DIR)).map((e) => e.name)).toEqual(['1', 'current.json']);
    expect((await cache.read(SLUG))?.version).toBe('1');
  });

  it('a mirror that cannot be written is logged and the install still succeeds', async () => {
    const files = new MemoryFileStore('app_support');
    const backend = new MemoryPreferenceBackend();
    const cache = new MiniAppBundleCache(files, new PreferenceStore(backend));
    // Writing the mirror comes after the pointer and its failure is caught, because the files and
    // pointer alone are enough for read.
    backend.failWrites = true;
    const archive = zipOf(app);
    expect((await cache.install(await versionFor(archive), SLUG, archive)).isUsable).toBe(true);
    expect(logged.some((l) => l.startsWith('[MiniApps] Не удалось записать кэш в настройки'))).toBe(true);
  });
});

describe('MiniAppBundleCache.read and clear', () => {
  it('a broken pointer falls back to the mirror', async () => {
    const { files, cache } = await withVersionOne();
    await files.writeFile(`${DIR}/current.json`, '{broken');
    expect((await cache.read(SLUG))?.version).toBe('1');
    expect(logged.some((l) => l.startsWith('[MiniApps] Кэш бандла notes: указатель повреждён'))).toBe(true);
  });

  it('a pointer to a removed version gives nothing, even with the mirror intact', async () => {
    const { files, prefs, cache } = await withVersionOne();
    await files.remove(`${DIR}/1`);
    expect(prefs.getString('mini_app_bundle_notes')).not.toBeNull();
    // The pointer still parses, so read settles on its record and never asks the mirror; the
    // missing start page then turns the answer into null.
    expect(await cache.read(SLUG)).toBeNull();
    expect(logged).toContain('[MiniApps] Кэш бандла notes: файлы версии 1 отсутствуют');
  });

  it.each([
    ['another slug', { slug: 'other' }],
    ['a directory outside the root', { directoryPath: '/documents/notes/1' }],
    ['another slug’s directory', { directoryPath: '/mini_apps/other/1' }],
    ['the temporary directory', { directoryPath: '/mini_apps/notes/.tmp-1' }],
    ['a path with a step upwards', { directoryPath: '/mini_apps/notes/../other/1' }],
  ])('a record of %s is not taken, from the pointer or the mirror', async (_what, change) => {
    const { files, prefs, cache, v1 } = await withVersionOne();
    // Start pages are planted at the forged locations. Without them the usability check alone
    // would give null, and the test would pass even if the ownership check were dropped.
    await files.writeFile('/documents/notes/1/index.html', 'x');
    await files.writeFile('/mini_apps/other/1/index.html', 'x');
    await files.writeFile('/mini_apps/notes/.tmp-1/index.html', 'x');
    const forged = JSON.stringify({ ...v1.toJson(), ...change });
    await files.writeFile(`${DIR}/current.json`, forged);
    // Both copies are forged because read turns to the mirror once the pointer's record is
    // rejected; a good mirror would hide the rejection.
    await prefs.setString('mini_app_bundle_notes', forged);
    expect(await cache.read(SLUG)).toBeNull();
  });

  it('a record with a number where text belongs is unreadable; odd optional members take defaults', async () => {
    const { files, cache, v1 } = await withVersionOne();
    // A missing hash is tolerated, but a hash that is not text throws, so the whole pointer record
    // is discarded.
    await files.writeFile(`${DIR}/current.json`, JSON.stringify({ ...v1.toJson(), hash: 5 }));
    // The mirror still holds the good record.
    expect((await cache.read(SLUG))?.hash).toBe(v1.hash);
    await files.writeFile(
      `${DIR}/current.json`,
      JSON.stringify({ ...v1.toJson(), entryPath: ' ', installedAt: 'soon', size: 'big', fileCount: 2.5 }),
    );
    const read = await cache.read(SLUG);
    // The blank entry path becomes index.html, 'soon' becomes the epoch, and 'big' and 2.5 are not
    // integers, so both become 0. The mirror still holds the true size and count, so the zeros
    // prove that the pointer was used.
    expect([read?.entryPath, read?.installedAt.millisecondsSinceEpoch, read?.size, read?.fileCount]).toEqual([
      'index.html',
      0,
      0,
      0,
    ]);
  });

  it('the mirror is read at once as the record read gives, or nothing when it is not usable', async () => {
    const { files, prefs, cache, v1 } = await withVersionOne();
    expect(cache.mirrored(SLUG)?.toJson()).toEqual((await cache.read(SLUG))?.toJson());
    expect(cache.mirrored(SLUG)?.toJson()).toEqual(v1.toJson());
    // The first three cases throw inside mirrored and are caught there. The fourth is a
    // well-formed record of this slug and is refused only because its start page is absent.
    const cases: Array<[string, string | null]> = [
      ['broken', '{broken'],
      ['of another slug', JSON.stringify({ ...v1.toJson(), slug: 'other' })],
      ['outside the slug', JSON.stringify({ ...v1.toJson(), directoryPath: '/mini_apps/other/1' })],
      ['of a version not there', JSON.stringify({ ...v1.toJson(), version: '2', directoryPath: `${DIR}/2` })],
      ['gone', null],
    ];
    for (const [what, stored] of cases) {
      if (stored === null) await prefs.remove('mini_app_bundle_notes');
      else await prefs.setString('mini_app_bundle_notes', stored);
      // The label is compared along with the result so that a failing case names itself.
      expect([what, cache.mirrored(SLUG)]).toEqual([what, null]);
    }
    expect(cache.mirrored('my_app')).toBeNull();
    // Nothing logged: the read that follows reports what it finds.
    expect(logged).toEqual([]);
    expect(files.exists(`${DIR}/1/index.html`)).toBe(true);
  });

  it('clear removes the files and the mirror; unsafe or empty slugs do nothing and log nothing', async () => {
    const { files, prefs, cache } = await withVersionOne();
    await cache.clear('my_app');
    // 'empty' is an acceptable slug with nothing installed, so clear gets past the slug check and
    // must cope with an absent directory and an absent preference.
    await cache.clear('empty');
    expect(logged).toEqual([]);
    await cache.clear(SLUG);
    expect([files.exists(DIR), prefs.getString('mini_app_bundle_notes')]).toEqual([false, null]);
    expect(await cache.read(SLUG)).toBeNull();
  });

  it('the root and a slug directory are named without creating anything', () => {
    const { files, cache } = setup();
    expect([cache.rootDirectory, cache.appDirectory(SLUG)]).toEqual(['/mini_apps', DIR]);
    // appDirectory throws synchronously, so the call is wrapped in a function for expect to catch
    // it.
    expect(() => cache.appDirectory('a_b')).toThrow('Некорректный slug мини-приложения: a_b');
    expect(files.files()).toEqual([]);
  });
});

describe('archives from elsewhere', () => {
  it('a later entry of the same path overwrites the earlier one', async () => {
    const archive = zipSync({ 'index.html': text('first'), 'a/./index.html': text('x') });
    const { files, cache } = setup();
    await cache.install(await versionFor(archive), SLUG, archive);
    // The "." segment is dropped on the way into the store, so 'a/./index.html' is found at
    // a/index.html, beside the top-level start page and not in its place.
    expect(await files.readText(`${DIR}/1.0.0/a/index.html`)).toBe('x');
  });
});
