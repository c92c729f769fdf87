import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { type AppServer, createAppServer } from '../../server/app';
import { seedRoutes } from '../../server/testing/seed_routes';
import { ROOT } from './processes';

/** The system's chromium: CHROMIUM_PATH, else the one on PATH; never a download. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The system's chromium, launched for a bench. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
}

/** The production client built into `<work>/client`; answers that folder. */
export async function buildClient(work: string): Promise<string> {
  const outDir = join(work, 'client');
  await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The back end on a free port, its database in `work`, serving the built client with the seed routes. */
export function serveBuiltClient(work: string, client: string): Promise<AppServer> {
  return createAppServer({
    dbPath: join(work, 'server.db'),
    port: 0,
    dataDir: work,
    distDir: client,
    extraRoutes: [seedRoutes],
    log: () => undefined,
  });
}

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/** A folder of built files on a free local port, nothing else: for pages that are not the app. */
export async function serveStaticFolder(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res
        .writeHead(200, { 'content-type': STATIC_TYPES[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server };
}
