/*
 * Checks the game client against a fake HTTP client and fake sockets, and the parsing of stored
 * player records. Every test starts with fresh preferences, routes and socket list, and `manager`
 * builds a client on them. The cases cover which statuses are accepted, the exact error texts, the
 * requests as sent and the separate sockets of two clients.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ServerException } from '../../../../../core/error/exceptions';
import { FakeHttpClient } from '../../../../../platform/http';
import { installPreferenceStoreForTests } from '../../../../../platform/preferences';
import { EggClickerDataManager } from './egg_clicker_data_manager';
import type { EggClickerSocket } from './egg_clicker_socket';
import { EggClickerUser } from './egg_clicker_user';

const EGG = 'http://egg.test/ext/egg-clicker';

/**
 * Only the connected flag is modelled; registered handlers are ignored, so no event ever fires.
 */
class FakeSocket implements EggClickerSocket {
  connected = false;
  on() {}
  connect() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
  }
  removeAllListeners() {}
}

let http: FakeHttpClient;
let sockets: FakeSocket[];

/**
 * Building a client already starts opening its socket, so each call adds one entry to `sockets`.
 */
function manager() {
  return new EggClickerDataManager({
    baseUrl: EGG,
    client: http,
    openSocket: async () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
  });
}

beforeEach(() => {
  installPreferenceStoreForTests();
  http = new FakeHttpClient();
  sockets = [];
});

/**
 * A promise that resolves is turned into null, which fails the instance check; a call that wrongly
 * succeeds therefore cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<ServerException> {
  const e = await p.then(
    () => null,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(ServerException);
  return e as ServerException;
}

describe('EggClickerDataManager', () => {
  it('registration accepts 201; the others refuse 201 with their prefix and the raw body', async () => {
    // One answer for every route: the same 201 that registration takes must make the other calls
    // fail.
    http.on('*', () => true, { status: 201, json: { user_id: 3, secret: 's' } });
    const egg = manager();
    expect(await egg.registerOrLogin('Player1')).toEqual({ user_id: 3, secret: 's' });
    const cases: Array<[Promise<unknown>, string]> = [
      [egg.clickEgg(3, 's'), 'Ошибка: Не удалось кликнуть по яйцу. '],
      [egg.getUpgrades(), 'Ошибка: Не удалось получить список улучшений. '],
      [egg.buyUpgrade(3, 1, 's'), 'Ошибка: Не удалось купить улучшение. '],
    ];
    for (const [call, prefix] of cases) {
      // The body is attached as raw text, not parsed, so the message is the prefix followed
      // directly by the JSON string.
      expect((await failure(call)).message).toBe(`${prefix}${JSON.stringify({ user_id: 3, secret: 's' })}`);
    }
  });

  it('a refused click with an empty body ends in the blank', async () => {
    http.on('POST', `${EGG}/click/3`, { status: 403, body: '' });
    // The prefix itself ends in a blank, and with nothing after it that blank stays in the
    // message.
    expect((await failure(manager().clickEgg(3, 's'))).message).toBe('Ошибка: Не удалось кликнуть по яйцу. ');
  });

  it('sends the paths, the secret as Bearer and the bodies of the contract', async () => {
    http.on('*', () => true, { status: 200, json: {} });
    const egg = manager();
    await egg.registerOrLogin('Player1', 'sek');
    await egg.clickEgg(7, 'sek');
    await egg.buyUpgrade(7, 2, 'sek');
    // The calls were awaited one after another, so the requests are in the order they were made.
    const [register, click, buy] = http.requests;
    expect([register?.url, register?.headers?.Authorization, register?.body]).toEqual([
      `${EGG}/register`,
      'Bearer sek',
      JSON.stringify({ username: 'Player1' }),
    ]);
    // A click has no body, the player being named in the path, but it still declares the JSON
    // content type.
    expect([click?.url, click?.headers?.['Content-Type'], click?.body]).toEqual([
      `${EGG}/click/7`,
      'application/json',
      undefined,
    ]);
    expect([buy?.url, buy?.body]).toEqual([`${EGG}/buy_upgrade/7`, JSON.stringify({ upgrade_id: 2 })]);
  });

  // Only the body's shape decides: status 500 with a list of objects passes and so does an empty
  // list, while a single object, or a list holding the number 1, fails.
  it.each([
    [500, [{ имя: 'A', яйца: 3 }], 'accepted'],
    [200, [], 'accepted'],
    [200, { имя: 'A' }, 'refused'],
    [200, [1], 'refused'],
  ])('a leaderboard of status %i and body %j is %s', async (status, json, outcome) => {
    http.on('GET', `${EGG}/leaderboard`, { status, json });
    const read = manager().getLeaderboard();
    if (outcome === 'accepted') expect(await read).toEqual(json);
    else await failure(read);
  });

  it('two clients hold two sockets; disconnect closes only its own', async () => {
    const a = manager();
    manager();
    // Sockets connect in a promise callback after the constructor returns, so pending microtasks
    // must run before the flags can be read.
    await Promise.resolve();
    await Promise.resolve();
    expect(sockets.map((s) => s.connected)).toEqual([true, true]);
    // The second flag staying true shows that the clients share no connection.
    a.disconnect();
    expect(sockets.map((s) => s.connected)).toEqual([false, true]);
  });
});

describe('EggClickerUser', () => {
  // A record without a secret is still valid and reads as an empty one, which later sends no
  // Authorization header.
  it.each([
    [{ username: 'Player5', secret: 'x' }, ['Player5', 'x']],
    [{ username: 'Player5' }, ['Player5', '']],
  ])('%j reads as name and secret', (json, [name, secret]) => {
    const user = EggClickerUser.fromJson(json);
    expect([user.username, user.secret]).toEqual([name, secret]);
  });

  // Throwing is part of the contract: the play tab catches it and treats the record as no player.
  // A name must be present and be text, and the record must be an object.
  it.each([[null], [{ username: 5 }], [{}], ['Player']])('%j is not a player record', (json) => {
    expect(() => EggClickerUser.fromJson(json)).toThrow();
  });
});
