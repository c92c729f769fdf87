// Runs work of the local database in chromium on the app's own engine (bench/opfs_engine/): the page
// built with the app's worker and wasm, served from this machine, each call in a fresh browser
// context so every run starts from an empty origin-private file system.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { launchChromium } from './built_client';
import { ROOT } from './processes';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
};

export interface EnginePage {
  /** Calls `window.bench[name](...args)` in a fresh context and answers its result. */
  call<T>(name: string, ...args: unknown[]): Promise<T>;
  close(): Promise<void>;
}

export async function openEnginePage(): Promise<EnginePage> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-opfs-engine-'));
  await build({
    root: join(ROOT, 'bench/opfs_engine'),
    configFile: false,
    logLevel: 'error',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir, emptyOutDir: true, sourcemap: false, target: 'es2022' },
  });
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname);
    const file = join(outDir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(outDir)) return void res.writeHead(404).end();
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await launchChromium();
  return {
    async call<T>(name: string, ...args: unknown[]): Promise<T> {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await page.goto(url);
        await page.waitForFunction(() => 'bench' in window);
        return (await page.evaluate(
          ([n, a]) => {
            const bench = (window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> })
              .bench;
            return bench[n]?.(...a);
          },
          [name, args] as [string, unknown[]],
        )) as T;
      } finally {
        await context.close();
      }
    },
    async close() {
      await browser.close();
      server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
