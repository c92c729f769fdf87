/*
 * Tests who is given a signed media address, what that address opens, when files are deleted, how
 * upload quotas are counted and how the signing key is kept. Each test starts with a fresh media
 * folder, a server, three users and a personal chat between alice and bob. The usual path is to
 * upload a file, store a message that names it, ask for an address as one of the users and fetch
 * that address without a token. The quota tests rely on the small limits set in beforeEach, and
 * the key tests also start or sign with keys of their own.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call } from '../chat_rest/chat_rest_test_kit';
import { createGroupChat, createPersonalChat, storeMessage } from '../chats/fixtures';
import { PrivacyStore } from '../privacy/privacy_store';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';
import { MEDIA_KEY_FILE, MediaAddresses } from './media_addresses';
import { fileOf, signedAddress, signPaths, uploadedPath, uploadTo } from './media_test_kit';

/**
 * The server is started with this key, so a test can sign addresses itself and vary one ingredient
 * at a time.
 */
const KEY = 'media-key-for-tests-only-0123456789';
const TTL_MS = 60 * 60 * 1000;

let server: TestServer;
let dir: string;
let alice: MintedUser;
let bob: MintedUser;
let stranger: MintedUser;
let chat: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'media-access-'));
  // The limits are a few kilobytes so that two or three small uploads reach them.
  server = await startTestServer({
    media: { dir, signingKey: KEY },
    limits: { media: { maxUploadBytesPerHour: 4096, maxStoredBytesPerAccount: 2048 } },
  });
  [alice, bob, stranger] = [await mintUser(server), await mintUser(server), await mintUser(server)];
  chat = createPersonalChat(server, alice, bob);
});

