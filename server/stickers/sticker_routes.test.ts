/*
 * Checks the public sticker routes over HTTP, each test against a server of its own and without a
 * token. The tests read the seeded catalogue, so they depend on which packs are enabled and which
 * are listed with stickers. A picture's address is taken from a pack's answer, as a client would
 * do.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/raw_request';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer | undefined;

// Runs after a failed test too; clearing the variable keeps a server from being closed twice if
// the next start fails.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface PackJson {
  slug: string;
  enabled: boolean;
  /**
   * Absent, not empty, when the list leaves a pack's stickers out.
   */
  stickers?: { id: string; imageUrl: string; sizeBytes: number }[];
}

describe('/platform/stickers', () => {
  it('lists the enabled packs without a token, some without their stickers', async () => {
    server = await startTestServer();
    const res = await rawRequest(server.url, { path: '/platform/stickers/packs?enabled=true' });
    expect(res.status).toBe(200);
    const packs = JSON.parse(res.body) as PackJson[];
    expect(packs.length).toBeGreaterThanOrEqual(4);
    expect(packs.every((p) => p.enabled)).toBe(true);
    expect(packs.some((p) => p.stickers === undefined)).toBe(true);
    expect(packs.some((p) => (p.stickers?.length ?? 0) > 0)).toBe(true);

    const all = JSON.parse(
      (await rawRequest(server.url, { path: '/platform/stickers/packs' })).body,
    ) as PackJson[];
    // Without the filter the disabled pack must appear, which shows that the first request really
    // filtered.
    expect(all.some((p) => !p.enabled)).toBe(true);
  });

  it('answers one pack with its stickers, an unknown slug with 404', async () => {
    server = await startTestServer();
    // This pack is listed without stickers, so its own answer must add them.
    const hearts = await rawRequest(server.url, { path: '/platform/stickers/packs/hearts' });
    expect(hearts.status).toBe(200);
    expect((JSON.parse(hearts.body) as PackJson).stickers?.length).toBeGreaterThan(0);
    const unknown = await rawRequest(server.url, { path: '/platform/stickers/packs/no-such-pack' });
    expect(unknown.status).toBe(404);
    expect(JSON.parse(unknown.body)).toHaveProperty('message');
  });

  it('serves each sticker picture as an image of its declared size; others are 404', async () => {
    server = await startTestServer();
    const pack = JSON.parse(
      (await rawRequest(server.url, { path: '/platform/stickers/packs/faces' })).body,
    ) as PackJson;
    const sticker = pack.stickers?.[0];
    expect(sticker).toBeDefined();
    const picture = await rawRequest(server.url, { path: sticker?.imageUrl ?? '' });
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\//);
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // Compares bytes, not characters: the title inside the SVG is Cyrillic, and each such letter
    // takes two bytes in UTF-8.
    expect(picture.bytes.length).toBe(sticker?.sizeBytes);
    // With the ending cut off, the name matches no sticker id whether or not %2F is decoded;
    // pictures come from a map, and no disk path is built from the name.
    const missing = await rawRequest(server.url, { path: '/platform/stickers/images/..%2Fapp.svg' });
    expect(missing.status).toBe(404);
  });
});
