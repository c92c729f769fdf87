/*
 * Runs chess games for pairs of users in named rooms held in memory. A payload is checked, its
 * room is looked up, and a request that breaks a rule throws RoomRefusal before any state changes.
 * An accepted move charges the mover's clock, is played on the chess.js game, goes out as a board
 * event, and then either ends the game or starts the other side's clock. That order matters,
 * because both clock steps ask the game whose turn it is. A timer set for each turn ends the game
 * when the time runs out.
 */
import { Chess, type Square } from 'chess.js';

export type Side = 'white' | 'black';

export const MAX_ROOMS = 200;
export const MAX_ROOM_NAME_CHARS = 64;
/** Each side's thinking time for the whole game. */
export const CLOCK_MS = 15 * 60_000;

export const MESSAGES = {
  notObject: 'Некорректный запрос',
  badRoomName: 'Некорректное название комнаты',
  roomTaken: 'Комната с таким названием уже есть',
  tooManyRooms: 'Слишком много комнат',
  notFound: 'Комната не найдена',
  full: 'Комната заполнена',
  notMember: 'Вы не играете в этой комнате',
  badSquare: 'Неизвестная клетка',
  notYourTurn: 'Сейчас не ваш ход',
  illegal: 'Недопустимый ход',
  over: 'Игра окончена',
} as const;

/** A refusal: what the caller is told, nothing changed. */
export class RoomRefusal extends Error {}

export interface RoomClock {
  now(): number;
  /** Runs `run` after `ms`; the answer cancels it. */
  schedule(ms: number, run: () => void): () => void;
}

export const realClock: RoomClock = {
  now: Date.now,
  schedule: (ms, run) => {
    const timer = setTimeout(run, ms);
    // Keeps a pending flag, up to fifteen minutes away, from holding the Node process open.
    timer.unref?.();
    return () => clearTimeout(timer);
  },
};

export interface BoardUpdate {
  /**
   * Square to piece, as e1 to wK; empty squares have no key.
   */
  board: Record<string, string>;
  current_turn: Side;
}

export interface GameOver {
  result: { checkmate: boolean; stalemate: boolean; timeout: boolean };
  /**
   * A display name, the Russian word for the colour when no name is known, or an empty string on a
   * draw.
   */
  winner: string;
}

export interface SeatReply extends BoardUpdate {
  status: 'success';
  room_name: string;
  color: Side;
}

/** What the rooms tell the players of a room, whichever socket caused it. */
export interface RoomEvents {
  board(room: string, update: BoardUpdate): void;
  gameOver(room: string, result: GameOver): void;
}

interface Seat {
  userId: string;
  color: Side;
}

interface Room {
  readonly name: string;
  /**
   * One or two seats of different colours while the room is listed; the last leave deletes the
   * room.
   */
  readonly seats: Seat[];
  readonly game: Chess;
  /**
   * Milliseconds left as of the last charge; the turn in progress is not yet taken off.
   */
  readonly remainingMs: Record<Side, number>;
  /** When the side to move started thinking; null until both seats are taken. */
  turnStartedAt: number | null;
  /**
   * Set while a timer is pending for the side to move. Whatever ends the turn must call it, or the
   * old timer would end a game that has moved on.
   */
  cancelFlag: (() => void) | null;
  over: boolean;
}

const SQUARE = /^[a-h][1-8]$/;

/**
 * The chess rooms: seats belong to users (so a second tab or a reconnect keeps its seat), moves are
 * checked for membership, turn and legality, and each side's clock falls after fifteen minutes.
 */
export class ChessRooms {
  private readonly rooms = new Map<string, Room>();

  constructor(
    private readonly events: RoomEvents,
    private readonly nameOf: (userId: string) => string = () => '',
    private readonly clock: RoomClock = realClock,
  ) {}

  list(): { rooms: { name: string; players: number }[] } {
    return {
      rooms: [...this.rooms.values()].map((room) => ({ name: room.name, players: room.seats.length })),
    };
  }

