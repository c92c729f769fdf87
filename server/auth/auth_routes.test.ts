/*
 * Drives POST /auth/refresh-token over HTTP against a server started inside each test. `started`
 * keeps that server in the shared `server` variable, where the `afterEach` hook finds and closes
 * it. Tests send hand-made bodies through `refresh` and judge replies by status and JSON shape,
 * and in the rotation tests by presenting the returned tokens again. The grace period given to
 * `started` decides whether a repeated refresh token counts as reuse or gets the same pair.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/raw_request';
import { mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Compared with undefined, not by truthiness, because 0 is a meaningful setting that must reach
 * the server.
 */
async function started(refreshReuseGraceMs?: number): Promise<TestServer> {
  server = await startTestServer(refreshReuseGraceMs === undefined ? {} : { auth: { refreshReuseGraceMs } });
  return server;
}

/**
 * Takes the body as raw text so that a test can also send something that is not JSON.
 */
function refresh(app: TestServer, body: string) {
  return rawRequest(app.url, {
    method: 'POST',
    path: '/auth/refresh-token',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
}

/**
 * Gives '' for a missing or non-text field, so callers get a plain string without a cast.
 */
function textField(json: unknown, key: string): string {
  const value =
    typeof json === 'object' && json !== null ? Object.entries(json).find(([k]) => k === key)?.[1] : null;
  return typeof value === 'string' ? value : '';
}

describe('POST /auth/refresh-token', () => {
  it('answers 200 {token, refreshToken} and, past the grace, refuses the used refresh token afterwards', async () => {
    // With a grace of 0 the service remembers no rotation, so the repeat below is refused without
    // any waiting.
    const app = await started(0);
    const user = await mintUser(app);
    const first = await refresh(app, JSON.stringify({ refreshToken: user.refreshToken }));
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-store');
    const body: unknown = JSON.parse(first.body);
    expect(body).toEqual({ token: expect.any(String), refreshToken: expect.any(String) });
    const token = textField(body, 'token');
    const refreshToken = textField(body, 'refreshToken');
    expect(app.auth.verifyAccessToken(token)?.sub).toBe(user.id);
    expect(refreshToken).not.toBe(user.refreshToken);

    const again = await refresh(app, JSON.stringify({ refreshToken: user.refreshToken }));
    expect(again.status).toBe(401);
    expect(JSON.parse(again.body)).toEqual({ message: expect.any(String) });
    // That was reuse: the token handed out in between is gone as well.
    expect((await refresh(app, JSON.stringify({ refreshToken }))).status).toBe(401);
  });

  it('answers a used token again at once with the same pair, signing nobody out', async () => {
    const app = await started();
    const user = await mintUser(app);
    const body = JSON.stringify({ refreshToken: user.refreshToken });
    // Whichever request is handled first rotates the token and the other gets the remembered pair,
    // so the arrival order does not matter.
    const [first, second] = await Promise.all([refresh(app, body), refresh(app, body)]);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(JSON.parse(second.body)).toEqual(JSON.parse(first.body));
    const refreshToken = textField(JSON.parse(first.body), 'refreshToken');
    expect(app.auth.verifyAccessToken(textField(JSON.parse(first.body), 'token'))?.sub).toBe(user.id);
    // This would be 401 if the second request had been taken for reuse.
    expect((await refresh(app, JSON.stringify({ refreshToken }))).status).toBe(200);
  });

  // 400 means the body held no usable text; 401 means it did, but no session came of it. The
  // 10,000 characters exceed the route's limit of 512, so that token is refused without a lookup.
  it.each([
    ['an unknown token', JSON.stringify({ refreshToken: 'unknown' }), 401],
    ['a very long token', JSON.stringify({ refreshToken: 'x'.repeat(10_000) }), 401],
    ['no refreshToken', JSON.stringify({ token: 'a' }), 400],
    ['an empty refreshToken', JSON.stringify({ refreshToken: '' }), 400],
    ['a refreshToken that is not a text', JSON.stringify({ refreshToken: 42 }), 400],
    ['an array', JSON.stringify([]), 400],
    ['no JSON', 'refreshToken=x', 400],
  ])('answers %s with its status and {"message"}', async (_, body, status) => {
    const app = await started();
    const reply = await refresh(app, body);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toEqual({ message: expect.any(String) });
  });

  it('does not take an access token in place of the refresh token', async () => {
    const app = await started();
    const user = await mintUser(app);
    expect((await refresh(app, JSON.stringify({ refreshToken: user.token }))).status).toBe(401);
  });
});
