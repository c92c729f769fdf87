import { extServiceUrl } from '../../../../../core/config/ext_services';
import { field, isJsonMap, type JsonMap } from '../../../../../core/utils/json_values';
import { AuthHelper } from '../../../../../core/utils/service/auth_helper';
import { getPreferences, type PreferenceStore } from '../../../../../platform/preferences';
import { SESSION_RECORD_KEY, storedUserOrNone } from '../../../../auth/data/models/session_record';

/** What the chess client uses of a Socket.IO client socket. */
export interface ChessSocket {
  on(event: string, handler: (data?: unknown) => void): unknown;
  emit(event: string, data: unknown): unknown;
  connect(): unknown;
  disconnect(): unknown;
  removeAllListeners(): unknown;
}

export type ChessSocketFactory = (url: string, token: () => Promise<string>) => Promise<ChessSocket>;

/**
 * A websocket-only socket on the chess namespace, not connected yet, whose handshake carries the
 * access token read afresh each time; every other option is the client's default (unlimited
 * reconnection, 1 s growing to 5 s with a randomisation of 0.5, a 20 s connection timeout).
 */
export const openChessSocket: ChessSocketFactory = async (url, token) => {
  const { io } = await import('socket.io-client');
  return io(url, {
    transports: ['websocket'],
    autoConnect: false,
    auth: (send) => {
      token().then(
        (value) => send({ token: value }),
        () => send({ token: '' }),
      );
    },
  });
};

/** The service's refusal of a handshake without a valid token. */
const UNAUTHORIZED = 'unauthorized';

export type MapListener = (data: JsonMap) => void;
export type PayloadListener = (data: unknown) => void;
export type DisconnectListener = () => void;
export type ConnectListener = () => void;
export type ConnectErrorListener = (error: unknown) => void;

export interface SocketServiceOptions {
  readonly url?: string;
  readonly openSocket?: ChessSocketFactory;
  readonly preferences?: () => Promise<PreferenceStore>;
}

function remove<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}

/**
 * The chess mini-app's one connection to the chess service, shared by the lobby and the game
 * screens; `new SocketService()` answers the process's instance. Nothing closes it.
 */
export class SocketService {
  private static _instance: SocketService | undefined;

  _socket: ChessSocket | null = null;
  userId: string | null = null;
  isConnected = false;

  private readonly createRoomListeners: MapListener[] = [];
  private readonly joinRoomListeners: MapListener[] = [];
  private readonly updateBoardListeners: MapListener[] = [];
  private readonly roomsListListeners: PayloadListener[] = [];
  private readonly gameOverListeners: MapListener[] = [];
  private readonly errorListeners: PayloadListener[] = [];
  private readonly disconnectListeners: DisconnectListener[] = [];
  private readonly connectListeners: ConnectListener[] = [];
  private readonly connectErrorListeners: ConnectErrorListener[] = [];
  private oneTimeRoomListeners: PayloadListener[] = [];

  private url = extServiceUrl('chess');
  private openSocket: ChessSocketFactory = openChessSocket;
  private preferences: () => Promise<PreferenceStore> = getPreferences;

  constructor() {
    const existing = SocketService._instance;
    // One connection per process: every `new SocketService()` is the same service.
    // biome-ignore lint/correctness/noConstructorReturn: the shared instance is the point
    if (existing !== undefined) return existing;
    SocketService._instance = this;
  }

  /** A fresh instance on the given address and stores, for tests. */
  static resetForTests(options: SocketServiceOptions = {}): SocketService {
    const old = SocketService._instance;
    old?._socket?.removeAllListeners();
    old?._socket?.disconnect();
    SocketService._instance = undefined;
    const service = new SocketService();
    if (options.url !== undefined) service.url = options.url;
    if (options.openSocket !== undefined) service.openSocket = options.openSocket;
    if (options.preferences !== undefined) service.preferences = options.preferences;
    return service;
  }

