/*
 * Drives the bundle routes of a running test server over HTTP: an administrator uploads zip
 * archives built in memory, and other callers read the version and the archive back or are turned
 * away. Each test gets its own server, data directory, administrator and ordinary user from one
 * setup helper, and the hook after each test closes the server and then deletes the directory. The
 * refusal tests also look for traces, on disk or through the version route, since a refused upload
 * must leave nothing behind.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/raw_request';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer | undefined;
let dataDir: string | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * Keys become entry names just as given, so a test can build names such as '../evil.js' that an
 * ordinary packing tool might tidy up.
 */
const zipOf = (files: Record<string, string | Uint8Array>) =>
  Buffer.from(
    zipSync(
      Object.fromEntries(Object.entries(files).map(([n, d]) => [n, typeof d === 'string' ? encode(d) : d])),
    ),
  );
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

async function setup() {
  dataDir = mkdtempSync(join(tmpdir(), 'bundle-routes-'));
  // The server knows administrators by email, so the address given here must equal the one the
  // admin user is minted with below.
  server = await startTestServer({ adminEmails: 'boss@example.test', dataDir });
  const admin = await mintUser(server, { email: 'boss@example.test' });
  const user = await mintUser(server);
  return { app: server, admin, user, dataDir };
}

function upload(
  app: TestServer,
  who: MintedUser | null,
  slug: string,
  version: string,
  body: Buffer,
  type = 'application/zip',
) {
  // The version is encoded so that '1.0 beta' or an empty string reaches the route intact. Without
  // a user no Authorization header is sent at all.
  return rawRequest(app.url, {
    method: 'POST',
    path: `/platform/mini-apps/${slug}/bundle?version=${encodeURIComponent(version)}`,
    headers: { 'Content-Type': type, ...(who ? { Authorization: `Bearer ${who.token}` } : {}) },
    body,
  });
}

function get(app: TestServer, who: MintedUser | null, path: string) {
  return rawRequest(app.url, { path, headers: who ? { Authorization: `Bearer ${who.token}` } : {} });
}

