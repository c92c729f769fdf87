import { AppConfig } from '../../../../../core/config/app_config';
import { MessageDatabaseHelper } from '../../../../../core/data_base_helper/message_database_helper';
import { errorText } from '../../../../../core/error/error_text';
import { AppLog } from '../../../../../core/utils/app_log';
import { AuthHelper } from '../../../../../core/utils/service/auth_helper';
import { TokenUtils } from '../../../../../core/utils/service/token_utils';
import { type Connectivity, getConnectivity } from '../../../../../platform/connectivity';
import { getPreferences, type PreferenceStore } from '../../../../../platform/preferences';
import { UserModel } from '../../../../auth/data/models/user_model';
import { field, isJsonMap, type JsonMap } from '../../../domain/json_values';
import { AppState } from './app_state';
import type { ConnectionStatus } from './connection_status';
import { IncomingDispatch } from './incoming_dispatch';
import { PendingReplies } from './pending_replies';
import {
  debugLine,
  defaultRealtimeTimings,
  type RealtimeChatList,
  type RealtimeMessageStore,
  type RealtimeTimings,
  unreachable,
} from './realtime_ports';
import { ReconnectPolicy } from './reconnect_policy';
import type { IncomingFrame, StompConnection, StompConnectionFactory, StompEvent } from './stomp_connection';
import { stompJsConnectionFactory } from './stomp_js_connection';
import { StompRequestException } from './stomp_request_exception';

const P = '[WebSocketManager] ';
const SESSION_KEY = 'cached_user';
const MAX_MISSED_PONGS = 3;
const MAX_GROUP_TOPICS = 500;

type Timer = ReturnType<typeof setTimeout>;
type ConnectListener = () => unknown;

/** The personal queues subscribed after every CONNECTED, in subscription order. */
type PersonalQueue =
  | '/user/queue/messages'
  | '/user/queue/errors'
  | '/user/queue/events'
  | '/user/queue/messages-read'
  | '/user/queue/pong'
  | '/user/queue/replies';

const PERSONAL_QUEUES: readonly PersonalQueue[] = [
  '/user/queue/messages',
  '/user/queue/errors',
  '/user/queue/events',
  '/user/queue/messages-read',
  '/user/queue/pong',
  '/user/queue/replies',
];

const CALLS_QUEUE = '/user/queue/calls';

/** Everything the manager reaches outside itself; the defaults are the app's own wiring. */
export interface WebSocketManagerOptions {
  stompConnectionFactory?: StompConnectionFactory;
  /** A function so that a platform without a connectivity source only fails the watch. */
  connectivity?: Connectivity | (() => Connectivity);
  openPreferences?: () => Promise<PreferenceStore>;
  refreshToken?: () => Promise<void>;
  /** A real in 0..1 for the back-off jitter. */
  random?: () => number;
  messageStore?: RealtimeMessageStore;
  appState?: AppState;
  chatList?: RealtimeChatList | null;
  timings?: Partial<RealtimeTimings>;
  /** The WebSocket address before its query is set; `AppConfig.wsUrl` by default. */
  wsUrl?: () => string;
  nowMicros?: () => number;
}

/**
 * The one real-time connection: a STOMP session over a WebSocket, kept alive by heart-beats, an
 * application ping and a bounded back-off. Every attempt gets a new client and a new generation
 * number; a callback of an older attempt finds its number stale and is ignored.
 */
export class WebSocketManager {
  client: StompConnection | null = null;
  isConnected = false;
  isConnecting = false;
  userId: string | null = null;
  generation = 0;
  reconnectAttempts = 0;
  pongReceived = true;
  missedPongs = 0;
  hasNetwork: boolean | null = null;
  status: ConnectionStatus = 'disconnected';
  /** The chat-list data, attached once it exists; events that need it are skipped until then. */
  chatList: RealtimeChatList | null;

  readonly groupChatIds = new Set<string>();
  readonly watchedUserIds = new Set<string>();
  readonly watchedChatIds = new Set<string>();

  private reconnectTimer: Timer | null = null;
  private connectWatchdog: Timer | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private readonly connectListeners: ConnectListener[] = [];
  private connectivitySubscription: (() => void) | null = null;

  private queueSubscriptions: Array<() => void> = [];
  private readonly subscribedDestinations = new Set<string>();
  private readonly topicUnsubscribers = new Map<string, () => void>();

