// What a first visit downloads: builds the client, serves it with the reference back end, loads the
// sign-in route and "/main" in chromium and prints the JavaScript each fetched, raw and gzip, beside
// a page of the React runtime alone. Prints, never fails.
//   npx tsx bench/bundle.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { type AppServer, createAppServer } from '../server/app';
import { mintUser } from '../server/testing/sessions';
import { buildClient, launchChromium } from './support/built_client';

/**
 * Every build input is resolved from the repository root, so the bench runs the same from any
 * working directory.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * In gzip bytes: 110 × 1024 = 112,640. It is compared with the JavaScript of the sign-in visit
 * alone, and a miss only changes the printed word.
 */
const signInAim = 110 * 1024;

interface Fetched {
  readonly url: string;
  /**
   * The kind decides which total a file counts towards. 'precache' comes from who made the
   * request, the others from kindOf.
   */
  readonly kind: 'js' | 'wasm' | 'icon' | 'precache' | 'other';
  readonly raw: number;
  readonly gzip: number;
  /** Body bytes that came over the network (0 for a copy from the browser's cache). */
  readonly transferred: number;
}

/**
 * The content type is tested before the URL, so a script served as text/javascript from a path
 * containing "icon" still counts as 'js'. An image without "icon" in its URL falls to 'other',
 * which no printed total includes.
 */
function kindOf(url: string, contentType: string): Fetched['kind'] {
  if (contentType.includes('javascript')) return 'js';
  if (contentType.includes('wasm')) return 'wasm';
  if (url.includes('icon') && contentType.startsWith('image/')) return 'icon';
  return 'other';
}