afterEach(async () => {
  // The server is closed before the folder it stores media in is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends no token, so the result depends on the address alone.
 */
const status = async (address: string) => (await fetch(`${server.url}${address}`)).status;
/**
 * Turns "/media/<name>" into the file's name inside the media folder.
 */
const fileName = (path: string) => path.slice('/media/'.length);

describe('signed media addresses', () => {
  it('serve a file only at an address signed for that path and not yet expired', async () => {
    const photo = await uploadedPath(server, alice, chat);
    const other = await uploadedPath(server, alice, chat);
    const signed = await signedAddress(server, alice, photo);
    expect(signed).toMatch(/^\/media\/[0-9a-f-]{36}\.jpg\?expires=\d+&signature=[\w-]+$/);
    expect(await status(signed ?? '')).toBe(200);

    const query = new URL(signed ?? '', server.url).searchParams;
    const expires = Number(query.get('expires'));
    const signature = query.get('signature') ?? '';
    // Signed with the right key by a clock two hours slow. With a lifetime of one hour the address
    // ran out about an hour ago, so expiry is the one thing wrong with it.
    const past = new MediaAddresses(Buffer.from(KEY), TTL_MS, () => Date.now() - 2 * TTL_MS).sign(
      photo,
    ).address;
    const otherKey = new MediaAddresses(Buffer.from(`${KEY}!`), TTL_MS).sign(photo).address;
    // Each address departs from the good one in a single way: no query, no signature, an expiry
    // one higher, a shortened signature, another file's path, an expired time or another key. The
    // changed expiry shows that the signature covers the time as well as the path.
    for (const refused of [
      photo,
      `${photo}?expires=${expires}`,
      `${photo}?expires=${expires + 1}&signature=${signature}`,
      `${photo}?expires=${expires}&signature=${signature.slice(1)}`,
      `${other}?expires=${expires}&signature=${signature}`,
      past,
      otherKey,
    ]) {
      // The address is compared along with the status so that a failure names the one that got
      // through.
      expect([refused, await status(refused)]).toEqual([refused, 403]);
    }
  });

  it('are given for chat media to its uploader and the chat\u2019s members once a message names it', async () => {
    const photo = await uploadedPath(server, alice, chat);
    expect(await signedAddress(server, alice, photo)).not.toBeNull();
    // Uploaded but not sent: only its uploader may see it.
    expect(await signedAddress(server, bob, photo)).toBeNull();
    // Naming the file in a message is what opens it to the chat's other member; the upload alone
    // did not.
    storeMessage(server, chat, alice, { messageType: 'PHOTO', content: '', attachments: [photo] });
    expect(await signedAddress(server, bob, photo)).not.toBeNull();
    expect(await signedAddress(server, stranger, photo)).toBeNull();
    // A member who leaves a group is refused from then on.
    const group = createGroupChat(server, alice, [bob, stranger]);
    const shared = await uploadedPath(server, alice, group);
    storeMessage(server, group, alice, { messageType: 'PHOTO', content: '', attachments: [shared] });
    expect(await signedAddress(server, stranger, shared)).not.toBeNull();
    // The membership row is deleted directly in the database. The next request for an address is
    // refused, so membership is looked up for each request and not remembered from the earlier
    // grant.
    server.db.db
      .prepare('DELETE FROM chat_members WHERE chat_id = ? AND user_id = ?')
      .run(group, stranger.id);
    expect(await signedAddress(server, stranger, shared)).toBeNull();
  });

  it('are given for avatars to signed-in users the owner shows the photo to, and never without a token', async () => {
    const jpeg = Buffer.from(fileOf('jpeg'));
    const form = new FormData();
    form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), 'a.jpg');
    const upload = await fetch(`${server.url}/ups/api/photos/upload-avatar/${alice.id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${alice.token}` },
      body: form,
    });
    // The upload answers with the avatar's path as plain text.
    const avatar = await upload.text();
    // Without a signature the path is refused even though the photo is visible to signed-in users.
    expect(await status(avatar)).toBe(403);
    // The stranger shares no chat with alice, so an avatar follows the owner's privacy setting and
    // not chat membership.
    expect(await status((await signedAddress(server, stranger, avatar)) ?? '')).toBe(200);
    // NOBODY hides the photo from others, while the owner still gets an address.
    new PrivacyStore(server.db.db).update(alice.id, { profilePhoto: 'NOBODY' });
    expect(await signedAddress(server, stranger, avatar)).toBeNull();
    expect(await signedAddress(server, alice, avatar)).not.toBeNull();
    // Sent without an Authorization header: the whole request is answered with 401, not with an
    // empty list.
    const anonymous = await fetch(`${server.url}/cs/api/media/addresses`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ paths: [avatar] }),
    });
    expect(anonymous.status).toBe(401);
  });

  it('answers only the paths the caller may read, and refuses too many at once', async () => {
    const photo = await uploadedPath(server, alice, chat);
    // A foreign URL and a path that climbs out of the media folder are left out of the reply; they
    // do not spoil the answer for the valid one.
    const reply = await signPaths(server, alice, [
      photo,
      'https://elsewhere.example/x.jpg',
      '/media/../server.db',
    ]);
    expect(Object.keys(reply.addresses)).toEqual([photo]);
    expect(reply.validForMs).toBeGreaterThanOrEqual(TTL_MS);
    // These paths name no uploaded files, which alone would just leave them out of the reply, so
    // the 400 is about their number.
    const many = Array.from({ length: 201 }, (_, i) => `/media/${i}.jpg`);
    const res = await fetch(`${server.url}/cs/api/media/addresses`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${alice.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ paths: many }),
    });
    expect(res.status).toBe(400);
  });
});

