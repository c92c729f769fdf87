// The whole suite: typecheck, layer and lint checks, unit and component tests, a client build,
// then the browser tests. Ends with one line summing the tests of Vitest and Playwright. A skipped
// test fails the run unless its skip names a platform reason (see skipped_tests.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { skippedTests } from './skipped_tests.mjs';

const root = resolve(import.meta.dirname, '..');
const reports = join(root, 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const failedSteps = [];
function step(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) failedSteps.push(name);
  return r.status === 0;
}

step('typecheck', 'node', ['scripts/typecheck.mjs']);
step('layers', 'node', ['scripts/check_layers.mjs']);
step('lint', 'npx', ['biome', 'check', '.']);
step('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(reports, 'vitest.json')}`,
]);
// The browser tests sign in with Yandex ID through the end-to-end server's stand-in.
const built = step('client build', 'npx', ['vite', 'build', '--logLevel', 'warn'], {
  VITE_YANDEX_OAUTH_URL: '/__test/yandex/authorize',
  VITE_YANDEX_CLIENT_ID: 'stand-in',
});
if (built) {
  step('browser tests', 'npx', ['playwright', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'playwright.json'),
  });
} else {
  failedSteps.push('browser tests (not run: the client did not build)');
}

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
const vitest = readJson(join(reports, 'vitest.json'));
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  // A test file that fails to load runs no test; count it as one failure so it is not lost.
  for (const file of vitest.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed += 1;
  }
}
const pw = readJson(join(reports, 'playwright.json'));
if (pw?.stats) {
  passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
  failed += pw.stats.unexpected ?? 0;
}

const skipped = skippedTests(vitest, pw);
const unexplained = skipped.filter((s) => s.reason === null);
for (const s of skipped) console.log(`skipped: ${s.name}${s.reason === null ? ' (no platform reason)' : ''}`);
if (unexplained.length > 0) failedSteps.push(`${unexplained.length} skipped without a platform reason`);

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed, ${skipped.length} skipped`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
