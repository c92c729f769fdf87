/*
 * Feeds a hand-made bundle to the hint plugin's hooks without running a build, then compares the
 * resulting text of each output. The plugin changes chunk objects in place, so the helper reads
 * the results from the same record it passed in.
 */
import { describe, expect, it } from 'vitest';
import { compileHints, EAGER_COMPILE_HINT } from './compile_hints_plugin';

type Output = { type: 'chunk'; code: string; moduleIds: string[] } | { type: 'asset'; source: string };

/** Runs the plugin over a bundle of the given outputs, built in the root "/app". */
function marked(outputs: Record<string, Output>): Record<string, string> {
  const plugin = compileHints({ modules: ['src/app/router/chat_route.tsx'] });
  // Has to come before generateBundle: it resolves the module to
  // /app/src/app/router/chat_route.tsx, and until then the plugin's set is empty and no chunk
  // matches.
  (plugin.configResolved as (c: unknown) => void)({ root: '/app' });
  (plugin.generateBundle as (o: unknown, b: unknown) => void)({}, outputs);
  return Object.fromEntries(
    Object.entries(outputs).map(([name, out]) => [name, out.type === 'chunk' ? out.code : out.source]),
  );
}

describe('compileHints', () => {
  it('opens only the chunks holding a named module with the hint, once', () => {
    const out = marked({
      route: {
        type: 'chunk',
        code: 'a()',
        moduleIds: ['/app/src/x.ts', '/app/src/app/router/chat_route.tsx'],
      },
      again: {
        type: 'chunk',
        code: `${EAGER_COMPILE_HINT}b()`,
        moduleIds: ['/app/src/app/router/chat_route.tsx'],
      },
      other: { type: 'chunk', code: 'c()', moduleIds: ['/app/src/main.tsx'] },
      elsewhere: { type: 'chunk', code: 'd()', moduleIds: ['/elsewhere/src/app/router/chat_route.tsx'] },
      style: { type: 'asset', source: 'p{}' },
    });
    // `elsewhere` ends in the same relative path but lies under another root, so it stays bare;
    // `again` already opens with the hint and gets no second one.
    expect(out).toEqual({
      route: `${EAGER_COMPILE_HINT}a()`,
      again: `${EAGER_COMPILE_HINT}b()`,
      other: 'c()',
      elsewhere: 'd()',
      style: 'p{}',
    });
  });
});
