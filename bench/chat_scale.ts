// A busy person in the built client, in this machine's chromium (390 × 844, the app's own OPFS
// database) against the reference back end: 2,000 chats and one chat of 50,000 messages whose newest
// 1,000 are unread, seeded straight into the back end's store. Each figure of a run is printed beside
// its floor, built for the same work in the same run; three runs (min / median / max), each on a
// fresh copy of the seeded data and an empty browser profile. Prints, never fails.
//   npx tsx bench/chat_scale.ts [runs]
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, WebSocket as PageSocket } from 'playwright-core';
import type { AppServer } from '../server/app';
import type { ScrollFigures } from './chat_scale/in_page';
import { buildClient, launchChromium, serveBuiltClient } from './support/built_client';
import { type BusyUser, bigChatText, seedBusyUserInto } from './support/busy_user_seed';
import { type PageCall, pageCaller, pageScript, untilChatsStored } from './support/page_scripts';

const RUNS = Number(process.argv[2] ?? 3);
const viewport = { width: 390, height: 844 };
const MiB = 1024 * 1024;
/** The longest the scroll to the oldest message may take before the run gives up on it. */
const OLDEST_LIMIT_MS = 10 * 60_000;
/** Read marks may wait for the next frame or a quarter second before they go out. */
const MARK_QUIET_MS = 1_500;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const benchStarted = performance.now();
/** Where a long run is, on stderr, with the seconds since the bench started: a run takes minutes. */
const progress = (line: string) =>
  console.error(`  … ${((performance.now() - benchStarted) / 1000).toFixed(0).padStart(4)} s  ${line}`);

/** The page's STOMP traffic as the browser sends and receives it. */
class SocketWatch {
  /** Epoch ms of each SEND to a read destination, with the ids it names. */
  readonly marks: { at: number; ids: number }[] = [];
  connectedAt: number | null = null;

  attach(page: Page): void {
    page.on('websocket', (ws: PageSocket) => {
      ws.on('framesent', ({ payload }) => this.sent(String(payload)));
      ws.on('framereceived', ({ payload }) => {
        if (this.connectedAt === null && /^\s*CONNECTED\n/.test(String(payload)))
          this.connectedAt = Date.now();
      });
    });
  }

  marksSince(epochMs: number): { frames: number; ids: number } {
    const after = this.marks.filter((m) => m.at >= epochMs);
    return { frames: after.length, ids: after.reduce((n, m) => n + m.ids, 0) };
  }

  private sent(payload: string): void {
    for (const frame of payload.split('\0')) {
      const text = frame.replace(/^\n+/, '');
      const [head = '', body = ''] = text.split('\n\n');
      const [command, ...headers] = head.split('\n');
      const destination = headers.find((h) => h.startsWith('destination:'))?.slice('destination:'.length);
      if (command !== 'SEND' || destination === undefined || !/read/i.test(destination)) continue;
      let ids = 0;
      try {
        const parsed = JSON.parse(body) as { messageIds?: unknown };
        ids = Array.isArray(parsed.messageIds) ? parsed.messageIds.length : 1;
      } catch {
        ids = 1;
      }
      this.marks.push({ at: Date.now(), ids });
    }
  }
}

interface TransactionFigures {
  readonly transactions: number;
  readonly writeStatements: number;
  readonly storingMessages: number;
  readonly statements: Record<string, number>;
  readonly otherKinds: string[];
}

async function heapMiB(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / MiB;
}

/**
 * The floors' page, written into the built client so the back end serves it (with its own headers:
 * no inline script): a page the browser got from elsewhere may not open a socket to this machine.
 */
const FLOOR_PAGE = 'bench-floor.html';

function writeFloorPage(client: string, floorScript: string): void {
  writeFileSync(join(client, 'bench-floor.js'), floorScript);
  writeFileSync(
    join(client, FLOOR_PAGE),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"><div id="root"></div><script src="/bench-floor.js"></script></body></html>',
  );
}

interface Scripts {
  readonly inPage: string;
  readonly probe: string;
}

interface FloorFigures {
  readonly firstRowMs: number;
  readonly pageMs: number;
  readonly heldMs: number;
  readonly heapMiB: number;
}

