/*
 * Tests the chess rooms against a clock moved by hand, so games timed at fifteen minutes a side
 * finish without waiting. Each test starts from setUp, which seats user A as white and user B as
 * black in room r and records what the rooms report in two arrays. Moves go in as square pairs
 * such as e2e4, and the checks read the recorded events, the replies or the text of a refusal.
 */
import { describe, expect, it } from 'vitest';
import {
  type BoardUpdate,
  ChessRooms,
  CLOCK_MS,
  type GameOver,
  MAX_ROOMS,
  MESSAGES,
  type RoomClock,
  RoomRefusal,
} from './chess_rooms';

/** A clock the test moves by hand; due timers run as time passes. */
function manualClock() {
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  const clock: RoomClock = {
    now: () => now,
    schedule: (ms, run) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return () => {
        timers = timers.filter((t) => t !== timer);
      };
    },
  };
  const advance = (ms: number) => {
    // Time jumps the whole way before a callback runs, so a callback reading now sees the end of
    // the step, not its own due time.
    now += ms;
    // The filter yields a separate array, so timers can be replaced inside the loop; a timer
    // scheduled by a callback waits for the next advance.
    for (const timer of timers.filter((t) => t.at <= now)) {
      timers = timers.filter((t) => t !== timer);
      timer.run();
    }
  };
  return { clock, advance };
}

/**
 * Both seats are taken at time 0, so white's clock is already running when a test begins, and
 * boards already holds one entry, from B joining; creating a room reports nothing.
 */
function setUp() {
  const boards: { room: string; update: BoardUpdate }[] = [];
  const overs: { room: string; result: GameOver }[] = [];
  const { clock, advance } = manualClock();
  const rooms = new ChessRooms(
    {
      board: (room, update) => boards.push({ room, update }),
      gameOver: (room, result) => overs.push({ room, result }),
    },
    (id) => ({ A: 'Аня', B: 'Боря' })[id] ?? '',
    clock,
  );
  rooms.create('A', { room_name: 'r', time_limit: 15 });
  rooms.join('B', { room_name: 'r' });
  // Each move by whoever is on turn.
  const play = (...moves: string[]) => {
    // The turn is read afresh before each move, so a list alternates A and B by itself and can
    // continue a game left midway. A refused move throws and the rest of the list is not played.
    for (const move of moves) {
      const turn = rooms.state({ room_name: 'r' }).update.current_turn;
      rooms.move(turn === 'white' ? 'A' : 'B', { room_name: 'r', move });
    }
  };
  const refusal = (run: () => void) => {
    try {
      run();
    } catch (error) {
      // A refusal becomes its text and no refusal becomes null; other errors go on, so a crash
      // cannot pass for a refusal.
      if (error instanceof RoomRefusal) return error.message;
      throw error;
    }
    return null;
  };
  return { rooms, boards, overs, advance, play, refusal, last: () => boards.at(-1)?.update };
}