describe('web mini-app bundles on the back end', () => {
  it('an administrator uploads; the version names the bytes’ digest and the archive is served behind the token', async () => {
    const { app, admin, user } = await setup();
    const archive = zipOf({ 'index.html': '<h1>hi</h1>', 'app.js': 'go()' });
    const created = await upload(app, admin, 'notes', '1.0 beta', archive);
    expect(created.status).toBe(201);
    // The space in the version turns into an underscore in the archive's file name, while the
    // version itself is reported unchanged.
    const record = {
      version: '1.0 beta',
      hash: sha256(archive),
      entryPath: 'index.html',
      downloadUrl: '/platform/mini-apps/notes/bundle/1.0_beta.zip',
    };
    // The upload's answer adds size and file count to the record; the exact comparison with the
    // bare record below shows that the version route leaves both out.
    expect(JSON.parse(created.body)).toEqual({ ...record, size: archive.length, fileCount: 2 });

    const version = await get(app, user, '/platform/mini-apps/notes/version');
    expect([version.status, JSON.parse(version.body)]).toEqual([200, record]);

    const download = await get(app, user, record.downloadUrl);
    expect(download.status).toBe(200);
    expect(download.headers['content-type']).toBe('application/zip');
    expect(download.headers['x-content-type-options']).toBe('nosniff');
    expect(sha256(download.bytes)).toBe(record.hash);
    expect((await get(app, null, record.downloadUrl)).status).toBe(401);
    expect((await get(app, null, '/platform/mini-apps/notes/version')).status).toBe(401);
  });

  it('a new version replaces the old one, whose archive is gone', async () => {
    const { app, admin, user, dataDir } = await setup();
    await upload(app, admin, 'notes', '1', zipOf({ 'index.html': 'v1' }));
    const v2 = zipOf({ 'index.html': 'v2' });
    expect((await upload(app, admin, 'notes', '2', v2)).status).toBe(201);
    expect(JSON.parse((await get(app, user, '/platform/mini-apps/notes/version')).body).hash).toBe(
      sha256(v2),
    );
    expect((await get(app, user, '/platform/mini-apps/notes/bundle/1.zip')).status).toBe(404);
    // The old archive must be gone from the disk too, not just from the routes.
    expect(readdirSync(join(dataDir, 'mini_app_bundles', 'notes'))).toEqual(['2.zip']);
  });

  it('a slug without a bundle answers 404', async () => {
    const { app, user } = await setup();
    const res = await get(app, user, '/platform/mini-apps/none/version');
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body).message).toBe('У мини-приложения нет загруженного бандла.');
  });

  it.each([
    ['a signed-in user who is no administrator', 'user', 403],
    ['no token', 'none', 401],
  ])('refuses an upload from %s', async (_who, who, status) => {
    const { app, user, dataDir } = await setup();
    const res = await upload(app, who === 'user' ? user : null, 'notes', '1', zipOf({ 'index.html': 'x' }));
    expect(res.status).toBe(status);
    // The slug's directory is absent altogether, so the refusal came before anything was stored.
    expect(existsSync(join(dataDir, 'mini_app_bundles', 'notes'))).toBe(false);
  });

  it('refuses an archive over 32 MiB with 413', async () => {
    const { app, admin } = await setup();
    // One byte over the limit. The zeros are no zip either, but the size is checked while the body
    // is read, before the archive is looked at, hence 413 and not 400.
    const res = await upload(app, admin, 'notes', '1', Buffer.alloc(32 * 1024 * 1024 + 1));
    expect(res.status).toBe(413);
  });

  // The first three archives do hold index.html, so the bad name is the sole reason for their
  // refusal. In the third, the backslash is read as a slash and 'C:' as a drive.
  it.each([
    [
      'a step upwards',
      { 'index.html': 'x', '../evil.js': 'e' },
      'Архив содержит переход вверх по каталогу: ../evil.js',
    ],
    [
      'an absolute name',
      { 'index.html': 'x', '/etc/evil': 'e' },
      'Архив содержит абсолютный путь: /etc/evil',
    ],
    ['a drive letter', { 'index.html': 'x', 'C:\\evil': 'e' }, 'Архив содержит абсолютный путь: C:\\evil'],
    ['no start page', { 'main.html': 'x' }, 'В архиве нет точки входа index.html.'],
  ])('refuses an archive with %s', async (_what, files, message) => {
    const { app, admin, user } = await setup();
    const res = await upload(app, admin, 'notes', '1', zipOf(files));
    expect([res.status, JSON.parse(res.body).message]).toEqual([400, message]);
    // A refused archive must not become the current version.
    expect((await get(app, user, '/platform/mini-apps/notes/version')).status).toBe(404);
  });

  it('refuses more than 2000 files and bytes that are no archive', async () => {
    const { app, admin } = await setup();
    const many: Record<string, string> = { 'index.html': 'x' };
    // With index.html this makes 2001 entries, one more than allowed. They are empty, so neither
    // the size limits nor the bomb check can trip first.
    for (let i = 0; i < 2000; i += 1) many[`f/${i}`] = '';
    expect(JSON.parse((await upload(app, admin, 'notes', '1', zipOf(many))).body).message).toBe(
      'В архиве слишком много файлов.',
    );
    const junk = await upload(app, admin, 'notes', '1', Buffer.from('not a zip'));
    expect([junk.status, JSON.parse(junk.body).message]).toEqual([
      400,
      expect.stringMatching(/^Не удалось прочитать zip-архив бандла/),
    ]);
  });

  // Each row breaks one rule and keeps the rest valid, and the archive itself is good, so a 400
  // can be traced to the slug, the version or the body type.
  it.each([
    ['an unsafe slug', 'my_app', '1', 'application/zip'],
    ['a slug in capitals', 'Notes', '1', 'application/zip'],
    ['no version', 'notes', '', 'application/zip'],
    ['a version the client refuses', 'notes', '.hidden', 'application/zip'],
    ['another body type', 'notes', '1', 'application/octet-stream'],
  ])('refuses %s with 400', async (_what, slug, version, type) => {
    const { app, admin } = await setup();
    expect((await upload(app, admin, slug, version, zipOf({ 'index.html': 'x' }), type)).status).toBe(400);
  });

  it('refuses an archive whose declared sizes lie, by what it inflates to', async () => {
    const { app, admin } = await setup();
    // The zeros shrink far enough for the upload to stay under 32 MiB, yet they inflate to one
    // byte more than the 64 MiB limit.
    const zip = Buffer.from(
      zipSync({
        'index.html': encode('x'),
        'zeros.bin': [new Uint8Array(64 * 1024 * 1024 + 1), { level: 1 }],
      }),
    );
    // Every header of zeros.bin declares 1000 bytes.
    for (let at = 0; at + 4 <= zip.length; at += 1) {
      // A zip states an entry's size twice, in its local header and in the central directory, and
      // both copies are patched. The name follows the fixed part of each header, at offset 30 and
      // 46, and picks out the right entry. The declared 1000 bytes are below the bomb check's 1
      // MiB floor and hardly move the declared total, so the refusal has to come from counting the
      // bytes actually inflated.
      const signature = zip.readUInt32LE(at);
      if (signature === 0x04034b50 && zip.toString('latin1', at + 30, at + 39) === 'zeros.bin')
        zip.writeUInt32LE(1000, at + 22);
      if (signature === 0x02014b50 && zip.toString('latin1', at + 46, at + 55) === 'zeros.bin')
        zip.writeUInt32LE(1000, at + 24);
    }
    const res = await upload(app, admin, 'notes', '1', zip);
    expect([res.status, JSON.parse(res.body).message]).toEqual([
      400,
      'Бандл слишком большой после распаковки.',
    ]);
  });

  it('an archive name that is not the current one is not served', async () => {
    const { app, admin, user } = await setup();
    await upload(app, admin, 'notes', '1', zipOf({ 'index.html': 'x' }));
    // The first name lacks the '.zip' ending, so the route does not ask the store for it; the
    // second puts an encoded upward step before the name of an archive that does exist.
    for (const path of [
      '/platform/mini-apps/notes/bundle/1',
      '/platform/mini-apps/notes/bundle/..%2F1.zip',
    ]) {
      expect((await get(app, user, path)).status).toBe(404);
    }
  });
});
