/*
 * Exercises uploading and serving over real HTTP, with a new server, an empty temporary folder and
 * two users sharing a personal chat for each test. Uploads go out as a given user, while reads
 * first obtain a signed address for alice and then fetch it without her token. The last suite
 * starts a second server of its own, because the shared one is set to a tiny upload limit.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPersonalChat } from '../chats/fixtures';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';
import { fileOf, MAGIC, signedAddress, uploadTo } from './media_test_kit';

let server: TestServer;
let dir: string;
let alice: MintedUser;
let bob: MintedUser;
let chat: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'media-test-'));
  // A limit of 1024 bytes lets the size test go over it with a tiny file.
  server = await startTestServer({ media: { dir, maxBytes: 1024 } });
  alice = await mintUser(server);
  bob = await mintUser(server);
  chat = createPersonalChat(server, alice, bob);
});

afterEach(async () => {
  // The server closes first, so it no longer works in the folder when that is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A null `user` is the anonymous caller, answered with 401. The default bytes are an MP4's, so a
 * call that leaves them out must declare an MP4 type to be accepted.
 */
function upload(
  user: MintedUser | null,
  folder: string,
  type: string,
  bytes: Uint8Array<ArrayBuffer> = fileOf('mp4'),
) {
  return uploadTo(server, user, folder, type, bytes);
}

/** The file at the address alice is given for it. */
async function fetchSigned(path: string, init?: RequestInit): Promise<Response> {
  const address = await signedAddress(server, alice, path);
  // Without this, a refused address would be fetched as the text "null" and fail later with a
  // misleading status.
  if (address === null) throw new Error(`no address for ${path}`);
  return fetch(`${server.url}${address}`, init);
}

