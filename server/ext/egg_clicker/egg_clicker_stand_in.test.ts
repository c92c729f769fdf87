/*
 * Checks the egg-clicker game over HTTP against a running test server: registering, signing in
 * with a secret, clicking, buying an upgrade and the ranking. The server and its players are
 * shared by the tests, so players get fresh names and the ranking test compares relative places
 * rather than a full list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test_server';

let app: TestServer;
beforeAll(async () => {
  app = await startTestServer();
});
afterAll(async () => {
  await app.close();
});

/**
 * A function because app is assigned in beforeAll, after this line has run.
 */
const BASE = () => `${app.url}/ext/egg-clicker`;
let seq = 0;
/**
 * The counter keeps names made in the same millisecond apart.
 */
const uniqueName = () => `Player${Date.now() % 100000}${seq++}`;

/**
 * A raw text wins over body and is sent as it is, which lets a test send broken JSON; without a
 * secret the Authorization header is left out.
 */
function post(path: string, body?: unknown, secret?: string, raw?: string) {
  return fetch(`${BASE()}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(secret === undefined ? {} : { Authorization: `Bearer ${secret}` }),
    },
    ...(raw !== undefined ? { body: raw } : body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

async function newPlayer(name = uniqueName()) {
  const r = await post('/register', { username: name });
  expect(r.status).toBe(201);
  const body = (await r.json()) as { user_id: number; secret: string };
  return { name, id: body.user_id, secret: body.secret };
}

describe('egg clicker stand-in', () => {
  it('a new name gets an id and a secret; the name again needs that secret', async () => {
    const p = await newPlayer();
    expect(Number.isInteger(p.id)).toBe(true);
    expect(p.secret.length).toBeGreaterThan(20);
    expect((await post('/register', { username: p.name })).status).toBe(409);
    expect((await post('/register', { username: p.name }, 'wrong')).status).toBe(409);
    // The right secret turns the 409 into a 200, and the reply carries the id alone, since the
    // secret is handed out once, at registration.
    const again = await post('/register', { username: p.name }, p.secret);
    expect(again.status).toBe(200);
    expect(await again.json()).toEqual({ user_id: p.id });
  });

  it.each([
    ['not JSON', undefined, '{oops'],
    ['no name', {}, undefined],
    ['an empty name', { username: '' }, undefined],
    ['a name of 33 characters', { username: 'x'.repeat(33) }, undefined],
    ['a name that is a number', { username: 7 }, undefined],
  ])('a body with %s gets 400', async (_n, body, raw) => {
    expect((await post('/register', body, undefined, raw)).status).toBe(400);
  });

  it('clicks count with the secret only; an upgrade adds eggs per click; short eggs refuse with text', async () => {
    const p = await newPlayer();
    expect((await post(`/click/${p.id}`)).status).toBe(403);
    expect((await post(`/click/${p.id}`, undefined, 'wrong')).status).toBe(403);
    expect((await post('/click/999999', undefined, p.secret)).status).toBe(404);
    let last: unknown;
    // Awaited one by one, so last holds the reply to the tenth click.
    for (let i = 0; i < 10; i++) last = await (await post(`/click/${p.id}`, undefined, p.secret)).json();
    expect(last).toEqual({ яйца: 10 });
    const short = await post(`/buy_upgrade/${p.id}`, { upgrade_id: 2 }, p.secret);
    expect([short.status, await short.text()]).toEqual([400, 'Недостаточно яиц']);
    expect((await post(`/buy_upgrade/${p.id}`, { upgrade_id: 1 })).status).toBe(403);
    const bought = await post(`/buy_upgrade/${p.id}`, { upgrade_id: 1 }, p.secret);
    expect([bought.status, await bought.json()]).toEqual([200, {}]);
    // The first upgrade cost all 10 eggs and raised a click from 1 egg to 2, so this click shows
    // 2.
    expect(await (await post(`/click/${p.id}`, undefined, p.secret)).json()).toEqual({ яйца: 2 });
  });

  it('lists the upgrades and ranks the players highest first', async () => {
    const upgrades = (await (await fetch(`${BASE()}/upgrades`)).json()) as Array<Record<string, unknown>>;
    // An exact match: the reply would fail here if it also carried eggsPerClick.
    expect(upgrades[0]).toEqual({ id: 1, name: 'Корзинка', description: '+1 яйцо за клик', price: 10 });
    const low = await newPlayer();
    const high = await newPlayer();
    for (let i = 0; i < 3; i++) await post(`/click/${high.id}`, undefined, high.secret);
    await post(`/click/${low.id}`, undefined, low.secret);
    const board = (await (await fetch(`${BASE()}/leaderboard`)).json()) as Array<{
      имя: string;
      яйца: number;
    }>;
    const eggs = board.map((e) => e.яйца);
    expect(eggs).toEqual([...eggs].sort((a, b) => b - a));
    const names = board.map((e) => e.имя);
    // The low player registered first and would win a tie, so the high one standing above it comes
    // from 3 eggs against 1.
    expect(names.indexOf(high.name)).toBeLessThan(names.indexOf(low.name));
  });
});
