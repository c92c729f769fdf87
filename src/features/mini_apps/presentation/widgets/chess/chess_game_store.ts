import { Store } from '../../../../../core/store/store';
import { field, isJsonMap, type JsonMap } from '../../../../../core/utils/json_values';
import type { ChessGameState } from './chess_move_hints';
import { initialBoard } from './initial_board';
import type { MapListener, PayloadListener, SocketService } from './socket_service';

/** The player's own thinking time for the whole game, matching the rooms' fifteen minutes. */
export const GAME_SECONDS = 900;
export const ROOM_POLL_MS = 3_000;

export interface ChessGameSnapshot {
  readonly gameState: ChessGameState;
  readonly isConnected: boolean;
  readonly playersInRoom: number;
  readonly isMyTurn: boolean;
  readonly remainingSeconds: number;
  readonly gameOverData: JsonMap | null;
}

/** The dialogs the screen opens; each answers once it is closed, however that happened. */
export interface ChessGameDialogs {
  timeout(): Promise<void>;
  gameOver(text: string): Promise<void>;
}

/** "Осталось времени: 15:00": whole minutes, then two-digit seconds. */
export function clockText(seconds: number): string {
  const s = Math.max(0, seconds);
  return `Осталось времени: ${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The result line of a "game_over" payload, by the first flag that is set. */
export function gameOverText(data: JsonMap): string {
  const result = field(data, 'result');
  const flag = (name: string) => isJsonMap(result) && field(result, name) === true;
  if (flag('checkmate')) {
    const winner = field(data, 'winner');
    return `Победил ${typeof winner === 'string' ? winner : String(winner ?? '')}!`;
  }
  if (flag('stalemate')) return 'Ничья!';
  if (flag('timeout')) return 'Игрок превысил лимит времени!';
  return '';
}

function stateOf(data: JsonMap): ChessGameState {
  const board = field(data, 'board');
  const turn = field(data, 'current_turn');
  return {
    board: isJsonMap(board) ? (board as Record<string, string>) : initialBoard,
    current_turn: typeof turn === 'string' ? turn : 'white',
  };
}

/**
 * One game in one room: the position from the server, the own clock, the players line and the
 * result dialog. It uses the shared connection and never opens one.
 */
export class ChessGameStore extends Store<ChessGameSnapshot> {
  /** One game-over dialog at a time in the whole process. */
  static _isDialogShowing = false;

  private _timer: ReturnType<typeof setInterval> | null = null;
  private _roomListTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  private readonly _updateBoardHandler: MapListener = (data) => {
    if (this.disposed) return;
    const turn = field(data, 'current_turn');
    const isMyTurn = typeof turn === 'string' && turn === this.color;
    this.update({ gameState: stateOf(data), isMyTurn });
    if (isMyTurn) this._startTimer();
    else this._stopTimer();
  };
  private readonly seatHandler: MapListener = (data) => {
    if (this.disposed || field(data, 'status') !== 'success') return;
    this.update({ gameState: stateOf(data) });
  };
  private readonly _createRoomHandler: MapListener = (data) => this.seatHandler(data);
  private readonly _joinRoomHandler: MapListener = (data) => this.seatHandler(data);
  private readonly _gameOverHandler: MapListener = (data) => {
    if (this.disposed) return;
    this.update({ gameOverData: data });
    this._showGameOverDialog(data);
  };
  private readonly _roomsListHandler: PayloadListener = (data) => {
    if (this.disposed || !isJsonMap(data)) return;
    const rooms = field(data, 'rooms');
    if (!Array.isArray(rooms)) return;
    const room = rooms.find((r) => isJsonMap(r) && field(r, 'name') === this.roomName);
    if (room === undefined) return;
    const players = field(room as JsonMap, 'players');
    this.update({ playersInRoom: typeof players === 'number' && Number.isInteger(players) ? players : 0 });
  };

  constructor(
    readonly roomName: string,
    readonly color: string,
    private readonly service: SocketService,
    private readonly dialogs: ChessGameDialogs,
  ) {
    super({
      gameState: { board: initialBoard, current_turn: 'white' },
      isConnected: false,
      playersInRoom: 0,
      isMyTurn: color === 'white',
      remainingSeconds: GAME_SECONDS,
      gameOverData: null,
    });
  }

  start(): void {
    this._roomListTimer = setInterval(() => {
      if (this.state.isConnected) this.service.requestRooms(this._roomsListHandler);
    }, ROOM_POLL_MS);
    this.service.onUpdateBoard(this._updateBoardHandler);
    this.service.onCreateRoomResponse(this._createRoomHandler);
    this.service.onJoinRoomResponse(this._joinRoomHandler);
    this.service.onGameOver(this._gameOverHandler);
    this._connectToSocket();
  }

  private _connectToSocket(): void {
    if (!this.service.isConnected) return;
    this.update({ isConnected: true });
    try {
      this._requestGameState();
      this.service.requestRooms(() => {});
    } catch {
      this.update({ isConnected: false });
    }
  }

  _requestGameState(): void {
    if (this.state.isConnected) this.service.requestGameState(this.roomName);
  }

  /** Sends the move when connected and on turn, and stops the clock; otherwise drops it. */
  _handleMove(move: { start: string; end: string }): void {
    if (!this.state.isConnected || !this.state.isMyTurn) return;
    this.service.send('make_move', {
      move: `${move.start}${move.end}`,
      room_name: this.roomName,
      user_id: this.service.userId ?? '',
    });
    this._stopTimer();
  }

  /** The exit button: the seat is given up, then the screen closes. */
  leave(): void {
    this.service.leaveRoom(this.roomName);
  }

  private _startTimer(): void {
    if (this._timer !== null) return;
    this._timer = setInterval(() => {
      if (this.state.remainingSeconds <= 0) {
        this._stopTimer();
        this._handleTimeout();
        return;
      }
      this.update({ remainingSeconds: this.state.remainingSeconds - 1 });
    }, 1000);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _handleTimeout(): void {
    void this.dialogs.timeout();
  }

  private _showGameOverDialog(data: JsonMap): void {
    if (ChessGameStore._isDialogShowing) return;
    ChessGameStore._isDialogShowing = true;
    // However the dialog closes (OK, Escape, back), a later game can show its result.
    void this.dialogs.gameOver(gameOverText(data)).finally(() => {
      ChessGameStore._isDialogShowing = false;
      if (!this.disposed) this.update({ gameOverData: null });
    });
  }

  dispose(): void {
    this.disposed = true;
    this.service.offUpdateBoard(this._updateBoardHandler);
    this.service.offCreateRoomResponse(this._createRoomHandler);
    this.service.offJoinRoomResponse(this._joinRoomHandler);
    this.service.offGameOver(this._gameOverHandler);
    this._stopTimer();
    if (this._roomListTimer !== null) clearInterval(this._roomListTimer);
    this._roomListTimer = null;
  }
}
