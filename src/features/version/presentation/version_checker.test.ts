/*
 * Checks how often the version check runs and what each result code leads to. A hand-moved clock
 * replaces real time, and one shared list records checks, snack bars and page replacements in the
 * order they happen.
 */
import { describe, expect, it } from 'vitest';
import type { VersionCheckResult } from '../../../core/version_manager/version_manager';
import { VersionChecker } from './version_checker';

/**
 * The clock starts at 0 and moves only through advance, so no test waits for real time.
 */
function setup(result: VersionCheckResult | null) {
  let now = 0;
  const calls: string[] = [];
  const checker = new VersionChecker({
    now: () => now,
    result: async () => {
      calls.push('check');
      return result;
    },
    showSnackBar: (m) => calls.push(`snack ${m}`),
    replaceWithOutdated: (m) => calls.push(`outdated ${m}`),
  });
  return { checker, calls, advance: (ms: number) => (now += ms) };
}

describe('VersionChecker', () => {
  it('checks once within 60 s, again after', async () => {
    const { checker, calls, advance } = setup(null);
    await checker.checkVersionOnStart();
    // One millisecond short of the interval is refused; the next one makes exactly 60000, which is
    // allowed.
    advance(59_999);
    await checker.checkVersionOnStart();
    advance(1);
    await checker.checkVersionOnStart();
    expect(calls).toEqual(['check', 'check']);
  });

  it('two overlapping starts run one check', async () => {
    const { checker, calls } = setup(null);
    // The first call sets its guards before it first awaits, so the second returns without asking
    // for a result.
    await Promise.all([checker.checkVersionOnStart(), checker.checkVersionOnStart()]);
    expect(calls).toEqual(['check']);
  });

  it('"400" replaces the stack once per process; "201" shows a snack bar', async () => {
    const old = setup({ kind: 'update', code: '400', error: 'x' });
    await old.checker.checkVersionOnStart();
    // Gets past the interval, so the second check really runs and the single replacement is due to
    // the shown flag.
    old.advance(60_000);
    await old.checker.checkVersionOnStart();
    expect(old.calls.filter((c) => c.startsWith('outdated'))).toHaveLength(1);

    const soon = setup({ kind: 'update', code: '201', error: 'x' });
    await soon.checker.checkVersionOnStart();
    expect(soon.calls).toContain('snack Версия приложения устарела, пожалуйства обновите её!');
  });
});
