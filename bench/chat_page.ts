// The conversation screen of the built client in chromium against the reference back end: a chat of
// 10,000 messages opened cold and warm, scrolled from its newest to its oldest message, and paged
// at its oldest end. Each figure is printed beside the floor for the same work in the same page.
// Prints, never fails.
//   npx tsx bench/chat_page.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build as bundle } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import type { AppServer } from '../server/app';
import { seedPersonalChat } from '../server/testing/seed_routes';
import { type MintedUser, mintUser } from '../server/testing/sessions';
import { buildClient, launchChromium, serveBuiltClient } from './support/built_client';

const RUNS = 3;
const LONG = 10_000;
const SHORT = 1_000;
const root = resolve(import.meta.dirname, '..');
const viewport = { width: 390, height: 844 };

const median = (xs: readonly number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const ms = (x: number) => `${x.toFixed(1)} ms`;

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

interface Chats {
  readonly long: ChatUnderTest;
  readonly short: ChatUnderTest;
}

type Call = <T>(name: string, ...args: unknown[]) => Promise<T>;

/** A fresh browser context (so the local database starts empty), signed in, with the measurements loaded. */
async function signedInPage(browser: Browser, inPage: string, baseUrl: string, me: MintedUser) {
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true });
  const page = await context.newPage();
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
  return { context, page, call };
}

async function run(browser: Browser, inPage: string, baseUrl: string, me: MintedUser, chats: Chats) {
  const { long, short } = chats;
  const first = await signedInPage(browser, inPage, baseUrl, me);
  const { page, call } = first;
  await call('fetchAndParse', long.chatId); // warms the server's pages for both sides alike
  const rawMs = await call<number>('fetchAndParse', long.chatId);
  const coldMs = await call<number>('openChat', long.peer.username, long.newest);
  await closeChat(page);
  const warmMs = await call<number>('openChat', long.peer.username, long.newest);
  const plainMs = await call<number>('plainRows', 50);
  const longScroll = await call<ScrollFigures>('scrollToOldest');

  // After a reload the history request fails, so the newest 30 come from the local table and the
  // rest is paged in, 50 at a time, at the oldest end.
  await page.route('**/chats/*/messages', (route) => route.fulfill({ status: 500, body: '' }));
  await page.reload();
  await page.locator('[data-screen="MainPage"]').waitFor();
  await page.evaluate(inPage);
  await call('openChat', long.peer.username, long.newest);
  const prepend = await call<PrependFigures>('prependAtOldest', `Сообщение ${LONG - 30}`);
  await first.context.close();

  // Scrolling marks every message of the other person read, which keeps the local database busy
  // for a while: the shorter chat gets a browser of its own.
  const second = await signedInPage(browser, inPage, baseUrl, me);
  await second.call('openChat', short.peer.username, short.newest);
  const shortScroll = await second.call<ScrollFigures>('scrollToOldest');
  await second.context.close();
  return { rawMs, coldMs, warmMs, plainMs, longScroll, shortScroll, prepend };
}

interface ScrollFigures {
  readonly rowsInPage: number;
  readonly longestFrameMs: number;
  readonly frames: number;
  readonly reachedOldest: boolean;
}

interface PrependFigures {
  readonly shiftPx: number;
  readonly olderBuilt: boolean;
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

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-chat-page-'));
  let app: AppServer | null = null;
  const browser = await launchChromium();
  try {
    const client = await buildClient(work);
    app = await serveBuiltClient(work, client);
    const [me, first, second] = [await mintUser(app), await mintUser(app), await mintUser(app)];
    const seeded = (peer: MintedUser, count: number): ChatUnderTest => ({
      chatId: seedPersonalChat(app?.db.db as never, me.id, peer.id, {
        count,
        startMs: Date.now() - count * 60_000,
        stepMs: 60_000,
      }).chatId,
      peer,
      newest: `Сообщение ${count}`,
    });
    const long = seeded(first, LONG);
    const short = seeded(second, SHORT);

    const runs = [];
    const inPage = await inPageScript();
    for (let i = 0; i < RUNS; i++) runs.push(await run(browser, inPage, app.url, me, { long, short }));

    const raw = median(runs.map((r) => r.rawMs));
    const cold = median(runs.map((r) => r.coldMs));
    const warm = median(runs.map((r) => r.warmMs));
    const plain = median(runs.map((r) => r.plainMs));
    const longFrames = runs.map((r) => r.longScroll.longestFrameMs);
    console.log(
      `chat page in chromium, 390 × 844, a chat of ${LONG.toLocaleString('en')} messages, medians of ${RUNS} runs`,
    );
    console.log(`  warm open to the newest rows:  ${ms(warm)}`);
    console.log(
      `  floor (50 plain rows):         ${ms(plain)}  → ${(warm / plain).toFixed(2)}× the floor (aim ≤ 3×)`,
    );
    console.log(`  cold open to the newest rows:  ${ms(cold)}`);
    console.log(
      `  floor (fetch + JSON.parse):    ${ms(raw)}  → ${(cold / raw).toFixed(2)}× the floor (aim ≤ 2×)`,
    );
    console.log(
      `  row elements after scrolling to the oldest: ${median(runs.map((r) => r.longScroll.rowsInPage))} of ${LONG.toLocaleString('en')}, ${median(runs.map((r) => r.shortScroll.rowsInPage))} of ${SHORT.toLocaleString('en')}`,
    );
    console.log(
      `  reached the oldest message:    ${runs.every((r) => r.longScroll.reachedOldest && r.shortScroll.reachedOldest) ? 'yes' : 'NO'} (${median(runs.map((r) => r.longScroll.frames))} frames for ${LONG.toLocaleString('en')})`,
    );
    console.log(
      `  longest frame while scrolling: ${ms(median(longFrames))} (median of runs; worst ${ms(Math.max(...longFrames))})`,
    );
    console.log(
      `  visible rows moved by 50 older ones put in front: ${runs.map((r) => `${r.prepend.shiftPx.toFixed(1)} px${r.prepend.olderBuilt ? '' : ' (older row NOT built)'}`).join(', ')} (aim 0 px)`,
    );
  } finally {
    await browser.close();
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
