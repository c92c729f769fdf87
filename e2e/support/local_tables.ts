import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/**
 * Runs one statement on the page's local database through the built client's own SQLite worker,
 * from a page of the same origin that does not open the app (so the file is not held by it).
 */
export async function localSql(page: Page, sql: string, params: unknown[] = []): Promise<unknown[]> {
  const assets = readdirSync(join(import.meta.dirname, '..', '..', 'dist', 'assets'));
  const worker = assets.find((name) => /^sqlite\.worker-[\w-]+\.js$/.test(name));
  await page.goto('/icons/icon-192.png');
  return page.evaluate(
    async ({ url, sql, params }) => {
      const w = new Worker(url, { type: 'module' });
      const send = (id: number, body: object) =>
        new Promise<{ ok: boolean; result?: unknown }>((resolve) => {
          w.onmessage = (event) => resolve(event.data);
          w.postMessage({ id, ...body });
        });
      await send(1, { kind: 'open', name: 'new_quib_local_v1.db' });
      const answer = await send(2, {
        kind: sql.trim().toUpperCase().startsWith('SELECT') ? 'query' : 'execute',
        sql,
        params,
      });
      await send(3, { kind: 'close' });
      w.terminate();
      if (!answer.ok) throw new Error(JSON.stringify(answer));
      return Array.isArray(answer.result) ? (answer.result as unknown[]) : [];
    },
    { url: `/assets/${worker}`, sql, params },
  );
}
