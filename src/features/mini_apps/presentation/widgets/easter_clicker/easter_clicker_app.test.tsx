// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../../../../platform/http';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../../../../platform/preferences';
import { EasterClickerApp } from './easter_clicker_app';
import { EggClickerDataManager } from './egg_clicker_data_manager';
import type { EggClickerSocket } from './egg_clicker_socket';

const EGG = 'http://egg.test/ext/egg-clicker';

/**
 * Keeps only the connected flag. Handlers given to `on` are dropped, so no connection error is
 * ever reported and the token refresh stays out of these tests.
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

/**
 * Replaced before each test; `makeClient` reads them when called, so one factory serves all tests.
 */
let http: FakeHttpClient;
let sockets: FakeSocket[];
let prefs: PreferenceStore;
const makeClient = () =>
  new EggClickerDataManager({
    baseUrl: EGG,
    client: http,
    // Each client gets its own socket, recorded in order of opening, which lets a test tell the
    // left tab's connection from the next one's.
    openSocket: async () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
  });

// The second upgrade is deliberately odd: a text id and an object as price, to exercise the shop's
// handling of values outside the usual shape.
beforeEach(() => {
  prefs = installPreferenceStoreForTests();
  http = new FakeHttpClient();
  sockets = [];
  http.on('GET', `${EGG}/upgrades`, {
    json: [
      { id: 1, name: 'Корзинка', description: '+1', price: 10 },
      { id: 'x', name: 'Странное', description: '?', price: { много: true } },
    ],
  });
});
afterEach(cleanup);

/**
 * An empty async `act` lets pending promises and the state updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});
const tabTo = async (label: string) => {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await settle();
};

describe('EasterClickerApp', () => {
  it('mounts only the chosen tab; leaving a tab closes its socket', async () => {
    render(<EasterClickerApp makeClient={makeClient} />);
    await settle();
    expect(screen.getByTestId('ClickerScreen')).toBeTruthy();
    // Taken before the tab changes, so the same socket object can be checked again after its tab
    // has gone.
    const first = sockets.filter((s) => s.connected);
    expect(first).toHaveLength(1);
    await tabTo('Магазин');
    expect(screen.queryByTestId('ClickerScreen')).toBeNull();
    expect(first[0]?.connected).toBe(false);
    // The old socket is closed and the shop has opened its own, so exactly one remains connected.
    expect(sockets.filter((s) => s.connected)).toHaveLength(1);
  });

  it('with no stored name sends nothing at start; the login button registers a new name and keeps its secret', async () => {
    http.on('POST', `${EGG}/register`, { status: 201, json: { user_id: 4, secret: 'issued' } });
    http.on('POST', `${EGG}/click/4`, { json: { яйца: 1 } });
    render(<EasterClickerApp makeClient={makeClient} />);
    await settle();
    // With no record the start-up effect returns before signing in. The fake socket makes no HTTP
    // request, so the list is truly empty.
    expect(http.requests).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Войти/Зарегистрироваться' }));
    await settle();
    const sent = JSON.parse(String(http.requests[0]?.body)) as { username: string };
    // The name is generated, so only its shape can be checked: "Player" and one to nine digits.
    expect(sent.username).toMatch(/^Player\d{1,9}$/);
    // Registration started with an empty secret; the stored one must therefore come from the
    // reply.
    expect(JSON.parse(prefs.getString('cached_user_easter') ?? '')).toEqual({
      username: sent.username,
      secret: 'issued',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Яйцо' }));
    await settle();
    expect(screen.getByTestId('egg-count').textContent).toBe('1');
    // The secret from the reply also reached the player held in memory, since the tap takes it
    // from there and not from preferences.
    expect(http.requestsTo('POST', `${EGG}/click/4`)[0]?.headers?.Authorization).toBe('Bearer issued');
  });

  it('without a player the buy buttons are disabled with the hint; "price" shows as text or JSON', async () => {
    render(<EasterClickerApp makeClient={makeClient} />);
    await tabTo('Магазин');
    expect(screen.getByText('Сначала войдите на вкладке «Кликер»')).toBeTruthy();
    const buy = screen.getByRole('button', { name: 'Купить за 10 яиц' }) as HTMLButtonElement;
    expect(buy.disabled).toBe(true);
    // An object price appears as its JSON text rather than "[object Object]".
    expect(screen.getByRole('button', { name: 'Купить за {"много":true} яиц' })).toBeTruthy();
  });

  it('a signed-in player buys from the shop; an id that is no integer has no buy action', async () => {
    await prefs.setString('cached_user_easter', JSON.stringify({ username: 'Player7', secret: 'sek' }));
    // The reply holds no secret, so the stored "sek" must survive the sign-in; the purchase header
    // below proves it.
    http.on('POST', `${EGG}/register`, { json: { user_id: 7 } });
    http.on('POST', `${EGG}/buy_upgrade/7`, { json: {} });
    render(<EasterClickerApp makeClient={makeClient} />);
    await settle();
    // The egg shows only when a player is set, so this confirms the sign-in finished before the
    // play tab is left.
    expect(screen.getByRole('button', { name: 'Яйцо' })).toBeTruthy();
    await tabTo('Магазин');
    // This upgrade's id is the text "x", so its button stays disabled even for a signed-in player.
    expect(
      (screen.getByRole('button', { name: 'Купить за {"много":true} яиц' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Купить за 10 яиц' }));
    await settle();
    const buy = http.requestsTo('POST', `${EGG}/buy_upgrade/7`);
    // Comparing the whole list also proves that one press sent one purchase, with the numeric id
    // 1.
    expect(buy.map((r) => [r.body, r.headers?.Authorization])).toEqual([
      [JSON.stringify({ upgrade_id: 1 }), 'Bearer sek'],
    ]);
    // One load comes from opening the shop and a second follows the purchase.
    expect(http.requestsTo('GET', `${EGG}/upgrades`)).toHaveLength(2);
  });

  it('ranks with "Пользователь", "0 яиц" and stars for places 1 to 3 only', async () => {
    // Status 500 is on purpose: the ranking is read whatever the status. The rows cover a missing
    // name and count, a count as text and a count as a list.
    http.on('GET', `${EGG}/leaderboard`, {
      status: 500,
      json: [{ имя: 'A', яйца: 9 }, {}, { имя: 'C', яйца: '7' }, { имя: 'D', яйца: [1] }],
    });
    render(<EasterClickerApp makeClient={makeClient} />);
    await tabTo('Лидерборд');
    const rows = screen.getAllByRole('listitem');
    // Each text runs place, name and count together: "1A9 яиц" is place 1, name A, 9 eggs.
    expect(rows.map((r) => r.textContent)).toEqual(['1A9 яиц', '2Пользователь0 яиц', '3C7 яиц', '4D[1] яиц']);
    expect(screen.getAllByTestId('rank-star')).toHaveLength(3);
  });

  it('a failed ranking shows the error until "Повторить" loads it', async () => {
    // The body is not JSON, so it is reading the reply that fails, not its status.
    http.on('GET', `${EGG}/leaderboard`, { body: 'oops' });
    render(<EasterClickerApp makeClient={makeClient} />);
    await tabTo('Лидерборд');
    expect(screen.getByText('Ошибка загрузки')).toBeTruthy();
    // The same route now answers a valid list, so the retry button alone must bring the row in.
    http.on('GET', `${EGG}/leaderboard`, { json: [{ имя: 'A', яйца: 1 }] });
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });
});
