/*
 * Drives the precompress plugin by calling its hooks on a real temporary folder, with no Vite
 * build around it. The tests write files into dist, run the hooks in build order and decompress
 * the .br and .gz copies to compare them with the bytes beside them. The cache tests also look at
 * the names in the cache folder, which come from the content's hash. A new work folder for each
 * test keeps outputs and cached copies from carrying over.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress_plugin';

let work: string;
let out: string;
let cache: string;

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'precompress-'));
  out = join(work, 'dist');
  // Just a path: the plugin creates this folder itself before it uses it.
  cache = join(work, 'cache');
  mkdirSync(join(out, 'assets'), { recursive: true });
});

afterEach(() => rmSync(work, { recursive: true, force: true }));

/** Runs the plugin's step after a build into `out`. */
async function afterBuild(cacheDir: string | null): Promise<void> {
  // A new plugin starts with an empty map, and buildStart and writeBundle are skipped, so all the
  // compressing happens in closeBundle.
  const plugin = precompress({ cacheDir });
  // Replaces the plugin's default `dist`, which would be looked up from the working directory
  // instead of the temporary folder.
  (plugin.configResolved as (c: unknown) => void)({ build: { outDir: out } });
  const close = plugin.closeBundle as { handler: () => Promise<void> };
  await close.handler();
}

/**
 * Must match the plugin's own key, the hex sha-256 of the file's bytes, because the tests build
 * cache file names from it.
 */
const key = (text: string) => createHash('sha256').update(text).digest('hex');

describe('precompress', () => {
  it.each([null, 'cache'])('writes .br and .gz copies of the text files only (cache %s)', async (dir) => {
    writeFileSync(join(out, 'index.html'), '<!doctype html><p>привет</p>'.repeat(50));
    writeFileSync(join(out, 'assets', 'a.js'), 'console.log(1);'.repeat(100));
    writeFileSync(join(out, 'icon.png'), 'not text');
    await afterBuild(dir === null ? null : join(work, dir));
    for (const file of ['index.html', 'assets/a.js']) {
      const bytes = readFileSync(join(out, file));
      expect(brotliDecompressSync(readFileSync(join(out, `${file}.br`)))).toEqual(bytes);
      expect(gunzipSync(readFileSync(join(out, `${file}.gz`)))).toEqual(bytes);
    }
    // An icon.png.br or icon.png.gz would show up in this list.
    expect(readdirSync(out).filter((f) => f.startsWith('icon'))).toEqual(['icon.png']);
  });

  it('starts on the written bundle and copies what a later plugin rewrote or added as it ends', async () => {
    writeFileSync(join(out, 'assets', 'kept.js'), 'kept();'.repeat(20));
    writeFileSync(join(out, 'sw.js'), 'precache([]);');
    const plugin = precompress({ cacheDir: cache });
    (plugin.configResolved as (c: unknown) => void)({ build: { outDir: out } });
    (plugin.buildStart as () => void)();
    // The handler has read both files by the time it returns but leaves the compressing running,
    // so the rewrite below does not change the bytes it took.
    (plugin.writeBundle as { handler: () => void }).handler();
    // The service worker's build writes its file again, and another, after the bundle was written.
    writeFileSync(join(out, 'sw.js'), 'precache(["a"]);');
    writeFileSync(join(out, 'workbox.js'), 'workbox();');
    // Reads dist again: kept.js hashes to a key already in the map and reuses that work, while the
    // new sw.js and workbox.js have new keys and are compressed now.
    await (plugin.closeBundle as { handler: () => Promise<void> }).handler();
    for (const file of ['assets/kept.js', 'sw.js', 'workbox.js']) {
      const bytes = readFileSync(join(out, file));
      expect(brotliDecompressSync(readFileSync(join(out, `${file}.br`)))).toEqual(bytes);
      expect(gunzipSync(readFileSync(join(out, `${file}.gz`)))).toEqual(bytes);
    }
    // Only the copies of the files as they ended are kept.
    expect(readdirSync(cache)).not.toContain(`${key('precache([]);')}.br`);
  });

  it('a rebuild takes the cached copies of unchanged files and keeps only what it used', async () => {
    writeFileSync(join(out, 'assets', 'same.js'), 'same();');
    writeFileSync(join(out, 'assets', 'old.js'), 'old();');
    await afterBuild(cache);
    // Marks the cached copy of the unchanged file: a rebuild that compressed it again would lose the mark.
    writeFileSync(join(cache, `${key('same();')}.br`), 'cached');

    // Removing dist also drops the first build's copies, so the same.js.br read below was written
    // by the second run.
    rmSync(out, { recursive: true });
    mkdirSync(join(out, 'assets'), { recursive: true });
    writeFileSync(join(out, 'assets', 'same.js'), 'same();');
    writeFileSync(join(out, 'assets', 'new.js'), 'changed();');
    await afterBuild(cache);
    expect(readFileSync(join(out, 'assets', 'same.js.br'), 'utf8')).toBe('cached');
    expect(brotliDecompressSync(readFileSync(join(out, 'assets', 'new.js.br'))).toString()).toBe(
      'changed();',
    );
    // old.js is not in the second build, so its two copies are pruned; two text files with two
    // copies each leave four names.
    expect(readdirSync(cache).sort()).toEqual(
      [
        `${key('same();')}.br`,
        `${key('same();')}.gz`,
        `${key('changed();')}.br`,
        `${key('changed();')}.gz`,
      ].sort(),
    );
  });
});
