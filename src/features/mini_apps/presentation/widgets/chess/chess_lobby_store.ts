/*
 * Keeps the state of the chess lobby: whether it is connecting, connected or failed, the room
 * list, and whether a room is being created. Calls from the screen send requests through the
 * socket service, and the answers come back later through handlers registered once, which update
 * the state or ask the screen to show a message or open a game. `_initSocket` has to run before
 * any answer can arrive, and it may run again as a retry. After `dispose` the handlers and pending
 * continuations do nothing.
 */
import { Store } from '../../../../../core/store/store';
import { field, isJsonMap, type JsonMap } from '../../../../../core/utils/json_values';
import type {
  ConnectErrorListener,
  ConnectListener,
  DisconnectListener,
  MapListener,
  PayloadListener,
  SocketService,
} from './socket_service';

/** How long the lobby waits for the connection before it shows the failure view. */
export const CONNECT_WAIT_MS = 20_000;

export interface LobbyRoom {
  readonly name: string;
  readonly players: number;
}

export interface ChessLobbySnapshot {
  readonly isConnected: boolean;
  /**
   * Read together with `isConnected`: true means the spinner, false while connected means the
   * rooms, and false without a connection means the failure view.
   */
  readonly isLoading: boolean;
  /**
   * Covers the whole span from opening the dialog to a cancel or the server's refusal. Success
   * does not clear it, as the game is then opened in the lobby's place.
   */
  readonly isCreatingRoom: boolean;
  readonly rooms: readonly LobbyRoom[];
}

/** What the lobby asks of its screen. */
export interface ChessLobbyUi {
  showSnackBar(text: string): void;
  /** The create dialog: the name typed, or undefined when it closed without sending. */
  askRoomName(): Promise<string | undefined>;
  /** Opens the game on top of the lobby (joined) or in its place (created). */
  openGame(roomName: string, color: string, replace: boolean): void;
}

/**
 * Keys must match the server's message character for character; a message without an entry is
 * shown as it came.
 */
const JOIN_REFUSALS: Readonly<Record<string, string>> = {
  'Комната заполнена': 'Эта комната уже занята. Попробуйте другую.',
  'Комната не найдена': 'Комната не существует. Попробуйте создать новую.',
};

/**
 * Null means the payload was malformed and the caller keeps its old list, while an empty array is
 * a valid answer that clears it.
 */
function roomsOf(data: unknown): LobbyRoom[] | null {
  if (!isJsonMap(data)) return null;
  const rooms = field(data, 'rooms');
  if (!Array.isArray(rooms)) return null;
  // Entries that are not maps are dropped, the rest are normalised: { name: 7, players: 1.5 }
  // becomes { name: '7', players: 0 }.
  return rooms.filter(isJsonMap).map((room) => {
    const name = field(room, 'name');
    const players = field(room, 'players');
    return {
      name: typeof name === 'string' ? name : String(name ?? ''),
      players: typeof players === 'number' && Number.isInteger(players) ? players : 0,
    };
  });
}

const textOf = (data: JsonMap, key: string) => {
  const value = field(data, key);
  return typeof value === 'string' ? value : '';
};

/**
 * The chess lobby: opens the shared connection, lists the rooms, creates and joins. The rooms are
 * shown only once the connection is up; a failed or silent connection shows the failure view.
 */
export class ChessLobbyStore extends Store<ChessLobbySnapshot> {
  /**
   * Keeps a retry from registering the handlers a second time.
   */
  private registered = false;
  private disposed = false;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly _roomsListHandler: PayloadListener = (data) => {
    const rooms = roomsOf(data);
    if (!this.disposed && rooms !== null) this.update({ rooms });
  };
  /**
   * Ends the spinner but leaves `isConnected` alone, so an error during a live connection does not
   * take the rooms away.
   */
  private readonly _errorHandler: PayloadListener = () => {
    if (!this.disposed) this.update({ isLoading: false });
  };
  private readonly _disconnectHandler: DisconnectListener = () => {
    if (this.disposed) return;
    this.update({ isConnected: false });
    this.ui.showSnackBar('Соединение закрыто');
  };
  /**
   * Runs on every connect event, including a reconnect, so the room list is fetched afresh each
   * time. `_initSocket` also calls it directly.
   */
  private readonly connectHandler: ConnectListener = () => {
    if (this.disposed) return;
    this.stopWaiting();
    this.update({ isConnected: true, isLoading: false });
    this.service.requestRooms(this._roomsListHandler);
  };
  private readonly connectErrorHandler: ConnectErrorListener = () => {
    // A connect error that arrives while the lobby is connected is ignored and does not disturb
    // the room list.
    if (this.disposed || this.state.isConnected) return;
    this.stopWaiting();
    this.update({ isLoading: false });
  };
  private readonly _joinRoomHandler: MapListener = (data) => {
    if (this.disposed) return;
    if (field(data, 'status') === 'success') {
      this.ui.openGame(textOf(data, 'room_name'), textOf(data, 'color'), false);
      return;
    }
    const message = textOf(data, 'message');
    this.ui.showSnackBar(JOIN_REFUSALS[message] ?? message);
  };
  private readonly _createRoomHandler: MapListener = (data) => {
    if (this.disposed) return;
    if (field(data, 'status') === 'success') {
      this.ui.openGame(textOf(data, 'room_name'), textOf(data, 'color'), true);
      return;
    }
    this.ui.showSnackBar(textOf(data, 'message'));
    this.update({ isCreatingRoom: false });
  };

