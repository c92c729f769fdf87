/*
 * Tests how the built client is served, against a full test server whose client directory is a
 * temporary one filled before the first test. The files cover each case the tests need: hashed
 * assets, plain files, compressed copies both current and outdated, and a file outside the
 * directory that no request may reach. Requests then check headers, the fallback to the index
 * page, path traversal, encoding choice and conditional requests. The last group starts its own
 * server on an empty directory, and both groups remove what they created.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/raw_request';
import { startTestServer, type TestServer } from '../testing/test_server';
import { CONTENT_SECURITY_POLICY } from './security_headers';

const INDEX = '<!doctype html><title>client</title>';
/**
 * Content of the file outside the client directory; finding it in a reply would prove that a path
 * escaped.
 */
const SECRET = 'outside-dist-secret';
/**
 * Two thousand equal letters compress to almost nothing, so a compressed reply is easy to tell
 * from the plain one by its size.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});`;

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
  // The build writes compressed copies beside the text files.
  writeFileSync(join(dist, 'assets', 'app-1.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'app-1.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dist, 'assets', 'app-1.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dist, 'stale.js'), SCRIPT);
  // The copy holds other text than its source and is dated a minute back, so both its age and its
  // content show whether it was wrongly used.
  writeFileSync(join(dist, 'stale.js.gz'), gzipSync('old'));
  const past = new Date(Date.now() - 60_000);
  utimesSync(join(dist, 'stale.js.gz'), past, past);
  server = await startTestServer({ distDir: dist });
});

afterAll(async () => {
  // The server is closed before its files are deleted.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('static files', () => {
  // Files under "/assets/" may be cached for a year without asking again, while the others, the
  // index page included, must be revalidated on each use. The path with "%20" checks that names
  // are decoded before the lookup.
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
    // The length is that of the file a GET would send: "console.log(1);" is 15 bytes.
    expect(res.headers['content-length']).toBe('15');
    expect(res.body).toBe('');
  });

  it('puts the CSP on HTML only', async () => {
    const page = await rawRequest(server.url, { path: '/', headers: { Accept: 'text/html' } });
    const script = await rawRequest(server.url, { path: '/assets/index-abc123.js' });
    expect(page.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(script.headers['content-security-policy']).toBeUndefined();
  });

  // These addresses have no file of their own, so a browser opening one gets the index page and
  // the client can show the right view. "/apix" merely begins like "/api" and must not be taken
  // for a back-end path; even a missing script yields the page when the request accepts HTML.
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

  // These paths give the page even when the request does not ask for HTML, unlike a missing file
  // such as "/missing.png" in the next test.
  it.each([
    ['/', undefined],
    ['/auth', '*/*'],
    ['/email_confirmation', 'application/json'],
    ['/profile/u1', undefined],
  ])('answers %s with the page whatever the Accept header (%s)', async (path, accept) => {
    const res = await rawRequest(server.url, { path, headers: accept ? { Accept: accept } : {} });
    expect(res.status).toBe(200);
    expect(res.body).toBe(INDEX);
  });

  // The first three rows accept HTML and still get 404, so the page does not hide a wrong back-end
  // address. The last two look like files and do not name HTML, and a page in place of an image or
  // script would only confuse the caller.
  it.each([
    ['/api/chats', 'text/html'],
    ['/ws/x', 'text/html'],
    ['/actuator/other', 'text/html'],
    ['/missing.png', '*/*'],
    ['/assets/gone.js', '*/*'],
  ])('answers 404 JSON, not the page, for %s with Accept %s', async (path, accept) => {
    const res = await rawRequest(server.url, { path, headers: { Accept: accept } });
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body)).toEqual({ message: 'Not found' });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // Covers plain, percent-encoded and mixed-case dots, encoded slashes and backslashes, a null
  // byte and an incomplete escape. Each must be refused with 400, not merely fail to find a file.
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
    // With HTML accepted, a refused path could otherwise be masked by the index page, so both
    // kinds of request are tried.
    for (const accept of ['*/*', 'text/html']) {
      const res = await rawRequest(server.url, { path, headers: { Accept: accept } });
      expect(res.status).toBe(400);
      expect(res.body).not.toContain(SECRET);
    }
  });

  // Brotli is preferred when both are accepted, "q=0" rules an encoding out, and an empty header
  // leaves the file uncompressed.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
  ])('with Accept-Encoding %j sends the %s copy of a script', async (acceptEncoding, encoding) => {
    const res = await rawRequest(server.url, {
      path: '/assets/app-1.js',
      headers: { 'Accept-Encoding': acceptEncoding },
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed reply too: a shared cache must not hand that copy to clients
    // with other encodings, or the reverse.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Compares with the bytes received, so the header must give the size of the copy sent, not of
    // the original file.
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
    // The script is 2016 characters long, so a compressed copy must stay under 504 bytes.
    if (encoding === undefined) expect(res.body).toBe(SCRIPT);
    else expect(res.bytes.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('never sends a compressed copy older than its file', async () => {
    const res = await rawRequest(server.url, { path: '/stale.js', headers: { 'Accept-Encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
    // Gunzip throws on data that is not gzip, which shows that the bytes are plain and not just
    // missing their encoding header.
    expect(() => gunzipSync(res.bytes)).toThrow();
  });

  it('answers an unchanged file with 304, by its ETag or by its date, and a changed one in full', async () => {
    const first = await rawRequest(server.url, { path: '/icon.svg' });
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    // Two hexadecimal numbers joined by a dash, in quotes; having no "W/" prefix, it is a strong
    // tag.
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    const conditions: Record<string, string>[] = [
      { 'If-None-Match': etag },
      { 'If-None-Match': `"x", W/${etag}` },
      { 'If-Modified-Since': modified },
    ];
    for (const headers of conditions) {
      const again = await rawRequest(server.url, { path: '/icon.svg', headers });
      expect(again.status).toBe(304);
      expect(again.body).toBe('');
      // The 304 repeats the tag, so the client can keep using it for the copy it holds.
      expect(again.headers.etag).toBe(etag);
    }
    const changed = await rawRequest(server.url, {
      path: '/icon.svg',
      headers: { 'If-None-Match': '"other"' },
    });
    expect(changed.status).toBe(200);
    expect(changed.body).toBe('<svg/>');
  });

  // The encodings differ in bytes, so a shared tag could confirm a cached Brotli copy to a client
  // that asked for gzip.
  it('gives each encoding of a file its own ETag', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (e) => {
        const res = await rawRequest(server.url, {
          path: '/assets/app-1.js',
          headers: { 'Accept-Encoding': e },
        });
        return res.headers.etag;
      }),
    );
    // The set drops repeats, so three entries mean that no two tags are equal.
    expect(new Set(tags).size).toBe(3);
  });

  it('does not serve files for other methods', async () => {
    const res = await rawRequest(server.url, { method: 'POST', path: '/index.html' });
    // The file exists, yet a POST to it is answered as not found.
    expect(res.status).toBe(404);
  });
});

describe('static files before the client is built', () => {
  it('answers a page request with 503 and how to build', async () => {
    // The directory exists but has no index page, the state before a first build.
    const empty = mkdtempSync(join(tmpdir(), 'static-empty-'));
    const bare = await startTestServer({ distDir: empty });
    try {
      const res = await rawRequest(bare.url, { path: '/chats', headers: { Accept: 'text/html' } });
      expect(res.status).toBe(503);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(res.body).toContain('npm run build');
    } finally {
      // Runs even when an expectation fails, so neither the server nor the directory is left
      // behind.
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
