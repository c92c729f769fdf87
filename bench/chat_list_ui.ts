// The home screen's chat list in chromium: 5,000 chats rendered and scrolled from top to bottom.
// Time to the first rows beside the same first 20 rows drawn as plain tiles (the floor), the row
// elements left in the page at the end, and the longest frame while scrolling.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchChromium, serveStaticFolder } from './support/built_client';

const RUNS = 7;
const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'bench-chat-list-ui-'));

// A page of its own, not the app: none of the app's service worker or precompression, only React.
await build({
  root: join(root, 'bench/chat_list_ui'),
  configFile: false,
  plugins: [react()],
  logLevel: 'error',
  build: { outDir, emptyOutDir: true, sourcemap: false, target: 'es2022' },
});

const { url, server } = await serveStaticFolder(outDir);
const browser = await launchChromium();

interface Bench {
  mount(kind: 'virtual' | 'plain'): Promise<number>;
  scrollToEnd(): Promise<{ longestFrameMs: number; frames: number; rowsInPage: number; reachedEnd: boolean }>;
}

async function once(kind: 'virtual' | 'plain') {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
  const firstRowsMs = await page.evaluate(
    (k) => (window as unknown as { bench: Bench }).bench.mount(k),
    kind,
  );
  const scroll =
    kind === 'virtual'
      ? await page.evaluate(() => (window as unknown as { bench: Bench }).bench.scrollToEnd())
      : null;
  await page.close();
  return { firstRowsMs, scroll };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const virtual = [];
const plain = [];
for (let i = 0; i < RUNS; i += 1) {
  virtual.push(await once('virtual'));
  plain.push(await once('plain'));
}
await browser.close();
server.close();
rmSync(outDir, { recursive: true, force: true });

const listMs = median(virtual.map((r) => r.firstRowsMs));
const floorMs = median(plain.map((r) => r.firstRowsMs));
const scrolls = virtual.map((r) => r.scroll).filter((s) => s !== null);
console.log(`chat list of 5,000 chats in chromium, 390 × 844, medians of ${RUNS} runs`);
console.log(`  first rows on screen:          ${listMs.toFixed(1)} ms`);
console.log(
  `  floor (20 plain tiles):        ${floorMs.toFixed(1)} ms  → list ${(listMs / floorMs).toFixed(2)}× the floor`,
);
console.log(`  row elements at the end:       ${median(scrolls.map((s) => s.rowsInPage))} (of 5,000 chats)`);
console.log(`  reached the last chat:         ${scrolls.every((s) => s.reachedEnd) ? 'yes' : 'NO'}`);
console.log(`  frames to scroll to the end:   ${median(scrolls.map((s) => s.frames))}`);
console.log(
  `  longest frame while scrolling: ${median(scrolls.map((s) => s.longestFrameMs)).toFixed(1)} ms (median of runs; worst ${Math.max(...scrolls.map((s) => s.longestFrameMs)).toFixed(1)} ms)`,
);
