/*
 * Exercises calls end to end against a running test server: REST through fetch, STOMP through the
 * sessions that Parties opens, with checks on the replies and on the frames that reach each user's
 * queues. The server reads its time from a variable here, so a test moves time by assigning it. A
 * test must call start before it uses the server or the parties; some groups do so in beforeEach,
 * others start a server with options of their own. The cases that read settings from the
 * environment need no server.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrivacyStore } from '../privacy/privacy_store';
import { type MintedUser, mintUser } from '../testing/sessions';
import { ERRORS } from '../testing/stomp_case_test_kit';
import { Parties, type Party } from '../testing/stomp_parties';
import { startTestServer, type TestServer, type TestServerOptions } from '../testing/test_server';
import { CALLS_QUEUE } from './call_service';
import { type IceSettings, NO_ICE, readIceSettings } from './ice_settings';

/**
 * A joined party listens on both, so a test can wait for a signal or for a refusal.
 */
const QUEUES = [CALLS_QUEUE, ERRORS];
/**
 * A whole second, so the TURN username expected below, which divides this by 1000, holds an
 * integer.
 */
const T0 = Date.UTC(2026, 0, 1, 12);

let server: TestServer;
let parties: Parties;
/**
 * Milliseconds. The server reads it through a closure, so an assignment takes effect at its next
 * look at the clock.
 */
let clock: number;

async function start(options: TestServerOptions = {}) {
  // The spread is shallow: a test that passes its own "calls" replaces this object whole and has
  // to give the clock again.
  server = await startTestServer({ calls: { now: () => clock }, ...options });
  parties = new Parties(server);
}

beforeEach(() => {
  // Runs before the beforeEach hooks of the groups, so each server starts at T0 even after a test
  // has moved the clock.
  clock = T0;
});

afterEach(async () => {
  // Sessions close before their server. The optional chaining covers a run in which nothing was
  // started, such as one filtered to the environment cases.
  await parties?.closeAll();
  await server?.close();
});