  constructor(
    private readonly service: SocketService,
    private readonly ui: ChessLobbyUi,
  ) {
    // Loading starts as true, so the spinner shows even before `_initSocket` is called.
    super({ isConnected: false, isLoading: true, isCreatingRoom: false, rooms: [] });
  }

  /** Connects and loads the rooms; run at start and by the retry button. */
  async _initSocket(): Promise<void> {
    this.update({ isLoading: true });
    if (!this.registered) {
      // Set before the first await, so an overlapping second call also skips the registration. The
      // handlers go in before `connect` so that no early event is missed.
      this.registered = true;
      this.service.onCreateRoomResponse(this._createRoomHandler);
      this.service.onJoinRoomResponse(this._joinRoomHandler);
      this.service.onError(this._errorHandler);
      this.service.onDisconnect(this._disconnectHandler);
      this.service.onRoomsList(this._roomsListHandler);
      this.service.onConnect(this.connectHandler);
      this.service.onConnectError(this.connectErrorHandler);
    }
    let opened: boolean;
    try {
      opened = await this.service.connect();
    } catch (error) {
      if (this.disposed) return;
      this.update({ isLoading: false });
      this.ui.showSnackBar(`Ошибка инициализации сокета: ${String(error)}`);
      return;
    }
    // The lobby may have been closed during the await; going on would start a timer that `dispose`
    // has already had its chance to clear.
    if (this.disposed) return;
    if (!opened) {
      this.update({ isLoading: false });
      return;
    }
    // With the connection already up, there may be no further connect event to wait for, so the
    // handler is run by hand.
    if (this.service.isConnected) {
      this.connectHandler();
      return;
    }
    // Rooms show on the connect event; a connection that never comes shows the failure view.
    this.stopWaiting();
    // An earlier attempt's timer was cancelled just above; left running, it could end this
    // attempt's spinner too soon. For example, a retry at 15 s would fail after 5 s.
    this.waitTimer = setTimeout(() => {
      this.waitTimer = null;
      if (!this.disposed && !this.state.isConnected) this.update({ isLoading: false });
    }, CONNECT_WAIT_MS);
  }

  _joinRoom(roomName: string): void {
    if (!this.state.isConnected) {
      this.ui.showSnackBar('Нет соединения с сервером');
      return;
    }
    // Nothing changes in the state here; `_joinRoomHandler` opens the game or shows the refusal
    // when the answer comes.
    this.service.send('join_room', { user_id: this.service.userId ?? '', room_name: roomName });
  }

  async _createRoom(): Promise<void> {
    if (this.state.isCreatingRoom) return;
    this.update({ isCreatingRoom: true });
    // The flag is already set at this point, so further presses return early while the dialog is
    // open.
    const name = await this.ui.askRoomName();
    if (this.disposed) return;
    if (name === undefined || name === '') {
      this.update({ isCreatingRoom: false });
      return;
    }
    // The flag stays set after sending, until `_createRoomHandler` receives a refusal.
    this.service.send('create_room', { user_id: this.service.userId ?? '', room_name: name, time_limit: 15 });
  }

  /**
   * Can be called with no timer pending, which the connect handlers rely on when the wait has not
   * begun.
   */
  private stopWaiting(): void {
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.waitTimer = null;
  }

  /**
   * Removal passes the same function references that were registered, which is why the handlers
   * are fields and not inline functions. The connection itself is not closed here, so a game
   * opened from the lobby can go on using it.
   */
  dispose(): void {
    this.disposed = true;
    this.stopWaiting();
    this.service.offCreateRoomResponse(this._createRoomHandler);
    this.service.offJoinRoomResponse(this._joinRoomHandler);
    this.service.offError(this._errorHandler);
    this.service.offDisconnect(this._disconnectHandler);
    this.service.offRoomsList(this._roomsListHandler);
    this.service.offConnect(this.connectHandler);
    this.service.offConnectError(this.connectErrorHandler);
  }
}
