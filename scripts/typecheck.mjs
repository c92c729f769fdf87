// Typechecks every part of the repository with its own settings: the client, the worker
// code and the Node side (server, tests, scripts).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

function hasWorkerSources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory() ? hasWorkerSources(path) : entry.name.endsWith('.worker.ts')) return true;
  }
  return false;
}

const projects = ['tsconfig.json', 'tsconfig.node.json'];
// The worker project is checked once worker sources exist (tsc refuses a project without inputs).
if (hasWorkerSources('src')) projects.push('tsconfig.worker.json');

let failed = false;
for (const project of projects) {
  const r = spawnSync('npx', ['tsc', '--noEmit', '-p', project], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
