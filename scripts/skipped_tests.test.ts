/*
 * Feeds small hand-made Vitest and Playwright reports to skippedTests and compares the complete
 * result, so a missing, extra or reordered entry fails as surely as a wrong reason. The two
 * builders below supply only the report fields the reader looks at, and each row of the table
 * passes null for a report it does not need.
 */
import { describe, expect, it } from 'vitest';
import { skippedTests } from './skipped_tests.mjs';

/**
 * fullName differs from title on purpose: a test titled "one" must come out named "suite one",
 * while its reason is judged on the bare title, where "platform:" has to stand first.
 */
const vitest = (...tests: { title: string; status: string }[]) => ({
  testResults: [
    {
      name: 'a.test.ts',
      assertionResults: tests.map((t) => ({ ...t, fullName: `suite ${t.title}` })),
    },
  ],
});

/**
 * Specs sit two suites deep, so a name is right only if the walk gathers both titles: the second
 * test becomes "a.test.ts › group › case 1 › chromium".
 */
const playwright = (
  ...tests: { status: string; annotations?: { type: string; description?: string }[] }[]
) => ({
  suites: [
    {
      title: 'a.test.ts',
      specs: [],
      suites: [
        {
          title: 'group',
          specs: tests.map((t, i) => ({
            title: `case ${i}`,
            tests: [{ projectName: 'chromium', results: [], ...t }],
          })),
        },
      ],
    },
  ],
});

describe('skippedTests', () => {
  // In the browser row the third test carries a platform annotation but has status "expected": it
  // ran, so it must not be listed.
  it.each([
    ['a passing unit test', vitest({ title: 'works', status: 'passed' }), null, []],
    [
      'a skipped, a pending and a to-do unit test',
      vitest(
        { title: 'one', status: 'skipped' },
        { title: 'two', status: 'pending' },
        { title: 'three', status: 'todo' },
      ),
      null,
      [
        { name: 'suite one', reason: null },
        { name: 'suite two', reason: null },
        { name: 'suite three', reason: null },
      ],
    ],
    [
      'a unit test skipped for its platform',
      vitest({ title: 'platform: needs OPFS', status: 'skipped' }),
      null,
      [{ name: 'suite platform: needs OPFS', reason: 'platform: needs OPFS' }],
    ],
    [
      'a browser test skipped on a condition and one skipped for its platform',
      null,
      playwright(
        { status: 'skipped', annotations: [{ type: 'skip', description: 'the profile did not open' }] },
        { status: 'skipped', annotations: [{ type: 'skip', description: 'platform: no camera' }] },
        { status: 'expected', annotations: [{ type: 'skip', description: 'platform: never taken' }] },
      ),
      [
        { name: 'a.test.ts › group › case 0 › chromium', reason: null },
        { name: 'a.test.ts › group › case 1 › chromium', reason: 'platform: no camera' },
      ],
    ],
    ['no reports', null, null, []],
  ])('%s', (_name, unit, browser, expected) => {
    expect(skippedTests(unit, browser)).toEqual(expected);
  });
});
