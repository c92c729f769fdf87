// The sign-in rows of bench/chat_scale.ts alone, in about a minute: a busy person (2,000 chats)
// signs in to the built client in this machine's chromium (390 × 844, empty OPFS database) against
// the reference back end; the first chat row painted beside its floor (login + the same list JSON +
// plain virtua rows) and the whole sign-in settled (list stored locally, socket up); and, within 8 s of
// the tap, the sockets opened and closed, chat-list fetches and catch-up requests. Three runs by
// default, each on a fresh copy of the seeded store; prints, never fails.
//   npx tsx bench/busy_sign_in.ts [runs]
// With BENCH_CPU_PROFILE_DIR set, each run writes CPU profiles of the sign-in there: the page's
// (signin-run-N) and the back end's (server-run-N, it runs in this process).
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { AppServer } from '../server/app';
import { buildClient, launchChromium, serveBuiltClient } from './support/built_client';
import { type BusyUser, seedBusyUserInto } from './support/busy_user_seed';
import { pageCaller, pageScript, untilChatsStored } from './support/page_scripts';

const RUNS = Number(process.argv[2] ?? 3);
const viewport = { width: 390, height: 844 };
const FLOOR_PAGE = 'bench-floor.html';
const profileDir = process.env.BENCH_CPU_PROFILE_DIR;
/** How long after the tap the sockets and fetches are counted. */
const AFTER_SIGN_IN_MS = 8000;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function floorFirstRow(browser: Browser, app: AppServer, user: BusyUser): Promise<number> {
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(`${app.url}/${FLOOR_PAGE}`);
    return await pageCaller(page)<number>('__floor', 'signInToFirstRow', user.email, user.password);
  } finally {
    await context.close();
  }
}

interface SignIn {
  readonly firstRowMs: number;
  readonly settledMs: number;
  readonly storedMs: number;
  readonly socketMs: number;
  readonly sockets: number;
  readonly socketsClosed: number;
  readonly listFetches: number;
  readonly deltas: number;
}

async function appSignIn(
  browser: Browser,
  app: AppServer,
  user: BusyUser,
  scripts: { inPage: string; probe: string },
  run: number,
): Promise<SignIn> {
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true });
  try {
    await context.addInitScript(scripts.probe);
    const page = await context.newPage();
    let connectedAt: number | null = null;
    // What the sign-in asked for: sockets opened and closed, chat-list fetches (socket or HTTP), catch-ups.
    const asked = { sockets: 0, socketsClosed: 0, listFetches: 0, deltas: 0 };
    page.on('websocket', (ws) => {
      asked.sockets += 1;
      ws.on('close', () => {
        asked.socketsClosed += 1;
      });
      ws.on('framereceived', ({ payload }) => {
        if (connectedAt === null && /^\s*CONNECTED\n/.test(String(payload))) connectedAt = Date.now();
      });
      ws.on('framesent', ({ payload }) => {
        const head = String(payload).slice(0, 300);
        if (!head.startsWith('SEND\n')) return;
        if (head.includes('destination:/app/chats/list\n')) asked.listFetches += 1;
        if (head.includes('destination:/app/sync/delta\n')) asked.deltas += 1;
      });
    });
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('/allChats')) asked.listFetches += 1;
      if (path.endsWith('/delta-sync')) asked.deltas += 1;
    });
    const call = pageCaller(page);
    await page.goto(`${app.url}/`);
    await page.getByTestId('auth-email').fill(user.email);
    await page.getByTestId('auth-password').fill(user.password);
    await page.evaluate(scripts.inPage);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const cdp = profileDir === undefined ? null : await context.newCDPSession(page);
    if (cdp !== null) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // The back end runs in this process: its profile of the same stretch.
    const own = profileDir === undefined ? null : new Session();
    if (own !== null) {
      own.connect();
      await own.post('Profiler.enable');
      await own.post('Profiler.start');
    }
    const signIn = await call<{ ms: number; tappedAt: number }>('__bench', 'signInToFirstRow');
    const storedPageMs = await untilChatsStored(call, user.shape.chats, 10 * 60_000, 100);
    const storedAt = storedPageMs === null ? null : origin + storedPageMs;
    if (cdp !== null && profileDir !== undefined) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(profileDir, { recursive: true });
      writeFileSync(join(profileDir, `signin-run-${run + 1}.cpuprofile`), JSON.stringify(profile));
      if (own !== null) {
        const server = await own.post('Profiler.stop');
        writeFileSync(join(profileDir, `server-run-${run + 1}.cpuprofile`), JSON.stringify(server.profile));
        own.disconnect();
      }
    }
    if (storedAt === null || connectedAt === null) throw new Error('the sign-in never settled');
    const tapped = origin + signIn.tappedAt;
    // The socket's catch-up and what follows it come within seconds of the sign-in: counted until then.
    await sleep(Math.max(0, tapped + AFTER_SIGN_IN_MS - Date.now()));
    return {
      firstRowMs: signIn.ms,
      settledMs: Math.max(storedAt, connectedAt) - tapped,
      storedMs: storedAt - tapped,
      socketMs: connectedAt - tapped,
      ...asked,
    };
  } finally {
    await context.close();
  }
}

