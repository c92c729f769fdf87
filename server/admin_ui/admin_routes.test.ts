/*
 * Checks the administration page and its access check over HTTP against a fresh server for each
 * test. The page tests look at headers and text, without running the script in a browser. The
 * access tests mint a user, call "/admin/api/me" and compare the status: 401 without a token, 403
 * for an ordinary user and 200 for an administrator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/raw_request';
import { mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';
import { adminEmails } from './admin_routes';

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the administration page', () => {
  it('is served under a strict policy with its script apart (no inline script)', async () => {
    server = await startTestServer();
    const page = await rawRequest(server.url, { method: 'GET', path: '/admin-ui/' });
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('<script src="/admin-ui/admin_ui.js"></script>');
    // The pattern matches a bare script tag, so the one with a src attribute passes. The policy
    // asserted above would block an inline script in the browser.
    expect(page.body).not.toMatch(/<script>/);
    const script = await rawRequest(server.url, { method: 'GET', path: '/admin-ui/admin_ui.js' });
    expect(script.headers['content-type']).toContain('javascript');
    // The token lives in a variable of the script, never in storage.
    expect(script.body).not.toMatch(/localStorage|sessionStorage|document\.cookie/);
  });

  it.each([
    ['a non-admin', false, 403],
    ['an admin', true, 200],
  ])('/admin/api/me answers %s with %i', async (_name, isAdmin, status) => {
    // The stray spaces and capitals are deliberate: the setting has to match the account's
    // lower-case e-mail after clean-up.
    server = await startTestServer({ adminEmails: ' Boss@Example.test ' });
    const user = await mintUser(server, isAdmin ? { email: 'boss@example.test' } : {});
    const me = await rawRequest(server.url, {
      method: 'GET',
      path: '/admin/api/me',
      headers: { Authorization: `Bearer ${user.token}` },
    });
    expect(me.status).toBe(status);
  });

  it('refuses a caller without a token, and reads the setting leniently', async () => {
    server = await startTestServer();
    expect((await rawRequest(server.url, { method: 'GET', path: '/admin/api/me' })).status).toBe(401);
    // The text splits into three parts; the blank middle one is dropped and the others are trimmed
    // and lower-cased.
    expect([...adminEmails(' a@b.c, ,B@C.D ')]).toEqual(['a@b.c', 'b@c.d']);
  });
});
