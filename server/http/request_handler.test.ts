/*
 * Drives the request handler over a real HTTP server, so routing, body reading and error replies
 * are tested together as a client sees them. One server on a free port serves all the tests, with
 * small routes that echo, throw or limit their input. Static files are stubbed to find nothing,
 * which leaves the router's outcome to decide between a reply, 404 and 405. Log entries collect in
 * one shared array, which a test must empty before it looks for its own.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/raw_request';
import { HttpError } from './http_error';
import { sendJson } from './reply';
import { createRequestHandler } from './request_handler';
import { Router } from './router';

const logs: object[] = [];
let server: Server;
let origin: string;

beforeAll(async () => {
  const router = new Router();
  router.post('/echo', async (ctx) => sendJson(ctx.res, 200, { got: await ctx.readJson() }));
  // The cap of 16 bytes replaces the default of 1 MiB for this route alone.
  router.post('/small', async (ctx) => sendJson(ctx.res, 200, { got: await ctx.readJson(16) }));
  router.get('/items/:id/parts/:part', async (ctx) =>
    sendJson(ctx.res, 200, { id: ctx.param('id'), part: ctx.param('part'), q: ctx.query.get('q') }),
  );
  router.get('/teapot', async () => {
    throw new HttpError(418, 'I am a teapot');
  });
  // Sets a header before failing, so the test can tell that the error reply drops what the handler
  // had prepared.
  router.get('/boom', async (ctx) => {
    ctx.res.setHeader('Content-Type', 'text/html');
    throw new Error('db password=hunter2 exploded');
  });
  // A static lookup that resolves to false means "not served", so an unmatched path ends as 404.
  server = createServer(
    createRequestHandler({ router, staticFiles: async () => false, log: (e) => logs.push(e) }),
  );
  // Port 0 lets the system pick a free port; the origin can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('request handler', () => {
  // The path is split before it is decoded: "a%2Fb%20c" stays one segment and becomes "a/b c",
  // where decoding first would add a segment and miss the route.
  it('passes decoded path parameters and the query', async () => {
    const res = await rawRequest(origin, { path: '/items/a%2Fb%20c/parts/%D0%B4?q=x%26y' });
    expect(JSON.parse(res.body)).toEqual({ id: 'a/b c', part: 'д', q: 'x&y' });
  });

  // "%E0%A4%A" ends in an incomplete escape, so decoding the parameter fails with 400. The
  // trailing slash in "/items/1/parts/2/" adds an empty fifth segment to a four-segment pattern,
  // hence 404.
  it.each([
    ['/items/%E0%A4%A/parts/1', 'GET', 400, 'Malformed path'],
    ['/items/1/parts', 'GET', 404, 'Not found'],
    ['/items/1/parts/2/', 'GET', 404, 'Not found'],
    ['/items/1/parts/2', 'DELETE', 405, 'Method not allowed'],
    ['/teapot', 'GET', 418, 'I am a teapot'],
    ['/echo', 'POST', 400, 'Request body must be JSON', 'application/json; charset=utf-8'],
    ['/echo', 'POST', 415, 'Content-Type must be application/json', 'text/plain'],
    ['/echo', 'POST', 415, 'Content-Type must be application/json', 'application/x-www-form-urlencoded'],
    ['/echo', 'POST', 415, 'Content-Type must be application/json', undefined],
  ])('answers %s %s with %i {"message": "%s"} (%s)', async (path, method, status, message, type?: string) => {
    // The same broken JSON goes to every "/echo" row, so the content type decides: with a JSON
    // type it reaches the parser and gives 400, with another type or none it is refused as 415
    // before parsing.
    const res = await rawRequest(origin, {
      method,
      path,
      ...(path === '/echo'
        ? { body: '{broken', headers: type === undefined ? {} : { 'Content-Type': type } }
        : {}),
    });
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ message });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('names the allowed methods on 405', async () => {
    const res = await rawRequest(origin, { method: 'PUT', path: '/items/1/parts/2' });
    // Only GET is registered for this pattern; HEAD is added by the router because GET answers it.
    expect(res.headers.allow).toBe('GET, HEAD');
  });

  it('turns a fault into a bare 500 and logs it', async () => {
    // Earlier tests have logged to the same array.
    logs.length = 0;
    const res = await rawRequest(origin, { path: '/boom' });
    expect(res.status).toBe(500);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The thrown message must not reach the client; the log entry below is where the fault shows
    // up.
    expect(JSON.parse(res.body)).toEqual({ message: 'Internal error' });
    expect(logs).toContainEqual(expect.objectContaining({ level: 'error', path: '/boom' }));
  });

  it('reads a JSON body', async () => {
    const res = await rawRequest(origin, {
      method: 'POST',
      path: '/echo',
      headers: { 'Content-Type': 'application/json' },
      body: '{"text":"привет"}',
    });
    expect(JSON.parse(res.body)).toEqual({ got: { text: 'привет' } });
  });

  it.each([
    ['declared with Content-Length', false],
    ['sent chunked', true],
  ])('refuses a body over the cap %s with 413', async (_name, chunked) => {
    // The wrapper {"blob":""} adds 11 bytes to the 1,048,576 of the text, so the body is just over
    // the default cap.
    const big = JSON.stringify({ blob: 'x'.repeat(1024 * 1024) });
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        `${origin}/echo`,
        { method: 'POST', agent: false, headers: { 'Content-Type': 'application/json' } },
        (res) => {
          // Discards the reply's body so that the response can end; only the status matters here.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      // Writing pieces without a Content-Length makes Node send the body chunked, so the reader
      // can find the excess only by counting bytes as they arrive. The other branch declares the
      // size, which is refused from the header alone.
      if (chunked) {
        for (let i = 0; i < big.length; i += 64 * 1024) req.write(big.slice(i, i + 64 * 1024));
        req.end();
      } else {
        req.setHeader('Content-Length', Buffer.byteLength(big));
        req.end(big);
      }
    });
    expect(status).toBe(413);
  });

  // The body is 28 bytes, 8 of JSON around 20 letters: over this route's 16 but far below the
  // default.
  it('applies a route’s own smaller cap', async () => {
    const res = await rawRequest(origin, {
      method: 'POST',
      path: '/small',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ a: 'x'.repeat(20) }),
    });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toEqual({ message: 'Request body too large' });
  });
});
