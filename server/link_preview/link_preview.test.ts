/*
 * Tests link previews in layers: the address check and the HTML extraction as plain function
 * calls, then the preview and picture routes over HTTP. For the route tests a second local HTTP
 * server plays the linked site. It must be listening before the test server starts, because its
 * port is part of the allowed origin handed to that server. The last suite starts a server with no
 * allowed origin and shows that loopback is then refused.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call } from '../chat_rest/chat_rest_test_kit';
import { fileOf, signPaths } from '../media/media_test_kit';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';
import { isPublicAddress } from './address_policy';
import { extractPreview } from './extract_preview';
import { previewImagePath } from './preview_images';

describe('isPublicAddress', () => {
  // The two "::ffff:" rows are the same loopback address, once dotted and once in hex (7f00 is
  // 127.0 and 1 is 0.1), so the check has to understand mapped IPv4 in both spellings. Text that
  // is no address at all counts as not public, which means refusal.
  it.each([
    ['8.8.8.8', true],
    ['2a00:1450:4001::200e', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['not-an-ip', false],
  ])('%s → %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('extractPreview', () => {
  // The page sits in the folder "/a/", so "i.png" resolves to "/a/i.png" while "/i.png" resolves
  // to the root of the host.
  const page = 'https://example.org/a/b.html';
  const read = (html: string) => extractPreview(new TextEncoder().encode(html), page);

  // A missing attribute and an empty one differ: og:title without content falls through to the
  // title element, while content="" is a value and stays ''. A field found nowhere is null.
  it.each([
    [
      'og tags first',
      '<title>T</title><meta property="og:title" content=" OG "><meta property="og:description" content="D"><meta property="og:site_name" content="S">',
      { title: 'OG', description: 'D', siteName: 'S' },
    ],
    [
      'og:title without content falls back to the title',
      '<meta property="og:title"><title> Page </title>',
      { title: 'Page' },
    ],
    [
      'an empty og:title stays empty',
      '<meta property="og:title" content=""><title>Page</title>',
      { title: '' },
    ],
    ['meta description as fallback', '<meta name="description" content="plain">', { description: 'plain' }],
    ['nothing at all', '<p>hi</p>', { title: null, description: null, imageUrl: null, siteName: null }],
    [
      'a rooted image path',
      '<meta property="og:image" content="/i.png">',
      { imageUrl: 'https://example.org/i.png' },
    ],
    [
      'a relative image path',
      '<meta property="og:image" content="i.png">',
      { imageUrl: 'https://example.org/a/i.png' },
    ],
    [
      'an absolute image on another host',
      '<meta property="og:image" content="https://cdn.test/x.jpg">',
      { imageUrl: 'https://cdn.test/x.jpg' },
    ],
  ])('%s', (_name, html, expected) => {
    // toMatchObject compares just the fields a row lists, so a row can leave out those it is not
    // about.
    expect(read(html)).toMatchObject({ url: page, ...expected });
  });

  it('refuses a body that is not UTF-8', () => {
    // The bytes spell "<t", 0xe9, ">". In UTF-8 0xe9 opens a three-byte sequence and ">" cannot
    // continue it, so decoding must fail instead of putting in a replacement character. The route
    // turns this throw into a 502.
    expect(() => extractPreview(new Uint8Array([0x3c, 0x74, 0xe9, 0x3e]), page)).toThrow();
  });
});

describe('GET /link-preview', () => {
  let pages: Server;
  let pagesOrigin: string;
  let server: TestServer;
  let user: MintedUser;

  beforeEach(async () => {
    // The linked site: each path gives one behaviour the fetcher has to cope with, and any other
    // path gets a 404.
    pages = createServer((req, res) => {
      const hop = /^\/hop\/(\d+)$/.exec(req.url ?? '');
      if (hop) {
        const left = Number(hop[1]);
        // "/hop/n" takes n + 1 redirects to reach the page: /hop/2 goes to /hop/1, /hop/0 and then
        // /page, which makes three.
        res.writeHead(302, { Location: left === 0 ? '/page' : `/hop/${left - 1}` }).end();
      } else if (req.url === '/to-metadata') {
        // A link-local address reached by redirect, so checking just the first URL would let it
        // through.
        res.writeHead(302, { Location: 'http://169.254.169.254/latest/meta-data' }).end();
      } else if (req.url === '/to-loopback') {
        res
          .writeHead(302, { Location: `http://localhost:${(pages.address() as AddressInfo).port}/page` })
          .end();
      } else if (req.url === '/page') {
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>Local page</title>');
      } else if (req.url === '/pic.png') {
        res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from(fileOf('png')));
      } else if (req.url === '/fake.png') {
        // The header claims a PNG while the body is HTML, so trusting Content-Type would pass a
        // script on.
        res.writeHead(200, { 'Content-Type': 'image/png' }).end('<html><script>alert(1)</script>');
      } else if (req.url === '/big') {
        // Declares 2097153 bytes, one over 2 MiB, and sends none of them, so counting received
        // bytes could not find it too large.
        res.writeHead(200, { 'Content-Length': String(2 * 1024 * 1024 + 1) }).end();
      } else res.writeHead(404).end('no');
    });
    // Port 0 lets the system pick a free port; address() has it once listening has begun, hence
    // the wait.
    await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
    pagesOrigin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    server = await startTestServer({ linkPreview: { allowedOrigins: [pagesOrigin] } });
    user = await mintUser(server);
  });

  afterEach(async () => {
    // The test server is closed first so that it starts no more fetches; the callback of
    // pages.close waits until open connections have ended.
    await server.close();
    await new Promise((resolve) => pages.close(resolve));
  });

  // The target is encoded so that a "?" or "&" of its own stays inside the url parameter.
  const preview = (url: string) => call(server, user, 'GET', `/link-preview?url=${encodeURIComponent(url)}`);

  it('answers the preview of an allowed page, never the page', async () => {
    // toEqual on the whole reply also rejects extra fields, so page content could not slip in
    // beside the record.
    expect(await preview(`${pagesOrigin}/page`)).toEqual({
      status: 200,
      body: {
        url: `${pagesOrigin}/page`,
        title: 'Local page',
        description: null,
        imageUrl: null,
        siteName: null,
      },
    });
  });

  // 403 means the address itself was refused, at first or after a redirect; 502 means the address
  // was acceptable but no usable page came of it. The two hop rows pin the limit from both sides:
  // three redirects pass, four do not.
  it.each([
    ['a private address', 'http://192.168.0.1/', 403],
    ['loopback under another name', 'http://localhost:9/', 403],
    ['a non-web scheme', 'file:///etc/passwd', 403],
    ['a redirect to the metadata address', '/to-metadata', 403],
    ['a redirect to a loopback name not allowed', '/to-loopback', 403],
    ['three redirects', '/hop/2', 200],
    ['four redirects', '/hop/3', 502],
    ['a page that is not there', '/nothing', 502],
    ['a declared length over 2 MiB', '/big', 502],
  ])('%s → %s', async (_name, target, status) => {
    // Targets starting with "/" are paths on the local site; the others are complete URLs and are
    // used as they stand.
    const url = target.startsWith('/') ? `${pagesOrigin}${target}` : target;
    expect((await preview(url)).status).toBe(status);
  });

  it('passes a preview’s picture on only at a signed address, and only when it is a picture', async () => {
    const picture = previewImagePath(`${pagesOrigin}/pic.png`);
    const signed = (await signPaths(server, user, [picture])).addresses[picture] ?? '';
    // Fetched without an Authorization header: the signature in the query is what grants access.
    const served = await fetch(`${server.url}${signed}`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(fileOf('png'));
    // The same path without its signature parameters, which fails verification before anything is
    // fetched.
    expect((await fetch(`${server.url}${picture}`)).status).toBe(403);
    const other = previewImagePath(`${pagesOrigin}/fake.png`);
    // The picture's URL is percent-encoded, so the first "&" is where the signature parameters
    // begin. Attached to another picture's path they must fail, since the signature covers the
    // path.
    const query = signed.slice(signed.indexOf('&'));
    expect((await fetch(`${server.url}${other}${query}`)).status).toBe(403);
    const fake = (await signPaths(server, user, [other])).addresses[other] ?? '';
    // Correctly signed and fetched, so the refusal comes from looking at the bytes: 502, not 403.
    expect((await fetch(`${server.url}${fake}`)).status).toBe(502);
    // previewImageUrlOf checks the spelling and the scheme, not where the host lies, so this path
    // can be signed. The 403 comes from guardedFetch when the picture is asked for.
    const inside = previewImagePath('http://192.168.0.1/x.png');
    const insideSigned = (await signPaths(server, user, [inside])).addresses[inside] ?? '';
    expect((await fetch(`${server.url}${insideSigned}`)).status).toBe(403);
    // Only the one spelling of a picture's path is signed.
    const respelled = `/link-preview/image?url=${pagesOrigin}/pic.png`;
    // The first path leaves ":" and "/" unescaped, so encoding its decoded URL again does not give
    // the same path. The second decodes to an address that is not http or https. Both are left out
    // of the answer without failing the request.
    expect(
      (await signPaths(server, user, [respelled, '/link-preview/image?url=javascript%3Ax'])).addresses,
    ).toEqual({});
  });

  it('needs a signed-in caller', async () => {
    // The page is one a signed-in user gets with 200, so the missing session is the sole reason
    // for the 401.
    expect(
      (await call(server, null, 'GET', `/link-preview?url=${encodeURIComponent(`${pagesOrigin}/page`)}`))
        .status,
    ).toBe(401);
  });
});

describe('without an allowed origin', () => {
  // The target is the test server's own address, which does answer, so the 403 shows a refusal and
  // not a failed connection.
  it('refuses this machine', async () => {
    const server = await startTestServer();
    try {
      const user = await mintUser(server);
      const reply = await call(
        server,
        user,
        'GET',
        `/link-preview?url=${encodeURIComponent(`${server.url}/`)}`,
      );
      expect(reply.status).toBe(403);
    } finally {
      await server.close();
    }
  });
});
