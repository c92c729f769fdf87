/*
 * Exercises phone linking, contact matching, discovery settings and user search through the HTTP
 * routes, and the match limiter directly. Each test gets a fresh server and three users. Linking
 * takes two steps in a fixed order: ask for a code to the number, then send the number's hash with
 * the code read from the server's outbox. Matching sees hashes only, so the tests hash numbers
 * themselves. Tests that need their own clock or limits close the default server and start
 * another.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, ok } from '../chat_rest/chat_rest_test_kit';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';
import { MATCH_LIMIT, MatchLimiter } from './match_limiter';

/**
 * Gives 64 hex digits, the form the match route demands. The number is hashed as written, plus
 * sign included, so another spelling of the same number would not match.
 */
const hash = (e164: string) => createHash('sha256').update(e164).digest('hex');

let server: TestServer;
let a: MintedUser;
let b: MintedUser;
let c: MintedUser;

beforeEach(async () => {
  // Numbers are linked one after another here; the resend wait has a test of its own.
  server = await startTestServer({ limits: { phoneLink: { resendCooldownMs: 0 } } });
  [a, b, c] = (await Promise.all([1, 2, 3].map(() => mintUser(server)))) as [
    MintedUser,
    MintedUser,
    MintedUser,
  ];
});

afterEach(() => server.close());

/** Links the number the way the client does: a code to the number, then its hash with that code. */
async function linkPhone(user: MintedUser, e164: string): Promise<void> {
  // The code must be requested first, since the outbox has nothing for this number until then.
  await ok(server, user, 'POST', '/ups/api/contacts/link-phone/code', { phone: e164 });
  const code = server.outbox.lastCodeFor(e164, 'phone');
  await ok(server, user, 'POST', '/ups/api/contacts/link-phone', { phoneHashes: [hash(e164)], code });
}

describe('contact discovery', () => {
  it('matches only users who allow discovery, never the caller, one row per user', async () => {
    await linkPhone(b, '+79990000002');
    await linkPhone(b, '+79990000022');
    await linkPhone(c, '+79990000003');
    await linkPhone(a, '+79990000001');
    // Holds a's own number and both of b's, so the expected result shows the caller left out and b
    // listed once despite two hits.
    const all = [hash('+79990000001'), hash('+79990000002'), hash('+79990000022'), hash('+79990000003')];

    const before = (await ok(server, a, 'POST', '/ups/api/contacts/match', all)) as { id: string }[];
    expect(before.map((m) => m.id).sort()).toEqual([b.id, c.id].sort());
    expect(before.find((m) => m.id === c.id)).toMatchObject({ phoneHash: hash('+79990000003') });
    // The exact key list guards against extra fields, such as an e-mail, slipping into what
    // strangers can see.
    expect(Object.keys(before[0] ?? {}).sort()).toEqual([
      'avatarUrl',
      'displayName',
      'id',
      'phoneHash',
      'username',
    ]);

    // Opting out hides c but keeps the number linked: the count stays 1.
    expect(await ok(server, c, 'POST', '/ups/api/contacts/settings', { discoverableByPhone: false })).toEqual(
      {
        discoverableByPhone: false,
        linkedPhones: 1,
      },
    );
    const after = (await ok(server, a, 'POST', '/ups/api/contacts/match', all)) as { id: string }[];
    expect(after.map((m) => m.id)).toEqual([b.id]);
  });

  // The two switches are set through different routes, and both must be on for the user to be
  // found; either one turned off is enough to hide them.
  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
    [false, false, false],
  ])(
    'with discoverableByPhone %s and findByPhone %s the user is found: %s',
    async (discoverable, findByPhone, found) => {
      await linkPhone(b, '+79990000002');
      await ok(server, b, 'POST', '/ups/api/contacts/settings', { discoverableByPhone: discoverable });
      await ok(server, b, 'PUT', '/ups/api/privacy', { findByPhone });
      const matches = (await ok(server, a, 'POST', '/ups/api/contacts/match', [hash('+79990000002')])) as {
        id: string;
      }[];
      expect(matches.map((m) => m.id)).toEqual(found ? [b.id] : []);
    },
  );

  it('keeps the own numbers: settings count them, unlink removes every one', async () => {
    expect(await ok(server, a, 'GET', '/ups/api/contacts/settings')).toEqual({
      discoverableByPhone: true,
      linkedPhones: 0,
    });
    await linkPhone(a, '+79990000001');
    await linkPhone(a, '+79990000011');
    expect(await ok(server, a, 'GET', '/ups/api/contacts/settings')).toMatchObject({ linkedPhones: 2 });
    await ok(server, a, 'DELETE', '/ups/api/contacts/link-phone');
    expect(await ok(server, a, 'GET', '/ups/api/contacts/settings')).toMatchObject({ linkedPhones: 0 });
    // Asked by b, because a caller is never matched with themselves and a's own lookup would be
    // empty either way.
    expect(await ok(server, b, 'POST', '/ups/api/contacts/match', [hash('+79990000001')])).toEqual([]);
  });

  it.each([
    ['a match body that is not a list', 'POST', '/ups/api/contacts/match', { a: 1 }],
    ['a hash that is not 64 hex digits', 'POST', '/ups/api/contacts/match', ['+79990000001']],
    ['a link without the list', 'POST', '/ups/api/contacts/link-phone', { phoneHash: hash('+7'), code: '1' }],
    [
      'a link without a code',
      'POST',
      '/ups/api/contacts/link-phone',
      { phoneHashes: [hash('+79990000001')] },
    ],
    [
      'a code for a number not in international form',
      'POST',
      '/ups/api/contacts/link-phone/code',
      { phone: '89990000001' },
    ],
    [
      'a discoverability that is not a boolean',
      'POST',
      '/ups/api/contacts/settings',
      { discoverableByPhone: 'no' },
    ],
  ])('refuses %s', async (_name, method, path, body) => {
    expect((await call(server, a, method, path, body)).status).toBe(400);
  });

  it('refuses a caller past the match limit with 429, while others still match', async () => {
    const one = [hash('+79990000002')];
    // Uses up the whole allowance. Nobody has linked this number, so the calls count even though
    // they match nothing. The next one is refused for a, while b has an allowance of their own.
    for (let i = 0; i < MATCH_LIMIT.max; i++) await ok(server, a, 'POST', '/ups/api/contacts/match', one);
    expect((await call(server, a, 'POST', '/ups/api/contacts/match', one)).status).toBe(429);
    expect((await call(server, b, 'POST', '/ups/api/contacts/match', one)).status).toBe(200);
  });

  it('asks for a signed-in caller', async () => {
    expect((await call(server, null, 'GET', '/ups/api/contacts/settings')).status).toBe(401);
  });
});

