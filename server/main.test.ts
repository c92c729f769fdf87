/*
 * Starts the server entries as real child processes and follows each from its printed address
 * through a health request to a clean exit on a signal. The readers of the port and origin
 * settings are tested as plain functions; importing them starts no server, because main.ts runs
 * only as the entry script. The process and its data folder are held in module variables so that
 * afterEach can clean up even when a test fails halfway.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readOrigins, readPort } from './main';
import { REPO_ROOT } from './paths';

let child: ChildProcess | undefined;
let dataDir: string | undefined;

afterEach(() => {
  // exitCode is null while the process runs. It is killed before its folder is removed, as it may
  // still be using the files there.
  if (child && child.exitCode === null) child.kill('SIGKILL');
  child = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

/** Resolves with the URL from the "Open <url> in your browser" line. */
function waitForOpenLine(proc: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout?.on('data', (chunk: Buffer) => {
      // Output is collected because a chunk may end in the middle of the line.
      out += chunk.toString();
      const found = /^Open (http:\/\/127\.0\.0\.1:\d+\/) in your browser$/m.exec(out);
      if (found?.[1]) resolve(found[1]);
    });
    // Fails at once, with the output so far, when the process dies early. After the URL has been
    // found a later exit changes nothing, since the promise is already settled.
    proc.once('exit', (code) => reject(new Error(`exited with ${code} before listening: ${out}`)));
  });
}

function exitCode(proc: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => proc.once('exit', (code) => resolve(code)));
}

describe('server entries', () => {
  it.each([
    ['server/main.ts', 'SIGTERM'],
    ['server/main.ts', 'SIGINT'],
    ['server/testing/serve_for_e2e.ts', 'SIGTERM'],
  ] as const)('%s serves, then exits 0 on %s', async (entry, signal) => {
    dataDir = mkdtempSync(join(tmpdir(), 'main-'));
    // Node runs the entry itself (tsx as a loader): the tsx command's signal relay gives up after
    // 30 ms on a busy machine and reports the signal as the exit.
    child = spawn(process.execPath, ['--import', 'tsx', entry], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', DATA_DIR: join(dataDir, 'nested') },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const url = await waitForOpenLine(child);
    const res = await fetch(`${url}actuator/health`);
    expect(await res.json()).toEqual({ status: 'UP' });
    // The exit listener is attached before the signal is sent, so the event cannot be missed.
    const exited = exitCode(child);
    child.kill(signal);
    expect(await exited).toBe(0);
    // main.ts keeps its database in DATA_DIR; the e2e entry uses a temp dir of its own.
    expect(existsSync(join(dataDir, 'nested', 'server.db'))).toBe(entry === 'server/main.ts');
  });
});

describe('readPort', () => {
  // The fallback stands in for a missing or empty value only; "0" is a real choice, any free port.
  it.each([
    [undefined, 8080],
    ['', 8080],
    ['0', 0],
    ['3000', 3000],
    ['65535', 65535],
  ])('reads %s as %i', (value, port) => {
    expect(readPort(value, 8080)).toBe(port);
  });

  // "65536" has five digits but is out of range; the others fail the digits-only pattern, although
  // Number would read " 80" as 80 and "1e3" as 1000.
  it.each(['65536', '-1', '80.5', 'abc', ' 80', '1e3'])('refuses %s', (value) => {
    expect(() => readPort(value, 8080)).toThrow(/PORT/);
  });
});

describe('readOrigins', () => {
  it('reads a comma-separated list of origins', () => {
    // Spaces around an entry are trimmed, and the empty piece after the last comma is dropped.
    expect(readOrigins(' https://app.example.test, http://127.0.0.1:5173 ,')).toEqual([
      'https://app.example.test',
      'http://127.0.0.1:5173',
    ]);
  });

  // An entry must equal its own parsed origin, so even a trailing slash is refused; without a
  // scheme it does not parse as a URL.
  it.each([
    'https://app.example.test/',
    'app.example.test',
    'ftp://files.example.test',
    'https://a.test/path',
  ])('refuses %s', (value) => {
    expect(() => readOrigins(value)).toThrow(/WS_ALLOWED_ORIGINS/);
  });
});
