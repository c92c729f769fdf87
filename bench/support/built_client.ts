import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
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
