// The tests a run skipped, read from the Vitest and Playwright JSON reports. A skip is allowed only
// when it names its platform reason: its description starts with "platform:" (Playwright: the skip
// annotation, `test.skip(condition, 'platform: …')`; Vitest, whose report keeps no skip note: the
// test's title). Every other skip fails the run, so that a test cannot pass by not running.

export const PLATFORM_REASON = /^platform:/;

/** `{ name, reason }` for every skipped, pending or to-do test of a Vitest JSON report. */
function vitestSkips(report) {
  const out = [];
  for (const file of report?.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      if (!['skipped', 'pending', 'todo', 'disabled'].includes(test.status)) continue;
      const title = test.title ?? '';
      out.push({ name: test.fullName ?? title, reason: PLATFORM_REASON.test(title) ? title : null });
    }
  }
  return out;
}

/** `{ name, reason }` for every skipped test of a Playwright JSON report, with its skip annotation. */
function playwrightSkips(report) {
  const out = [];
  const visit = (suite, path) => {
    const here = suite.title ? [...path, suite.title] : path;
    // Playwright's report lists each test case under `specs`, one entry per project under `tests`.
    for (const testCase of suite.specs ?? []) {
      for (const test of testCase.tests ?? []) {
        if (test.status !== 'skipped') continue;
        const annotations = [
          ...(test.annotations ?? []),
          ...(test.results ?? []).flatMap((result) => result.annotations ?? []),
        ];
        const reason =
          annotations.find((a) => a.type === 'skip' && PLATFORM_REASON.test(a.description ?? ''))
            ?.description ?? null;
        out.push({ name: [...here, testCase.title, test.projectName].filter(Boolean).join(' › '), reason });
      }
    }
    for (const child of suite.suites ?? []) visit(child, here);
  };
  for (const suite of report?.suites ?? []) visit(suite, []);
  return out;
}

/** Every skipped test of both reports (either may be null), each with its platform reason or null. */
export function skippedTests(vitestReport, playwrightReport) {
  return [...vitestSkips(vitestReport), ...playwrightSkips(playwrightReport)];
}
