/*
 * Exercises the game store and its two text helpers against a fake socket and fake dialogs, with
 * timers under test control. A test fires server events on the socket, advances the clock, and
 * then checks the store's state, the frames sent and the dialogs opened. The setup connects first,
 * empties the record of sent frames and only then starts the store, so what is recorded afterwards
 * comes from the store. The static dialog flag outlives a single store, so it is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ChessGameDialogs, ChessGameStore, clockText, gameOverText } from './chess_game_store';
import { fakeChessService } from './chess_test_kit';

/** Dialogs that stay open until the test closes them. */
function fakeDialogs() {
  const opened: string[] = [];
  const closers: (() => void)[] = [];
  // Records the dialog and keeps its `resolve`, so the returned promise stays pending, as it would
  // for a dialog still on screen.
  const open = (name: string) =>
    new Promise<void>((resolve) => {
      opened.push(name);
      closers.push(resolve);
    });
  const dialogs: ChessGameDialogs = {
    timeout: () => open('timeout'),
    gameOver: (text) => open(`over:${text}`),
  };
  // Closes the most recently opened dialog by resolving its promise; with none open, `pop` gives
  // undefined and the call does nothing.
  return { dialogs, opened, closeLast: () => closers.pop()?.() };
}

async function setUp(color = 'white', connected = true) {
  const kit = fakeChessService('me');
  await kit.service.connect();
  // Without this event the service does not count as connected, so `start` leaves the store's
  // `isConnected` false and nothing is requested.
  if (connected) kit.socket().fire('connect');
  // Truncates the same array in place, dropping whatever connecting itself sent, such as the user
  // id.
  kit.socket().sent.length = 0;
  const ui = fakeDialogs();
  const store = new ChessGameStore('room', color, kit.service, ui.dialogs);
  store.start();
  // An undefined `turn` leaves the `current_turn` key out altogether, which is how a test imitates
  // an incomplete update.
  const board = (turn: string | undefined, extra: Record<string, unknown> = {}) =>
    kit.socket().fire('update_board', { ...(turn === undefined ? {} : { current_turn: turn }), ...extra });
  const moves = () => kit.socket().sent.filter(([event]) => event === 'make_move');
  return { ...kit, ...ui, store, board, moves };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A test that ends with its result dialog still open leaves this flag true, and the next test's
  // dialog would then be suppressed.
  ChessGameStore._isDialogShowing = false;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('chess game screen state', () => {
  it('asks for the position and the rooms at start when connected, and nothing when not', async () => {
    const on = await setUp();
    expect(on.socket().sent).toEqual([
      ['request_state', { room_name: 'room' }],
      ['get_rooms', {}],
    ]);
    const off = await setUp('white', false);
    expect(off.socket().sent).toEqual([]);
    // Long enough for three polls at 3,000 ms; each tick sees `isConnected` false and sends
    // nothing.
    vi.advanceTimersByTime(10_000);
    expect(off.socket().sent).toEqual([]);
    off.store._handleMove({ start: 'e2', end: 'e4' });
    expect(off.moves()).toEqual([]);
  });

  it('keeps 15:00 until the first update naming white, then runs only on own turns', async () => {
    const s = await setUp('white');
    // True from the constructor because the colour is white, yet no clock runs: the interval is
    // started only by a board update.
    expect(s.store.state.isMyTurn).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect(clockText(s.store.state.remainingSeconds)).toBe('Осталось времени: 15:00');
    s.board('white');
    vi.advanceTimersByTime(5_000);
    expect(s.store.state.remainingSeconds).toBe(895);
    // Another update keeping the turn neither resets nor restarts the clock.
    vi.advanceTimersByTime(500);
    // Arrives halfway through a second. The running interval is kept, so its sixth tick still
    // lands at 6,000 ms and gives 900 - 6 = 894; a restarted one would still show 895 here.
    s.board('white');
    vi.advanceTimersByTime(500);
    expect(s.store.state.remainingSeconds).toBe(894);
    s.board('black');
    vi.advanceTimersByTime(10_000);
    expect(s.store.state.remainingSeconds).toBe(894);
    expect(s.store.state.isMyTurn).toBe(false);
  });

  it('opens the timeout dialog after 901 s of own time, and again one second into each later own turn', async () => {
    const s = await setUp('white');
    s.board('white');
    // The 900th tick brings the count to 0 without opening anything. The next tick finds 0 already
    // there, stops the timer and opens the dialog, hence 901 seconds.
    vi.advanceTimersByTime(900_000);
    expect(clockText(s.store.state.remainingSeconds)).toBe('Осталось времени: 0:00');
    expect(s.opened).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(s.opened).toEqual(['timeout']);
    // Polling frames are filtered out, which shows that running out of time sends nothing to the
    // server: the timeout is only a local message.
    expect(s.socket().sent.filter(([e]) => e !== 'get_rooms')).toEqual([
      ['request_state', { room_name: 'room' }],
    ]);
    // The turn goes away and comes back, which starts a new interval, but the remaining time is
    // still 0, so its first tick opens the dialog again.
    s.board('black');
    s.board('white');
    vi.advanceTimersByTime(1_000);
    expect(s.opened).toEqual(['timeout', 'timeout']);
  });

  it('sends a move on its turn and stops the clock; a second move before the update goes too', async () => {
    const s = await setUp('white');
    s.board('white');
    s.store._handleMove({ start: 'e2', end: 'e4' });
    // Sending a move stops the clock but leaves `isMyTurn` as it was; only the next board update
    // changes it, so this move passes the same check.
    s.store._handleMove({ start: 'd2', end: 'd4' });
    expect(s.moves()).toEqual([
      ['make_move', { move: 'e2e4', room_name: 'room', user_id: 'me' }],
      ['make_move', { move: 'd2d4', room_name: 'room', user_id: 'me' }],
    ]);
    vi.advanceTimersByTime(3_000);
    expect(s.store.state.remainingSeconds).toBe(900);
    // Off turn a move is dropped.
    s.board('black');
    s.store._handleMove({ start: 'a2', end: 'a3' });
    expect(s.moves()).toHaveLength(2);
  });

  it('falls back to the start position and white when an update lacks them', async () => {
    const s = await setUp('black');
    // The board is a string and not a map, so `stateOf` uses the initial board, and the missing
    // turn becomes 'white'.
    s.board(undefined, { board: 'nonsense' });
    expect(s.store.state.gameState.current_turn).toBe('white');
    expect(s.store.state.gameState.board.e1).toBe('wK');
    expect(s.store.state.isMyTurn).toBe(false);
  });

  it('shows 0 players until the first poll answers about 3 s later', async () => {
    const s = await setUp();
    // The request made at start passes an empty callback, so this answer is dropped; the poll
    // passes the handler that reads the count.
    s.socket().fire('room_list', { rooms: [{ name: 'room', players: 2 }] });
    // That was the start's own request, whose answer the screen does not use.
    expect(s.store.state.playersInRoom).toBe(0);
    vi.advanceTimersByTime(3_000);
    // An answer that does not list this room leaves the previous count in place.
    s.socket().fire('room_list', { rooms: [{ name: 'other', players: 1 }] });
    expect(s.store.state.playersInRoom).toBe(0);
    vi.advanceTimersByTime(3_000);
    s.socket().fire('room_list', { rooms: [{ name: 'room', players: 2 }] });
    expect(s.store.state.playersInRoom).toBe(2);
  });

  it('opens one result dialog for two events, and a later game shows its own once it is closed', async () => {
    const s = await setUp();
    s.socket().fire('game_over', { result: { checkmate: true }, winner: 'Аня' });
    // The second event replaces the stored data, but the flag is already set, so no second dialog
    // opens and the first text stays on screen.
    s.socket().fire('game_over', { result: { stalemate: true }, winner: '' });
    expect(s.opened).toEqual(['over:Победил Аня!']);
    expect(s.store.state.gameOverData).toEqual({ result: { stalemate: true }, winner: '' });
    // Closed any way (here as Escape or back would): the flag and the data clear.
    s.closeLast();
    // Advancing by 0 ms lets pending promise callbacks run, among them the `finally` that clears
    // the flag and the data.
    await vi.advanceTimersByTimeAsync(0);
    expect(ChessGameStore._isDialogShowing).toBe(false);
    expect(s.store.state.gameOverData).toBeNull();
    s.store.dispose();
    const next = await setUp();
    next.socket().fire('game_over', { result: { timeout: true } });
    expect(next.opened).toEqual(['over:Игрок превысил лимит времени!']);
  });

  // The first two rows set two flags at once to pin the order: checkmate wins over stalemate, and
  // stalemate over timeout.
  it.each([
    [{ result: { checkmate: true, stalemate: true }, winner: 'Боря' }, 'Победил Боря!'],
    [{ result: { stalemate: true, timeout: true } }, 'Ничья!'],
    [{ result: { timeout: true } }, 'Игрок превысил лимит времени!'],
    [{ result: {} }, ''],
    [{}, ''],
  ])('words the result %o as "%s"', (data, text) => {
    expect(gameOverText(data)).toBe(text);
  });

  it('removes its listeners and timers when closed', async () => {
    const s = await setUp();
    s.board('white');
    s.store.dispose();
    s.socket().sent.length = 0;
    s.board('black');
    vi.advanceTimersByTime(10_000);
    // No second had passed before `dispose`, so 900 shows that the clock interval is gone; the
    // empty list of frames below shows the same for the poll.
    expect(s.store.state.remainingSeconds).toBe(900);
    expect(s.store.state.isMyTurn).toBe(true);
    expect(s.socket().sent).toEqual([]);
  });
});
