import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The built files worth compressing; pictures, fonts and the compressed copies themselves are not. */
const TEXT = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
  '.xml',
]);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

export interface PrecompressOptions {
  /**
   * Where the compressed copies of earlier builds are kept by content: a rebuild compresses only
   * the files whose bytes it has not seen (most chunks keep theirs). Null keeps none.
   */
  readonly cacheDir: string | null;
}

/** The `.br` and `.gz` copies of the bytes, at the levels the server's copies always have. */
async function compressed(bytes: Buffer): Promise<[Buffer, Buffer]> {
  return Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: 9 }),
  ]);
}

/** The copies from the cache, or made now and put there; the cache's faults only cost the time. */
async function cachedOrCompressed(
  bytes: Buffer,
  key: string,
  cacheDir: string | null,
): Promise<[Buffer, Buffer]> {
  if (cacheDir === null) return compressed(bytes);
  const [br, gz] = [join(cacheDir, `${key}.br`), join(cacheDir, `${key}.gz`)];
  try {
    return [readFileSync(br), readFileSync(gz)];
  } catch {
    // Not cached yet (or pruned by another build meanwhile).
  }
  const copies = await compressed(bytes);
  try {
    // Renamed into place whole, so that a build running beside this one never reads half a file.
    for (const [path, data] of [
      [br, copies[0]],
      [gz, copies[1]],
    ] as const) {
      const part = `${path}.${process.pid}.part`;
      writeFileSync(part, data);
      renameSync(part, path);
    }
  } catch {
    // A cache that cannot be written is only slower.
  }
  return copies;
}

/** The text files of the build with their bytes, the largest first (it takes longest to compress). */
function textFiles(outDir: string): { file: string; bytes: Buffer }[] {
  return filesUnder(outDir)
    .filter((file) => TEXT.has(extname(file)) && statSync(file).size > 0)
    .map((file) => ({ file, bytes: readFileSync(file) }))
    .sort((a, b) => b.bytes.length - a.bytes.length);
}

/** Drops the cached copies this build did not use, so the cache holds one build's worth. */
function prune(cacheDir: string, used: Set<string>): void {
  for (const name of readdirSync(cacheDir)) {
    if (name.endsWith('.part')) continue;
    if (!used.has(name.replace(/\.(br|gz)$/, ''))) rmSync(join(cacheDir, name), { force: true });
  }
}

/**
 * Writes `.br` and `.gz` copies beside each text file of the build, which the server sends as they
 * are. The files are compressed at once on the thread pool, and with a cache only the changed ones.
 * Compressing starts as soon as the bundle is written, while later plugins still work (the service
 * worker's own build); once the bundle closes, every file is read again and a file whose bytes
 * changed meanwhile is compressed anew, so each copy matches the file beside it.
 */
export function precompress(options: PrecompressOptions = { cacheDir: null }): Plugin {
  let outDir = 'dist';
  /** This build's copies by the sha-256 of the bytes, made or being made. */
  let copies = new Map<string, Promise<[Buffer, Buffer]>>();
  const copiesOf = (bytes: Buffer): { key: string; made: Promise<[Buffer, Buffer]> } => {
    const key = createHash('sha256').update(bytes).digest('hex');
    let made = copies.get(key);
    if (made === undefined) {
      made = cachedOrCompressed(bytes, key, options.cacheDir);
      // Awaited in the last step; a failure here is reported there.
      made.catch(() => {});
      copies.set(key, made);
    }
    return { key, made };
  };
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    buildStart() {
      copies = new Map();
    },
    writeBundle: {
      order: 'post',
      handler() {
        if (options.cacheDir !== null) mkdirSync(options.cacheDir, { recursive: true });
        for (const { bytes } of textFiles(outDir)) copiesOf(bytes);
      },
    },
    // After every other plugin (the service worker is written when the bundle closes).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const { cacheDir } = options;
        if (cacheDir !== null) mkdirSync(cacheDir, { recursive: true });
        const used = new Set<string>();
        await Promise.all(
          textFiles(outDir).map(async ({ file, bytes }) => {
            const { key, made } = copiesOf(bytes);
            used.add(key);
            const [br, gz] = await made;
            writeFileSync(`${file}.br`, br);
            writeFileSync(`${file}.gz`, gz);
          }),
        );
        copies = new Map();
        if (cacheDir !== null) prune(cacheDir, used);
      },
    },
  };
}