  private readonly replies: PendingReplies;
  private readonly dispatch: IncomingDispatch;
  private readonly appState: AppState;
  private readonly createClient: StompConnectionFactory;
  private readonly connectivitySource: Connectivity | (() => Connectivity);
  private readonly openPreferences: () => Promise<PreferenceStore>;
  private readonly refreshToken: () => Promise<void>;
  private readonly random: () => number;
  private readonly timings: RealtimeTimings;
  private readonly wsUrl: () => string;

  constructor(
    readonly onStatusChanged: (status: ConnectionStatus) => void,
    options: WebSocketManagerOptions = {},
  ) {
    this.createClient = options.stompConnectionFactory ?? stompJsConnectionFactory();
    this.connectivitySource = options.connectivity ?? getConnectivity;
    this.openPreferences = options.openPreferences ?? getPreferences;
    this.refreshToken = options.refreshToken ?? (() => AuthHelper.refreshToken());
    this.random = options.random ?? Math.random;
    this.appState = options.appState ?? AppState.instance;
    this.chatList = options.chatList ?? null;
    this.timings = { ...defaultRealtimeTimings, ...options.timings };
    this.wsUrl = options.wsUrl ?? (() => AppConfig.wsUrl);
    this.replies = new PendingReplies(options.nowMicros);
    this.dispatch = new IncomingDispatch(
      this.appState,
      options.messageStore ?? new MessageDatabaseHelper(),
      () => this.chatList,
    );
    this._startConnectivityWatch();
  }

  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }

  get isRealtimeReady(): boolean {
    return this.isConnected && this.client?.connected === true;
  }

  /** Starts one attempt; completes once the client is activated or a retry is scheduled. */
  async connect(): Promise<void> {
    if (this.isConnected || this.isConnecting || this.userId === null) return;
    this.isConnecting = true;
    this._setConnectionStatus('connecting');
    const generation = ++this.generation;
    // A newer attempt or a disconnect owns the flags now; this one just stops.
    const stale = () => generation !== this.generation;
    try {
      const store = await this.openPreferences();
      if (stale()) return;
      let user = WebSocketManager.readUser(store, 'User not authorized', 'Token not available');
      if (TokenUtils.isExpired(user.token)) {
        AppLog.warn('WS', 'access-токен истёк — обновляем перед CONNECT');
        await this.refreshToken();
        if (stale()) return;
        user = WebSocketManager.readUser(
          store,
          'User not authorized after token refresh',
          'Token not available after refresh',
        );
      }
      this._deactivateClient();
      const url = new URL(this.wsUrl());
      url.search = '';
      url.searchParams.set('userId', user.id);
      const client = this.createClient({
        url: url.toString(),
        connectHeaders: { Authorization: `Bearer ${user.token}` },
        heartbeatMs: this.timings.heartbeatMs,
        transportConnectTimeoutMs: this.timings.transportConnectTimeoutMs,
        onEvent: (event) => this.onClientEvent(generation, event),
      });
      this.client = client;
      client.activate();
      this.cancelWatchdog();
      this.connectWatchdog = setTimeout(() => this.onWatchdog(), this.timings.connectWatchdogMs);
    } catch (error) {
      if (stale()) return;
      this.isConnecting = false;
      this.cancelWatchdog();
      AppLog.warn('WS', 'connect failed', { error: errorText(error) });
      this._scheduleReconnect();
    }
  }

  private static readUser(store: PreferenceStore, noUser: string, noToken: string): UserModel {
    const raw = store.getString(SESSION_KEY);
    if (raw === null) throw new Error(noUser);
    const user = UserModel.fromJson(JSON.parse(raw));
    if (user.token === '') throw new Error(noToken);
    return user;
  }

  /** Ends the connection and every retry; the user, topics, watches and listeners stay. */
  disconnect(): void {
    this.isConnecting = false;
    this.generation += 1;
    this.reconnectAttempts = 0;
    this._cancelTimers();
    this._deactivateClient();
    this.isConnected = false;
    this._setConnectionStatus('disconnected');
  }

  /** App resume: a fresh budget of attempts, and a connect unless one is up or under way. */
  reconnectIfNeeded(): void {
    this.reconnectAttempts = 0;
    if (this.isConnected || this.isConnecting || this.userId === null) return;
    void this.connect();
  }

  addConnectListener(listener: ConnectListener): void {
    if (!this.connectListeners.includes(listener)) this.connectListeners.push(listener);
  }

  /** One application SEND with a JSON body; false when there is no live session or the write failed. */
  send(body: Readonly<Record<string, unknown>>, destination: string): boolean {
    const client = this.client;
    if (!this.isConnected || client === null || !client.connected) return false;
    try {
      client.publish(destination, JSON.stringify(body));
      return true;
    } catch (error) {
      debugLine(`${P}send ${destination} failed: ${errorText(error)}`);
      return false;
    }
  }

  // ---- client events -------------------------------------------------------------------------

  private onClientEvent(generation: number, event: StompEvent): void {
    switch (event.kind) {
      case 'connected':
        this._onConnect(generation);
        return;
      case 'stompError':
        this._handleStompError(generation, event.frame);
        return;
      case 'disconnectReceipt':
      case 'transportClosed':
        this._handleWebSocketDone(generation);
        return;
      case 'transportError':
        this._handleWebSocketError(generation, event.error);
        return;
      default:
        unreachable(event);
    }
  }

  private _onConnect(generation: number): void {
    if (generation !== this.generation) {
      debugLine(`${P}CONNECTED от устаревшего соединения #${generation} — игнорируем`);
      return;
    }
    this.isConnecting = false;
    this.isConnected = true;
    this.cancelWatchdog();
    this._setConnectionStatus('connected');
    this._cancelReconnectTimer();
    this.reconnectAttempts = 0;
    this.missedPongs = 0;
    this.pongReceived = true;
    this.startPing();
    this._setupSubscriptions(generation);
    this._notifyConnectListeners();
    this._flushPresenceWatch();
    this._kickRealtimeSync();
  }

  private _handleWebSocketDone(generation: number): void {
    if (generation !== this.generation) return;
    this.isConnecting = false;
    this.replies.failAll();
    if (this.isConnected) {
      this.isConnected = false;
      this._setConnectionStatus('disconnected');
    }
    this._cancelTimers();
    this._scheduleReconnect();
  }

  private _handleStompError(generation: number, frame: IncomingFrame): void {
    if (generation !== this.generation) return;
    this.isConnecting = false;
    const detail = frame.body !== '' ? frame.body : JSON.stringify(frame.headers);
    AppLog.warn('WS', `STOMP error: ${detail}`);
    this._scheduleReconnect();
  }

  private _handleWebSocketError(generation: number, error: unknown): void {
    if (generation !== this.generation) return;
    this.isConnecting = false;
    AppLog.warn('WS', 'WebSocket error', { error: errorText(error) });
    this._scheduleReconnect();
  }

  private onWatchdog(): void {
    this.connectWatchdog = null;
    if (!this.isConnecting || this.isConnected) return;
    AppLog.warn('WS', 'CONNECTED не пришёл за 20 с — пересоздаём клиент');
    this.isConnecting = false;
    this.generation += 1;
    this._deactivateClient();
    this._scheduleReconnect();
  }

  // ---- retries ---------------------------------------------------------------------------------

  private _scheduleReconnect(): void {
    this._cancelReconnectTimer();
    if (this.reconnectAttempts >= ReconnectPolicy.maxAttempts) {
      AppLog.warn(
        'WS',
        `попытки переподключения исчерпаны (${ReconnectPolicy.maxAttempts}) — ждём восстановления сети или foreground`,
      );
      this._setConnectionStatus(this._statusWithNetwork(this.hasNetwork));
      return;
    }
    this.reconnectAttempts += 1;
    const delay = ReconnectPolicy.delayFor(this.reconnectAttempts, this.random());
    this._setConnectionStatus(this._statusWithNetwork(this.hasNetwork, true));
    AppLog.warn('WS', `переподключение #${this.reconnectAttempts} через ${delay} мс`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this._runReconnectAttempt();
    }, delay);
  }

  private async _runReconnectAttempt(): Promise<void> {
    if (this.isConnected || this.isConnecting || this.userId === null) return;
    const generation = this.generation;
    const network = await this._hasNetwork();
    // A disconnect or another attempt during the check decides instead of this one.
    if (generation !== this.generation || this.isConnected || this.isConnecting) return;
    if (network) {
      await this.connect();
      return;
    }
    this._setConnectionStatus(this._statusWithNetwork(false));
    this._cancelReconnectTimer();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this._runReconnectAttempt();
    }, this.timings.offlineRetryMs);
  }

  private async _hasNetwork(): Promise<boolean> {
    try {
      const up = await this.connectivity().check();
      this.hasNetwork = up;
      return up;
    } catch (error) {
      AppLog.warn('WS', 'checkConnectivity failed', { error: errorText(error) });
      return true;
    }
  }

  private connectivity(): Connectivity {
    const source = this.connectivitySource;
    return typeof source === 'function' ? source() : source;
  }

  private _statusWithNetwork(network: boolean | null, retryScheduled = false): ConnectionStatus {
    if (this.isConnected) return 'connected';
    if (network === false) return 'offline';
    return retryScheduled ? 'reconnecting' : 'disconnected';
  }

  private _setConnectionStatus(status: ConnectionStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.onStatusChanged(status);
  }

  private _startConnectivityWatch(): void {
    if (this.connectivitySubscription !== null) return;
    try {
      this.connectivitySubscription = this.connectivity().onChange((up) => {
        try {
          this.onNetworkChange(up);
        } catch (error) {
          AppLog.warn('WS', 'connectivity stream error', { error: errorText(error) });
        }
      });
    } catch (error) {
      AppLog.warn('WS', 'не удалось слушать сеть', { error: errorText(error) });
    }
  }

  private onNetworkChange(up: boolean): void {
    this.hasNetwork = up;
    if (up) {
      this.reconnectAttempts = 0;
      if (this.isConnected || this.isConnecting || this.userId === null) return;
      this._cancelReconnectTimer();
      void this.connect();
      return;
    }
    // A live session is left to the heart-beats and the ping to judge.
    if (!this.isConnected) this._setConnectionStatus('offline');
  }

  private _cancelReconnectTimer(): void {
    if (this.reconnectTimer === null) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private cancelWatchdog(): void {
    if (this.connectWatchdog === null) return;
    clearTimeout(this.connectWatchdog);
    this.connectWatchdog = null;
  }

  private _cancelTimers(): void {
    this._cancelReconnectTimer();
    this.cancelWatchdog();
    this.stopPing();
  }

  /** Whether a retry (back-off or offline re-check) is pending. */
  get hasPendingRetry(): boolean {
    return this.reconnectTimer !== null;
  }

  /** `force` skips the DISCONNECT round trip, for a session judged dead. */
  private _deactivateClient(force = false): void {
    this._unsubscribeAll();
    this.replies.failAll();
    const client = this.client;
    this.client = null;
    if (client === null) return;
    try {
      client.deactivate({ force }).catch((error: unknown) => {
        debugLine(`${P}deactivate failed: ${errorText(error)}`);
      });
    } catch (error) {
      debugLine(`${P}deactivate failed: ${errorText(error)}`);
    }
  }

  private _notifyConnectListeners(): void {
    const report = (error: unknown) => debugLine(`${P}connect listener failed: ${errorText(error)}`);
    for (const listener of [...this.connectListeners]) {
      try {
        const result = listener();
        if (result instanceof Promise) result.catch(report);
      } catch (error) {
        report(error);
      }
    }
  }

  private _kickRealtimeSync(): void {
    const chatList = this.chatList;
    if (chatList === null) return;
    const report = (error: unknown) => debugLine(`${P}догон состояния после CONNECT: ${errorText(error)}`);
    try {
      chatList.onRealtimeConnected().catch(report);
    } catch (error) {
      report(error);
    }
  }

  // ---- ping ------------------------------------------------------------------------------------

  startPing(): void {
    this.stopPing();
    this.pingTimer = setInterval(() => this.onPingTick(), this.timings.pingIntervalMs);
  }

  stopPing(): void {
    if (this.pingTimer === null) return;
    clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private onPingTick(): void {
    const client = this.client;
    if (client === null || !client.connected) return;
    try {
      client.publish('/app/ping', 'ping');
    } catch {
      return;
    }
    if (this.pongReceived) {
      this.missedPongs = 0;
      this.pongReceived = false;
      return;
    }
    this.missedPongs += 1;
    if (this.missedPongs < MAX_MISSED_PONGS) return;
    AppLog.warn('WS', `pong не получен ${this.missedPongs} раза подряд — пересоздаём клиент`);
    this.missedPongs = 0;
    this.isConnecting = false;
    this.isConnected = false;
    this.generation += 1;
    // The peer stopped answering, so a DISCONNECT would wait for a receipt that never comes.
    this._deactivateClient(true);
    this._scheduleReconnect();
  }

  // ---- subscriptions ---------------------------------------------------------------------------

  private _setupSubscriptions(generation: number): void {
    const client = this.client;
    if (client === null || !client.connected) return;
    this._unsubscribeAll();
    for (const queue of PERSONAL_QUEUES) {
      try {
        this.queueSubscriptions.push(
          client.subscribe(queue, (frame) => this.onQueueFrame(queue, frame, generation)),
        );
      } catch (error) {
        debugLine(`${P}подписка на ${queue} не удалась: ${errorText(error)}`);
      }
    }
    this._subscribeGroupTopics();
  }

  private onQueueFrame(queue: PersonalQueue, frame: IncomingFrame, generation: number): void {
    const dispatch = this.dispatch;
    switch (queue) {
      case '/user/queue/messages':
        dispatch.personalQueue(queue, frame, (map) => dispatch.onMessage(map));
        return;
      case '/user/queue/errors':
        // Refusals of fire-and-forget sends carry nothing the client acts on.
        dispatch.personalQueue(queue, frame, () => {});
        return;
      case '/user/queue/events':
        dispatch.personalQueue(queue, frame, (map) => dispatch.handleEvent(map));
        return;
      case '/user/queue/messages-read':
        dispatch.personalQueue(queue, frame, (map) => dispatch.handleRead(map));
        return;
      case '/user/queue/pong':
        if (generation === this.generation) this.pongReceived = true;
        return;
      case '/user/queue/replies':
        this.onReplyFrame(frame);
        return;
      default:
        unreachable(queue);
    }
  }

  private onReplyFrame(frame: IncomingFrame): void {
    if (frame.body === '') return;
    let value: unknown;
    try {
      value = JSON.parse(frame.body);
    } catch (error) {
      debugLine(`${P}/user/queue/replies: ${errorText(error)}`);
      return;
    }
    if (isJsonMap(value)) this.replies.handleReply(value);
  }

  private _unsubscribeAll(): void {
    for (const unsubscribe of this.queueSubscriptions) {
      try {
        unsubscribe();
      } catch (error) {
        debugLine(`${P}unsubscribe failed: ${errorText(error)}`);
      }
    }
    this.queueSubscriptions = [];
    this.topicUnsubscribers.clear();
    this.subscribedDestinations.clear();
  }

  subscribeToGroupChats(groupChatIds: readonly string[]): void {
    if (groupChatIds.length === 0) return;
    for (const id of groupChatIds) this.groupChatIds.add(id);
    if (this.client?.connected) this._subscribeGroupTopics();
  }

  unsubscribeFromGroupChat(groupChatId: string): void {
    const destination = `/topic/chat.${groupChatId}`;
    this.groupChatIds.delete(groupChatId);
    this.subscribedDestinations.delete(destination);
    const unsubscribe = this.topicUnsubscribers.get(destination);
    this.topicUnsubscribers.delete(destination);
    if (unsubscribe === undefined) return;
    try {
      unsubscribe();
    } catch (error) {
      debugLine(`${P}отписка от ${destination} не удалась: ${errorText(error)}`);
    }
  }

  private _subscribeGroupTopics(): void {
    const client = this.client;
    if (client === null || !client.connected) return;
    while (this.groupChatIds.size > MAX_GROUP_TOPICS) {
      const oldest = this.groupChatIds.values().next();
      if (oldest.done) break;
      debugLine(`${P}лимит ${MAX_GROUP_TOPICS} топиков — снимаем подписку на ${oldest.value}`);
      this.unsubscribeFromGroupChat(oldest.value);
    }
    for (const id of this.groupChatIds) {
      const destination = `/topic/chat.${id}`;
      if (this.subscribedDestinations.has(destination)) continue;
      this.subscribedDestinations.add(destination);
      try {
        const unsubscribe = client.subscribe(destination, (frame) =>
          this.dispatch.handleGroupChatMessage(id, frame),
        );
        this.topicUnsubscribers.set(destination, unsubscribe);
      } catch (error) {
        this.subscribedDestinations.delete(destination);
        debugLine(`${P}подписка на ${destination} не удалась: ${errorText(error)}`);
      }
    }
  }

  /** The calls queue, for the call signaling; none without a live session or when already subscribed. */
  subscribe(onFrame: (frame: IncomingFrame) => void): (() => void) | null {
    const client = this.client;
    if (client === null || !client.connected) return null;
    if (this.subscribedDestinations.has(CALLS_QUEUE)) {
      debugLine(`${P}подписка на ${CALLS_QUEUE} уже активна — пропускаем`);
      return null;
    }
    const unsubscribe = client.subscribe(CALLS_QUEUE, onFrame);
    this.subscribedDestinations.add(CALLS_QUEUE);
    this.queueSubscriptions.push(unsubscribe);
    return unsubscribe;
  }

  // ---- requests with replies -------------------------------------------------------------------

  /** The reply's "data" (null when it has none); fails with `StompRequestException` or the write's error. */
  async requestRaw(destination: string, body: Readonly<Record<string, unknown>>): Promise<unknown> {
    const client = this.client;
    if (!this.isRealtimeReady || client === null) {
      throw new StompRequestException('NOT_CONNECTED', 'WebSocket не подключён');
    }
    const id = this.replies.nextRequestId();
    const reply = this.replies.register(id);
    // The wait may be failed by a dropped client before anyone awaits it.
    reply.catch(() => {});
    let timer: Timer | null = null;
    try {
      client.publish(destination, JSON.stringify({ ...body, requestId: id }));
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new StompRequestException('TIMEOUT', 'Сокет не ответил за 10 с')),
          this.timings.requestTimeoutMs,
        );
      });
      const answered = await Promise.race([reply, timeout]);
      return field(answered, 'data');
    } finally {
      if (timer !== null) clearTimeout(timer);
      this.replies.forget(id);
    }
  }

  /** The reply's data as an object: a copy of an object, anything else wrapped as {"data": value}. */
  async request(destination: string, body: Readonly<Record<string, unknown>>): Promise<JsonMap> {
    const data = await this.requestRaw(destination, body);
    return isJsonMap(data) ? { ...data } : { data };
  }

  /** The chat list over the socket. */
  async requestList(): Promise<unknown[]> {
    const destination = '/app/chats/list';
    const data = await this.requestRaw(destination, {});
    if (Array.isArray(data)) return data;
    throw new StompRequestException(
      'BAD_RESPONSE',
      `${destination}: ожидался массив в data, пришло ${WebSocketManager.kindName(data)}`,
    );
  }

  private static kindName(value: unknown): string {
    if (value === null || value === undefined) return 'null';
    return isJsonMap(value) ? 'object' : typeof value;
  }

  /** Number of requests waiting for their reply. */
  get pendingRequestCount(): number {
    return this.replies.size;
  }

  // ---- presence watch --------------------------------------------------------------------------

  watchPresenceUsers(userIds: readonly string[]): void {
    const added = WebSocketManager.addNew(this.watchedUserIds, userIds);
    if (added.length > 0) this._sendPresenceWatch(added, null);
  }

  watchPresenceChats(chatIds: readonly string[]): void {
    const added = WebSocketManager.addNew(this.watchedChatIds, chatIds);
    if (added.length > 0) this._sendPresenceWatch(null, added);
  }

  private static addNew(set: Set<string>, ids: readonly string[]): string[] {
    const added: string[] = [];
    for (const id of ids) {
      if (id === '' || set.has(id)) continue;
      set.add(id);
      added.push(id);
    }
    return added;
  }

  private _sendPresenceWatch(userIds: readonly string[] | null, chatIds: readonly string[] | null): void {
    if (!this.isRealtimeReady) return;
    const body: Record<string, unknown> = { action: 'start' };
    if (userIds !== null && userIds.length > 0) body.userIds = [...userIds];
    if (chatIds !== null && chatIds.length > 0) body.chatIds = [...chatIds];
    this.send(body, '/app/events/watch');
  }

  private _flushPresenceWatch(): void {
    if (this.watchedUserIds.size > 0) this._sendPresenceWatch([...this.watchedUserIds], null);
    if (this.watchedChatIds.size > 0) this._sendPresenceWatch(null, [...this.watchedChatIds]);
  }
}
