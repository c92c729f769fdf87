// Web mini-app bundle install: a 2,000-file archive of about 20 MiB verified (SHA-256), read under
// the limits (directory pass, then each entry inflated by the streaming reader in slices) and written
// into the in-memory file store, beside the least the same work needs, in the same run: fflate's
// `unzipSync` of the whole archive plus one digest of its bytes. Prints, never fails.
//   npx tsx bench/bundle_install.ts
import { unzipSync, type Zippable, zipSync } from 'fflate';
import { MiniAppBundleCache } from '../src/features/mini_apps/data/bundles/mini_app_bundle_cache';
import { MemoryFileStore } from '../src/platform/files';

const files = 2000;
const runs = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Files like a built web app's: part noise (packed assets), part text (scripts and styles). */
function archive(): Uint8Array {
  const entries: Zippable = {
    'index.html': new TextEncoder().encode('<!doctype html><script src="js/0.js"></script>'),
  };
  const text = new TextEncoder().encode(
    'function render(state){return state.items.map(item=>item.title).join(",")}\n'.repeat(80),
  );
  for (let i = 1; i < files; i += 1) {
    const content = new Uint8Array(10 * 1024 + text.length);
    crypto.getRandomValues(content.subarray(0, 10 * 1024));
    content.set(text, 10 * 1024);
    entries[`assets/${i % 20}/file-${i}.js`] = content;
  }
  return zipSync(entries, { level: 6 });
}

async function digestHex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const zip = archive();
const hash = await digestHex(zip);
const version = { version: '1.0.0', hash, entryPath: 'index.html', downloadUri: null };

async function installOnce(): Promise<number> {
  const cache = new MiniAppBundleCache(new MemoryFileStore('app_support'), null);
  const start = performance.now();
  const bundle = await cache.install(version, 'bench', zip);
  const elapsed = performance.now() - start;
  if (bundle.fileCount !== files) throw new Error(`installed ${bundle.fileCount} files`);
  return elapsed;
}

async function floorOnce(): Promise<number> {
  const start = performance.now();
  const out = unzipSync(zip);
  await digestHex(zip);
  const elapsed = performance.now() - start;
  if (Object.keys(out).length !== files) throw new Error('unzipSync lost files');
  return elapsed;
}

await installOnce();
await floorOnce();
const install: number[] = [];
const floor: number[] = [];
for (let i = 0; i < runs; i += 1) {
  install.push(await installOnce());
  floor.push(await floorOnce());
}
const a = median(install);
const b = median(floor);
console.log(
  `bundle install of ${files} files, ${(zip.length / 1024 / 1024).toFixed(1)} MiB archive (median of ${runs})`,
);
console.log(`  MiniAppBundleCache.install into the in-memory store: ${a.toFixed(1)} ms`);
console.log(`  fflate unzipSync + one SHA-256 of the same bytes:    ${b.toFixed(1)} ms`);
console.log(`  ratio: ${(a / b).toFixed(2)}x (aim: at most 2x)`);
