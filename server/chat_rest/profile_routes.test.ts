/*
 * Checks the three profile look-up paths over HTTP, with a fresh server and two users for each
 * test. The shared table runs the same privacy tests on each path, so the e-mail must reach its
 * owner and nobody else whichever path is used. The remaining tests cover how usernames are
 * matched and what unknown users get.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';
import { call, ok } from './chat_rest_test_kit';

let server: TestServer;
let me: MintedUser;
let other: MintedUser;

beforeEach(async () => {
  server = await startTestServer();
  me = await mintUser(server);
  // The name has capitals so that the lower-case look-up below can only match by ignoring case.
  other = await mintUser(server, { username: 'Other_Person' });
});

afterEach(async () => {
  await server.close();
});

/**
 * Each path is a function of the user, since ids and names exist only once `beforeEach` has run.
 */
const LOOKUPS: [string, (u: MintedUser) => string][] = [
  ['by id', (u) => `/user/profile/${u.id}`],
  ['for chat', (u) => `/user/profile/for-chat/${u.id}`],
  ['by username', (u) => `/user/profile/user/profile/by-username/${encodeURIComponent(u.username)}`],
];

describe.each(LOOKUPS)('profile %s', (_, path) => {
  it('gives another user profile without the e-mail', async () => {
    const body = (await ok(server, me, 'GET', path(other))) as Record<string, unknown>;
    expect(body).toMatchObject({
      id: other.id,
      username: other.username,
      avatarUrl: '',
      nicknameEmoji: null,
      active: true,
      isVerifiedEmail: false,
    });
    expect(body).not.toHaveProperty('email');
    // Searching the whole text also catches the address under some other key.
    expect(JSON.stringify(body)).not.toContain(other.email);
  });

  it('gives the owner their own e-mail', async () => {
    expect(await ok(server, me, 'GET', path(me))).toMatchObject({ id: me.id, email: me.email });
  });
});

describe('profile look-ups', () => {
  it('finds a username whatever its case', async () => {
    const body = await ok(server, me, 'GET', '/user/profile/user/profile/by-username/other_person');
    expect(body).toMatchObject({ id: other.id });
  });

  // SQLite's NOCASE folds only ASCII letters, so this name is asked for in its exact case.
  it('decodes a percent-encoded name, so names outside ASCII are found', async () => {
    const named = await mintUser(server, { username: 'Анна_Ёж' });
    const body = await ok(
      server,
      me,
      'GET',
      `/user/profile/user/profile/by-username/${encodeURIComponent('Анна_Ёж')}`,
    );
    expect(body).toMatchObject({ id: named.id, username: 'Анна_Ёж' });
    expect(body).not.toHaveProperty('email');
  });

  it.each([
    `/user/profile/user/profile/by-username/${encodeURIComponent('nobody,')}`,
    '/user/profile/nobody',
    '/user/profile/for-chat/nobody',
    '/user/profile/user/profile/by-username/nobody',
  ])('%s answers 404', async (path) => {
    expect((await call(server, me, 'GET', path)).status).toBe(404);
  });
});
