// Errors: connecting never fails its caller (a failed attempt schedules the next); sends answer false;
// requests fail with StompRequestException; callbacks that throw are logged and the rest still run.
import { AppConfig } from '../../../../../core/config/app_config';
import { MessageDatabaseHelper } from '../../../../../core/data_base_helper/message_database_helper';
import { errorText } from '../../../../../core/error/error_text';
import { AppLog } from '../../../../../core/utils/app_log';
import type { JsonMap } from '../../../../../core/utils/json_values';
import { AuthHelper } from '../../../../../core/utils/service/auth_helper';
import { getConnectivity } from '../../../../../platform/connectivity';
import { getPreferences, type PreferenceStore } from '../../../../../platform/preferences';
import type {
  IncomingFrame,
  StompConnection,
  StompConnectionFactory,
  StompEvent,
} from '../../../../../platform/stomp/stomp_connection';
import { stompJsConnectionFactory } from '../../../../../platform/stomp/stomp_js_connection';
import type { Message } from '../../../domain/message';
import { AppState } from './app_state';
import { connectCredentials, socketUrl } from './connect_credentials';
import { type ConnectListener, ConnectListeners, runReported } from './connect_listeners';
import type { ConnectionStatus } from './connection_status';
import { GroupTopics } from './group_topics';
import { IncomingDispatch } from './incoming_dispatch';
import { NetworkWatch } from './network_watch';
import { OneShotTimer } from './one_shot_timer';
import { PersonalQueues } from './personal_queues';
import { PingWatch } from './ping_watch';
import { PresenceWatch } from './presence_watch';
import {
  debugLine,
  defaultRealtimeTimings,
  type RealtimeChatList,
  type RealtimeConnection,
  type RealtimeTimings,
  unreachable,
} from './realtime_ports';
import { ReconnectLoop } from './reconnect_loop';
import { StompRequests } from './stomp_requests';
import { isTokenExpiredError, renewalDelayMs } from './token_renewal';
import type { WebSocketManagerOptions } from './web_socket_manager_options';

export type { WebSocketManagerOptions } from './web_socket_manager_options';

const P = '[WebSocketManager] ';

/**
 * The one real-time connection: a STOMP session over a WebSocket, kept alive by heart-beats, an
 * application ping and a bounded back-off. Every attempt gets a new client and a new generation
 * number; a callback of an older attempt finds its number stale and is ignored.
 */
export class WebSocketManager implements RealtimeConnection {
  client: StompConnection | null = null;
  isConnected = false;
  isConnecting = false;
  userId: string | null = null;
  generation = 0;
  status: ConnectionStatus = 'disconnected';
  /** The chat-list data, attached once it exists; events that need it are skipped until then. */
  chatList: RealtimeChatList | null;

  private readonly retries: ReconnectLoop;
  private readonly connectWatchdog = new OneShotTimer();
  /** Opens the session again with a fresh token before the server ends it at the token's expiry. */
  private readonly tokenRenewal = new OneShotTimer();
  /** The token the current attempt connected with. */
  private sessionToken = '';
  /** The server ended the session because its token expired: the next attempt refreshes first. */
  private refreshFirst = false;
  private readonly connectListeners = new ConnectListeners();
  private readonly dispatch: IncomingDispatch;
  private readonly queues: PersonalQueues;

  private readonly ping: PingWatch;
  private readonly topics: GroupTopics;
  private readonly presence: PresenceWatch;
  private readonly requests: StompRequests;
  private readonly network: NetworkWatch;
  private readonly appState: AppState;
  private readonly createClient: StompConnectionFactory;
  private readonly openPreferences: () => Promise<PreferenceStore>;
  private readonly refreshToken: () => Promise<void>;
  private readonly timings: RealtimeTimings;
  private readonly wsUrl: () => string;

  constructor(
    readonly onStatusChanged: (status: ConnectionStatus) => void,
    options: WebSocketManagerOptions = {},
  ) {
    this.createClient = options.stompConnectionFactory ?? stompJsConnectionFactory();
    this.network = new NetworkWatch(options.connectivity ?? getConnectivity);
    this.openPreferences = options.openPreferences ?? getPreferences;
    this.refreshToken = options.refreshToken ?? (() => AuthHelper.refreshToken());
    this.appState = options.appState ?? AppState.instance;
    this.chatList = options.chatList ?? null;
    this.timings = { ...defaultRealtimeTimings, ...options.timings };
    this.wsUrl = options.wsUrl ?? (() => AppConfig.wsUrl);
    this.requests = new StompRequests(
      () => (this.isRealtimeReady ? this.client : null),
      this.timings.requestTimeoutMs,
      options.nowMicros,
    );
    this.ping = new PingWatch(
      this.timings.pingIntervalMs,
      () => this.sendPing(),
      (missed) => this.onPingSilent(missed),
    );
    const dispatch = new IncomingDispatch(
      this.appState,
      options.messageStore ?? new MessageDatabaseHelper(),
      () => this.chatList,
    );
    this.dispatch = dispatch;
    this.queues = new PersonalQueues({
      dispatch,
      onPong: (generation) => {
        if (generation === this.generation) this.ping.onPong();
      },
      onReply: (frame) => this.requests.onReplyFrame(frame),
    });
    this.topics = new GroupTopics((id, frame) => dispatch.handleGroupChatMessage(id, frame));
    this.presence = new PresenceWatch(
      () => this.isRealtimeReady,
      (body) => this.send(body, '/app/events/watch'),
    );
    this.retries = new ReconnectLoop(
      {
        generation: () => this.generation,
        mayConnect: () => !this.isConnected && !this.isConnecting && this.userId !== null,
        connect: () => this.connect(),
        showRetryStatus: (network, scheduled) => this._showRetryStatus(network, scheduled),
      },
      this.network,
      options.random ?? Math.random,
      this.timings.offlineRetryMs,
    );
    this.network.start((up) => this.onNetworkChange(up));
  }

