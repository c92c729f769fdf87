/*
 * Exercises the profile, avatar and e-mail confirmation routes over HTTP against a running test
 * server. Before each test a new server and two users are put into module variables, which the
 * helpers read when called; the second user serves to show what one account may see or change of
 * another. Most changes are checked by reading the profile or fetching the picture afterwards, not
 * just by the reply to the request that made them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, ok } from '../chat_rest/chat_rest_test_kit';
import { signedAddress } from '../media/media_test_kit';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
let me: MintedUser;
let other: MintedUser;

beforeEach(async () => {
  server = await startTestServer();
  me = await mintUser(server);
  other = await mintUser(server, { username: 'Other_Person' });
});

afterEach(async () => {
  await server.close();
});

/**
 * A body the update route accepts. The username and email are there to show that they are ignored.
 * The refusal cases below each break one field of it, so it must stay valid itself, or they would
 * pass for the wrong reason.
 */
const UPDATE = {
  username: 'ignored',
  email: 'ignored@x.ru',
  descriptionOfProfile: 'Люблю горы',
  avatarUrl: '/ups/api/photos/system/2.svg',
  chatWallpaperUrl: '',
  gender: 'FEMALE',
  dateOfBirth: '1990-03-05',
};

/**
 * The first three bytes are what the server recognises as JPEG; the rest only gives the test
 * something to compare when the picture is served.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/**
 * Posts the bytes as the form field "file", the name the route looks for. The declared type can be
 * made to disagree with the bytes, and a null user sends no Authorization header.
 */
function upload(user: MintedUser | null, id: string, bytes: Buffer, declared = 'image/jpeg') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: declared }), 'edited_image1.png');
  // No Content-Type is set here: fetch writes it for a FormData body, together with the boundary
  // the server needs to split it.
  return fetch(`${server.url}/ups/api/photos/upload-avatar/${id}`, {
    method: 'POST',
    headers: user ? { Authorization: `Bearer ${user.token}` } : {},
    body: form,
  });
}