describe('chess rooms', () => {
  it('seats the creator as white and the joiner as black, and tells the room the position', () => {
    const { rooms, boards } = setUp();
    expect(rooms.list()).toEqual({ rooms: [{ name: 'r', players: 2 }] });
    expect(boards).toHaveLength(1);
    expect(boards[0]?.update.board.e1).toBe('wK');
    expect(boards[0]?.update.current_turn).toBe('white');
    // The same user again (a second tab, a reconnect) keeps the seat instead of a new one.
    expect(rooms.join('B', { room_name: 'r' }).color).toBe('black');
    expect(rooms.join('A', { room_name: 'r' }).color).toBe('white');
  });

  it.each([
    [
      'a move out of turn',
      (s: ReturnType<typeof setUp>) => s.rooms.move('B', { room_name: 'r', move: 'e7e5' }),
      MESSAGES.notYourTurn,
    ],
    [
      'a move by a non-member',
      (s: ReturnType<typeof setUp>) => s.rooms.move('C', { room_name: 'r', move: 'e2e4' }),
      MESSAGES.notMember,
    ],
    [
      'an illegal move',
      (s: ReturnType<typeof setUp>) => s.rooms.move('A', { room_name: 'r', move: 'e2e5' }),
      MESSAGES.illegal,
    ],
    [
      'moving the opponent’s piece',
      (s: ReturnType<typeof setUp>) => s.rooms.move('A', { room_name: 'r', move: 'e7e5' }),
      MESSAGES.illegal,
    ],
    [
      'an unknown square',
      (s: ReturnType<typeof setUp>) => s.rooms.move('A', { room_name: 'r', move: 'e2e9' }),
      MESSAGES.badSquare,
    ],
    [
      'a move that is not text',
      (s: ReturnType<typeof setUp>) => s.rooms.move('A', { room_name: 'r', move: 42 }),
      MESSAGES.badSquare,
    ],
    [
      'a payload that is not an object',
      (s: ReturnType<typeof setUp>) => s.rooms.move('A', '["e2e4"]'),
      MESSAGES.notObject,
    ],
    [
      'an unknown room',
      (s: ReturnType<typeof setUp>) => s.rooms.join('C', { room_name: 'nope' }),
      MESSAGES.notFound,
    ],
    ['a full room', (s: ReturnType<typeof setUp>) => s.rooms.join('C', { room_name: 'r' }), MESSAGES.full],
    [
      'a taken name',
      (s: ReturnType<typeof setUp>) => s.rooms.create('C', { room_name: 'r' }),
      MESSAGES.roomTaken,
    ],
    [
      'a blank name',
      (s: ReturnType<typeof setUp>) => s.rooms.create('C', { room_name: '   ' }),
      MESSAGES.badRoomName,
    ],
    [
      'a name of 65 characters',
      (s: ReturnType<typeof setUp>) => s.rooms.create('C', { room_name: 'x'.repeat(65) }),
      MESSAGES.badRoomName,
    ],
    [
      'a name that is not text',
      (s: ReturnType<typeof setUp>) => s.rooms.create('C', { room_name: 7 }),
      MESSAGES.badRoomName,
    ],
    [
      'leaving a room one is not in',
      (s: ReturnType<typeof setUp>) => s.rooms.leave('C', { room_name: 'r' }),
      MESSAGES.notMember,
    ],
  ])('refuses %s and changes nothing', (_name, act, message) => {
    const s = setUp();
    // Taken before the action and compared after it: the room list, the number of board reports
    // and the position must match, so a refusal that had already created a room, taken a seat or
    // moved a piece would fail.
    const before = {
      list: s.rooms.list(),
      boards: s.boards.length,
      state: s.rooms.state({ room_name: 'r' }),
    };
    expect(s.refusal(() => act(s))).toBe(message);
    expect({
      list: s.rooms.list(),
      boards: s.boards.length,
      state: s.rooms.state({ room_name: 'r' }),
    }).toEqual(before);
  });

  it('accepts a 64-character name and at most 200 rooms', () => {
    const { rooms, refusal } = setUp();
    expect(rooms.create('C', { room_name: 'x'.repeat(64) }).status).toBe('success');
    // Two rooms exist here, r and the long name, so i runs from 2 to 199 and adds 198 rooms, which
    // makes exactly 200; the next create is refused.
    for (let i = rooms.list().rooms.length; i < MAX_ROOMS; i++) rooms.create('C', { room_name: `room ${i}` });
    expect(refusal(() => rooms.create('C', { room_name: 'one more' }))).toBe(MESSAGES.tooManyRooms);
  });

  it('applies a legal move and gives the turn away', () => {
    const s = setUp();
    s.play('e2e4');
    expect(s.last()?.board.e4).toBe('wP');
    expect(s.last()?.board.e2).toBeUndefined();
    expect(s.last()?.current_turn).toBe('black');
    expect(s.overs).toEqual([]);
  });

  it('ends on a mate with the winner’s name, then refuses moves', () => {
    const s = setUp();
    // The f and g pawns have opened the diagonal from h4 to the king, so black, user B, mates on
    // its second move.
    s.play('f2f3', 'e7e5', 'g2g4', 'd8h4');
    expect(s.overs).toEqual([
      {
        room: 'r',
        result: { result: { checkmate: true, stalemate: false, timeout: false }, winner: 'Боря' },
      },
    ]);
    // White is on turn after the mate, so this refusal comes from the finished game and not from
    // the turn check.
    expect(s.refusal(() => s.rooms.move('A', { room_name: 'r', move: 'a2a3' }))).toBe(MESSAGES.over);
  });

  it('ends a stalemate as a draw', () => {
    const s = setUp();
    // The shortest known stalemate from the opening position.
    s.play('e2e3', 'a7a5', 'd1h5', 'a8a6', 'h5a5', 'h7h5', 'h2h4', 'a6h6', 'a5c7', 'f7f6', 'c7d7', 'e8f7');
    // White's tenth move, c8e6, leaves black without a legal move and not in check.
    s.play('d7b7', 'd8d3', 'b7b8', 'd3h7', 'b8c8', 'f7g6', 'c8e6');
    expect(s.overs.at(-1)?.result.result).toEqual({ checkmate: false, stalemate: true, timeout: false });
    expect(s.overs.at(-1)?.result.winner).toBe('');
  });

  it('takes castling as the king’s two squares, and refuses it through an attacked square', () => {
    const s = setUp();
    s.play('e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1c4', 'f8c5', 'e1g1');
    expect(s.last()?.board).toMatchObject({ g1: 'wK', f1: 'wR' });
    expect(s.last()?.board.h1).toBeUndefined();

    // The black bishop on c4 watches f1, which the king would pass.
    const t = setUp();
    t.play('e2e4', 'b7b6', 'g1f3', 'c8a6', 'f1c4', 'a6c4', 'a2a3', 'e7e6');
    // The refused move leaves the game as it was, so the next play goes on from the same position
    // with white on turn.
    expect(t.refusal(() => t.play('e1g1'))).toBe(MESSAGES.illegal);
    // The pawn on d3 blocks the line from a6 to f1, so the same castling is now legal.
    t.play('d2d3', 'c4a6');
    expect(t.refusal(() => t.play('e1g1'))).toBe(null);
  });

  it('promotes a pawn to a queen', () => {
    const s = setUp();
    // The last move takes the knight on g8 and promotes at once; the four-character text names no
    // piece, and the rooms pick the queen.
    s.play('h2h4', 'g7g5', 'h4g5', 'h7h6', 'g5h6', 'g8f6', 'h6h7', 'f6g8', 'h7g8');
    expect(s.last()?.board.g8).toBe('wQ');
  });

  it('ends the game when the side to move runs out of its fifteen minutes', () => {
    const s = setUp();
    // White uses 60,000 of its 900,000 ms, so 840,000 remain. Had its timer survived the move, it
    // would fire at 900,000, during black's long think, and the check for no endings would fail.
    s.advance(60_000);
    s.play('e2e4');
    // Black thinks for the whole of its time; white's minute is not black's.
    s.advance(CLOCK_MS - 1);
    expect(s.overs).toEqual([]);
    s.advance(1);
    expect(s.overs).toEqual([
      { room: 'r', result: { result: { checkmate: false, stalemate: false, timeout: true }, winner: 'Аня' } },
    ]);
    expect(s.refusal(() => s.rooms.move('B', { room_name: 'r', move: 'e7e5' }))).toBe(MESSAGES.over);
  });

  it('frees the seat on leaving and deletes the room once empty', () => {
    const { rooms } = setUp();
    rooms.leave('B', { room_name: 'r' });
    expect(rooms.list().rooms).toEqual([{ name: 'r', players: 1 }]);
    // C gets black because A still holds white.
    expect(rooms.join('C', { room_name: 'r' }).color).toBe('black');
    rooms.leave('A', { room_name: 'r' });
    rooms.leave('C', { room_name: 'r' });
    expect(rooms.list().rooms).toEqual([]);
  });
});