/** The floors, in a browser context of their own at the back end's origin. */
async function floors(browser: Browser, app: AppServer, user: BusyUser, run: number) {
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    const call = pageCaller(page);
    await page.goto(`${app.url}/${FLOOR_PAGE}`);
    const firstRowMs = await call<number>('__floor', 'signInToFirstRow', user.email, user.password);
    const pageMs = await call<number>('__floor', 'historyPage', user.bigChatId, 50, run);
    const heldMs = await call<number>('__floor', 'heldPageDrawn');
    // The heap floor in a fresh page: the list and the whole history parsed and kept, nothing else.
    await page.goto(`${app.url}/${FLOOR_PAGE}`);
    await call<number>('__floor', 'signInToFirstRow', user.email, user.password);
    const held = await call<number>('__floor', 'holdListAndHistory', user.bigChatId);
    if (held < user.shape.bigChatMessages) throw new Error(`the floor holds ${held} messages`);
    return { firstRowMs, pageMs, heldMs, heapMiB: await heapMiB(context, page) };
  } finally {
    await context.close();
  }
}

interface AppFigures {
  readonly engine: string;
  readonly firstRowMs: number;
  readonly settledMs: number;
  readonly coldMs: number;
  readonly warmMs: number;
  readonly listHeapMiB: number;
  readonly unread: { frames: number; ids: number; tx: TransactionFigures; scroll: ScrollFigures };
  readonly oldest: { frames: number; ids: number; tx: TransactionFigures; scroll: ScrollFigures };
  readonly heapMiB: number;
}

/**
 * Waits until the app's database has no more writes coming besides stored history pages (or a limit
 * passes). The background history sync stores the big chat 20 messages every half second for about
 * twenty minutes, so a wait for no writes at all would always run to its limit.
 */
async function quietDatabase(call: PageCall, limitMs: number): Promise<void> {
  const started = Date.now();
  let before = -1;
  for (;;) {
    await call('__probe', 'query', 'SELECT 1 AS one');
    const all = await call<TransactionFigures>('__probe', 'transactionsSince', 0);
    const now = all.transactions - all.storingMessages;
    if (now === before || Date.now() - started > limitMs) return;
    before = now;
    await sleep(1_000);
  }
}