  async connect(): Promise<boolean> {
    if (this.isConnected) return true;
    try {
      this.userId = await this._loadUserId();
      // A socket that is replaced goes quiet first, so it neither reconnects nor delivers twice.
      const old = this._socket;
      this._socket = null;
      if (old !== null) {
        old.removeAllListeners();
        old.disconnect();
      }
      const socket = await this.openSocket(this.url, () => this.handshakeToken());
      this._socket = socket;
      socket.on('connect', () => {
        if (this.userId !== null) socket.emit('set_user_id', { user_id: this.userId });
        this.isConnected = true;
        for (const listener of [...this.connectListeners]) listener();
      });
      socket.on('update_board', (data) => this.dispatchMap(this.updateBoardListeners, data));
      socket.on('create_room_response', (data) => this.dispatchMap(this.createRoomListeners, data));
      socket.on('join_room_response', (data) => this.dispatchMap(this.joinRoomListeners, data));
      socket.on('room_list', (data) => {
        if (!isJsonMap(data)) return;
        const once = this.oneTimeRoomListeners;
        this.oneTimeRoomListeners = [];
        for (const listener of [...this.roomsListListeners]) listener(data);
        for (const listener of once) listener(data);
      });
      socket.on('game_over', (data) => this.dispatchMap(this.gameOverListeners, data));
      socket.on('disconnect', () => {
        for (const listener of [...this.disconnectListeners]) listener();
        this.isConnected = false;
      });
      socket.on('error', (data) => {
        for (const listener of [...this.errorListeners]) listener(data);
      });
      let refreshed = false;
      socket.on('connect_error', (error) => {
        // A refused token is refreshed once, then the handshake is tried again with the new one.
        if (!refreshed && error instanceof Error && error.message === UNAUTHORIZED) {
          refreshed = true;
          AuthHelper.refreshToken().then(
            () => {
              if (this._socket === socket) socket.connect();
            },
            (refusal: unknown) => this.dispatchConnectError(refusal),
          );
          return;
        }
        this.dispatchConnectError(error);
      });
      socket.connect();
      return true;
    } catch {
      return false;
    }
  }

  send(event: string, data: Record<string, unknown>): void {
    try {
      this._socket?.emit(event, data);
    } catch {
      // A failed emit is dropped; the client buffers only while it connects.
    }
  }

  requestRooms(once: PayloadListener): void {
    this.send('get_rooms', {});
    this.oneTimeRoomListeners.push(once);
  }

  requestGameState(roomName: string): void {
    this.send('request_state', { room_name: roomName });
  }

  leaveRoom(roomName: string): void {
    this.send('leave_room', { room_name: roomName });
  }

  async _loadUserId(): Promise<string> {
    try {
      const raw = (await this.preferences()).getString(SESSION_RECORD_KEY);
      if (raw === null) return '';
      const record: unknown = JSON.parse(raw);
      if (!isJsonMap(record)) return '';
      const id = field(record, 'id');
      return typeof id === 'string' ? id : '';
    } catch {
      return '';
    }
  }

  private async handshakeToken(): Promise<string> {
    return storedUserOrNone(await this.preferences())?.token ?? '';
  }

  private dispatchMap(listeners: MapListener[], data: unknown): void {
    if (!isJsonMap(data)) return;
    for (const listener of [...listeners]) listener(data);
  }

  private dispatchConnectError(error: unknown): void {
    for (const listener of [...this.connectErrorListeners]) listener(error);
  }

  onCreateRoomResponse(l: MapListener): void {
    this.createRoomListeners.push(l);
  }
  offCreateRoomResponse(l: MapListener): void {
    remove(this.createRoomListeners, l);
  }
  onJoinRoomResponse(l: MapListener): void {
    this.joinRoomListeners.push(l);
  }
  offJoinRoomResponse(l: MapListener): void {
    remove(this.joinRoomListeners, l);
  }
  onUpdateBoard(l: MapListener): void {
    this.updateBoardListeners.push(l);
  }
  offUpdateBoard(l: MapListener): void {
    remove(this.updateBoardListeners, l);
  }
  onRoomsList(l: PayloadListener): void {
    this.roomsListListeners.push(l);
  }
  offRoomsList(l: PayloadListener): void {
    remove(this.roomsListListeners, l);
  }
  onGameOver(l: MapListener): void {
    this.gameOverListeners.push(l);
  }
  offGameOver(l: MapListener): void {
    remove(this.gameOverListeners, l);
  }
  onError(l: PayloadListener): void {
    this.errorListeners.push(l);
  }
  offError(l: PayloadListener): void {
    remove(this.errorListeners, l);
  }
  onDisconnect(l: DisconnectListener): void {
    this.disconnectListeners.push(l);
  }
  offDisconnect(l: DisconnectListener): void {
    remove(this.disconnectListeners, l);
  }
  /** The connection's connect event (the lobby shows its rooms only once connected). */
  onConnect(l: ConnectListener): void {
    this.connectListeners.push(l);
  }
  offConnect(l: ConnectListener): void {
    remove(this.connectListeners, l);
  }
  /** A failed connection attempt (the lobby shows its failure view). */
  onConnectError(l: ConnectErrorListener): void {
    this.connectErrorListeners.push(l);
  }
  offConnectError(l: ConnectErrorListener): void {
    remove(this.connectErrorListeners, l);
  }
}
