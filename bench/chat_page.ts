// The conversation screen of the built client in chromium against the reference back end: a chat of
// 50,000 messages opened cold and warm, paged at its oldest end, scrolled from its newest to its
// oldest message (frames, heap, read marks), and a chat of 1,000 unread read from end to end. Each
// figure is printed beside the floor for the same work in the same run. Prints, never fails.
//   npx tsx bench/chat_page.ts
//   CHAT_PAGE_CLIENT=<a built client folder> npx tsx bench/chat_page.ts   (another revision's client)
//   CHAT_PAGE_PROFILE_DIR=<dir> npx tsx bench/chat_page.ts   (the first cold open's chromium trace and
//   CPU profile written there; that run's figures carry the profiler's cost)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build as bundle } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import type { AppServer } from '../server/app';
import { seedPersonalChat } from '../server/testing/seed_routes';
import { type MintedUser, mintUser } from '../server/testing/sessions';
import { buildClient, launchChromium, serveBuiltClient } from './support/built_client';

const RUNS = Number(process.env.CHAT_PAGE_RUNS ?? 3);
const LONG = 50_000;
/** The other person's unread messages in the chat read from end to end in each run. */
const UNREAD = 1_000;
/** One history page, as the chat opens with. */
const PAGE = 50;
/** How long one scroll to the oldest message may take before it is given up. */
const SCROLL_LIMIT_MS = Number(process.env.CHAT_PAGE_SCROLL_S ?? 120) * 1000;
/** Where the first cold open's trace and CPU profile go; none when unset. */
const PROFILE_DIR = process.env.CHAT_PAGE_PROFILE_DIR ?? '';
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.compile',
  'v8.execute',
  'blink.user_timing',
  'loading',
];
const root = resolve(import.meta.dirname, '..');
const viewport = { width: 390, height: 844 };

const median = (xs: readonly number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
/** min / median / max of the runs. */
const spread = (xs: readonly number[], show: (x: number) => string) =>
  `${show(Math.min(...xs))} / ${show(median(xs))} / ${show(Math.max(...xs))}`;

async function signIn(page: Page, baseUrl: string, user: MintedUser): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByTestId('auth-email').fill(user.email);
  await page.getByTestId('auth-password').fill(user.password);
  await page.getByTestId('auth-submit').click();
  await page.locator('[data-screen="MainPage"]').waitFor();
  await page.getByTestId('chat-list').getByTestId('tg-chat-list-tile').first().waitFor();
}

async function closeChat(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.locator('[data-screen="ChatPage"]').waitFor({ state: 'detached' });
}

interface ChatUnderTest {
  readonly chatId: string;
  readonly peer: MintedUser;
  readonly newest: string;
}

type Call = <T>(name: string, ...args: unknown[]) => Promise<T>;

/** A fresh browser context (so the local database starts empty), signed in, with the measurements loaded. */
async function signedInPage(browser: Browser, inPage: string, baseUrl: string, me: MintedUser) {
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const readMarks = countReadMarks(page);
  await signIn(page, baseUrl, me);
  await page.evaluate(inPage);
  const call: Call = <T>(name: string, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) => {
        const bench = (
          window as unknown as { __bench: Record<string, (...x: unknown[]) => Promise<unknown>> }
        ).__bench;
        return bench[n]?.(...a);
      },
      [name, args] as [string, unknown[]],
    ) as Promise<T>;
  const cdp = await context.newCDPSession(page);
  /** The page's JavaScript heap after a full collection. */
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  /** Runs `work` under a trace and a CPU profile written into `dir` as `<name>.trace.json` and `.cpuprofile`. */
  const profiled = async <T>(dir: string, name: string, work: () => Promise<T>): Promise<T> => {
    mkdirSync(dir, { recursive: true });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await cdp.send('Profiler.start');
    const result = await work();
    const { profile } = await cdp.send('Profiler.stop');
    const trace = await browser.stopTracing();
    writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
    writeFileSync(join(dir, `${name}.trace.json`), trace);
    return result;
  };
  return { context, page, call, readMarks, heap, profiled };
}

/** Counts the read marks the page sends over its sockets; `take` answers the count since the last take. */
function countReadMarks(page: Page) {
  let count = 0;
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      const text = String(payload);
      if (text.startsWith('SEND') && /destination:\/app\/(messages|groups\/message)\/read/.test(text))
        count += 1;
    }),
  );
  return {
    take() {
      const taken = count;
      count = 0;
      return taken;
    },
  };
}

