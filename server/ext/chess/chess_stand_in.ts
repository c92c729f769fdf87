import type { Namespace } from 'socket.io';
import { EXT_PREFIXES } from '../ext_services';
import type { ExtSocket, ExtSocketService } from '../ext_sockets';
import { ChessRooms, objectOf, type RoomClock, RoomRefusal, realClock } from './chess_rooms';

const roomChannel = (room: string) => `room:${room}`;

/** Whether the chess service answers; the end-to-end server turns it off to show an outage. */
export class ChessAvailability {
  private on = true;
  private readonly listeners: ((on: boolean) => void)[] = [];

  get isOn(): boolean {
    return this.on;
  }

  set(on: boolean): void {
    this.on = on;
    for (const listener of this.listeners) listener(on);
  }

  onChange(listener: (on: boolean) => void): void {
    this.listeners.push(listener);
  }
}

export const UNAVAILABLE = 'unavailable';

/**
 * The chess service on the back end's origin: each socket is the user of its access token, a
 * `user_id` in a payload naming anyone else is refused, and the rooms' events reach every socket
 * of the room's players (all their tabs).
 */
export class ChessStandIn implements ExtSocketService {
  readonly namespace = EXT_PREFIXES.chess;
  private nsp: Namespace | null = null;
  readonly rooms: ChessRooms;

  constructor(
    nameOf: (userId: string) => string = () => '',
    clock: RoomClock = realClock,
    private readonly availability: ChessAvailability = new ChessAvailability(),
  ) {
    // Turned off, the service drops its sockets and refuses handshakes until it is on again.
    availability.onChange((on) => {
      if (!on) this.nsp?.disconnectSockets(true);
    });
    this.rooms = new ChessRooms(
      {
        board: (room, update) => this.nsp?.to(roomChannel(room)).emit('update_board', update),
        gameOver: (room, result) => this.nsp?.to(roomChannel(room)).emit('game_over', result),
      },
      nameOf,
      clock,
    );
  }

  onConnection(socket: ExtSocket): void {
    if (this.nsp === null) {
      this.nsp = socket.nsp;
      this.nsp.use((_socket, next) => (this.availability.isOn ? next() : next(new Error(UNAVAILABLE))));
    }
    if (!this.availability.isOn) {
      socket.disconnect(true);
      return;
    }
    const userId = socket.data.userId;
    const fail = (error: unknown) => {
      if (!(error instanceof RoomRefusal)) throw error;
      return error.message;
    };
    /** Runs a handler on a payload whose `user_id`, when given, is the socket's own user. */
    const handle = (
      event: string,
      run: (data: Record<string, unknown>) => void,
      refused: (message: string) => void,
    ) => {
      socket.on(event, (data: unknown) => {
        try {
          const fields = objectOf(data);
          if (fields.user_id !== undefined && fields.user_id !== userId)
            throw new RoomRefusal('Чужой user_id');
          run(fields);
        } catch (error) {
          refused(fail(error));
        }
      });
    };
    const sendError = (message: string) => socket.emit('error', { message });

    handle('set_user_id', () => {}, sendError);
    handle('get_rooms', () => socket.emit('room_list', this.rooms.list()), sendError);
    handle(
      'create_room',
      (data) => {
        const reply = this.rooms.create(userId, data);
        socket.join(roomChannel(reply.room_name));
        socket.emit('create_room_response', reply);
      },
      (message) => socket.emit('create_room_response', { status: 'error', message }),
    );
    handle(
      'join_room',
      (data) => {
        const reply = this.rooms.join(userId, data);
        socket.join(roomChannel(reply.room_name));
        socket.emit('join_room_response', reply);
      },
      (message) => socket.emit('join_room_response', { status: 'error', message }),
    );
    handle(
      'make_move',
      (data) => {
        try {
          this.rooms.move(userId, data);
        } catch (error) {
          // A refused move of a player: the position again, so the mover's screen takes its turn back.
          const name = data.room_name;
          if (error instanceof RoomRefusal && typeof name === 'string' && this.rooms.isMember(userId, name)) {
            sendError(error.message);
            socket.emit('update_board', this.rooms.state(data).update);
            return;
          }
          throw error;
        }
      },
      sendError,
    );
    handle(
      'request_state',
      (data) => {
        const { room, update } = this.rooms.state(data);
        if (this.rooms.isMember(userId, room)) socket.join(roomChannel(room));
        socket.emit('update_board', update);
      },
      sendError,
    );
    handle(
      'leave_room',
      (data) => {
        const room = this.rooms.leave(userId, data);
        // Every tab of the user leaves the room's channel with the seat.
        for (const other of this.nsp?.sockets.values() ?? []) {
          if ((other as unknown as ExtSocket).data.userId === userId) other.leave(roomChannel(room));
        }
      },
      sendError,
    );
  }

  close(): void {
    this.rooms.close();
  }
}