async function theApp(
  browser: Browser,
  app: AppServer,
  user: BusyUser,
  scripts: Scripts,
): Promise<AppFigures> {
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true });
  try {
    await context.addInitScript(scripts.probe);
    const page = await context.newPage();
    const sockets = new SocketWatch();
    sockets.attach(page);
    const call = pageCaller(page);
    await page.goto(`${app.url}/`);
    await page.getByTestId('auth-email').fill(user.email);
    await page.getByTestId('auth-password').fill(user.password);
    await page.evaluate(scripts.inPage);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const epoch = (pageMs: number) => origin + pageMs;

    // Sign-in, to the first row and to everything settled: the list in the local table, the socket up.
    const signIn = await call<{ ms: number; tappedAt: number }>('__bench', 'signInToFirstRow');
    progress(`first chat row after ${(signIn.ms / 1000).toFixed(2)} s`);
    const storedPageMs = await untilChatsStored(call, user.shape.chats, 30 * 60_000, 200);
    const storedAt = storedPageMs === null ? null : epoch(storedPageMs);
    if (storedAt === null || sockets.connectedAt === null) throw new Error('the sign-in never settled');
    const settledMs = Math.max(storedAt, sockets.connectedAt) - epoch(signIn.tappedAt);
    const opened = await call<{ at: number | null; libVersion: string | null }>('__probe', 'opened');
    const entries = await call<string[]>('__probe', 'storageEntries');
    const engine = `sqlite ${opened.libVersion ?? '?'} in a worker, origin-private file system: ${entries.join(', ') || 'EMPTY'}`;
    progress(`sign-in settled after ${(settledMs / 1000).toFixed(2)} s`);
    await quietDatabase(call, 3 * 60_000);
    const listHeapMiB = await heapMiB(context, page);

    // The big chat, cold (nothing of it stored here yet), then closed and opened again.
    const total = user.shape.bigChatMessages;
    const cold = await call<{ ms: number; tappedAt: number }>(
      '__bench',
      'openChat',
      user.bigPeerName,
      bigChatText(total),
    );
    progress(`cold open ${cold.ms.toFixed(0)} ms`);
    await quietDatabase(call, 3 * 60_000);
    await page.evaluate(() => history.back());
    await page.locator('[data-screen="ChatPage"]').waitFor({ state: 'detached' });
    const warm = await call<{ ms: number }>('__bench', 'openChat', user.bigPeerName, bigChatText(total));

    progress(`warm open ${warm.ms.toFixed(0)} ms`);
    // Every mark since the cold open counts: the first ones go out as the newest rows are drawn.
    const unreadScroll = await call<ScrollFigures>(
      '__bench',
      'scrollThroughUnread',
      bigChatText(total - user.shape.unread + 1),
    );
    await sleep(MARK_QUIET_MS);
    const unreadMarks = sockets.marksSince(epoch(cold.tappedAt));
    const unreadTx = await call<TransactionFigures>('__probe', 'transactionsSince', cold.tappedAt);

    progress(
      `through the unread: ${unreadMarks.frames} read-mark frames, ${unreadTx.transactions} transactions`,
    );
    const fromAt = await call<number>('__probe', 'now');
    const oldestScroll = await call<ScrollFigures>(
      '__bench',
      'scrollToOldest',
      bigChatText(1),
      OLDEST_LIMIT_MS,
    );
    await sleep(MARK_QUIET_MS);
    progress(`at the oldest after ${oldestScroll.frames} frames`);
    // Background work the open started and the scroll did not outlast is counted here too, and the
    // heap is taken once it is over, not while it holds its replies.
    await quietDatabase(call, 3 * 60_000);
    const oldestMarks = sockets.marksSince(epoch(fromAt));
    const oldestTx = await call<TransactionFigures>('__probe', 'transactionsSince', fromAt);
    progress(`to the oldest: ${oldestMarks.frames} read-mark frames, ${oldestTx.transactions} transactions`);
    const heap = await heapMiB(context, page);
    return {
      engine,
      firstRowMs: signIn.ms,
      settledMs,
      coldMs: cold.ms,
      warmMs: warm.ms,
      listHeapMiB,
      unread: { ...unreadMarks, tx: unreadTx, scroll: unreadScroll },
      oldest: { ...oldestMarks, tx: oldestTx, scroll: oldestScroll },
      heapMiB: heap,
    };
  } finally {
    await context.close();
  }
}

interface Run {
  readonly floor: FloorFigures;
  readonly app: AppFigures;
}

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);
const spread = (xs: readonly number[]) => {
  const s = sorted(xs);
  return {
    min: s[0] ?? Number.NaN,
    median: s[Math.floor(s.length / 2)] ?? Number.NaN,
    max: s.at(-1) ?? Number.NaN,
  };
};

function figure(x: number, unit: 'ms' | 's' | 'MiB' | ''): string {
  if (unit === 's') return (x / 1000).toFixed(2);
  if (unit === 'ms') return x < 100 ? x.toFixed(1) : x.toFixed(0);
  if (unit === 'MiB') return x.toFixed(1);
  return x.toLocaleString('en');
}

function triple(xs: readonly number[], unit: 'ms' | 's' | 'MiB' | ''): string {
  const { min, median, max } = spread(xs);
  return `${figure(min, unit)} / ${figure(median, unit)} / ${figure(max, unit)}${unit === '' ? '' : ` ${unit}`}`;
}

interface Row {
  readonly work: string;
  readonly now: string;
  readonly floor: string;
  readonly ratio: string;
  readonly aim: string;
  readonly met: boolean;
}