function triple(xs: readonly number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const f = (x: number | undefined) => ((x ?? Number.NaN) / 1000).toFixed(2);
  return `${f(s[0])} / ${f(s[Math.floor(s.length / 2)])} / ${f(s.at(-1))} s`;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-chat-scale-signin-'));
  const browser = await launchChromium();
  try {
    const client = await buildClient(work);
    const seedDir = join(work, 'seed');
    const user = await seedBusyUserInto(seedDir);
    writeFileSync(join(client, 'bench-floor.js'), await pageScript('bench/chat_scale/floor_page.tsx'));
    writeFileSync(
      join(client, FLOOR_PAGE),
      '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"><div id="root"></div><script src="/bench-floor.js"></script></body></html>',
    );
    const scripts = {
      inPage: await pageScript('bench/chat_scale/in_page.ts', '__bench'),
      probe: await pageScript('bench/chat_scale/probe.ts'),
    };
    const floors: number[] = [];
    const runs: SignIn[] = [];
    for (let i = 0; i < RUNS; i++) {
      const dir = join(work, `run-${i}`);
      mkdirSync(dir);
      copyFileSync(join(seedDir, 'server.db'), join(dir, 'server.db'));
      const app = await serveBuiltClient(dir, client);
      try {
        floors.push(await floorFirstRow(browser, app, user));
        const measured = await appSignIn(browser, app, user, scripts, i);
        runs.push(measured);
        console.error(`  … run ${i + 1}: floor ${floors.at(-1)?.toFixed(0)} ms, ${JSON.stringify(measured)}`);
      } finally {
        await app.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }
    const ratios = runs.map((r, i) => r.firstRowMs / (floors[i] ?? Number.NaN)).sort((a, b) => a - b);
    const settled = runs.map((r) => r.settledMs);
    const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
    console.log(`sign-in of a busy person (${user.shape.chats} chats) in chromium 390 × 844, ${RUNS} runs`);
    console.log(
      `  first chat row painted   ${triple(runs.map((r) => r.firstRowMs))}   floor ${triple(floors)}   ${ratios[0]?.toFixed(2)}–${ratios.at(-1)?.toFixed(2)}×   aim ≤ 2×  ${median(ratios) <= 2 ? 'met' : 'NOT met'}`,
    );
    const counts = (key: 'sockets' | 'socketsClosed' | 'listFetches' | 'deltas') =>
      runs.map((r) => r[key]).join(', ');
    console.log(
      `  within ${AFTER_SIGN_IN_MS / 1000} s of the tap: sockets opened ${counts('sockets')}, closed ${counts('socketsClosed')}; chat-list fetches ${counts('listFetches')}; catch-up requests ${counts('deltas')}`,
    );
    console.log(
      `  sign-in settled          ${triple(settled)}   (list stored ${triple(runs.map((r) => r.storedMs))}, socket up ${triple(runs.map((r) => r.socketMs))})   aim ≤ 3 s  ${median(settled) <= 3000 ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
