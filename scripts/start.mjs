// Sets the project up where needed, builds what changed and runs the client with the reference back
// end. Tools are called directly (no npx, whose extra processes cost time and swallow signals); the
// server runs as one bundled file, which starts about twice as fast as compiling its TypeScript on load.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const clientOutput = join(root, 'dist', 'index.html');
// One folder below the root, as server/paths.ts expects of the file it is bundled into.
const serverOutput = join(root, 'dist-server', 'main.mjs');

function run(command, args, env = process.env) {
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`"${command} ${args.join(' ')}" failed`);
    process.exit(r.status ?? 1);
  }
}

/** The newest modification time among the files and folders named, tests left out. */
function newestSource(paths) {
  let newest = 0;
  for (const path of paths.map((p) => join(root, p))) {
    if (!existsSync(path)) continue;
    const stat = statSync(path);
    newest = Math.max(newest, stat.mtimeMs);
    if (!stat.isDirectory()) continue;
    for (const entry of readdirSync(path, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || /\.test\.tsx?$/.test(entry.name)) continue;
      newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
    }
  }
  return newest;
}

function isUpToDate(output, sources) {
  return existsSync(output) && statSync(output).mtimeMs > newestSource(sources);
}

const shared = ['package.json', 'package-lock.json'];

if (!existsSync(join(root, 'node_modules'))) {
  console.log('Installing dependencies...');
  run('npm', [existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install']);
}

if (isUpToDate(clientOutput, [...shared, 'index.html', 'vite.config.ts', 'tsconfig.json', 'src', 'public'])) {
  console.log('The client is up to date');
} else {
  console.log('Building the client...');
  // The build's compressed copies are made on Node's thread pool, four threads unless told more.
  const threads = process.env.UV_THREADPOOL_SIZE ?? String(Math.max(4, availableParallelism()));
  run(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    { ...process.env, UV_THREADPOOL_SIZE: threads },
  );
}

if (!isUpToDate(serverOutput, [...shared, 'server'])) {
  const { build } = await import('esbuild');
  await build({
    absWorkingDir: root,
    entryPoints: ['server/main.ts'],
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    outfile: serverOutput,
    logLevel: 'warning',
  });
}

// Its own process group: a Ctrl-C in the terminal reaches this script only, which passes it on once
// (the server takes a second signal as "stop now").
const server = spawn(process.execPath, [serverOutput], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  detached: true,
});
let ready = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!ready && chunk.toString().includes(' in your browser')) {
    ready = true;
    console.log(`Started in ${(performance.now() / 1000).toFixed(2)} s (from the start of this script)`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
// The server is outside the terminal's process group, so a closed terminal is passed on as a stop.
process.on('SIGHUP', () => server.kill('SIGTERM'));
process.on('exit', () => {
  if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
});
server.on('exit', (code, signal) => {
  if (signal) {
    // Ends the same way the server did, so a caller sees the signal.
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
});
