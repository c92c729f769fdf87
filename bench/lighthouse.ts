// Lighthouse's performance audit of the built client in this machine's chromium against the reference
// back end, with the mobile and the desktop preset: the sign-in page and the signed-in home screen
// loaded, and a chat opened from the home screen (a timespan, so it has no paint figures of its own).
// The mobile preset is a slowed phone (simulated slow 4G, 4× slower CPU). The signed-in loads bypass
// the service worker, so none of them is answered from its cache.
// Each figure is printed beside the aim for it. Prints, never fails.
//   npx tsx bench/lighthouse.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Config, desktopConfig, type Flags, type Result, startFlow } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { AppServer } from '../server/app';
import { seedPersonalChat } from '../server/testing/seed_routes';
import { type MintedUser, mintUser } from '../server/testing/sessions';
import { buildClient, chromiumPath, serveBuiltClient } from './support/built_client';

const MESSAGES = 200;

interface Preset {
  readonly name: 'mobile' | 'desktop';
  readonly config: Config | undefined;
}

const PRESETS: readonly Preset[] = [
  { name: 'mobile', config: undefined }, // Lighthouse's default is the mobile preset
  { name: 'desktop', config: desktopConfig },
];

const FLAGS: Flags = { onlyCategories: ['performance'], logLevel: 'error' };

interface Figures {
  readonly fcpMs: number | null;
  readonly lcpMs: number | null;
  readonly tbtMs: number | null;
  readonly cls: number | null;
  readonly score: number | null;
  readonly error: string | null;
  readonly shifted: string[];
}

function figuresOf(lhr: Result): Figures {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? null;
  const score = lhr.categories.performance?.score;
  const shifts = lhr.audits['layout-shifts']?.details as
    | { items?: { node?: { selector?: string }; score?: number }[] }
    | undefined;
  return {
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    score: typeof score === 'number' ? Math.round(score * 100) : null,
    error: lhr.runtimeError?.code ?? null,
    shifted: (shifts?.items ?? [])
      .slice(0, 3)
      .map((i) => `${i.node?.selector ?? '?'} ${(i.score ?? 0).toFixed(3)}`),
  };
}

async function signIn(page: Page, baseUrl: string, user: MintedUser): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.locator('[data-testid="auth-email"]').fill(user.email);
  await page.locator('[data-testid="auth-password"]').fill(user.password);
  await page.locator('[data-testid="auth-submit"]').click();
  await page.waitForSelector('[data-screen="MainPage"] [data-testid="tg-chat-list-tile"]');
}

/**
 * Waits for the service worker the sign-in installed (its precache fetched), then has the page's
 * loads bypass it: a measured load comes from the server, never from the worker's cache, so the
 * figures are not those of a cache hit. The worker stays installed, as on a person's phone.
 */
async function bypassServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    await Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, 20_000))]);
  });
  await page.setBypassServiceWorker(true);
}

async function signInPage(browser: Browser, baseUrl: string, preset: Preset): Promise<Figures> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    const run = await lighthouse(`${baseUrl}/`, FLAGS, preset.config, page);
    if (run === undefined) throw new Error('Lighthouse gave no result');
    return figuresOf(run.lhr);
  } finally {
    await context.close();
  }
}

async function homePage(browser: Browser, baseUrl: string, me: MintedUser, preset: Preset): Promise<Figures> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await signIn(page, baseUrl, me);
    await bypassServiceWorker(page);
    // The session (and the local database) stay: this is a signed-in person's load.
    const run = await lighthouse(`${baseUrl}/`, { ...FLAGS, disableStorageReset: true }, preset.config, page);
    if (run === undefined) throw new Error('Lighthouse gave no result');
    return figuresOf(run.lhr);
  } finally {
    await context.close();
  }
}

async function openChat(browser: Browser, baseUrl: string, me: MintedUser, preset: Preset): Promise<Figures> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await signIn(page, baseUrl, me);
    await bypassServiceWorker(page);
    await page.reload();
    await page.waitForSelector('[data-testid="tg-chat-list-tile"]');
    const flow = await startFlow(page, {
      config: preset.config,
      flags: { ...FLAGS, disableStorageReset: true },
    });
    await flow.startTimespan();
    await page.locator('[data-testid="tg-chat-list-tile"]').click();
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="message-list"]')?.textContent?.includes(text),
      {},
      `Сообщение ${MESSAGES}`,
    );
    await new Promise((done) => setTimeout(done, 2_000));
    await flow.endTimespan();
    const result = await flow.createFlowResult();
    const lhr = result.steps[0]?.lhr;
    if (lhr === undefined) throw new Error('Lighthouse gave no timespan');
    return figuresOf(lhr);
  } finally {
    await context.close();
  }
}

const msOf = (x: number | null) => (x === null ? '—' : `${(x / 1000).toFixed(2)} s`);
const tbtOf = (x: number | null) => (x === null ? '—' : `${Math.round(x)} ms`);
const clsOf = (x: number | null) => (x === null ? '—' : x.toFixed(3));

function print(what: string, f: Figures, aim: string): void {
  const error = f.error === null ? '' : `  [${f.error}]`;
  console.log(
    `  ${what.padEnd(20)} FCP ${msOf(f.fcpMs).padStart(7)}  LCP ${msOf(f.lcpMs).padStart(7)}  TBT ${tbtOf(f.tbtMs).padStart(7)}  CLS ${clsOf(f.cls).padStart(6)}  perf ${String(f.score ?? '—').padStart(3)}${error}   aim: ${aim}`,
  );
  if (f.shifted.length > 0) console.log(`    shifted: ${f.shifted.join('; ')}`);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  let app: AppServer | null = null;
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    // As the other benches' browser (playwright launches without the sandbox unless asked).
    args: ['--disable-gpu', '--no-first-run', '--no-sandbox'],
  });
  try {
    const client = await buildClient(work);
    app = await serveBuiltClient(work, client);
    const [me, peer] = [await mintUser(app), await mintUser(app)];
    seedPersonalChat(app.db.db as never, me.id, peer.id, {
      count: MESSAGES,
      startMs: Date.now() - MESSAGES * 60_000,
      stepMs: 60_000,
    });
    console.log(`Lighthouse ${lighthouseVersion()} in ${chromiumPath()}, a chat of ${MESSAGES} messages`);
    for (const preset of PRESETS) {
      console.log(`${preset.name}:`);
      print('sign-in', await signInPage(browser, app.url, preset), 'a first contentful paint');
      print(
        'home (signed in)',
        await homePage(browser, app.url, me, preset),
        preset.name === 'mobile' ? 'LCP ≤ 2.50 s, perf ≥ 90' : 'LCP ≤ 2.50 s',
      );
      print('opening a chat', await openChat(browser, app.url, me, preset), 'CLS < 0.100');
    }
  } finally {
    await browser.close();
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

function lighthouseVersion(): string {
  return (
    JSON.parse(
      execFileSync('npm', ['pkg', 'get', 'version'], { cwd: 'node_modules/lighthouse', encoding: 'utf8' }),
    ) ?? '?'
  );
}

await main();