  create(userId: string, data: unknown): SeatReply {
    const name = roomNameOf(data);
    if (this.rooms.has(name)) throw new RoomRefusal(MESSAGES.roomTaken);
    if (this.rooms.size >= MAX_ROOMS) throw new RoomRefusal(MESSAGES.tooManyRooms);
    const room: Room = {
      name,
      seats: [{ userId, color: 'white' }],
      game: new Chess(),
      remainingMs: { white: CLOCK_MS, black: CLOCK_MS },
      turnStartedAt: null,
      cancelFlag: null,
      over: false,
    };
    this.rooms.set(name, room);
    return this.seatReply(room, 'white');
  }

  /** A seat for the user: the one already held, else the free one; the room hears the position. */
  join(userId: string, data: unknown): SeatReply {
    const room = this.roomOf(roomNameOf(data));
    const held = room.seats.find((seat) => seat.userId === userId);
    // Comes before the full-room test, so a player can return to a room with both seats taken. No
    // board event goes out, as the position has not changed.
    if (held !== undefined) return this.seatReply(room, held.color);
    if (room.seats.length >= 2) throw new RoomRefusal(MESSAGES.full);
    const color: Side = room.seats.some((seat) => seat.color === 'white') ? 'black' : 'white';
    room.seats.push({ userId, color });
    // White's clock starts the first time both seats fill. When a freed seat is taken again
    // mid-game, turnStartedAt is already set and the turn runs on; starting it again would hand
    // back the time spent and leave the earlier timer pending.
    if (room.seats.length === 2 && room.turnStartedAt === null && !room.over) this.startTurn(room);
    this.events.board(room.name, boardOf(room));
    return this.seatReply(room, color);
  }

  /** The move "e2e4" of a member on turn when the rules allow it; castling is the king's two squares. */
  move(userId: string, data: unknown): void {
    const fields = objectOf(data);
    const room = this.roomOf(roomNameOf(fields));
    const seat = room.seats.find((s) => s.userId === userId);
    if (seat === undefined) throw new RoomRefusal(MESSAGES.notMember);
    const move = fields.move;
    if (typeof move !== 'string' || move.length !== 4) throw new RoomRefusal(MESSAGES.badSquare);
    const from = move.slice(0, 2);
    const to = move.slice(2);
    if (!SQUARE.test(from) || !SQUARE.test(to)) throw new RoomRefusal(MESSAGES.badSquare);
    if (room.over) throw new RoomRefusal(MESSAGES.over);
    if (room.seats.length < 2 || sideToMove(room) !== seat.color) throw new RoomRefusal(MESSAGES.notYourTurn);
    // chess.js lists moves for the side on turn, so naming an opponent's piece finds none. A pawn
    // reaching the last rank appears once per promotion piece, and the filter keeps the queen.
    // Castling is listed under the king's own target, e1 to g1.
    const legal = room.game
      .moves({ square: from as Square, verbose: true })
      .find((m) => m.to === to && (m.promotion === undefined || m.promotion === 'q'));
    if (legal === undefined) throw new RoomRefusal(MESSAGES.illegal);
    // Must come before the move is played: afterwards sideToMove names the opponent, who would be
    // billed for the mover's time.
    this.chargeClock(room);
    room.game.move({ from: legal.from, to: legal.to, ...(legal.promotion ? { promotion: 'q' } : {}) });
    this.events.board(room.name, boardOf(room));
    if (room.game.isCheckmate())
      this.finish(room, { checkmate: true, stalemate: false, timeout: false }, seat.color);
    else if (room.game.isStalemate())
      this.finish(room, { checkmate: false, stalemate: true, timeout: false }, null);
    else this.startTurn(room);
  }

  /** The position of a room, for anyone who names it. */
  state(data: unknown): { room: string; update: BoardUpdate } {
    const room = this.roomOf(roomNameOf(data));
    return { room: room.name, update: boardOf(room) };
  }

