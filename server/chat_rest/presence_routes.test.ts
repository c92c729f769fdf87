/*
 * Runs the bulk and single presence routes against a real test server, with a fresh server and
 * users for each test. One user holds an open connection, two share a stored last-seen time that
 * one of them hides, and the fourth asks. The bulk answer gives the status in lower case, the
 * single one in upper case with a `hidden` flag.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PresenceStore } from '../chats/presence_store';
import { type MintedUser, mintUser } from '../testing/sessions';
import { Parties } from '../testing/stomp_parties';
import { startTestServer, type TestServer } from '../testing/test_server';
import { ok } from './chat_rest_test_kit';

/**
 * Months count from zero in `Date.UTC`, so 4 is May and the answers read 2030-05-06T07:08:09.000Z.
 */
const SEEN = Date.UTC(2030, 4, 6, 7, 8, 9);

let server: TestServer;
let parties: Parties;
let me: MintedUser;
let online: MintedUser;
let seen: MintedUser;
let hidden: MintedUser;

beforeEach(async () => {
  server = await startTestServer();
  parties = new Parties(server);
  me = await mintUser(server);
  online = await mintUser(server);
  seen = await mintUser(server);
  hidden = await mintUser(server);
  const store = new PresenceStore(server.db.db);
  store.recordLastSeen(seen.id, SEEN);
  store.recordLastSeen(hidden.id, SEEN);
  store.setHidden(hidden.id, true);
  await parties.connect(online, []);
});

afterEach(async () => {
  await parties.closeAll();
  await server.close();
});

describe('presence over HTTP', () => {
  it('answers the known users of a bulk request, hiding a hidden last-seen time', async () => {
    // Five ids go in and three entries come out: the unknown id is filtered out and the repeated
    // one is dropped. `toEqual` also fixes the order, which follows the request.
    const body = await ok(server, me, 'POST', '/ups/api/users/statuses', [
      online.id,
      seen.id,
      hidden.id,
      'nobody',
      seen.id,
    ]);
    expect(body).toEqual([
      { userId: online.id, status: 'online', lastSeen: null },
      { userId: seen.id, status: 'offline', lastSeen: '2030-05-06T07:08:09.000Z' },
      { userId: hidden.id, status: 'offline', lastSeen: null },
    ]);
  });

  // The users are passed as functions because this table is built before `beforeEach` has assigned
  // them.
  it.each([
    ['seen', () => seen, { status: 'OFFLINE', lastSeen: '2030-05-06T07:08:09.000Z', hidden: false }],
    ['hidden', () => hidden, { status: 'OFFLINE', lastSeen: null, hidden: true }],
    ['online', () => online, { status: 'ONLINE', hidden: false }],
  ])('answers one %s user', async (_, who, expected) => {
    expect(await ok(server, me, 'GET', `/ups/api/users/${who().id}/status`)).toMatchObject(expected);
  });

  it('gives a user online now the time of the answer as last seen, unless that user hides it', async () => {
    const before = Date.now();
    const body = (await ok(server, me, 'GET', `/ups/api/users/${online.id}/status`)) as { lastSeen: string };
    // A null time parses to NaN and fails here too; the bound allows a time up to 1000 ms before
    // the request.
    expect(Date.parse(body.lastSeen)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('tells others that a user online now who hides it is offline, with no time; the user sees the truth', async () => {
    new PresenceStore(server.db.db).setHidden(online.id, true);
    const looks = { status: 'OFFLINE', lastSeen: null, hidden: true };
    expect(await ok(server, me, 'GET', `/ups/api/users/${online.id}/status`)).toEqual({
      userId: online.id,
      ...looks,
    });
    expect(await ok(server, me, 'POST', '/ups/api/users/statuses', [online.id])).toEqual([
      { userId: online.id, status: 'offline', lastSeen: null },
    ]);
    // The same user asks about themselves, so hiding changes nothing in the status they get.
    expect(await ok(server, online, 'GET', `/ups/api/users/${online.id}/status`)).toMatchObject({
      status: 'ONLINE',
      hidden: true,
    });
    expect(await ok(server, online, 'POST', '/ups/api/users/statuses', [online.id])).toEqual([
      { userId: online.id, status: 'online', lastSeen: null },
    ]);
  });
});