function rowsOf(runs: readonly Run[], shape: BusyUser['shape']): Row[] {
  const app = (f: (a: AppFigures) => number) => runs.map((r) => f(r.app));
  const floor = (f: (a: FloorFigures) => number) => runs.map((r) => f(r.floor));
  const ratios = (a: (x: AppFigures) => number, b: (x: FloorFigures) => number) =>
    runs.map((r) => a(r.app) / b(r.floor));
  const ratioText = (xs: number[]) => {
    const { min, max } = spread(xs);
    return `${min.toFixed(2)}–${max.toFixed(2)}×`;
  };
  const median = (xs: number[]) => spread(xs).median;
  const timed = (
    work: string,
    a: (x: AppFigures) => number,
    b: (x: FloorFigures) => number,
    unit: 'ms' | 's',
    limit: number,
  ): Row => {
    const r = ratios(a, b);
    return {
      work,
      now: triple(app(a), unit),
      floor: triple(floor(b), unit),
      ratio: ratioText(r),
      aim: `≤ ${limit}× the floor`,
      met: median(r) <= limit,
    };
  };
  const counted = (work: string, a: (x: AppFigures) => number, floorCount: number, limit: number): Row => ({
    work,
    now: triple(app(a), ''),
    floor: String(floorCount),
    ratio: floorCount === 0 ? '—' : `${(median(app(a)) / floorCount).toFixed(0)}×`,
    aim: limit === 0 ? '0' : `≤ ${limit}`,
    met: median(app(a)) <= limit,
  });
  const reads = (x: AppFigures['unread']) => x.tx.transactions - x.tx.storingMessages;
  const settled = app((a) => a.settledMs);
  const heapRatio = ratios(
    (a) => a.heapMiB,
    (f) => f.heapMiB,
  );
  return [
    timed(
      `sign-in → first chat row painted, ${shape.chats.toLocaleString('en')} chats, empty local database`,
      (a) => a.firstRowMs,
      (f) => f.firstRowMs,
      's',
      2,
    ),
    {
      work: 'the whole sign-in settled (list stored in the local database, socket up)',
      now: triple(settled, 's'),
      floor: '—',
      ratio: '—',
      aim: '≤ 3 s',
      met: median(settled) <= 3000,
    },
    timed(
      `${shape.bigChatMessages.toLocaleString('en')}-message chat, cold open → newest painted`,
      (a) => a.coldMs,
      (f) => f.pageMs,
      'ms',
      3,
    ),
    timed(
      'same, warm open',
      (a) => a.warmMs,
      (f) => f.heldMs,
      'ms',
      3,
    ),
    counted(
      `scrolling through ${shape.unread.toLocaleString('en')} unread: read-mark frames`,
      (a) => a.unread.frames,
      1,
      5,
    ),
    counted('  the same: local transactions (not storing messages)', (a) => reads(a.unread), 1, 5),
    counted('scrolling on to the oldest (already read): read-mark frames', (a) => a.oldest.frames, 0, 0),
    counted('  the same: local transactions (not storing messages)', (a) => reads(a.oldest), 0, 0),
    {
      work: '  the same: longest frame',
      now: triple(
        app((a) => a.oldest.scroll.longestFrameMs),
        'ms',
      ),
      floor: '50 ms',
      ratio: '—',
      aim: '≤ 50 ms',
      met: median(app((a) => a.oldest.scroll.longestFrameMs)) <= 50,
    },
    {
      work: '  the same: p95 frame time',
      now: triple(
        app((a) => a.oldest.scroll.p95FrameMs),
        'ms',
      ),
      floor: '—',
      ratio: '—',
      aim: '≤ 17 ms',
      met: median(app((a) => a.oldest.scroll.p95FrameMs)) <= 17,
    },
    {
      work: 'page heap after scrolling the whole chat (floor: the whole history parsed + the list held)',
      now: triple(
        app((a) => a.heapMiB),
        'MiB',
      ),
      floor: triple(
        floor((f) => f.heapMiB),
        'MiB',
      ),
      ratio: ratioText(heapRatio),
      aim: '≤ 1.5× the floor',
      met: median(heapRatio) <= 1.5,
    },
  ];
}

function printTable(rows: readonly Row[]): void {
  const head: Row = {
    work: 'work',
    now: 'now (min / median / max)',
    floor: 'floor',
    ratio: 'ratio',
    aim: 'aim',
    met: true,
  };
  const width = (k: 'work' | 'now' | 'floor' | 'ratio' | 'aim') =>
    Math.max(...[head, ...rows].map((r) => r[k].length));
  const line = (r: Row, met: string) =>
    `  ${r.work.padEnd(width('work'))}  ${r.now.padStart(width('now'))}  ${r.floor.padStart(width('floor'))}  ${r.ratio.padStart(width('ratio'))}  ${r.aim.padEnd(width('aim'))}  ${met}`;
  console.log(line(head, ''));
  for (const r of rows) console.log(line(r, r.met ? 'met' : 'NOT met'));
}