interface RunFigures {
  readonly pageMs: number;
  readonly coldMs: number;
  /** Of the open, the part until the first frame after the tap (the route and the screen drawn). */
  readonly coldFirstFrameMs: number;
  readonly warmMs: number;
  readonly warmFirstFrameMs: number;
  readonly plainMs: number;
  readonly prepend: PrependFigures;
  readonly longScroll: ScrollFigures;
  /** Read marks sent while the long chat, read already by an earlier run or not, was opened and scrolled. */
  readonly longMarks: number;
  readonly unreadScroll: ScrollFigures;
  readonly unreadMarks: number;
  readonly heapBytes: number;
  readonly heapFloorBytes: number;
}

async function run(
  browser: Browser,
  inPage: string,
  baseUrl: string,
  me: MintedUser,
  long: ChatUnderTest,
  unread: ChatUnderTest,
  profileDir: string,
): Promise<RunFigures> {
  const first = await signedInPage(browser, inPage, baseUrl, me);
  const { page, call } = first;
  await call('pageDrawn', long.chatId, PAGE); // warms the server's pages for both sides alike
  const pageMs = await call<number>('pageDrawn', long.chatId, PAGE);
  const heapBefore = await first.heap();
  first.readMarks.take();
  const openLong = () => call<OpenFigures>('openChat', long.peer.username, long.newest);
  const cold = profileDir === '' ? await openLong() : await first.profiled(profileDir, 'cold_open', openLong);
  await closeChat(page);
  const warm = await call<OpenFigures>('openChat', long.peer.username, long.newest);
  const plainMs = await call<number>('plainRows', PAGE);
  const prepend = await call<PrependFigures>('prependAtOldest');
  const longScroll = await call<ScrollFigures>('scrollToOldest', SCROLL_LIMIT_MS);
  const heapBytes = (await first.heap()) - heapBefore;
  const longMarks = first.readMarks.take();
  await closeChat(page);
  await call('openChat', unread.peer.username, unread.newest);
  const unreadScroll = await call<ScrollFigures>('scrollToOldest', SCROLL_LIMIT_MS);
  await page.waitForTimeout(1_000); // a gathered mark goes out a moment after the last row is built
  const unreadMarks = first.readMarks.take();
  await first.context.close();

  // The floor of the heap: the whole history parsed and held, in a page of its own.
  const floor = await signedInPage(browser, inPage, baseUrl, me);
  const floorBefore = await floor.heap();
  await floor.page.evaluate(async (chatId) => {
    const record = JSON.parse(localStorage.getItem('yy.cached_user') ?? 'null') as { v: string };
    const { token } = JSON.parse(record.v) as { token: string };
    const reply = await fetch(`/chats/${encodeURIComponent(chatId)}/messages`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    (window as unknown as { held: unknown }).held = JSON.parse(await reply.text());
  }, long.chatId);
  const heapFloorBytes = (await floor.heap()) - floorBefore;
  await floor.context.close();
  return {
    pageMs,
    coldMs: cold.ms,
    coldFirstFrameMs: cold.firstFrameMs,
    warmMs: warm.ms,
    warmFirstFrameMs: warm.firstFrameMs,
    plainMs,
    prepend,
    longScroll,
    longMarks,
    unreadScroll,
    unreadMarks,
    heapBytes,
    heapFloorBytes,
  };
}

interface ScrollFigures {
  readonly rowsInPage: number;
  readonly longestFrameMs: number;
  readonly p95FrameMs: number;
  readonly frames: number;
  readonly elapsedMs: number;
  readonly reachedOldest: boolean;
}

interface OpenFigures {
  readonly ms: number;
  readonly firstFrameMs: number;
}

interface PrependFigures {
  readonly shiftPx: number;
  readonly olderBuilt: boolean;
  readonly framesWithoutRow: number;
}

/** The in-page measurements as one script that defines `__bench` in the page. */
async function inPageScript(): Promise<string> {
  const out = await bundle({
    entryPoints: [join(root, 'bench/chat_page/in_page.ts')],
    bundle: true,
    format: 'iife',
    globalName: '__bench',
    target: 'es2022',
    write: false,
  });
  return `${out.outputFiles[0]?.text ?? ''};window.__bench = __bench;`;
}

/** A client built elsewhere (another revision, for a before-and-after figure), else this one. */
async function clientDir(work: string): Promise<string> {
  const given = process.env.CHAT_PAGE_CLIENT;
  return given === undefined || given === '' ? buildClient(work) : resolve(given);
}

function prependText({ shiftPx, olderBuilt, framesWithoutRow }: PrependFigures): string {
  if (Number.isNaN(shiftPx)) return 'nothing older came in 20 s';
  const notes = [
    olderBuilt ? '' : 'older row NOT built',
    framesWithoutRow === 0 ? '' : `the row missing in ${framesWithoutRow} frames`,
  ].filter(Boolean);
  return `${shiftPx.toFixed(1)} px${notes.length > 0 ? ` (${notes.join('; ')})` : ''}`;
}

function report(runs: readonly RunFigures[]): void {
  const of = (pick: (r: RunFigures) => number) => runs.map(pick);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  const cold = of((r) => r.coldMs);
  const pageMs = of((r) => r.pageMs);
  const warm = of((r) => r.warmMs);
  const plain = of((r) => r.plainMs);
  const n = (x: number) => x.toLocaleString('en');
  console.log(
    `chat page in chromium, 390 × 844, a chat of ${n(LONG)} messages; min / median / max of ${runs.length} runs`,
  );
  console.log(`  cold open to the newest rows:  ${spread(cold, ms)}`);
  console.log(
    `    of which the tap to the first frame after it (the route and the screen, no messages yet): ${spread(
      of((r) => r.coldFirstFrameMs),
      ms,
    )}`,
  );
  console.log(
    `  floor (one page of ${PAGE} fetched and drawn): ${spread(pageMs, ms)}  → ${ratio(median(cold), median(pageMs))} (aim ≤ 3×)`,
  );
  console.log(`  warm open to the newest rows:  ${spread(warm, ms)}`);
  console.log(
    `    of which the tap to the first frame after it (the route, the screen and the held rows): ${spread(
      of((r) => r.warmFirstFrameMs),
      ms,
    )}`,
  );
  console.log(
    `  floor (the held rows drawn again as ${PAGE} plain rows): ${spread(plain, ms)}  → ${ratio(median(warm), median(plain))} (aim ≤ 3×)`,
  );
  console.log(
    `  visible rows moved by ${PAGE} older ones put in front (largest move over the frames): ${runs.map((r) => prependText(r.prepend)).join(', ')} (aim 0 px)`,
  );
  const longest = of((r) => r.longScroll.longestFrameMs);
  const p95 = of((r) => r.longScroll.p95FrameMs);
  console.log(
    `  scrolling to the oldest of ${n(LONG)}: reached ${runs.map((r) => (r.longScroll.reachedOldest ? 'yes' : 'NO')).join(', ')} in ${spread(
      of((r) => r.longScroll.elapsedMs / 1000),
      (x) => `${x.toFixed(1)} s`,
    )} (${spread(
      of((r) => r.longScroll.frames),
      n,
    )} frames)`,
  );
  console.log(
    `    longest frame: ${spread(longest, ms)} (aim ≤ 50 ms); p95 frame: ${spread(p95, ms)} (aim ≤ 17 ms)`,
  );
  console.log(
    `    row elements at the oldest: ${spread(
      of((r) => r.longScroll.rowsInPage),
      n,
    )} of ${n(LONG)}`,
  );
  console.log(
    `    read marks sent: ${runs.map((r) => n(r.longMarks)).join(', ')} (the first run reads ${n(LONG / 2)} unread; later runs find them read: aim 0)`,
  );
  const heap = of((r) => r.heapBytes);
  const heapFloor = of((r) => r.heapFloorBytes);
  console.log(
    `    heap over the list alone: ${spread(heap, mib)}; floor (${n(LONG)} parsed and held): ${spread(heapFloor, mib)}  → ${ratio(median(heap), median(heapFloor))} (aim ≤ 1.5×)`,
  );
  console.log(
    `  reading ${n(UNREAD)} unread from newest to oldest: ${runs.map((r) => n(r.unreadMarks)).join(', ')} read marks (aim ≤ 5; floor 1), reached the oldest ${runs.map((r) => (r.unreadScroll.reachedOldest ? 'yes' : 'NO')).join(', ')}`,
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-chat-page-'));
  let app: AppServer | null = null;
  const browser = await launchChromium();
  try {
    const client = await clientDir(work);
    app = await serveBuiltClient(work, client);
    const server = app;
    const me = await mintUser(server);
    const seeded = (peer: MintedUser, count: number, stepMs: number): ChatUnderTest => ({
      chatId: seedPersonalChat(server.db.db as never, me.id, peer.id, {
        count,
        startMs: Date.now() - count * stepMs,
        stepMs,
      }).chatId,
      peer,
      newest: `Сообщение ${count}`,
    });
    const long = seeded(await mintUser(server), LONG, 60_000);

    const runs: RunFigures[] = [];
    const inPage = await inPageScript();
    for (let i = 0; i < RUNS; i++) {
      // Each run reads a chat of its own whose every other message, 1,000 of them, is the peer's, unread.
      const unread = seeded(await mintUser(server), UNREAD * 2, 60_000);
      runs.push(await run(browser, inPage, server.url, me, long, unread, i === 0 ? PROFILE_DIR : ''));
    }
    report(runs);
  } finally {
    await browser.close();
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
