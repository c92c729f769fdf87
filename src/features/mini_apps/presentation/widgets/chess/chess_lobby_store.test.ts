import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChessLobbyStore, CONNECT_WAIT_MS } from './chess_lobby_store';
import { fakeChessService } from './chess_test_kit';

function setUp() {
  const kit = fakeChessService('me');
  const snacks: string[] = [];
  const games: [string, string, boolean][] = [];
  // Does nothing until a dialog is asked for; `askRoomName` then swaps in that dialog's resolver.
  let answer: (name?: string) => void = () => {};
  let asked = 0;
  const store = new ChessLobbyStore(kit.service, {
    showSnackBar: (text) => snacks.push(text),
    askRoomName: () =>
      new Promise((resolve) => {
        asked += 1;
        answer = resolve;
      }),
    openGame: (room, color, replace) => games.push([room, color, replace]),
  });
  // Turns the two flags into the view they stand for: loading hides everything else, and neither
  // loading nor connected means failure.
  const view = () =>
    store.state.isLoading ? 'spinner' : store.state.isConnected ? 'rooms' : ('failure' as const);
  // `answer` is wrapped so that it reads the variable at call time. Returning the variable itself
  // would hand out the initial empty function for good.
  return { ...kit, store, snacks, games, view, answer: (name?: string) => answer(name), asked: () => asked };
}

async function connected() {
  const s = setUp();
  await s.store._initSocket();
  s.socket().fire('connect');
  return s;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('chess lobby state', () => {
  it('shows the rooms only after the connect event', async () => {
    const s = setUp();
    expect(s.view()).toBe('spinner');
    await s.store._initSocket();
    expect(s.view()).toBe('spinner');
    s.socket().fire('connect');
    expect(s.view()).toBe('rooms');
    // The store's own part of this is `get_rooms`, sent by its connect handler; `set_user_id` is
    // not sent by the store.
    expect(s.socket().sent.map(([e]) => e)).toEqual(['set_user_id', 'get_rooms']);
    s.socket().fire('room_list', { rooms: [{ name: 'r', players: 2 }] });
    expect(s.store.state.rooms).toEqual([{ name: 'r', players: 2 }]);
  });

  it.each([
    [
      'a connect error',
      (s: ReturnType<typeof setUp>) => s.socket().fire('connect_error', new Error('refused')),
    ],
    ['no connection within 20 s', () => vi.advanceTimersByTime(CONNECT_WAIT_MS)],
  ])('shows the failure view on %s, and its retry works', async (_name, fail) => {
    const s = setUp();
    await s.store._initSocket();
    // One millisecond short of the limit, so the spinner must still be showing; the timeout case
    // then moves past it.
    vi.advanceTimersByTime(CONNECT_WAIT_MS - 1);
    expect(s.view()).toBe('spinner');
    fail(s);
    expect(s.view()).toBe('failure');
    // Not awaited yet, because the spinner has to return synchronously, before the connection
    // attempt settles.
    const retry = s.store._initSocket();
    expect(s.view()).toBe('spinner');
    await retry;
    expect(s.sockets).toHaveLength(2);
    s.socket().fire('connect');
    expect(s.view()).toBe('rooms');
  });

  it('falls to the failure view with a snack bar on disconnect, and back on a reconnect', async () => {
    const s = await connected();
    s.socket().fire('disconnect');
    expect(s.view()).toBe('failure');
    expect(s.snacks).toEqual(['Соединение закрыто']);
    // The same socket connects again without another `_initSocket`, since the handlers stay
    // registered across a disconnect.
    s.socket().fire('connect');
    expect(s.view()).toBe('rooms');
  });

  it.each([
    ['Комната заполнена', 'Эта комната уже занята. Попробуйте другую.'],
    ['Комната не найдена', 'Комната не существует. Попробуйте создать новую.'],
    ['Что-то ещё', 'Что-то ещё'],
  ])('maps the join refusal "%s"', async (message, shown) => {
    const s = await connected();
    s.store._joinRoom('full room');
    expect(s.socket().sent.at(-1)).toEqual(['join_room', { user_id: 'me', room_name: 'full room' }]);
    s.socket().fire('join_room_response', { status: 'error', message });
    expect(s.snacks).toEqual([shown]);
    expect(s.games).toEqual([]);
  });

  it('opens a joined game on top of the lobby and a created one in its place', async () => {
    const s = await connected();
    // Fired without a prior request: the response alone decides what opens, and the handler it
    // reaches sets the last value, false for joining and true for creating.
    s.socket().fire('join_room_response', { status: 'success', room_name: 'a', color: 'black' });
    s.socket().fire('create_room_response', { status: 'success', room_name: 'b', color: 'white' });
    expect(s.games).toEqual([
      ['a', 'black', false],
      ['b', 'white', true],
    ]);
  });

  it('refuses to join without a connection', async () => {
    const s = setUp();
    s.store._joinRoom('r');
    expect(s.snacks).toEqual(['Нет соединения с сервером']);
  });

  it('opens one create dialog at a time, sends the name as typed, and clears on cancel or refusal', async () => {
    const s = await connected();
    void s.store._createRoom();
    // Dropped, because the first call set `isCreatingRoom` before it began waiting for the dialog.
    void s.store._createRoom();
    expect(s.asked()).toBe(1);
    s.answer(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.store.state.isCreatingRoom).toBe(false);

    void s.store._createRoom();
    // Only undefined and the empty string count as cancelling, so two spaces are sent untrimmed.
    s.answer('  ');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.socket().sent.at(-1)).toEqual([
      'create_room',
      { user_id: 'me', room_name: '  ', time_limit: 15 },
    ]);
    // Still under way: the button does nothing until the answer.
    void s.store._createRoom();
    expect(s.asked()).toBe(2);
    // The refusal ends the pending creation, which makes the button usable again.
    s.socket().fire('create_room_response', {
      status: 'error',
      message: 'Комната с таким названием уже есть',
    });
    expect(s.snacks).toEqual(['Комната с таким названием уже есть']);
    expect(s.store.state.isCreatingRoom).toBe(false);
  });

  it('removes its listeners when closed', async () => {
    const s = await connected();
    s.store.dispose();
    s.socket().fire('disconnect');
    s.socket().fire('join_room_response', { status: 'success', room_name: 'a', color: 'black' });
    expect(s.snacks).toEqual([]);
    expect(s.games).toEqual([]);
  });
});