describe('media upload', () => {
  it('stores the file under the media folder and serves it with its own safe type', async () => {
    const res = await upload(alice, chat, 'audio/mp4');
    expect(res.status).toBe(200);
    const body = (await res.json()) as { urls: string[]; fileUrl: string };
    expect(body.urls).toEqual([body.fileUrl]);
    // The folder is new for each test, so exactly one entry means this upload wrote one file and
    // left no temporary one behind.
    expect(readdirSync(dir)).toHaveLength(1);
    const served = await fetchSigned(body.fileUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('audio/mp4');
    // `nosniff` keeps a browser from guessing another type from the bytes, and the `sandbox`
    // policy confines a file opened as a page of its own.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
    expect(served.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(fileOf('mp4'));
  });

  // The declared type and the leading bytes must both be acceptable and agree. JPEG bytes declared
  // as PNG get 415 though each format is accepted alone, and `audio/mpeg` is refused for its type.
  // Parameters such as `;codecs=opus` don't prevent a match.
  it.each([
    ['a JPEG photo', 'image/jpeg', fileOf('jpeg'), 200],
    ['a PNG photo', 'image/png', fileOf('png'), 200],
    ['a GIF', 'image/gif', fileOf('gif'), 200],
    ['a WebP photo', 'image/webp', fileOf('webp'), 200],
    ['a recorded AAC voice message', 'audio/mp4', fileOf('mp4'), 200],
    ['an Opus voice message with codecs', 'audio/webm;codecs=opus', fileOf('webm'), 200],
    ['an Ogg voice message', 'audio/ogg', fileOf('ogg'), 200],
    ['a video note', 'video/mp4', fileOf('mp4'), 200],
    ['a WebM video note', 'video/webm', fileOf('webm'), 200],
    ['HTML', 'text/html', new TextEncoder().encode('<html><script>alert(1)</script>'), 415],
    ['SVG (it can carry script)', 'image/svg+xml', new TextEncoder().encode('<svg onload="x()"/>'), 415],
    ['JavaScript', 'application/javascript', new TextEncoder().encode('alert(1)'), 415],
    ['MP3, not among the accepted audio', 'audio/mpeg', fileOf('mp4'), 415],
    ['HTML disguised as a PNG', 'image/png', new TextEncoder().encode('<html><body>hi</body></html>'), 415],
    ['a JPEG declared as a PNG', 'image/png', fileOf('jpeg'), 415],
    ['a video declared as a photo', 'image/jpeg', fileOf('mp4'), 415],
    ['bytes too short to tell', 'image/jpeg', new Uint8Array([0xff, 0xd8]), 415],
  ])('answers %s with %s', async (_name, type, bytes, status) => {
    const res = await upload(alice, chat, type, bytes);
    expect(res.status).toBe(status);
    if (status !== 200) expect((await res.json()) as unknown).toEqual({ message: expect.any(String) });
  });

  it('refuses files over the limit, empty files, strangers\u2019 chats and anonymous callers', async () => {
    const over = await upload(alice, chat, 'image/png', fileOf('png', 1025));
    expect(over.status).toBe(413);
    expect((await over.json()) as unknown).toEqual({ message: expect.any(String) });
    expect((await upload(alice, chat, 'image/png', new Uint8Array(0))).status).toBe(400);
    const stranger = await mintUser(server);
    // The stranger shares a chat with bob but not with alice, so each of the two 403 cases below
    // is a signed-in user outside the chat they name.
    const strangersChat = createPersonalChat(server, bob, stranger);
    expect((await upload(stranger, chat, 'image/png', fileOf('png'))).status).toBe(403);
    expect((await upload(alice, strangersChat, 'image/png', fileOf('png'))).status).toBe(403);
    // Here the folder is a user's id instead of a chat's, and the same stranger is accepted
    // because the target is bob.
    expect((await upload(stranger, bob.id, 'image/png', fileOf('png'))).status).toBe(200);
    expect((await upload(null, chat, 'image/png', fileOf('png'))).status).toBe(401);
  });

  it('answers a byte range with 206 and that slice, and a range past the end with 416', async () => {
    const bytes = fileOf('webm', 500);
    const { fileUrl } = (await (await upload(alice, chat, 'video/webm', bytes)).json()) as {
      fileUrl: string;
    };
    // Both ends of an HTTP range are inclusive: 100-199 is 100 bytes, which `slice(100, 200)`
    // matches with its exclusive end.
    const part = await fetchSigned(fileUrl, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`);
    expect(part.headers.get('content-type')).toBe('video/webm');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(100, 200));
    // A range with no start counts from the end, so this asks for the last four bytes.
    const tail = await fetchSigned(fileUrl, { headers: { Range: 'bytes=-4' } });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.slice(-4));
    // The last valid position is `bytes.length - 1`, so starting at `bytes.length` is the smallest
    // start that can't be satisfied.
    const past = await fetchSigned(fileUrl, { headers: { Range: `bytes=${bytes.length}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
  });

  it('serves only stored names', async () => {
    // The slash stays encoded as `%2F` because `fetch` would resolve a plain `../` before sending,
    // and the name would never reach the route.
    for (const name of ['..%2Fserver.db', 'x.html'])
      expect((await fetch(`${server.url}/media/${name}`)).status).toBe(404);
    // Well formed but never uploaded: no address is issued for it, and the bare path gets 403 for
    // lack of a signature, unlike the malformed names above with their 404.
    const unknown = '/media/00000000-0000-0000-0000-000000000000.jpg';
    expect(await signedAddress(server, alice, unknown)).toBeNull();
    expect((await fetch(`${server.url}${unknown}`)).status).toBe(403);
  });
});

describe('the default upload limit', () => {
  it('takes a photo of exactly 20 MiB', async () => {
    const bigDir = mkdtempSync(join(tmpdir(), 'media-big-'));
    // `maxBytes` is left out so that the default applies.
    const big = await startTestServer({ media: { dir: bigDir } });
    // `afterEach` only knows the shared server and folder, so this test must clean up its own even
    // when an assertion fails.
    try {
      const [a, b] = [await mintUser(big), await mintUser(big)];
      const bytes = new Uint8Array(20 * 1024 * 1024);
      // The rest stays zero: the JPEG signature at the start is enough for the file to pass as
      // `image/jpeg`.
      bytes.set(MAGIC.jpeg);
      const form = new FormData();
      form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
      // The multipart framing makes the request slightly larger than the 20,971,520 bytes of the
      // file, so a cap of that size on the whole body would fail here. `fetch` sets the content
      // type with its boundary itself, so only the token is given.
      const res = await fetch(`${big.url}/cs/api/photos/upload/${createPersonalChat(big, a, b)}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${a.token}` },
        body: form,
      });
      expect(res.status).toBe(200);
    } finally {
      await big.close();
      rmSync(bigDir, { recursive: true, force: true });
    }
  });
});