async function visit(
  page: Page,
  url: string,
  ready: string,
  settleMs: number,
): Promise<{ fetched: Fetched[]; ms: number }> {
  const fetched: Fetched[] = [];
  const pending: Promise<void>[] = [];
  // Listens on the context, not the page, because requests made by a service worker are reported
  // there. It is attached before goto so that the first document and its scripts are not missed.
  page.context().on('response', (response) => {
    // The handler cannot be awaited by the emitter, so each body read is kept in pending. A
    // response whose body cannot be read is left out of the figures: the catch keeps it from
    // rejecting the wait at the end of the visit.
    pending.push(
      Promise.all([response.body(), response.request().sizes()])
        .then(([body, sizes]) => {
          const type = response.headers()['content-type'] ?? '';
          // The service worker's precache runs after the page is shown; it is counted apart.
          const bySw = response.request().serviceWorker() !== null;
          // Entries land in the order their bodies finish reading, not the order of the requests,
          // so nothing may rely on their position.
          fetched.push({
            url: response.url(),
            kind: bySw ? 'precache' : kindOf(response.url(), type),
            raw: body.length,
            gzip: gzipSync(body).length,
            transferred: sizes.responseBodySize,
          });
        })
        .catch(() => undefined),
    );
  });
  const start = performance.now();
  await page.goto(url);
  await page.locator(ready).first().waitFor();
  // Taken before the settling wait, so the reported time ends when the ready element is visible.
  const ms = performance.now() - start;
  // Lets whatever the page fetches after its first view (workers, the engine) arrive.
  await page.waitForTimeout(settleMs);
  // Body reads may still be running when the settling time ends; without this wait their files
  // would be absent from the sums.
  await Promise.all(pending);
  return { fetched, ms };
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * Adds one size over one kind, and gives 0 when there is none. Two js files of 30,000 and 12,000
 * gzip bytes give 42,000, whatever wasm was fetched beside them.
 */
function sum(list: readonly Fetched[], kind: Fetched['kind'], key: 'raw' | 'gzip'): number {
  return list.filter((f) => f.kind === kind).reduce((total, f) => total + f[key], 0);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
  // Both stay null until their server has started, so the cleanup closes just those that came up
  // when a step before them throws.
  let app: AppServer | null = null;
  let reactApp: AppServer | null = null;
  const browser = await launchChromium();
  try {
    const client = await buildClient(work);
    // The baseline page is built without the app's Vite config, so no plugin or setting of the app
    // adds to the floor.
    await build({
      root: join(root, 'bench', 'react_runtime'),
      configFile: false,
      logLevel: 'error',
      build: { outDir: join(work, 'react'), emptyOutDir: true },
    });
    const quiet = () => undefined;
    // Port 0 lets the system pick a free port, which is why the visits read the address from the
    // server's url.
    app = await createAppServer({
      dbPath: ':memory:',
      port: 0,
      dataDir: work,
      distDir: client,
      log: quiet,
    });
    reactApp = await createAppServer({
      dbPath: ':memory:',
      port: 0,
      dataDir: work,
      distDir: join(work, 'react'),
      log: quiet,
    });

    const rows: { name: string; fetched: Fetched[]; ms: number }[] = [];
    // A new context per visit has its own cache and storage, so no visit gets files or a session
    // left by an earlier one.
    const fresh = async () => (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();

    // The order of the rows matters: the floor is read back as rows[0] and the sign-in route as
    // rows[1].
    rows.push({
      name: 'React runtime alone',
      ...(await visit(await fresh(), `${reactApp.url}/`, '[data-ready]', 300)),
    });
    rows.push({
      name: 'sign-in route (/auth)',
      ...(await visit(await fresh(), `${app.url}/`, '[data-route="/auth"]', 1000)),
    });
    const signedIn = await fresh();
    // A real session: the back end refuses tokens it did not sign.
    const user = await mintUser(app);
    // Serialized here and wrapped in a second JSON object by the init script, so the stored value
    // holds the record as a string inside JSON.
    const record = JSON.stringify({
      id: user.id,
      email: user.email,
      username: user.username,
      token: user.token,
      refreshToken: user.refreshToken,
    });
    // Init scripts run before the page's own scripts, so the session is already in localStorage
    // when the app starts at "/" and the wait for the "/main" route can succeed.
    await signedIn.addInitScript((value) => {
      window.localStorage.setItem('yy.cached_user', JSON.stringify({ k: 's', v: value }));
    }, record);
    rows.push({
      name: '"/main" with a stored session',
      ...(await visit(signedIn, `${app.url}/`, '[data-route="/main"]', 1500)),
    });

    const floor = rows[0]?.fetched ?? [];
    const floorGzip = sum(floor, 'js', 'gzip');
    const floorRaw = sum(floor, 'js', 'raw');
    console.log(
      `JavaScript a first visit fetches (chromium, one fresh visit each; gzip at level 6 computed here)`,
    );
    for (const { name, fetched, ms } of rows) {
      const raw = sum(fetched, 'js', 'raw');
      const gzip = sum(fetched, 'js', 'gzip');
      const files = fetched.filter((f) => f.kind === 'js').length;
      console.log(`${name}`);
      console.log(
        `  JS   ${kb(raw).padStart(10)} raw  ${kb(gzip).padStart(10)} gzip  in ${files} files, shown after ${ms.toFixed(0)} ms`,
      );
      // 300 KB against a floor of 150 KB prints as 2.00×. The floor's own row prints 1.00×.
      console.log(
        `       ${(raw / floorRaw).toFixed(2)}× / ${(gzip / floorGzip).toFixed(2)}× the React runtime alone`,
      );
      const wasm = sum(fetched, 'wasm', 'raw');
      if (wasm > 0)
        console.log(
          `  wasm ${kb(wasm).padStart(10)} raw  ${kb(sum(fetched, 'wasm', 'gzip')).padStart(10)} gzip`,
        );
      const precached = fetched.filter((f) => f.kind === 'precache');
      if (precached.length > 0)
        console.log(
          `  then the service worker precaches ${precached.length} files in the background (${kb(sum(fetched, 'precache', 'gzip'))} gzip)`,
        );
      const icons = fetched.filter((f) => f.kind === 'icon');
      // A copy from the browser's cache still raises a response but transfers 0 bytes: three uses
      // with one download print as "used 3×, downloaded 1×".
      const downloaded = icons.filter((f) => f.transferred > 0);
      if (icons.length > 0) {
        const bytes = downloaded.reduce((total, f) => total + f.transferred, 0);
        console.log(`  icon used ${icons.length}×, downloaded ${downloaded.length}× (${kb(bytes)})`);
      }
      // filter returns a new array, so sorting largest first leaves the row's own list untouched.
      for (const f of fetched.filter((x) => x.kind === 'js').sort((a, b) => b.gzip - a.gzip)) {
        console.log(`    ${kb(f.gzip).padStart(10)} gzip  ${new URL(f.url).pathname}`);
      }
    }
    const signIn = rows[1]?.fetched ?? [];
    const signInGzip = sum(signIn, 'js', 'gzip');
    // The comparison uses exact bytes, the text rounded ones: 112,641 bytes prints as 110.0 KB and
    // still reads NOT met.
    console.log(
      `sign-in route: ${kb(signInGzip)} gzip (aim ≤ ${kb(signInAim)}: ${signInGzip <= signInAim ? 'met' : 'NOT met'})`,
    );
  } finally {
    // The browser goes first so no page is still talking to the servers, and the folder last
    // because both servers use it as their data directory and serve builds from it.
    await browser.close();
    await app?.close();
    await reactApp?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
