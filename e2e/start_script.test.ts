/*
 * Starts the server through `npm start` against a throwaway data directory, once for SIGTERM and
 * once for SIGINT, and follows it from first output to a clean exit. The printed address supplies
 * the port for the health request and, after the signal, for the check that the port can be bound
 * again. The database files are looked at only after the exit, while the directory still exists.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// `npm start` as a person runs it, against the client this suite has just built.

function waitForAddress(proc: ChildProcess, output: { text: string }): Promise<number> {
  return new Promise((resolve, reject) => {
    proc.stdout?.on('data', (chunk: Buffer) => {
      // One chunk may hold half a line, so the search runs over everything received so far.
      output.text += chunk.toString();
      const found = /^Open http:\/\/127\.0\.0\.1:(\d+)\/ in your browser$/m.exec(output.text);
      if (found?.[1]) resolve(Number(found[1]));
    });
    // Once the address has resolved the promise, a later exit rejects nothing.
    proc.once('exit', (code) => reject(new Error(`exited with ${code} before listening: ${output.text}`)));
  });
}

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    // Answers only after the probe has closed, so the probe itself no longer holds the port.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

test.describe('npm start', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`stops the server on ${signal}, closes its database and frees the port`, async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'npm-start-'));
      // Port 0 lets the system choose a free port, so the real number is known only from the
      // output.
      const child = spawn('npm', ['start'], {
        env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      try {
        const output = { text: '' };
        const port = await waitForAddress(child, output);
        expect(output.text).toContain('The client is up to date');
        const health = await fetch(`http://127.0.0.1:${port}/actuator/health`);
        expect(await health.json()).toEqual({ status: 'UP' });

        // Listening starts before the signal is sent, so a fast exit is not missed.
        const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
        child.kill(signal);
        // A process ended by the signal itself reports a null code, so 0 means it handled the
        // signal and finished.
        expect(await exited).toBe(0);
        expect(await canListen(port)).toBe(true);
        // A cleanly closed database leaves no write-ahead log behind.
        expect(existsSync(join(dataDir, 'server.db'))).toBe(true);
        expect(existsSync(join(dataDir, 'server.db-wal'))).toBe(false);
      } finally {
        if (child.exitCode === null) child.kill('SIGKILL');
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