describe('linking an own number', () => {
  const NUMBER = '+79161234567';
  const askCode = (user: MintedUser, phone: string) =>
    call(server, user, 'POST', '/ups/api/contacts/link-phone/code', { phone });
  const confirm = (user: MintedUser, phone: string, code: unknown) =>
    call(server, user, 'POST', '/ups/api/contacts/link-phone', { phoneHashes: [hash(phone)], code });
  // Looks the number up as a, who links nothing in this group, so an empty list means that no
  // other user offers it.
  const found = async (phone: string) =>
    ((await ok(server, a, 'POST', '/ups/api/contacts/match', [hash(phone)])) as { id: string }[]).map(
      (m) => m.id,
    );

  it('sends a code to the number and offers it as a match only once that code came back', async () => {
    expect((await askCode(b, NUMBER)).status).toBe(200);
    const sent = server.outbox.lastMailFor(NUMBER, 'phone');
    expect(sent).toMatchObject({ to: NUMBER, purpose: 'phone', code: expect.stringMatching(/^\d{6}$/) });
    const code = sent?.code ?? '';
    // Picks a code sure to differ from the real one: 000000, unless that is the code itself, then
    // 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await found(NUMBER)).toEqual([]);
    // Someone else's code, a wrong one, or the right one for another number link nothing.
    expect((await confirm(c, NUMBER, code)).status).toBe(400);
    // The message reports four tries left after b's first wrong one, so a code allows five, and
    // the attempt by c just before did not use up any of them.
    expect((await confirm(b, NUMBER, wrong)).body).toEqual({ message: 'Неверный код. Осталось попыток: 4' });
    expect((await confirm(b, '+79161234568', code)).status).toBe(400);
    expect(await found(NUMBER)).toEqual([]);
    expect(await ok(server, b, 'GET', '/ups/api/contacts/settings')).toMatchObject({ linkedPhones: 0 });

    // The earlier refusals have not spent the code: it still works for the account and number it
    // was issued for.
    expect((await confirm(b, NUMBER, code)).status).toBe(200);
    expect(await found(NUMBER)).toEqual([b.id]);
    // The code is used up.
    expect((await confirm(b, NUMBER, code)).body).toEqual({ message: 'Код устарел — запросите новый' });
  });

  it('a code expires ten minutes after it was sent', async () => {
    // The default server has no adjustable clock, so it is replaced. The users minted before each
    // test belong to the old server, which is why a new one is minted below.
    await server.close();
    let now = 1_700_000_000_000;
    server = await startTestServer({ accounts: { now: () => now } });
    const user = await mintUser(server);
    await askCode(user, NUMBER);
    const code = server.outbox.lastCodeFor(NUMBER, 'phone');
    // Exactly ten minutes is already too late, while one millisecond less, tried below with a
    // second code, is still accepted.
    now += 10 * 60 * 1000;
    expect((await confirm(user, NUMBER, code)).body).toEqual({ message: 'Код устарел — запросите новый' });
    await askCode(user, NUMBER);
    now += 10 * 60 * 1000 - 1;
    expect((await confirm(user, NUMBER, server.outbox.lastCodeFor(NUMBER, 'phone'))).status).toBe(200);
  });

  it('a code spent on wrong tries is gone', async () => {
    await askCode(b, NUMBER);
    const code = server.outbox.lastCodeFor(NUMBER, 'phone') ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong tries exhaust the code, so even the right one is refused afterwards.
    for (let i = 0; i < 5; i++) expect((await confirm(b, NUMBER, wrong)).status).toBe(400);
    expect((await confirm(b, NUMBER, code)).status).toBe(400);
    expect(await found(NUMBER)).toEqual([]);
  });

  it('holds at most three numbers per account; a number already linked may be confirmed again', async () => {
    for (const n of ['+79160000001', '+79160000002', '+79160000003']) await linkPhone(b, n);
    // The limit applies when the code is asked for, before any confirmation. Confirming one of the
    // three linked numbers again adds nothing, so the count stays 3.
    const fourth = await askCode(b, '+79160000004');
    expect(fourth.status).toBe(409);
    expect(fourth.body).toEqual({ message: 'Можно привязать не больше 3 номеров' });
    await linkPhone(b, '+79160000002');
    expect(await ok(server, b, 'GET', '/ups/api/contacts/settings')).toMatchObject({ linkedPhones: 3 });
  });

  it('waits between codes for one account, and caps the codes one number receives from every account', async () => {
    await server.close();
    // Only the cap per number is set here. The wait between codes keeps its default, which the 60
    // seconds in the refusal below reflect.
    server = await startTestServer({ limits: { phoneLink: { maxSendsPerWindow: 2 } } });
    const [x, y, z] = await Promise.all([1, 2, 3].map(() => mintUser(server)));
    if (x === undefined || y === undefined || z === undefined) throw new Error('no users');
    expect((await askCode(x, NUMBER)).status).toBe(200);
    const again = await askCode(x, NUMBER);
    expect(again.status).toBe(429);
    expect(again.body).toEqual({ message: 'Новый код можно получить через 60 с' });
    // This is the second code sent to the number. The refused repeat by x cannot have counted, or
    // the cap of 2 would already be reached and y would be refused.
    expect((await askCode(y, NUMBER)).status).toBe(200);
    // Two codes went to the number already: a third account is refused too.
    expect((await askCode(z, NUMBER)).status).toBe(429);
    // Shows that z was held back by the number's cap and not by a wait of their own: another
    // number works at once.
    expect((await askCode(z, '+79160000009')).status).toBe(200);
  });
});