describe('deleted media', () => {
  it('a deleted message\u2019s files are removed and no longer served, unless another message names them', async () => {
    const photo = await uploadedPath(server, alice, chat);
    const kept = await uploadedPath(server, alice, chat);
    const first = storeMessage(server, chat, alice, {
      messageType: 'PHOTO',
      content: '',
      attachments: [photo, kept],
    });
    // A forward of one of them into a group.
    const group = createGroupChat(server, alice, [stranger]);
    // This second message, in another chat, is what must keep the file alive.
    storeMessage(server, group, alice, { messageType: 'PHOTO', content: '', attachments: [kept] });
    // Signed before the deletion, to show what becomes of an address already handed out.
    const signed = (await signedAddress(server, bob, photo)) ?? '';
    expect(await status(signed)).toBe(200);

    const res = await call(server, alice, 'DELETE', '/messages/delete', [first.id]);
    expect(res.status).toBe(200);
    // 404 and not 403: the signature is still good, but the file is gone.
    expect(await status(signed)).toBe(404);
    expect(existsSync(join(dir, fileName(photo)))).toBe(false);
    expect(await signedAddress(server, bob, photo)).toBeNull();
    expect(existsSync(join(dir, fileName(kept)))).toBe(true);
    // The stranger reads the kept file through the group, where the message naming it still
    // stands.
    expect(await signedAddress(server, stranger, kept)).not.toBeNull();
  });

  it('a deleted chat\u2019s files are removed', async () => {
    const group = createGroupChat(server, alice, [bob]);
    const photo = await uploadedPath(server, alice, group);
    storeMessage(server, group, alice, { messageType: 'PHOTO', content: '', attachments: [photo] });
    // Deleting the chat has to take the files its messages name with it, not just the rows.
    expect((await call(server, alice, 'DELETE', `/chats/deleteChat/${group}`)).status).toBe(200);
    expect(existsSync(join(dir, fileName(photo)))).toBe(false);
  });

  it('a replaced group avatar\u2019s file is removed', async () => {
    const group = createGroupChat(server, alice, [bob]);
    const first = await uploadedPath(server, alice, group);
    const second = await uploadedPath(server, alice, group, 'png');
    // No message names this file; being the group's avatar is enough to open it to signed-in
    // users.
    expect((await call(server, alice, 'PATCH', `/chats/groups/${group}`, { avatarUrl: first })).status).toBe(
      200,
    );
    // Anybody signed in sees a group's avatar.
    expect(await signedAddress(server, stranger, first)).not.toBeNull();
    expect((await call(server, alice, 'PATCH', `/chats/groups/${group}`, { avatarUrl: second })).status).toBe(
      200,
    );
    // Setting the new avatar removes the old file at once, and the new one stays.
    expect(existsSync(join(dir, fileName(first)))).toBe(false);
    expect(existsSync(join(dir, fileName(second)))).toBe(true);
  });
});

describe('upload quotas', () => {
  it('refuses with 429 and a wait past the hourly bytes, and with 413 past the stored total', async () => {
    // 2048 stored at most; 4096 an hour. Each upload below is 1003 bytes.
    const kilo = () => uploadTo(server, alice, chat, 'image/jpeg', fileOf('jpeg', 999));
    // Two uploads make 2006 bytes, which still fits in 2048.
    expect((await kilo()).status).toBe(200);
    expect((await kilo()).status).toBe(200);
    const full = await kilo();
    // A third would make 3009 bytes stored. The hour would still allow it, so the answer is 413.
    expect(full.status).toBe(413);
    // Deleting frees stored room, but not the hour's allowance.
    const names = server.db.db.prepare('SELECT name FROM media_files').pluck().all() as string[];
    // Uploaded files are removed through the message that names them, so one message is given all
    // stored names and then deleted.
    const sent = storeMessage(server, chat, alice, {
      messageType: 'PHOTO',
      content: '',
      attachments: names.map((n) => `/media/${n}`),
    });
    expect((await call(server, alice, 'DELETE', '/messages/delete', [sent.id])).status).toBe(200);
    // Stored bytes are back at 0 while the hour stands at 2006. Two more uploads bring the hour to
    // 4012, still under 4096, which also shows that the refused upload was not counted.
    expect((await kilo()).status).toBe(200);
    expect((await kilo()).status).toBe(200);
    const hourly = await kilo();
    // Another 1003 bytes would make 5015 for the hour and 3009 stored, past both limits; the
    // hourly one decides the answer.
    expect(hourly.status).toBe(429);
    // The wait is in seconds. All uploads were made moments ago, so nearly the full hour of 3600
    // remains.
    expect(Number(hourly.headers.get('retry-after'))).toBeGreaterThan(3000);
    // Another account has its own allowance.
    expect((await uploadTo(server, bob, chat, 'image/jpeg', fileOf('jpeg', 999))).status).toBe(200);
  });
});

