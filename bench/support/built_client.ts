import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { ROOT } from './processes';

/** The system's chromium (CHROMIUM_PATH, else the one on PATH); never a download. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run'],
  });
}

/** The production client built into `<work>/client`; answers that folder. */
export async function buildClient(work: string): Promise<string> {
  const outDir = join(work, 'client');
  await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}
