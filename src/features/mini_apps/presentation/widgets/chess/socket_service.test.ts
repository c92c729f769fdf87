/*
 * Runs SocketService against a real Socket.IO server on the local machine, with fake sockets or an
 * unreachable address where a live server would not serve. The server side collects its
 * connections and every event it receives in two shared arrays, which the tests read and which are
 * emptied after each test. Since delivery is asynchronous, tests poll until the expected traffic
 * has arrived before comparing it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../../platform/preferences';
import { type ChessSocket, SocketService } from './socket_service';

/** A bare Socket.IO server that records what each socket sent, in order. */
let io: Server;
let url: string;
/**
 * Both arrays are emptied through length, not replaced, because the connection handler keeps
 * writing to these same objects.
 */
const received: { socket: string; event: string; data: unknown }[] = [];
const sockets: Socket[] = [];

beforeAll(async () => {
  const http = createServer();
  io = new Server(http, { transports: ['websocket'] });
  // Only the /chess namespace is recorded, so the client's url has to end in that path.
  io.of('/chess').on('connection', (socket) => {
    sockets.push(socket);
    socket.onAny((event: string, data: unknown) => received.push({ socket: socket.id ?? '', event, data }));
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/chess`;
});
afterEach(() => {
  SocketService.resetForTests();
  received.length = 0;
  sockets.length = 0;
});
afterAll(async () => {
  await io.close();
});

/**
 * Passing null stores no user record at all, which differs from storing one that cannot be used.
 */
function serviceWith(record: string | null): SocketService {
  const store = new PreferenceStore(new MemoryPreferenceBackend());
  if (record !== null) store.setString('cached_user', record);
  return SocketService.resetForTests({ url, preferences: async () => store });
}

/**
 * The failing expect is what makes waitFor try again; after three seconds the last failure is
 * reported.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000 });

describe('SocketService', () => {
  it('answers one instance per process', () => {
    expect(new SocketService()).toBe(new SocketService());
  });

  // Every unusable record still leads to a "set_user_id" event, with an empty id, so the server
  // hears from each client.
  it.each([
    ['no session record', null, ''],
    ['a record whose id is not text', JSON.stringify({ id: 42, token: 't' }), ''],
    ['a record that does not decode', '{not json', ''],
    ['a signed-in user', JSON.stringify({ id: 'u-1', token: 't' }), 'u-1'],
  ])('with %s sends "set_user_id" after the buffered "get_rooms"', async (_name, record, userId) => {
    const service = serviceWith(record);
    expect(await service.connect()).toBe(true);
    // This follows connect() at once, without waiting for isConnected, so that the request goes
    // out through the buffer.
    service.requestRooms(() => {});
    await until(() => received.length >= 2);
    expect(received.map(({ event, data }) => [event, data])).toEqual([
      ['get_rooms', {}],
      ['set_user_id', { user_id: userId }],
    ]);
    expect(service.isConnected).toBe(true);
  });

  it('creates nothing on a second connect while connected, and says who it is again after a reconnect', async () => {
    const service = serviceWith(JSON.stringify({ id: 'u-2' }));
    await service.connect();
    await until(() => service.isConnected);
    expect(await service.connect()).toBe(true);
    // Leaves time for a wrongly opened second connection to show up; without the pause the count
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sockets).toHaveLength(1);

    const disconnects = vi.fn();
    service.onDisconnect(disconnects);
    // A lost transport (not a server's farewell) makes the client reconnect by itself.
    sockets[0]?.conn.close();
    // The reconnect appears as a second server-side socket, and each of the two connections brings
    // one "set_user_id".
    await until(() => sockets.length === 2 && received.length === 2);
    expect(disconnects).toHaveBeenCalledTimes(1);
    expect(received.map(({ event, data }) => [event, data])).toEqual([
      ['set_user_id', { user_id: 'u-2' }],
      ['set_user_id', { user_id: 'u-2' }],
    ]);
    await until(() => service.isConnected);
  });

  it('hands the next room list to every waiting one-time listener, and later lists to the permanent ones only', async () => {
    const service = serviceWith(null);
    const permanent = vi.fn();
    const first = vi.fn();
    const second = vi.fn();
    // Registered before connect(), so the listener must take effect on a socket that is opened
    // later.
    service.onRoomsList(permanent);
    service.offRoomsList(() => {}); // never registered: harmless
    await service.connect();
    service.requestRooms(first);
    service.requestRooms(second);
    // The server can send only once its socket exists. Without this wait sockets[0] could be
    // undefined, and the optional chaining would skip the emits silently.
    await until(() => sockets.length === 1 && service.isConnected);
    sockets[0]?.emit('room_list', { rooms: [{ name: 'a', players: 1 }] });
    sockets[0]?.emit('room_list', { rooms: [] });
    // Waiting for the second list on the permanent listener shows that it was delivered, so the
    // one-time listeners had their chance to be called again wrongly.
    await until(() => permanent.mock.calls.length === 2);
    expect(first.mock.calls).toEqual([[{ rooms: [{ name: 'a', players: 1 }] }]]);
    expect(second.mock.calls).toEqual([[{ rooms: [{ name: 'a', players: 1 }] }]]);
  });

  it('passes object payloads to their listeners and drops the ones that are not objects', async () => {
    const service = serviceWith(null);
    const boards = vi.fn();
    const errors = vi.fn();
    service.onUpdateBoard(boards);
    service.onError(errors);
    await service.connect();
    await until(() => sockets.length === 1 && service.isConnected);
    sockets[0]?.emit('update_board', 'not an object');
    // An array is an object to typeof, so this case needs its own check: it must be dropped like
    // the string.
    sockets[0]?.emit('update_board', ['e2e4']);
    sockets[0]?.emit('update_board', { board: {}, current_turn: 'black' });
    // Sent last as a marker. Events on one connection arrive in order, so once this one is seen
    // the three boards before it have been handled.
    sockets[0]?.emit('error', { message: 'x' });
    await until(() => errors.mock.calls.length === 1);
    expect(boards.mock.calls).toEqual([[{ board: {}, current_turn: 'black' }]]);
  });

  it('silences and closes a socket it replaces', async () => {
    const made: ChessSocket[] = [];
    // These sockets never fire an event, so the service never counts as connected and the second
    // connect() replaces the first socket instead of keeping it.
    const fake = (): ChessSocket => ({
      on: vi.fn(),
      emit: vi.fn(),
      connect: vi.fn(),
      disconnect: vi.fn(),
      removeAllListeners: vi.fn(),
    });
    const service = SocketService.resetForTests({
      openSocket: async () => {
        const socket = fake();
        made.push(socket);
        return socket;
      },
      preferences: async () => new PreferenceStore(new MemoryPreferenceBackend()),
    });
    await service.connect();
    await service.connect();
    expect(made).toHaveLength(2);
    expect(made[0]?.removeAllListeners).toHaveBeenCalled();
    expect(made[0]?.disconnect).toHaveBeenCalled();
    expect(made[1]?.disconnect).not.toHaveBeenCalled();
  });

  it('tells the connect-error listeners when the server cannot be reached', async () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    const service = SocketService.resetForTests({
      url: 'http://127.0.0.1:9/chess',
      preferences: async () => store,
    });
    const failed = vi.fn();
    service.onConnectError(failed);
    // True here does not mean the server was reached; the failure arrives later, through the
    // listener.
    expect(await service.connect()).toBe(true);
    // At least one call is enough, because the client may retry and report several failures before
    // the check runs.
    await until(() => failed.mock.calls.length >= 1);
    expect(service.isConnected).toBe(false);
  });
});