describe('avatar quotas', () => {
  // The helper uploads as alice; the file is four bytes longer than the number given, so 1500
  // makes 1504.
  const avatar = (extra: number) => {
    const form = new FormData();
    form.append('file', new Blob([fileOf('jpeg', extra)], { type: 'image/jpeg' }), 'a.jpg');
    return fetch(`${server.url}/ups/api/photos/upload-avatar/${alice.id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${alice.token}` },
      body: form,
    });
  };

  it('counts avatars against the hour, and a replaced one no longer as stored', async () => {
    // 1504 bytes each: two would pass the 2048 stored if the first were kept.
    expect((await avatar(1500)).status).toBe(200);
    // The second avatar replaces the first: 1504 bytes stay stored, while the hour counts both,
    // 3008.
    expect((await avatar(1500)).status).toBe(200);
    // 1504 + 1003 = 2507 passes the stored limit, while 3008 + 1003 = 4011 would still fit the
    // hour. The 413 shows that avatars and chat media share one stored total.
    expect((await uploadTo(server, alice, chat, 'image/jpeg', fileOf('jpeg', 999))).status).toBe(413);
    // Replaces the 1504 bytes with 1004, so the stored total falls, and the hour reaches 4012.
    expect((await avatar(1000)).status).toBe(200);
    // 1504 + 1504 + 1004 uploaded this hour; 1004 more passes 4096.
    expect((await avatar(1000)).status).toBe(429);
  });
});

describe('the media signing key', () => {
  it('is generated owner-only into the data folder, kept across restarts, and never served', async () => {
    // Both servers below use this one folder, which stands in for a restart. No signing key is
    // passed, so the first has to generate one.
    const dataDir = mkdtempSync(join(tmpdir(), 'media-key-'));
    try {
      const first = await startTestServer({ dataDir });
      const [user, peer] = [await mintUser(first), await mintUser(first)];
      const photo = await uploadedPath(first, user, createPersonalChat(first, user, peer));
      const signed = (await signedAddress(first, user, photo)) ?? '';
      // Closed before the second server opens the same folder.
      await first.close();
      const key = readFileSync(join(dataDir, MEDIA_KEY_FILE), 'utf8').trim();
      expect(key.length).toBeGreaterThanOrEqual(32);
      // Windows does not keep POSIX permission bits, so the mode is checked elsewhere only. The
      // mask drops the file-type bits, leaving 0600: read and write for the owner alone.
      if (process.platform !== 'win32')
        expect(statSync(join(dataDir, MEDIA_KEY_FILE)).mode & 0o777).toBe(0o600);
      const second = await startTestServer({ dataDir });
      try {
        // An address signed by the first server opens on the second, so the key was read back and
        // not generated anew.
        expect((await fetch(`${second.url}${signed}`)).status).toBe(200);
        for (const path of [
          `/${MEDIA_KEY_FILE}`,
          `/media/../${MEDIA_KEY_FILE}`,
          `/media/${MEDIA_KEY_FILE}`,
        ]) {
          const res = await fetch(`${second.url}${path}`);
          // The body is checked rather than the status: whatever the server answers to these
          // paths, the key must not be in it.
          expect(await res.text()).not.toContain(key);
        }
        // The log entries must not hold the key either.
        expect(JSON.stringify(second.logs)).not.toContain(key);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is the configured one when given', async () => {
    // Signed here in the test and not by the server, so it is served only if the server verifies
    // with the configured key.
    const address = new MediaAddresses(Buffer.from(KEY), TTL_MS).sign(
      await uploadedPath(server, alice, chat),
    ).address;
    expect(await status(address)).toBe(200);
  });
});
