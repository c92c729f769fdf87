import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type { SqlRequestBody, SqlResponse } from '../src/platform/sql/sql_messages';

// The browser database as the built client ships it: the bundled SQLite worker, its engine and the
// file it keeps in the origin-private file system. The page talks to the worker over its own message
// protocol, so no test hook ships in the app. A file of its own keeps it apart from the app's data.

const fileName = 'e2e_local_db_check.db';

/** The worker script the build emitted (its name carries a content hash). */
function workerUrl(): string {
  const assets = readdirSync(join(import.meta.dirname, '..', 'dist', 'assets'));
  const worker = assets.find((name) => /^sqlite\.worker-[\w-]+\.js$/.test(name));
  if (!worker) throw new Error('No sqlite worker in dist/assets: build the client first (npx vite build)');
  return `/assets/${worker}`;
}

/**
 * Starts a worker in the page and sends the requests one after another; gives their responses. With
 * `hold` the worker stays open (the page keeps the database), else it is closed and ended.
 */
async function runInWorker(page: Page, requests: SqlRequestBody[], hold = false): Promise<SqlResponse[]> {
  return page.evaluate(
    async ({ url, requests, hold }) => {
      const worker = new Worker(url, { type: 'module' });
      const send = (id: number, body: unknown) =>
        new Promise<SqlResponse>((resolve, reject) => {
          worker.onmessage = (event: MessageEvent<SqlResponse>) => resolve(event.data);
          worker.onerror = (event) => reject(new Error(`worker error: ${event.message}`));
          worker.postMessage({ id, ...(body as object) });
        });
      const responses: SqlResponse[] = [];
      for (const [index, body] of requests.entries()) responses.push(await send(index + 1, body));
      if (hold) {
        (window as unknown as { heldWorker: Worker }).heldWorker = worker;
      } else {
        await send(requests.length + 1, { kind: 'close' });
        worker.terminate();
      }
      return responses;
    },
    { url: workerUrl(), requests, hold },
  );
}

const open: SqlRequestBody = { kind: 'open', name: fileName };
const createTable: SqlRequestBody = {
  kind: 'execute',
  sql: 'CREATE TABLE IF NOT EXISTS checks (id INTEGER PRIMARY KEY, value TEXT NOT NULL)',
  params: [],
};
const readValues: SqlRequestBody = { kind: 'query', sql: 'SELECT value FROM checks ORDER BY id', params: [] };

function writeValue(value: string): SqlRequestBody {
  return {
    kind: 'transaction',
    mode: 'immediate',
    statements: [
      { sql: 'DELETE FROM checks' },
      { sql: 'INSERT INTO checks (value) VALUES (?)', params: [value] },
    ],
  };
}

/** A same-origin page that does not start the app, so nothing else holds the database. */
async function openOrigin(page: Page): Promise<void> {
  await page.goto('/actuator/health');
}

function resultOf(response: SqlResponse | undefined): unknown {
  if (!response?.ok) throw new Error(`request failed: ${JSON.stringify(response)}`);
  return response.result;
}

test.describe('local database in the browser', () => {
  test('rows written survive a reload and a new tab, verbatim', async ({ page, context }) => {
    const value = `Привет "мир" '); DROP TABLE checks; -- ${Date.now()}`;
    await openOrigin(page);
    const written = await runInWorker(page, [open, createTable, writeValue(value), readValues]);
    expect(resultOf(written[3])).toEqual([{ value }]);

    await page.reload();
    const afterReload = await runInWorker(page, [open, readValues]);
    expect(resultOf(afterReload[1])).toEqual([{ value }]);

    await page.close();
    const later = await context.newPage();
    await openOrigin(later);
    const inNewTab = await runInWorker(later, [open, readValues]);
    expect(resultOf(inNewTab[1])).toEqual([{ value }]);
  });

  test('a transaction that fails leaves nothing behind', async ({ page }) => {
    await openOrigin(page);
    const responses = await runInWorker(page, [
      open,
      createTable,
      writeValue('kept'),
      {
        kind: 'transaction',
        mode: 'immediate',
        statements: [
          { sql: 'INSERT INTO checks (value) VALUES (?)', params: ['lost'] },
          { sql: 'INSERT INTO checks (value) VALUES (?)', params: [null] },
        ],
      },
      readValues,
    ]);
    expect(responses[3]).toMatchObject({ ok: false, error: { kind: 'sql', statementIndex: 1 } });
    expect(resultOf(responses[4])).toEqual([{ value: 'kept' }]);
  });

  test('a second tab is told the app is open in another tab, and opens once that tab is gone', async ({
    context,
  }) => {
    const first = await context.newPage();
    await openOrigin(first);
    await runInWorker(first, [open, createTable, writeValue('one')], true);

    const second = await context.newPage();
    await openOrigin(second);
    const [refused] = await runInWorker(second, [open]);
    expect(refused).toMatchObject({ ok: false, error: { kind: 'locked' } });
    expect(refused?.ok === false && refused.error.message).toContain('другой вкладке');

    await first.close();
    const retried = await runInWorker(second, [open, readValues]);
    expect(resultOf(retried[1])).toEqual([{ value: 'one' }]);
  });
});