describe('own profile changes', () => {
  it('an update is read back by the owner and by others, without touching the account fields', async () => {
    await ok(server, me, 'POST', '/user/profile/update', UPDATE);
    const mine = (await ok(server, me, 'GET', `/user/profile/${me.id}`)) as Record<string, unknown>;
    expect(mine).toMatchObject({
      username: me.username,
      email: me.email,
      descriptionOfProfile: 'Люблю горы',
      gender: 'FEMALE',
      dateOfBirth: '1990-03-05',
      avatarUrl: '/ups/api/photos/system/2.svg',
      chatWallpaperUrl: null,
    });
    const seen = (await ok(server, other, 'GET', `/user/profile/for-chat/${me.id}`)) as Record<
      string,
      unknown
    >;
    expect(seen.descriptionOfProfile).toBe('Люблю горы');
  });

  // In order: a missing date, which is required; a date that has the right shape but is no
  // calendar day; a gender outside the two accepted values; a description that is not text; and
  // one of 2001 characters, one over the limit.
  it.each([
    [{ ...UPDATE, dateOfBirth: undefined }],
    [{ ...UPDATE, dateOfBirth: '1990-02-30' }],
    [{ ...UPDATE, gender: 'М' }],
    [{ ...UPDATE, descriptionOfProfile: 5 }],
    [{ ...UPDATE, descriptionOfProfile: 'x'.repeat(2001) }],
  ])('refuses %j with 400', async (body) => {
    expect((await call(server, me, 'POST', '/user/profile/update', body)).status).toBe(400);
  });

  it('the emoji goes to the double-slash path, and only for the caller', async () => {
    await ok(server, me, 'PATCH', `/user/profile//${me.id}/emoji`, { emoji: 'assets/wave.json' });
    const mine = (await ok(server, me, 'GET', `/user/profile/${me.id}`)) as Record<string, unknown>;
    expect(mine.nicknameEmoji).toBe('assets/wave.json');
    expect(
      (await call(server, me, 'PATCH', `/user/profile//${other.id}/emoji`, { emoji: '🔥' })).status,
    ).toBe(403);
    // Without a token the answer is 401 even for the user's own id, because the session is checked
    // before the ids are compared.
    expect((await call(server, null, 'PATCH', `/user/profile//${me.id}/emoji`, { emoji: '🔥' })).status).toBe(
      401,
    );
  });

  it('an uploaded picture becomes the avatar and is served as an image with its sniffed type', async () => {
    // JPEG bytes declared as text/html: the image/jpeg expected below can only come from looking
    // at the bytes.
    const res = await upload(me, me.id, JPEG, 'text/html');
    expect(res.status).toBe(200);
    const url = await res.text();
    expect(url).toMatch(/^\/ups\/api\/photos\/avatar\/[0-9a-f-]{36}$/);
    const mine = (await ok(server, me, 'GET', `/user/profile/${me.id}`)) as Record<string, unknown>;
    expect(mine.avatarUrl).toBe(url);
    // The address stored in the profile is refused as it stands; the picture comes only at a
    // signed form of it, which another user can obtain too.
    expect((await fetch(`${server.url}${url}`)).status).toBe(403);
    const picture = await fetch(`${server.url}${await signedAddress(server, other, url)}`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it('deletes the picture a new avatar replaces', async () => {
    const first = await (await upload(me, me.id, JPEG)).text();
    // Signed while the first picture still exists, since none can be signed after the replacement.
    // It gets past the signature check later, so the 404 shows that the picture itself is gone.
    const firstAddress = await signedAddress(server, me, first);
    const second = await (await upload(me, me.id, JPEG)).text();
    expect(second).not.toBe(first);
    expect(await signedAddress(server, me, first)).toBeNull();
    expect((await fetch(`${server.url}${firstAddress}`)).status).toBe(404);
    // Counts rows in the table itself, as a replaced file left behind would not show in the
    // profile.
    const kept = server.db.db.prepare('SELECT COUNT(*) AS n FROM avatar_files WHERE user_id = ?').get(me.id);
    expect(kept).toEqual({ n: 1 });
  });

  // Each request is wrapped in a function because this table is built before beforeEach has set
  // server and the users. The last case is 8 bytes over 5 MiB: the whole body still fits the
  // request limit, so it is the check on the picture's own size that refuses it.
  it.each([
    ['another user', () => upload(me, other.id, JPEG), 403],
    ['no token', () => upload(null, me.id, JPEG), 401],
    ['not a picture', () => upload(me, me.id, Buffer.from('<script>alert(1)</script>')), 415],
    ['too large', () => upload(me, me.id, Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)])), 413],
  ])('an upload for %s is refused', async (_, send, status) => {
    expect((await send()).status).toBe(status);
  });

  it('removing the avatar clears it and stops serving the uploaded picture; only for the caller', async () => {
    const url = await (await upload(me, me.id, JPEG)).text();
    // A second user's picture, fetched at the end to show that the removal left it alone.
    const theirs = await (await upload(other, other.id, JPEG)).text();
    expect((await call(server, me, 'DELETE', `/ups/api/photos/delete-avatar/${other.id}`)).status).toBe(403);
    expect((await call(server, null, 'DELETE', `/ups/api/photos/delete-avatar/${me.id}`)).status).toBe(401);
    const address = await signedAddress(server, me, url);
    // Shows that the address works before the removal, so the 404 after it is due to the removal.
    expect((await fetch(`${server.url}${address}`)).status).toBe(200);
    await ok(server, me, 'DELETE', `/ups/api/photos/delete-avatar/${me.id}`);
    const mine = (await ok(server, me, 'GET', `/user/profile/${me.id}`)) as Record<string, unknown>;
    expect(mine.avatarUrl ?? '').toBe('');
    // The address signed before still verifies, but the picture is gone; no new one is signed.
    expect((await fetch(`${server.url}${address}`)).status).toBe(404);
    expect(await signedAddress(server, me, url)).toBeNull();
    expect((await fetch(`${server.url}${await signedAddress(server, other, theirs)}`)).status).toBe(200);
  });

  it('lists the system avatars, each served as SVG', async () => {
    const reply = (await ok(server, me, 'GET', '/ups/api/photos/getSystemAvatars')) as {
      success: boolean;
      data: string[];
    };
    expect(reply.success).toBe(true);
    expect(reply.data.length).toBeGreaterThan(3);
    // Fetched with neither token nor signature, unlike an uploaded picture.
    const first = await fetch(`${server.url}${reply.data[0]}`);
    expect([first.status, first.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });
});

describe('e-mail confirmation of an account', () => {
  // Sends no token: these requests identify the account by the address in the body.
  const post = (path: string, body: unknown) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const verified = async (user: MintedUser) =>
    ((await ok(server, user, 'GET', `/user/profile/${user.id}`)) as { isVerifiedEmail: boolean })
      .isVerifiedEmail;

  it('a mailed code confirms the address; a wrong or used code is refused', async () => {
    expect(await verified(me)).toBe(false);
    expect((await post('/email-confirmation/send', { email: me.email })).status).toBe(200);
    const code = server.outbox.lastCodeFor(me.email, 'signup') ?? '';
    // A code sure to differ from the mailed one: 654321 if that happens to be 123456, otherwise
    // 123456.
    const wrong = code === '123456' ? '654321' : '123456';
    expect((await post('/auth/confirm-email', { email: me.email, code: wrong })).status).toBe(401);
    // The wrong attempt just before must not have used up the mailed code.
    expect((await post('/auth/confirm-email', { email: me.email, code })).status).toBe(200);
    expect(await verified(me)).toBe(true);
    expect(await verified(other)).toBe(false);
    // Sending the used code again gives 400, not the 401 of a wrong code.
    expect((await post('/auth/confirm-email', { email: me.email, code })).status).toBe(400);
  });

  it('an address confirmed at sign-up counts as confirmed', async () => {
    // No account has this address yet. The order matters: the code is verified first, and the
    // account registered afterwards must take over that confirmation.
    const email = 'new-person@example.test';
    await post('/email-confirmation/send', { email });
    const code = server.outbox.lastCodeFor(email, 'signup') ?? '';
    expect((await post('/email-confirmation/verify', { email, code })).status).toBe(200);
    const password = 'Secret-pass1';
    await post('/auth/registration', { email, username: 'new_person', password, confirmPassword: password });
    const login = (await (await post('/auth/login', { email, password })).json()) as {
      userId: string;
      token: string;
    };
    const mine = (await ok(server, { token: login.token }, 'GET', `/user/profile/${login.userId}`)) as {
      isVerifiedEmail: boolean;
    };
    expect(mine.isVerifiedEmail).toBe(true);
  });
});