function printDetails(runs: readonly Run[]): void {
  for (const [i, { app }] of runs.entries()) {
    const top = (tx: TransactionFigures) =>
      Object.entries(tx.statements)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([k, n]) => `${k} ${n}`)
        .join(', ') || 'none';
    console.log(
      `  run ${i + 1}: unread ${app.unread.frames} frames naming ${app.unread.ids} ids, ${app.unread.tx.transactions} transactions (${app.unread.tx.storingMessages} storing messages; ${top(app.unread.tx)}), ${app.unread.scroll.frames} scroll frames${app.unread.scroll.reached ? '' : ', oldest unread NOT reached'}`,
    );
    console.log(
      `         to the oldest ${app.oldest.frames} frames naming ${app.oldest.ids} ids, ${app.oldest.tx.transactions} transactions (${top(app.oldest.tx)}), ${app.oldest.scroll.frames} scroll frames in ${((app.oldest.scroll.endedAt - app.oldest.scroll.startedAt) / 1000).toFixed(0)} s, ${app.oldest.scroll.rowsInPage} rows in the page${app.oldest.scroll.reached ? '' : ', oldest NOT reached'}; heap with the list alone ${app.listHeapMiB.toFixed(1)} MiB`,
    );
    const long = app.oldest.scroll.longFrames.map(
      (f) => `${f.ms.toFixed(0)} ms at ${(f.at / 1000).toFixed(1)} s`,
    );
    console.log(`         longest frames to the oldest (page time): ${long.join(', ')}`);
    const kinds = [...new Set([...app.unread.tx.otherKinds, ...app.oldest.tx.otherKinds])];
    if (kinds.length > 0)
      console.log(
        `         worker requests of unknown kinds (each taken as one transaction): ${kinds.join(', ')}`,
      );
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-chat-scale-'));
  const browser = await launchChromium();
  try {
    const client = await buildClient(work);
    const seedDir = join(work, 'seed');
    const seedStarted = performance.now();
    const user = await seedBusyUserInto(seedDir);
    const seedS = (performance.now() - seedStarted) / 1000;
    writeFloorPage(client, await pageScript('bench/chat_scale/floor_page.tsx'));
    const scripts: Scripts = {
      inPage: await pageScript('bench/chat_scale/in_page.ts', '__bench'),
      probe: await pageScript('bench/chat_scale/probe.ts'),
    };
    const runs: Run[] = [];
    let engine = '';
    for (let i = 0; i < RUNS; i++) {
      // Each run reads and marks the same unread messages: a fresh copy of the seeded store.
      const dir = join(work, `run-${i}`);
      mkdirSync(dir);
      copyFileSync(join(seedDir, 'server.db'), join(dir, 'server.db'));
      const app = await serveBuiltClient(dir, client);
      try {
        const floor = await floors(browser, app, user, i);
        progress(`run ${i + 1}: floors ${JSON.stringify(floor)}`);
        const measured = await theApp(browser, app, user, scripts);
        engine = measured.engine;
        runs.push({ floor, app: measured });
        progress(`run ${i + 1} of ${RUNS} done`);
      } finally {
        await app.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }
    const { chats, bigChatMessages, unread } = user.shape;
    console.log(
      `a busy person in chromium, 390 × 844: ${chats.toLocaleString('en')} chats, one of ${bigChatMessages.toLocaleString('en')} messages (${unread.toLocaleString('en')} unread), ${RUNS} runs (seeded in ${seedS.toFixed(1)} s)`,
    );
    console.log(`  engine: ${engine}`);
    printTable(rowsOf(runs, user.shape));
    console.log('  (aims judged on the median; ratios are each run against its own floor)');
    printDetails(runs);
    console.log(`  the whole bench took ${((performance.now() - benchStarted) / 60_000).toFixed(1)} min`);
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