  isMember(userId: string, room: string): boolean {
    return this.rooms.get(room)?.seats.some((seat) => seat.userId === userId) ?? false;
  }

  /** Frees the user's seat; an empty room goes. Answers the room's name. */
  leave(userId: string, data: unknown): string {
    const room = this.roomOf(roomNameOf(data));
    const at = room.seats.findIndex((seat) => seat.userId === userId);
    if (at < 0) throw new RoomRefusal(MESSAGES.notMember);
    room.seats.splice(at, 1);
    if (room.seats.length === 0) {
      // Without this the timer would still fire and report the end of a game whose room is gone.
      room.cancelFlag?.();
      this.rooms.delete(room.name);
    }
    return room.name;
  }

  close(): void {
    for (const room of this.rooms.values()) room.cancelFlag?.();
    this.rooms.clear();
  }

  private roomOf(name: string): Room {
    const room = this.rooms.get(name);
    if (room === undefined) throw new RoomRefusal(MESSAGES.notFound);
    return room;
  }

  private seatReply(room: Room, color: Side): SeatReply {
    return { status: 'success', room_name: room.name, color, ...boardOf(room) };
  }

  private chargeClock(room: Room): void {
    room.cancelFlag?.();
    room.cancelFlag = null;
    if (room.turnStartedAt === null) return;
    const side = sideToMove(room);
    // A white turn from 0 to 60,000 ms takes 900,000 down to 840,000.
    room.remainingMs[side] -= this.clock.now() - room.turnStartedAt;
    room.turnStartedAt = null;
  }

  private startTurn(room: Room): void {
    const side = sideToMove(room);
    room.turnStartedAt = this.clock.now();
    // The move must already be played, so that side is the player who now has to think. The timer
    // waits for that side's whole remaining budget; one that ran late can leave the budget below
    // zero, and the max turns that into a flag due at once.
    room.cancelFlag = this.clock.schedule(Math.max(0, room.remainingMs[side]), () => {
      room.cancelFlag = null;
      room.remainingMs[side] = 0;
      this.finish(
        room,
        { checkmate: false, stalemate: false, timeout: true },
        side === 'white' ? 'black' : 'white',
      );
    });
  }

  private finish(room: Room, result: GameOver['result'], winner: Side | null): void {
    room.cancelFlag?.();
    room.cancelFlag = null;
    room.turnStartedAt = null;
    room.over = true;
    // The winner may have left the seat; then no id is found, and the colour word is sent instead
    // of a name.
    const winnerId = winner === null ? undefined : room.seats.find((seat) => seat.color === winner)?.userId;
    const name = winnerId === undefined ? '' : this.nameOf(winnerId);
    this.events.gameOver(room.name, {
      result,
      winner: winner === null ? '' : name !== '' ? name : winner === 'white' ? 'белые' : 'черные',
    });
  }
}

function sideToMove(room: Room): Side {
  return room.game.turn() === 'w' ? 'white' : 'black';
}

function boardOf(room: Room): BoardUpdate {
  const board: Record<string, string> = {};
  // Rows hold null for an empty square, so the starting position yields 32 keys.
  for (const row of room.game.board()) {
    for (const cell of row) if (cell !== null) board[cell.square] = `${cell.color}${cell.type.toUpperCase()}`;
  }
  return { board, current_turn: sideToMove(room) };
}

export function objectOf(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new RoomRefusal(MESSAGES.notObject);
  return data as Record<string, unknown>;
}

function roomNameOf(data: unknown): string {
  const name = objectOf(data).room_name;
  // Trimming serves the blank test alone: the name is kept as sent, so a trailing space makes a
  // different room. The length counts UTF-16 units; 64 pass and 65 do not.
  if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_ROOM_NAME_CHARS) {
    throw new RoomRefusal(MESSAGES.badRoomName);
  }
  return name;
}