describe('MatchLimiter', () => {
  it('allows max calls per caller within the window, then again once the oldest has left it', () => {
    let now = 0;
    // Two calls per 1000 ms, with the clock under the test's control. Both of a's calls are made
    // at 0, so at 999 they still fill the window and at 1001 they have left it.
    const limiter = new MatchLimiter(2, 1000, () => now);
    expect([limiter.tryTake('a'), limiter.tryTake('a'), limiter.tryTake('a'), limiter.tryTake('b')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    now = 999;
    expect(limiter.tryTake('a')).toBe(false);
    now = 1001;
    expect(limiter.tryTake('a')).toBe(true);
  });
});

describe('user search', () => {
  it('finds users by part of the username without anyone else’s e-mail; 404 for no match', async () => {
    // The first and last characters are cut off, so finding b proves a match inside the name and
    // not only at its start.
    const found = (await ok(
      server,
      a,
      'GET',
      `/ups/api/search?query=${encodeURIComponent(b.username.slice(1, -1))}`,
    )) as Record<string, unknown>[];
    const entry = found.find((p) => p.id === b.id);
    expect(entry).toMatchObject({ username: b.username, email: '' });
    expect(typeof entry?.registrationDate).toBe('string');
    // The query decodes to %_nobody, which matches no user here.
    expect((await call(server, a, 'GET', '/ups/api/search?query=%25_nobody')).status).toBe(404);
    // A query of one space is answered as no match instead of listing users.
    expect((await call(server, a, 'GET', '/ups/api/search?query=%20')).status).toBe(404);
  });
});
