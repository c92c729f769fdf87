/*
 * Drives the teams routes over HTTP on one server shared by the whole suite, with two signed-in
 * users. Teams live in that server's memory and no test removes them, so the listing test has to
 * run first, while the store is empty; the later tests look only at statuses or at teams they made
 * themselves. Requests go through `call`, with `create` and `newTeam` built on top of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type MintedUser, mintUser } from '../../testing/sessions';
import { startTestServer, type TestServer } from '../../testing/test_server';
import { MAX_TEAM_NAME_CHARS } from './pixel_battle_stand_in';

let app: TestServer;
let alice: MintedUser;
let bob: MintedUser;
beforeAll(async () => {
  app = await startTestServer();
  alice = await mintUser(app);
  bob = await mintUser(app);
});
afterAll(async () => {
  await app.close();
});

const url = (path: string) => `${app.url}/ext/pixel-battle${path}`;

/**
 * A null token sends no Authorization header at all, which differs from sending a bad one. The
 * body goes out as given, not serialised here, so a test can post broken JSON.
 */
function call(method: string, path: string, token: string | null, body?: string) {
  return fetch(url(path), {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body }),
  });
}

/**
 * `team` is unknown so that malformed teams can be posted without casts.
 */
const create = (team: unknown, token = alice.token) =>
  call('POST', '/api/teams', token, JSON.stringify(team));

async function newTeam(name = 'Синие', color = '#2196F3') {
  const res = await create({ name, color });
  expect(res.status).toBe(201);
  return (await res.json()) as { id: number; name: string; color: string };
}

describe('the pixel-battle teams stand-in', () => {
  it('lists created teams in order of creation, colours in lower case', async () => {
    const first = await newTeam('Красные', '#F44336');
    const second = await newTeam('Чёрные', '#000000');
    expect(first).toEqual({ id: first.id, name: 'Красные', color: '#f44336' });
    // Ids come from a counter that goes up with each stored team, so a later team has the larger
    // id.
    expect(second.id).toBeGreaterThan(first.id);
    const res = await call('GET', '/api/teams', bob.token);
    expect(res.status).toBe(200);
    // The first test on a fresh server: these are all the teams there are.
    expect(await res.json()).toEqual([first, second]);
  });

  it.each([
    ['no name', { color: '#000000' }],
    ['an empty name', { name: '', color: '#000000' }],
    ['a name of spaces', { name: '   ', color: '#000000' }],
    [`a name of ${MAX_TEAM_NAME_CHARS + 1} characters`, { name: 'я'.repeat(65), color: '#000000' }],
    ['a name that is a number', { name: 7, color: '#000000' }],
    ['no colour', { name: 'Команда' }],
    ['a colour without "#"', { name: 'Команда', color: 'f44336' }],
    ['a colour with alpha', { name: 'Команда', color: '#80f44336' }],
    ['a colour that is not hex', { name: 'Команда', color: '#zzzzzz' }],
    ['a list for a body', []],
  ])('refuses a team with %s (400)', async (_what, team) => {
    expect((await create(team)).status).toBe(400);
  });

  it('takes a name of 64 characters, counted as characters, not UTF-16 units', async () => {
    // Each emoji is two UTF-16 units: 64 of them have a `length` of 128 but spread into 64
    // characters, which is exactly the limit.
    const name = '🎨'.repeat(MAX_TEAM_NAME_CHARS);
    expect((await create({ name, color: '#000000' })).status).toBe(201);
  });

  it('refuses a body that is not JSON', async () => {
    expect((await call('POST', '/api/teams', alice.token, '{oops')).status).toBe(400);
  });

  it('joins the caller only: another user id is 403, an unknown team 404', async () => {
    const team = await newTeam();
    // An empty `userId` still puts the parameter in the query; the call further down that leaves
    // it out is written by hand.
    const join = (teamId: string, userId: string, token: string | null = alice.token) =>
      call('POST', `/api/teams/${teamId}/join?userId=${encodeURIComponent(userId)}`, token);
    const joined = await join(String(team.id), alice.id);
    expect(joined.status).toBe(200);
    expect((await join(String(team.id), bob.id)).status).toBe(403);
    expect((await join(String(team.id), '')).status).toBe(403);
    expect((await call('POST', `/api/teams/${team.id}/join`, alice.token)).status).toBe(403);
    // The team is looked up before the user id is compared, so these calls need the caller's own
    // id only to rule out a 403. '999999' is well formed but not stored.
    expect((await join('999999', alice.id)).status).toBe(404);
    expect((await join('abc', alice.id)).status).toBe(404);
    // `Number('1e3')` would be 1000; the digits-only check on the id turns it away before any
    // conversion.
    expect((await join('1e3', alice.id)).status).toBe(404);
  });

  it('answers nobody without a valid access token', async () => {
    const team = await newTeam();
    expect((await call('GET', '/api/teams', null)).status).toBe(401);
    expect((await call('GET', '/api/teams', 'forged')).status).toBe(401);
    expect((await create({ name: 'Команда', color: '#000000' }, 'forged')).status).toBe(401);
    // The team and the user id are both real, so the missing token alone explains the 401.
    expect((await call('POST', `/api/teams/${team.id}/join?userId=${alice.id}`, null)).status).toBe(401);
  });
});