async function post(user: MintedUser, path: string, body: unknown = {}) {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Parsed whatever the status, so a test can check a refusal's code; a reply that is not JSON
  // makes the helper throw.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function get(user: MintedUser, path: string) {
  const res = await fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${user.token}` } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A placed call from a to b, both online; its id. */
async function call(a: Party, b: Party, media = 'audio'): Promise<string> {
  const created = await post(a.user, '/calls', { calleeId: b.user.id, media });
  // A MISSED call is a 200 as well, so this does not prove that b rings: b must have joined first.
  // No INVITE is sent here, so b's queue stays empty.
  expect(created.status).toBe(200);
  return String(created.body.callId);
}

describe('placing a call', () => {
  // The arrow keeps vitest's test context from reaching start as its options, and returns the
  // promise so that tests wait for the server.
  beforeEach(() => start());

  it('rings an online callee, and reaches nobody until the caller invites', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const created = await post(a.user, '/calls', { calleeId: b.user.id, media: 'video' });
    // The clock stands still, so the times are exact: created at T0, ringing until T0 plus the
    // default ring time of 60 000 ms.
    expect(created.body).toMatchObject({
      callerId: a.user.id,
      calleeId: b.user.id,
      state: 'RINGING',
      media: 'video',
      reason: null,
      createdAt: new Date(T0).toISOString(),
      ringExpiresAt: new Date(T0 + 60_000).toISOString(),
      iceServers: { iceServers: [], iceTransportPolicy: 'all' },
    });
    await a.client.send('/app/calls/invite', { callId: created.body.callId, fromUserId: 'forged' });
    // toEqual allows no extra field. This is also the first frame b takes, so a signal pushed by
    // the POST itself would turn up here instead.
    expect(await b.client.next(CALLS_QUEUE)).toEqual({
      type: 'INVITE',
      callId: created.body.callId,
      fromUserId: a.user.id,
      toUserId: b.user.id,
      media: 'video',
      createdAt: new Date(T0).toISOString(),
    });
  });

  it('is MISSED exactly when the callee has no STOMP session', async () => {
    const a = await mintUser(server);
    const b = await mintUser(server);
    expect((await post(a, '/calls', { calleeId: b.id })).body).toMatchObject({
      state: 'MISSED',
      reason: 'CALLEE_OFFLINE',
    });
    // Users and clock are unchanged; the new session alone turns MISSED into RINGING.
    const session = await parties.connect(b, QUEUES);
    expect((await post(a, '/calls', { calleeId: b.id })).body.state).toBe('RINGING');
    await session.close();
  });

  it.each([
    ['an unknown callee', 'nobody', 404, 'USER_NOT_FOUND'],
    ['oneself', 'self', 400, 'BAD_REQUEST'],
  ])('refuses %s', async (_, callee, status, code) => {
    const a = await mintUser(server);
    // The table is built before any user exists, so "self" is a marker that is replaced by the
    // minted id here.
    const reply = await post(a, '/calls', { calleeId: callee === 'self' ? a.id : callee });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it.each(['NOBODY', 'CONTACTS'] as const)(
    'a callee whose calls privacy is %s refuses with 403',
    async (audience) => {
      const a = await mintUser(server);
      const b = await parties.join(QUEUES);
      // Written through a separate store on the server's own database. The two users are not
      // contacts, so CONTACTS shuts the caller out just as NOBODY does.
      new PrivacyStore(server.db.db).update(b.user.id, { calls: audience });
      const reply = await post(a, '/calls', { calleeId: b.user.id });
      expect([reply.status, reply.body.code]).toEqual([403, 'CALLS_FORBIDDEN']);
    },
  );

  it('wants a signed-in caller', async () => {
    // The body lacks a callee and would earn a 400; the 401 shows that the sign-in is checked
    // first.
    const res = await fetch(`${server.url}/calls`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);
  });
});

describe('who may act on a call', () => {
  beforeEach(() => start());

  it.each(['accept', 'decline', 'hangup'])('an outsider cannot %s it over REST', async (action) => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const outsider = await mintUser(server);
    const id = await call(a, b);
    const reply = await post(outsider, `/calls/${id}/${action}`);
    // 404 and not 403: an outsider gets the same answer as for an id that does not exist.
    expect([reply.status, reply.body.code]).toEqual([404, 'CALL_NOT_FOUND']);
    // Had the outsider's decline or hangup ended the call, this would be a refusal without a
    // state.
    expect((await post(b.user, `/calls/${id}/accept`)).body.state).toBe('ACTIVE');
  });

  // The bodies are well formed because a missing "sdp" or "candidate" is refused as BAD_REQUEST
  // before the service checks who is asking.
  it.each([
    ['offer', { sdp: { type: 'offer', sdp: 'x' } }],
    ['ice', { candidate: { candidate: 'c' } }],
    ['hangup', {}],
    ['invite', {}],
  ])("an outsider's %s over STOMP is refused and reaches nobody", async (command, extra) => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const outsider = await parties.join(QUEUES);
    const id = await call(a, b);
    await outsider.client.send(`/app/calls/${command}`, { callId: id, ...extra });
    expect(await outsider.client.next(ERRORS)).toMatchObject({ code: 'CALL_NOT_FOUND' });
    // An empty queue proves something once frames under way have had time to arrive, hence the
    // wait.
    await Promise.all([a.client.settled(), b.client.settled()]);
    expect([...a.client.received(CALLS_QUEUE), ...b.client.received(CALLS_QUEUE)]).toEqual([]);
  });

  it('relays media signals with the sender taken from the session, never from the body', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const id = await call(a, b);
    const sdp = { type: 'offer', sdp: 'v=0' };
    // The body claims to come from b, yet the frame that b gets must name a.
    await a.client.send('/app/calls/offer', { callId: id, sdp, fromUserId: b.user.id });
    expect(await b.client.next(CALLS_QUEUE)).toMatchObject({
      type: 'OFFER',
      fromUserId: a.user.id,
      toUserId: b.user.id,
      sdp,
    });
    await b.client.send('/app/calls/answer', { callId: id, sdp: { type: 'answer', sdp: 'a' } });
    expect(await a.client.next(CALLS_QUEUE)).toMatchObject({ type: 'ANSWER', fromUserId: b.user.id });
    // The count includes frames already taken with next, so this one is the OFFER: b's own ANSWER
    // was not echoed back.
    expect(b.client.received(CALLS_QUEUE)).toHaveLength(1);
  });

  it('the callee alone accepts, and an ended call takes no more signals', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const id = await call(a, b);
    // The role is checked before anything is written, so the call keeps ringing after this
    // refusal.
    expect((await post(a.user, `/calls/${id}/accept`)).body.code).toBe('NOT_CALLEE');
    await post(a.user, `/calls/${id}/hangup`);
    // The caller's hangup has ended the call, so the update guarded by RINGING changes no row and
    // the service answers 409.
    expect((await post(b.user, `/calls/${id}/accept`)).status).toBe(409);
    await b.client.send('/app/calls/ice', { callId: id, candidate: { candidate: 'c' } });
    expect(await b.client.next(ERRORS)).toMatchObject({ code: 'CALL_ENDED' });
  });

  it('caps the ICE frames of one call', async () => {
    // beforeEach has already started a server with the default cap. It is closed here because
    // start overwrites the variable, after which afterEach could not reach it.
    await server.close();
    await start({ limits: { calls: { maxIceFramesPerCall: 2 } } });
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const id = await call(a, b);
    // With a cap of 2, c1 and c2 raise the counter to 2; for c3 the test "ice_frames < 2" fails,
    // so it is refused and not relayed.
    for (const n of [1, 2, 3])
      await a.client.send('/app/calls/ice', { callId: id, candidate: { candidate: `c${n}` } });
    expect(await a.client.next(ERRORS)).toMatchObject({ code: 'TOO_MANY_CANDIDATES' });
    await b.client.settled();
    expect(b.client.received(CALLS_QUEUE)).toHaveLength(2);
  });
});

describe('how a call ends', () => {
  beforeEach(() => start());

  // After the title come who acts, the command, whether the call is accepted first, the frame type
  // the peer gets and the reason. The type follows the command, while the reason depends on state
  // and role too: a callee's hangup while ringing is HANGUP with DECLINED.
  it.each([
    ['the caller hangs up before the answer', 'caller', 'hangup', false, 'HANGUP', 'CANCELLED'],
    ['the callee declines', 'callee', 'decline', false, 'DECLINE', 'DECLINED'],
    ['the callee hangs up while ringing', 'callee', 'hangup', false, 'HANGUP', 'DECLINED'],
    ['either hangs up a running call', 'callee', 'hangup', true, 'HANGUP', 'HANGUP'],
  ] as const)('%s: %s', async (_, who, action, accepted, type, reason) => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const id = await call(a, b);
    if (accepted) {
      await b.client.send('/app/calls/accept', { callId: id });
      // Waiting for this frame ensures the call is ACTIVE before the next command, and takes it
      // off the queue so that the next one read is the ending.
      expect(await a.client.next(CALLS_QUEUE)).toMatchObject({ type: 'ACCEPT', fromUserId: b.user.id });
    }
    const [actor, peer] = who === 'caller' ? [a, b] : [b, a];
    await actor.client.send(`/app/calls/${action}`, { callId: id });
    expect(await peer.client.next(CALLS_QUEUE)).toMatchObject({ type, reason, fromUserId: actor.user.id });
    // Hanging up an ended call is no error: the reply shows the row as it first ended, with its
    // reason unchanged.
    const after = await post(actor.user, `/calls/${id}/hangup`);
    expect(after.body).toMatchObject({ state: 'ENDED', reason });
    await peer.client.settled();
    // Ending it again tells nobody.
    expect(
      peer.client.received(CALLS_QUEUE).filter((e) => (e as { type: string }).type === type),
    ).toHaveLength(1);
  });

  it('a callee in another live call declines as BUSY', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const c = await parties.join(QUEUES);
    // An unanswered call counts as live, so ringing is enough to make b busy.
    await call(c, b);
    // A busy callee can still be rung: creating a call checks privacy and sessions, not other
    // calls. Being busy shows in the reason once b declines.
    const id = await call(a, b);
    await b.client.send('/app/calls/decline', { callId: id });
    expect(await a.client.next(CALLS_QUEUE)).toMatchObject({ type: 'DECLINE', reason: 'BUSY' });
  });

  it('ringing ends after 60 s with HANGUP TIMEOUT to both', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const id = await call(a, b);
    // One millisecond before the first call expires at T0 + 60 000, so the accept still succeeds.
    clock = T0 + 59_999;
    expect((await post(b.user, `/calls/${id}/accept`)).status).toBe(200);
    expect(await a.client.next(CALLS_QUEUE)).toMatchObject({ type: 'ACCEPT', callId: id });
    const second = await call(a, b);
    // The second call was created at T0 + 59 999, so this is exactly its expiry; the query
    // compares with "<=", which makes it due.
    clock = T0 + 59_999 + 60_000;
    // No real minute passes: looking up the call for this accept first ends what is due, so the
    // accept finds it ENDED.
    expect((await post(b.user, `/calls/${second}/accept`)).body).toMatchObject({ code: 'CALL_ENDED' });
    // A timeout has no acting party, so both are told, each with the other one as the sender.
    for (const party of [a, b]) {
      expect(await party.client.next(CALLS_QUEUE)).toMatchObject({
        type: 'HANGUP',
        callId: second,
        reason: 'TIMEOUT',
      });
    }
    expect((await get(a.user, '/calls/ice-config')).status).toBe(200);
  });
});

describe('the client page at "/calls"', () => {
  it('is served to a browser, while the address stays the calls API for everyone else', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'calls-dist-'));
    try {
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
      await start({ distDir: dist });
      // The Accept header decides: the same GET that yields the page here gets the API's 405
      // below.
      const page = await fetch(`${server.url}/calls`, { headers: { Accept: 'text/html' } });
      expect([page.status, await page.text()]).toEqual([200, '<!doctype html><title>app</title>']);
      const api = await fetch(`${server.url}/calls`, { headers: { Accept: 'application/json' } });
      expect(api.status).toBe(405);
      const a = await mintUser(server);
      // This 404 is the refusal for an unknown callee, so POST still reaches the calls service
      // when a client folder is served.
      expect((await post(a, '/calls', { calleeId: 'nobody' })).status).toBe(404);
    } finally {
      // In a finally block, so the folder is removed even when a check fails; afterEach closes the
      // server later.
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('ICE servers', () => {
  const settings: IceSettings = {
    ...NO_ICE,
    stunUrls: ['stun:stun.example.test:3478'],
    turnUrls: ['turn:turn.example.test:3478', 'turns:turn.example.test:5349'],
    turnSecret: 'shared-secret',
    turnTtlS: 600,
    transportPolicy: 'relay',
  };

  it('hands out per-user TURN credentials the TURN server can check, and never the secret', async () => {
    await start({ calls: { now: () => clock, ice: settings } });
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const config = await get(a.user, '/calls/ice-config');
    const [stun, turn] = config.body.iceServers as Array<Record<string, unknown>>;
    expect(stun).toEqual({ urls: ['stun:stun.example.test:3478'] });
    // The clock is in milliseconds and the lifetime in seconds, so the name starts with T0 / 1000
    // + 600, the second at which it expires.
    expect(turn?.username).toBe(`${T0 / 1000 + 600}:${a.user.id}`);
    // Recomputed from the username and the shared secret alone, which is how a TURN server can
    // check it without asking this server.
    const expected = createHmac('sha1', 'shared-secret').update(String(turn?.username)).digest('base64');
    expect(turn?.credential).toBe(expected);
    expect(config.body.iceTransportPolicy).toBe('relay');
    const created = await post(a.user, '/calls', { calleeId: b.user.id });
    // The reply nests the whole config under "iceServers", policy included. The two are equal
    // because the clock stands still; a later second would change the username and so the
    // credential.
    expect(created.body.iceServers).toEqual(config.body);
    expect(JSON.stringify(created.body)).not.toContain('shared-secret');
  });

  // The last column holds the settings expected or a pattern for the error. In the full row,
  // spaces around the list items are trimmed and "120" becomes a number.
  it.each<[string, Record<string, string>, Partial<IceSettings> | RegExp]>([
    ['nothing', {}, { stunUrls: [], turnUrls: [], turnSecret: null, turnTtlS: 3600, transportPolicy: 'all' }],
    [
      'STUN and TURN',
      {
        STUN_URLS: ' stun:a , stun:b ',
        TURN_URLS: 'turn:t',
        TURN_SECRET: 's',
        TURN_TTL_S: '120',
        ICE_TRANSPORT_POLICY: 'relay',
      },
      {
        stunUrls: ['stun:a', 'stun:b'],
        turnUrls: ['turn:t'],
        turnSecret: 's',
        turnTtlS: 120,
        transportPolicy: 'relay',
      },
    ],
    ['TURN without a secret', { TURN_URLS: 'turn:t' }, /TURN_SECRET/],
    ['a STUN URL of another scheme', { STUN_URLS: 'http://x' }, /STUN_URLS/],
    ['a short TTL', { TURN_TTL_S: '5' }, /TURN_TTL_S/],
    ['an unknown policy', { ICE_TRANSPORT_POLICY: 'none' }, /ICE_TRANSPORT_POLICY/],
  ])('reads %s from the environment', (_, env, expected) => {
    // A pattern row expects an error that names the variable at fault; the arrow lets expect make
    // the call and catch the throw.
    if (expected instanceof RegExp) expect(() => readIceSettings(env)).toThrow(expected);
    else expect(readIceSettings(env)).toEqual(expected);
  });
});
