import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPersonalChat } from '../chats/fixtures';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
let dir: string;
let alice: MintedUser;
let bob: MintedUser;
let chat: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'media-test-'));
  server = await startTestServer({ media: { dir, maxBytes: 1024 } });
  alice = await mintUser(server);
  bob = await mintUser(server);
  chat = createPersonalChat(server, alice, bob);
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

function upload(user: MintedUser | null, folder: string, type: string, bytes = new Uint8Array([1, 2, 3])) {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), 'voice_1.m4a');
  return fetch(`${server.url}/cs/api/photos/upload/${encodeURIComponent(folder)}`, {
    method: 'POST',
    headers: user === null ? {} : { Authorization: `Bearer ${user.token}` },
    body: form,
  });
}

describe('media upload', () => {
  it('stores the file under the media folder and serves it with its own safe type', async () => {
    const res = await upload(alice, chat, 'audio/mp4');
    expect(res.status).toBe(200);
    const body = (await res.json()) as { urls: string[]; fileUrl: string };
    expect(body.urls).toEqual([body.fileUrl]);
    expect(readdirSync(dir)).toHaveLength(1);
    const served = await fetch(`${server.url}${body.fileUrl}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('audio/mp4');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ['HTML', 'text/html', 415],
    ['SVG (it can carry script)', 'image/svg+xml', 415],
    ['JavaScript', 'application/javascript', 415],
    ['a type with parameters', 'audio/webm;codecs=opus', 200],
  ])('answers %s with %s', async (_name, type, status) => {
    expect((await upload(alice, chat, type)).status).toBe(status);
  });

  it('refuses files over the limit, empty files, strangers\u2019 chats and anonymous callers', async () => {
    expect((await upload(alice, chat, 'image/png', new Uint8Array(1025))).status).toBe(413);
    expect((await upload(alice, chat, 'image/png', new Uint8Array(0))).status).toBe(400);
    const stranger = await mintUser(server);
    expect((await upload(stranger, chat, 'image/png')).status).toBe(403);
    expect((await upload(stranger, bob.id, 'image/png')).status).toBe(200);
    expect((await upload(null, chat, 'image/png')).status).toBe(401);
  });

  it('serves only stored names', async () => {
    for (const name of ['..%2Fserver.db', 'x.html', '00000000-0000-0000-0000-000000000000.jpg'])
      expect((await fetch(`${server.url}/media/${name}`)).status).toBe(404);
  });
});
