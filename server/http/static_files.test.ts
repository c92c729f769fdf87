import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/raw_request';
import { startTestServer, type TestServer } from '../testing/test_server';
import { CONTENT_SECURITY_POLICY } from './security_headers';

const INDEX = '<!doctype html><title>client</title>';
const SECRET = 'outside-dist-secret';

// <tmp>/package.json lies next to <tmp>/dist, where a traversal would land.
let root: string;
let server: TestServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'static-files-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(root, 'package.json'), SECRET);
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1);');
  writeFileSync(join(dist, 'assets', 'index-abc123.css'), 'body{}');
  writeFileSync(join(dist, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'icon.svg'), '<svg/>');
  writeFileSync(join(dist, 'my file.txt'), 'spaced');
  server = await startTestServer({ distDir: dist });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/icon.svg', 'image/svg+xml', 'no-cache'],
    ['/my%20file.txt', 'text/plain; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    const res = await rawRequest(server.url, { path });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers HEAD with the headers and no body', async () => {
    const res = await rawRequest(server.url, { method: 'HEAD', path: '/assets/index-abc123.js' });
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe('15');
    expect(res.body).toBe('');
  });

  it('puts the CSP on HTML only', async () => {
    const page = await rawRequest(server.url, { path: '/', headers: { Accept: 'text/html' } });
    const script = await rawRequest(server.url, { path: '/assets/index-abc123.js' });
    expect(page.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(script.headers['content-security-policy']).toBeUndefined();
  });

  it.each([
    '/',
    '/chats/42',
    '/settings/profile?tab=1',
    '/apix',
    '/assets/gone.js',
    '/auth',
    '/auth/reset_password',
  ])('answers a page request for %s with index.html', async (path) => {
    const res = await rawRequest(server.url, { path, headers: { Accept: 'text/html,*/*;q=0.8' } });
    expect(res.status).toBe(200);
    expect(res.body).toBe(INDEX);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['/api/chats', 'text/html'],
    ['/ws/x', 'text/html'],
    ['/actuator/other', 'text/html'],
    ['/chats/42', 'application/json'],
    ['/missing.png', '*/*'],
  ])('answers 404 JSON, not the page, for %s with Accept %s', async (path, accept) => {
    const res = await rawRequest(server.url, { path, headers: { Accept: accept } });
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body)).toEqual({ message: 'Not found' });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    '/../package.json',
    '/assets/../../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/assets/..%5c..%5cpackage.json',
    '/..%2fpackage.json',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('never leaves the client directory for %s', async (path) => {
    for (const accept of ['*/*', 'text/html']) {
      const res = await rawRequest(server.url, { path, headers: { Accept: accept } });
      expect(res.status).toBe(400);
      expect(res.body).not.toContain(SECRET);
    }
  });

  it('does not serve files for other methods', async () => {
    const res = await rawRequest(server.url, { method: 'POST', path: '/index.html' });
    expect(res.status).toBe(404);
  });
});

describe('static files before the client is built', () => {
  it('answers a page request with 503 and how to build', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'static-empty-'));
    const bare = await startTestServer({ distDir: empty });
    try {
      const res = await rawRequest(bare.url, { path: '/chats', headers: { Accept: 'text/html' } });
      expect(res.status).toBe(503);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(res.body).toContain('npm run build');
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
