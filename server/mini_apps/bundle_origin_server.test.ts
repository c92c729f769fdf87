/*
 * Starts a real test server with a second listener for bundles and checks over HTTP what each of
 * the two origins answers and under which policy. A helper builds a throwaway front-end directory
 * and starts the server on it, and both are kept in module variables so that the hook after each
 * test can release them even when an assertion fails. The last test starts the server without the
 * bundle port to show that the app page is then left alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/raw_request';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer | undefined;
let dist: string | undefined;

afterEach(async () => {
  // The server is closed before its directory is removed, and both variables are cleared so that
  // the next test does not release them again.
  await server?.close();
  server = undefined;
  if (dist) rmSync(dist, { recursive: true, force: true });
  dist = undefined;
});

async function withBundleOrigin() {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><head><title>app</title></head><body></body></html>',
  );
  // Port 0 lets the system pick a free port, so the origin has to be read back from the running
  // server.
  server = await startTestServer({ distDir: dist, miniAppPort: 0 });
  const origin = server.bundleOrigin;
  // Narrows the type for the callers and stops a test early if the second listener did not open.
  if (origin === null) throw new Error('no bundle origin');
  return { app: server, origin };
}

describe('the bundle origin', () => {
  it('answers only its host page and worker, each framed by the app alone', async () => {
    const { app, origin } = await withBundleOrigin();
    expect(origin).not.toBe(app.url);
    const host = await rawRequest(origin, { path: '/host.html' });
    expect(host.status).toBe(200);
    expect(host.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(host.headers['x-content-type-options']).toBe('nosniff');
    const hostPolicy = String(host.headers['content-security-policy']);
    expect(hostPolicy).toContain(`frame-ancestors ${app.url}`);
    expect(hostPolicy).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'/);
    expect(hostPolicy).not.toContain('unsafe-inline');
    // The page takes messages only from the app's origin and its parent window.
    expect(host.body).toContain(`event.origin !== APP || event.source !== window.parent`);
    expect(host.body).toContain(JSON.stringify(app.url));

    const worker = await rawRequest(origin, { path: '/sw.js' });
    expect([worker.status, worker.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(worker.headers['content-security-policy']).toContain(`frame-ancestors ${app.url}`);
    // The worker's text holds the bundle policy as a JSON string. JSON leaves single quotes
    // unescaped, so each directive can be looked for as it stands.
    for (const policy of [
      "default-src 'self'",
      "connect-src 'self'",
      "form-action 'none'",
      "base-uri 'none'",
      "object-src 'none'",
    ]) {
      expect(worker.body).toContain(policy);
    }
    expect(worker.body).toContain(`frame-ancestors ${app.url}`);

    // These belong to the app, to a mini-app route or to a bundle. Even a bundle file's path is
    // 404 here, because bundle files come from the service worker's cache and not from this
    // listener.
    for (const path of [
      '/',
      '/index.html',
      '/platform/mini-apps/notes/version',
      '/ws',
      '/host.html/..',
      '/notes/1/index.html',
    ]) {
      const other = await rawRequest(origin, { path });
      expect([path, other.status]).toEqual([path, 404]);
      expect(other.headers['content-security-policy']).toContain(`frame-ancestors ${app.url}`);
    }
    expect((await rawRequest(origin, { method: 'POST', path: '/host.html' })).status).toBe(405);
  });

  it('the app page frames it and names it, and nothing else changes in its policy', async () => {
    const { app, origin } = await withBundleOrigin();
    const page = await rawRequest(app.url, { path: '/', headers: { Accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<head><meta name="mini-app-origin" content="${origin}">`);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain(`frame-src 'self' ${origin}`);
    // The semicolon is part of the check: it shows that nothing follows 'self' in the directive,
    // so the bundle origin was not added to it.
    expect(policy).toContain("connect-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it('is not opened without a port, and the app page stays as built', async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    server = await startTestServer({ distDir: dist });
    expect(server.bundleOrigin).toBeNull();
    const page = await rawRequest(server.url, { path: '/', headers: { Accept: 'text/html' } });
    expect(page.body).not.toContain('mini-app-origin');
    expect(page.headers['content-security-policy']).toContain("frame-src 'self';");
  });
});
