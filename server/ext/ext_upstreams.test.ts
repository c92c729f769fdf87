/*
 * Drives the outside-service proxy end to end: a local HTTP server plays the real service, and a
 * back end configured from environment-style settings forwards requests to it. A test first calls
 * startUpstream to get an origin, then passes that origin to serve, since the settings need the
 * port already known. Requests the upstream receives are collected in an array, so a test can
 * check both the reply and what was sent on. The two servers sit in shared variables that are
 * closed and cleared after each test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppServer, createAppServer } from '../app';
import { DEFAULT_FETCH_OPTIONS } from '../link_preview/guarded_fetch';
import { rawRequest } from '../testing/raw_request';
import { QUOTES_USER_AGENT, readExtUpstreams } from './ext_upstreams';

let app: AppServer | undefined;
let upstream: Server | undefined;

afterEach(async () => {
  await app?.close();
  // The last test starts neither server, so the missing upstream must resolve at once or the hook
  // would hang.
  await new Promise((resolve) => (upstream ? upstream.close(resolve) : resolve(null)));
  app = undefined;
  upstream = undefined;
});

/** A local "real service" that records what reached it. */
async function startUpstream(
  answer: (req: IncomingMessage) => { status: number; body: string; headers?: Record<string, string> },
) {
  // Returned while still empty and filled as requests arrive, so tests read it only after their
  // request has been answered.
  const seen: IncomingMessage[] = [];
  upstream = createServer((req, res) => {
    seen.push(req);
    const { status, body, headers } = answer(req);
    // Headers from the answer are spread last and replace the HTML default, as the news test does
    // with JSON.
    res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => upstream?.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  return { seen, origin };
}

/**
 * The settings pass through readExtUpstreams, so its parsing is tested too; allowedOrigins lets
 * the guarded fetch reach this one loopback origin.
 */
async function serve(env: Record<string, string>, origin: string) {
  // Configured as a deployment would be, so the back end's own stand-ins step aside.
  app = await createAppServer({
    dbPath: ':memory:',
    host: '127.0.0.1',
    port: 0,
    log: () => {},
    adminEmails: '',
    extUpstreams: readExtUpstreams(env),
    extUpstreamFetch: { ...DEFAULT_FETCH_OPTIONS, allowedOrigins: [origin] },
  });
  return app;
}

describe('outside services through the back end', () => {
  it('passes the page query on and adds the news key the browser never holds', async () => {
    const { seen, origin } = await startUpstream(() => ({
      status: 200,
      body: '{"news":[]}',
      headers: { 'Content-Type': 'application/json' },
    }));
    const server = await serve({ EXT_NEWS_URL: `${origin}/v1`, EXT_NEWS_API_KEY: 'secret-key' }, origin);
    const res = await rawRequest(server.url, { path: '/ext/news/search-news?text=a&api-key=forged' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.body).toBe('{"news":[]}');
    const url = new URL(seen[0]?.url ?? '', origin);
    // The proxy drops its own prefix and keeps the base path: "/ext/news/search-news" with base
    // "/v1" becomes "/v1/search-news".
    expect(url.pathname).toBe('/v1/search-news');
    expect(url.searchParams.get('text')).toBe('a');
    // The page's parameters are appended first and the configured ones set afterwards, which
    // replaces the forged value instead of adding a second.
    expect(url.searchParams.getAll('api-key')).toEqual(['secret-key']);
  });

  it('sends the quote site its User-Agent; only the listed paths are passed on', async () => {
    const { seen, origin } = await startUpstream(() => ({
      status: 200,
      body: '<div class="quote-text"><p>Q</p></div>',
    }));
    const server = await serve({ EXT_QUOTES_URL: origin, EXT_QUOTES_USER_AGENT: 'Quotes/1.0' }, origin);
    expect((await rawRequest(server.url, { path: '/ext/quotes/random' })).status).toBe(200);
    expect(seen[0]?.headers['user-agent']).toBe('Quotes/1.0');
    await rawRequest(server.url, { path: '/ext/quotes/admin' });
    // Still the one request from before: no route is registered for the unlisted path, so nothing
    // goes upstream.
    expect(seen).toHaveLength(1);
  });

  it('sends the quote site the long visitor User-Agent when no other is set', async () => {
    const { seen, origin } = await startUpstream(() => ({ status: 200, body: '' }));
    const server = await serve({ EXT_QUOTES_URL: origin }, origin);
    expect((await rawRequest(server.url, { path: '/ext/quotes/random' })).status).toBe(200);
    expect(seen[0]?.headers['user-agent']).toBe(QUOTES_USER_AGENT);
    // The check above compares the constant with itself in effect; this pattern pins its actual
    // start and end.
    expect(seen[0]?.headers['user-agent']).toMatch(
      /^Mozilla\/5\.0 \(Linux; Android 4\.4\.2; XMP-6250 .*\(MODEL:XMP-6250\)$/,
    );
  });

  it('refuses a redirect to another host and reports the service failing', async () => {
    const { origin } = await startUpstream((req) =>
      req.url === '/ticker'
        ? { status: 302, body: '', headers: { Location: 'http://localhost:1/elsewhere' } }
        : { status: 500, body: 'down' },
    );
    const server = await serve({ EXT_TICKER_URL: origin, EXT_RATES_URL: origin }, origin);
    // The redirect leaves the only permitted host, and the failure becomes 502 because no upstream
    // error status in 400 to 599 exists to hand on.
    expect((await rawRequest(server.url, { path: '/ext/ticker/ticker' })).status).toBe(502);
    // An upstream status from 400 to 599 is passed on unchanged, so 500 stays 500.
    expect((await rawRequest(server.url, { path: '/ext/rates/currencies/usd-rub' })).status).toBe(500);
  });

  it('refuses a setting that is not an http(s) address', () => {
    // This value parses as a URL, so it is the protocol check that throws, with the setting's name
    // in the message.
    expect(() => readExtUpstreams({ EXT_NEWS_URL: 'file:///etc/passwd' })).toThrow('EXT_NEWS_URL');
    expect(readExtUpstreams({})).toEqual([]);
  });
});
