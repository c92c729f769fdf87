// Keeps module dependencies pointing downward and browser globals inside src/platform.
// Layers: platform < core < features < app < entry; server/ and src/ never import each other.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function walk(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...walk(path));
    else if (/\.(ts|tsx)$/.test(entry.name)) out.push(path);
  }
  return out;
}

function layerOf(rel) {
  const [top, second] = rel.split('/');
  if (top === 'server') return 'server';
  if (top === 'integration' || top === 'bench') return 'harness';
  if (top !== 'src') return 'other';
  if (second === 'platform' || second === 'core' || second === 'features' || second === 'app') return second;
  return 'entry';
}

const allowed = {
  platform: ['platform'],
  core: ['platform', 'core'],
  features: ['platform', 'core', 'features'],
  app: ['platform', 'core', 'features', 'app'],
  entry: ['platform', 'core', 'features', 'app', 'entry'],
  server: ['server'],
};

// Core may read and write feature records (the pure domain layer and data models: the table helpers,
// the session record), never a feature's services, blocs or screens.
function isRecordImport(fromRel, toRel) {
  return fromRel.startsWith('src/core/') && /^src\/features\/[^/]+\/(domain|data\/models)\//.test(toRel);
}

const browserGlobal =
  /\b(window|document)\.|\b(localStorage|sessionStorage|indexedDB)\b|new (WebSocket|Worker|RTCPeerConnection|MediaRecorder)\(/;
const importRe =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

const problems = [];
for (const file of [...walk(join(root, 'src')), ...walk(join(root, 'server'))]) {
  // integration/ and bench/ drive both sides and may import either.
  const rel = relative(root, file);
  const from = layerOf(rel);
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(importRe)) {
    const specifier = m[1] ?? m[2];
    if (!specifier?.startsWith('.')) continue;
    const toRel = relative(root, resolve(dirname(file), specifier));
    const to = layerOf(toRel);
    if (allowed[from] && !allowed[from].includes(to) && !isRecordImport(rel, toRel)) {
      problems.push(`${rel}: ${from} must not import ${to} (${specifier})`);
    }
  }
  const isTest = /\.test\.tsx?$/.test(rel);
  if (
    from !== 'platform' &&
    from !== 'server' &&
    !isTest &&
    rel.endsWith('.ts') &&
    browserGlobal.test(text)
  ) {
    problems.push(`${rel}: browser globals belong in src/platform`);
  }
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('layers: ok');
