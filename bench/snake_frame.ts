// The snake game's frame in chromium at 1280 × 800 with a 500-segment snake: the time of update
// plus draw per frame (median and worst over 1,000 frames), and the frame intervals of that loop
// beside an empty requestAnimationFrame loop in the same page (the floor).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchChromium, serveStaticFolder } from './support/built_client';

const FRAMES = 1000;
const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'bench-snake-frame-'));

await build({
  root: join(root, 'bench/snake_frame'),
  // Plain TypeScript and a canvas: no plugins of the app's build are needed.
  configFile: false,
  logLevel: 'error',
  build: { outDir, emptyOutDir: true, sourcemap: false },
});

const { url, server } = await serveStaticFolder(outDir);
const browser = await launchChromium();

interface Figures {
  workMs: number[];
  intervalMs: number[];
}
type Bench = { run(frames: number, work: boolean): Promise<Figures> };

const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
await page.goto(url);
await page.waitForFunction(() => 'bench' in window);
const measure = (work: boolean) =>
  page.evaluate(([n, w]) => (window as unknown as { bench: Bench }).bench.run(n, w), [FRAMES, work] as const);
const empty = await measure(false);
const game = await measure(true);
await browser.close();
server.close();
rmSync(outDir, { recursive: true, force: true });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const worst = (xs: number[]) => Math.max(...xs);
const ms = (x: number) => `${x.toFixed(2)} ms`;
console.log(`snake, 500 segments, chromium 1280 × 800, ${FRAMES} frames`);
console.log(
  `  update + draw per frame:  median ${ms(median(game.workMs))}, worst ${ms(worst(game.workMs))} (aim: median under 4 ms)`,
);
console.log(
  `  frame interval, game:     median ${ms(median(game.intervalMs))}, worst ${ms(worst(game.intervalMs))}`,
);
console.log(
  `  frame interval, empty:    median ${ms(median(empty.intervalMs))}, worst ${ms(worst(empty.intervalMs))} (the floor)`,
);
