import { join, resolve } from 'node:path';
import { build as bundle } from 'esbuild';
import type { Page } from 'playwright-core';

const root = resolve(import.meta.dirname, '../..');

/** A script for the page; `exportsAs` names the global that holds its module's exports, when it has any. */
export async function pageScript(entry: string, exportsAs?: string): Promise<string> {
  const out = await bundle({
    entryPoints: [join(root, entry)],
    bundle: true,
    format: 'iife',
    ...(exportsAs === undefined ? {} : { globalName: exportsAs }),
    target: 'es2022',
    jsx: 'automatic',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
    write: false,
  });
  const text = out.outputFiles[0]?.text ?? '';
  return exportsAs === undefined ? text : `${text};window.${exportsAs} = ${exportsAs};`;
}

export type PageCall = <T>(
  object: '__bench' | '__probe' | '__floor',
  name: string,
  ...args: unknown[]
) => Promise<T>;

/** Calls a function the bench's scripts put on one of the page's globals. */
export function pageCaller(page: Page): PageCall {
  return <T>(object: string, name: string, ...args: unknown[]) =>
    page.evaluate(
      ([o, n, a]) => {
        const target = (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[o];
        const fn = target?.[n];
        if (fn === undefined) throw new Error(`no ${o}.${n} in the page`);
        return fn(...a);
      },
      [object, name, args] as [string, string, unknown[]],
    ) as Promise<T>;
}

/**
 * Polls the page's probe until its local chat table holds `count` rows; the page time of the answer
 * that saw them, or null past `limitMs`.
 */
export async function untilChatsStored(
  call: PageCall,
  count: number,
  limitMs: number,
  pollMs: number,
): Promise<number | null> {
  const limit = Date.now() + limitMs;
  while (Date.now() < limit) {
    const answer = await call<{ rows: { n: number }[]; at: number } | null>(
      '__probe',
      'query',
      'SELECT COUNT(*) AS n FROM chats',
    );
    if (answer !== null && Number(answer.rows[0]?.n) >= count) return answer.at;
    await new Promise((done) => setTimeout(done, pollMs));
  }
  return null;
}