  /** Attempts used of the reconnect budget. */
  get reconnectAttempts(): number {
    return this.retries.attempts;
  }

  /** The last known network state; none until the first check or change. */
  get hasNetwork(): boolean | null {
    return this.network.hasNetwork;
  }

  get pongReceived(): boolean {
    return this.ping.pongReceived;
  }

  get missedPongs(): number {
    return this.ping.missedPongs;
  }

  /** Group chat ids whose topics are kept subscribed. */
  get groupChatIds(): ReadonlySet<string> {
    return this.topics.groupChatIds;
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
      if (this.refreshFirst) {
        await this.refreshToken();
        if (stale()) return;
        this.refreshFirst = false;
      }
      const user = await connectCredentials(store, this.refreshToken, stale);
      if (user === null) return;
      this.sessionToken = user.token;
      this._deactivateClient();
      const client = this.createClient({
        url: socketUrl(this.wsUrl(), user.id),
        connectHeaders: { Authorization: `Bearer ${user.token}` },
        heartbeatMs: this.timings.heartbeatMs,
        transportConnectTimeoutMs: this.timings.transportConnectTimeoutMs,
        onEvent: (event) => this.onClientEvent(generation, event),
      });
      this.client = client;
      client.activate();
      this.connectWatchdog.set(this.timings.connectWatchdogMs, () => this.onWatchdog());
    } catch (error) {
      if (stale()) return;
      this.isConnecting = false;
      this.connectWatchdog.cancel();
      AppLog.warn('WS', 'connect failed', { error: errorText(error) });
      this.retries.schedule();
    }
  }

  /** Ends the connection and every retry; the user, topics, watches and listeners stay. */
  disconnect(): void {
    this.isConnecting = false;
    this.generation += 1;
    this.retries.resetBudget();
    this._cancelTimers();
    this._deactivateClient();
    this.isConnected = false;
    this._setConnectionStatus('disconnected');
  }

  /** App resume: a fresh budget of attempts, and a connect unless one is up or under way. */
  reconnectIfNeeded(): void {
    this.retries.resetBudget();
    if (this.isConnected || this.isConnecting || this.userId === null) return;
    void this.connect();
  }

  addConnectListener(listener: ConnectListener): void {
    this.connectListeners.add(listener);
  }

  /** Told of every incoming message, on the personal queue or a group topic, before the screens. */
  addIncomingMessageListener(listener: (message: Message) => void): void {
    this.dispatch.addMessageListener(listener);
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
    this.connectWatchdog.cancel();
    this._setConnectionStatus('connected');
    this.retries.cancel();
    this.retries.resetBudget();
    this.ping.reset();
    this.startPing();
    const renewIn = renewalDelayMs(this.sessionToken, Date.now());
    if (renewIn !== null) this.tokenRenewal.set(renewIn, () => void this.renewSession(generation));
    this._setupSubscriptions(generation);
    this.connectListeners.notifyAll();
    this.presence.flush();
    this._kickRealtimeSync();
  }

  private _handleWebSocketDone(generation: number): void {
    if (generation !== this.generation) return;
    this.isConnecting = false;
    this.requests.failAll();
    if (this.isConnected) {
      this.isConnected = false;
      this._setConnectionStatus('disconnected');
    }
    this._cancelTimers();
    this.retries.schedule();
  }

  private _handleStompError(generation: number, frame: IncomingFrame): void {
    if (generation !== this.generation) return;
    this.isConnecting = false;
    const detail = frame.body !== '' ? frame.body : JSON.stringify(frame.headers);
    AppLog.warn('WS', `STOMP error: ${detail}`);
    if (isTokenExpiredError(frame)) this.refreshFirst = true;
    this.retries.schedule();
  }

  private _handleWebSocketError(generation: number, error: unknown): void {
    if (generation !== this.generation) return;
    this.isConnecting = false;
    AppLog.warn('WS', 'WebSocket error', { error: errorText(error) });
    this.retries.schedule();
  }

  /**
   * A new session with a fresh token, before the server ends this one at its token's expiry.
   * Messages without a server copy are sent again on the new CONNECTED, under the same client ids.
   */
  private async renewSession(generation: number): Promise<void> {
    if (generation !== this.generation || !this.isConnected) return;
    try {
      await this.refreshToken();
    } catch (error) {
      // The server ends the session at the expiry; the reconnect after it refreshes again.
      AppLog.warn('WS', 'не удалось обновить токен до конца сессии', { error: errorText(error) });
      return;
    }
    if (generation !== this.generation || !this.isConnected) return;
    debugLine(`${P}токен обновлён — открываем сессию заново`);
    this.generation += 1;
    this.isConnected = false;
    this._cancelTimers();
    this._deactivateClient();
    await this.connect();
  }

  private onWatchdog(): void {
    if (!this.isConnecting || this.isConnected) return;
    AppLog.warn('WS', 'CONNECTED не пришёл за 20 с — пересоздаём клиент');
    this.isConnecting = false;
    this.generation += 1;
    this._deactivateClient();
    this.retries.schedule();
  }

  // ---- retries ---------------------------------------------------------------------------------

  private _showRetryStatus(network: boolean | null, retryScheduled: boolean): void {
    if (this.isConnected) this._setConnectionStatus('connected');
    else if (network === false) this._setConnectionStatus('offline');
    else this._setConnectionStatus(retryScheduled ? 'reconnecting' : 'disconnected');
  }

  private _setConnectionStatus(status: ConnectionStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.onStatusChanged(status);
  }

  private onNetworkChange(up: boolean): void {
    if (up) {
      this.retries.resetBudget();
      if (this.isConnected || this.isConnecting || this.userId === null) return;
      this.retries.cancel();
      void this.connect();
      return;
    }
    // A live session is left to the heart-beats and the ping to judge.
    if (!this.isConnected) this._setConnectionStatus('offline');
  }

  private _cancelTimers(): void {
    this.retries.cancel();
    this.connectWatchdog.cancel();
    this.tokenRenewal.cancel();
    this.stopPing();
  }

  /** Whether a retry (back-off or offline re-check) is pending. */
  get hasPendingRetry(): boolean {
    return this.retries.pending;
  }

  /** `force` skips the DISCONNECT round trip, for a session judged dead. */
  private _deactivateClient(force = false): void {
    this._unsubscribeAll();
    this.requests.failAll();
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

  private _kickRealtimeSync(): void {
    const chatList = this.chatList;
    if (chatList !== null) runReported(() => chatList.onRealtimeConnected(), 'догон состояния после CONNECT');
  }

  // ---- ping ------------------------------------------------------------------------------------

  startPing(): void {
    this.ping.start();
  }

  stopPing(): void {
    this.ping.stop();
  }

  private sendPing(): boolean {
    const client = this.client;
    if (client === null || !client.connected) return false;
    try {
      client.publish('/app/ping', 'ping');
      return true;
    } catch {
      return false;
    }
  }

  private onPingSilent(missed: number): void {
    AppLog.warn('WS', `pong не получен ${missed} раза подряд — пересоздаём клиент`);
    this.isConnecting = false;
    this.isConnected = false;
    this.generation += 1;
    // The peer stopped answering, so a DISCONNECT would wait for a receipt that never comes.
    this._deactivateClient(true);
    this.retries.schedule();
  }

  // ---- subscriptions ---------------------------------------------------------------------------

  private _setupSubscriptions(generation: number): void {
    const client = this.client;
    if (client === null || !client.connected) return;
    this._unsubscribeAll();
    this.queues.subscribeAll(client, generation);
    this.topics.subscribeAll(client);
  }

  private _unsubscribeAll(): void {
    this.queues.unsubscribeAll();
    this.topics.forgetSubscriptions();
  }

  subscribeToGroupChats(groupChatIds: readonly string[]): void {
    if (groupChatIds.length === 0) return;
    this.topics.add(groupChatIds);
    const client = this.client;
    if (client?.connected) this.topics.subscribeAll(client);
  }

  unsubscribeFromGroupChat(groupChatId: string): void {
    this.topics.remove(groupChatId);
  }

  /** The calls queue, for the call signaling; none without a live session or when already subscribed. */
  subscribe(onFrame: (frame: IncomingFrame) => void): (() => void) | null {
    const client = this.client;
    if (client === null || !client.connected) return null;
    return this.queues.subscribeCalls(client, onFrame);
  }

  // ---- requests with replies -------------------------------------------------------------------

  /** The reply's "data" (null when it has none); fails with `StompRequestException` or the write's error. */
  requestRaw(destination: string, body: Readonly<Record<string, unknown>>): Promise<unknown> {
    return this.requests.requestRaw(destination, body);
  }

  /** The reply's data as an object: a copy of an object, anything else wrapped as {"data": value}. */
  request(destination: string, body: Readonly<Record<string, unknown>>): Promise<JsonMap> {
    return this.requests.request(destination, body);
  }

  /** The chat list over the socket. */
  requestList(): Promise<unknown[]> {
    return this.requests.requestList();
  }

  /** Number of requests waiting for their reply. */
  get pendingRequestCount(): number {
    return this.requests.size;
  }

  // ---- presence watch --------------------------------------------------------------------------

  watchPresenceUsers(userIds: readonly string[]): void {
    this.presence.watchUsers(userIds);
  }

  watchPresenceChats(chatIds: readonly string[]): void {
    this.presence.watchChats(chatIds);
  }
}
