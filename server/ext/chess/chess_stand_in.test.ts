/*
 * Plays the opening of one chess game over real Socket.IO connections to a test server, to check
 * who may act and who hears about it. Alice and Bob take the seats, Bob with two sockets, and
 * Carol stays outside. The steps share one room and build on each other, so their order matters.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type MintedUser, mintUser } from '../../testing/sessions';
import { startTestServer, type TestServer } from '../../testing/test_server';

let server: TestServer;
const open: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Clients go first, so none tries to reconnect while the server closes.
  for (const socket of open) socket.disconnect();
  await server.close();
});

async function connect(user: MintedUser): Promise<Socket> {
  const socket = io(`${server.url}/ext/chess`, { transports: ['websocket'], auth: { token: user.token } });
  open.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Hears one event and then stops. Call it before the emit that causes the event, since an event
 * that finds no listener is lost.
 */
const next = (socket: Socket, event: string) =>
  new Promise<Record<string, unknown>>((resolve) => socket.once(event, (data) => resolve(data)));

describe('the chess service on its socket', () => {
  it('plays for the token’s user only and tells every tab of both players', async () => {
    const [alice, bob, carol] = await Promise.all([
      mintUser(server, { username: 'alice_chess' }),
      mintUser(server),
      mintUser(server),
    ]);
    const a = await connect(alice);
    const b = await connect(bob);
    const b2 = await connect(bob);
    const c = await connect(carol);

    // A forged user id is refused before anything happens.
    const forged = next(a, 'create_room_response');
    // The refusal leaves no room behind, so the same name can be created in the next step.
    a.emit('create_room', { user_id: bob.id, room_name: 'socket room', time_limit: 15 });
    expect(await forged).toEqual({ status: 'error', message: 'Чужой user_id' });

    const created = next(a, 'create_room_response');
    a.emit('create_room', { user_id: alice.id, room_name: 'socket room', time_limit: 15 });
    expect(await created).toMatchObject({ status: 'success', color: 'white', current_turn: 'white' });

    const joined = next(b, 'join_room_response');
    const toWhite = next(a, 'update_board');
    b.emit('join_room', { user_id: bob.id, room_name: 'socket room' });
    expect(await joined).toMatchObject({ status: 'success', color: 'black' });
    await toWhite;

    // Bob's second tab takes his seat again and hears the room from then on.
    const again = next(b2, 'join_room_response');
    b2.emit('join_room', { user_id: bob.id, room_name: 'socket room' });
    expect(await again).toMatchObject({ status: 'success', color: 'black' });

    // A non-member cannot move, nor can a payload that is not an object.
    const refused = next(c, 'error');
    c.emit('make_move', { move: 'e2e4', room_name: 'socket room', user_id: carol.id });
    expect(await refused).toEqual({ message: 'Вы не играете в этой комнате' });
    const garbage = next(c, 'error');
    c.emit('make_move', 'e2e4');
    expect(await garbage).toEqual({ message: 'Некорректный запрос' });

    const seenByTab = next(b2, 'update_board');
    // Taking the seat again sent no board to the room, so the first update_board this tab hears is
    // the one for e2e4.
    a.emit('make_move', { move: 'e2e4', room_name: 'socket room', user_id: alice.id });
    expect(await seenByTab).toMatchObject({ current_turn: 'black', board: { e4: 'wP' } });

    // Out of turn: an error and the unchanged position for the mover.
    const outOfTurn = next(a, 'error');
    // Both listeners are set before the emit, since the answer is two events in a row; d2 still
    // holding its pawn shows that the move was not played.
    const unchanged = next(a, 'update_board');
    a.emit('make_move', { move: 'd2d4', room_name: 'socket room', user_id: alice.id });
    expect(await outOfTurn).toEqual({ message: 'Сейчас не ваш ход' });
    expect(await unchanged).toMatchObject({ current_turn: 'black', board: { d2: 'wP' } });

    const list = next(c, 'room_list');
    c.emit('get_rooms', {});
    // Bob's two tabs count as one player, because seats belong to users.
    expect(await list).toEqual({ rooms: [{ name: 'socket room', players: 2 }] });

    const full = next(c, 'join_room_response');
    c.emit('join_room', { user_id: carol.id, room_name: 'socket room' });
    expect(await full).toEqual({ status: 'error', message: 'Комната заполнена' });
  });
});
