import { WebSocket } from 'ws';
import { AppLog } from '../../src/core/utils/app_log';
import { AppState } from '../../src/features/chat/data/services/stomp/app_state';
import type { ConnectionStatus } from '../../src/features/chat/data/services/stomp/connection_status';
import { MessageHandler } from '../../src/features/chat/data/services/stomp/message_handler';
import { PresenceManager } from '../../src/features/chat/data/services/stomp/presence_manager';
import type { RealtimeTimings } from '../../src/features/chat/data/services/stomp/realtime_ports';
import { FakeMessageStore } from '../../src/features/chat/data/services/stomp/stomp_test_kit';
import { WebSocketManager } from '../../src/features/chat/data/services/stomp/web_socket_manager';
import { WebSocketService } from '../../src/features/chat/data/services/stomp/web_socket_service';
import type { Message } from '../../src/features/chat/domain/message';
import { MessageStore } from '../../src/features/chat/domain/message_store';
import { FakeConnectivity } from '../../src/platform/connectivity';
import { FakeLifecycle } from '../../src/platform/lifecycle';
import { MemoryPreferenceBackend, PreferenceStore } from '../../src/platform/preferences';
import type { StompConnectionFactory } from '../../src/platform/stomp/stomp_connection';
import { stompJsConnectionFactory } from '../../src/platform/stomp/stomp_js_connection';
import type { WebSocketFactory } from '../../src/platform/websocket';

/** Node's stand-in for the browser's WebSocket. */
export const nodeWebSocketFactory: WebSocketFactory = (url, protocols) => new WebSocket(url, [...protocols]);

export interface StackUser {
  readonly id: string;
  readonly token: string;
}

export interface StackOptions {
  /** Where the back end is: "http://127.0.0.1:port". */
  readonly baseUrl: string;
  readonly timings?: Partial<RealtimeTimings>;
  /** Whose id the send queue puts into its messages (the signed-in user's unless told). */
  readonly senderId?: string;
  readonly random?: () => number;
  readonly webSocketFactory?: WebSocketFactory;
  /** How the stack gets a fresh token; none by default (a refresh fails). */
  readonly refreshToken?: () => Promise<void>;
}

/**
 * One user's real-time layer as the app wires it, over a real socket, with its own state, preference
 * store and message table; `screen` is what an open chat screen would show, merged the screen's way.
 */
export class RealtimeStack {
  readonly appState = new AppState();
  readonly messageStore = new FakeMessageStore();
  readonly connectivity = new FakeConnectivity(true);
  readonly lifecycle = new FakeLifecycle('resumed');
  readonly statuses: ConnectionStatus[] = [];
  readonly received: Message[] = [];
  /** What the send queue handed the chat screen, as it was at that moment. */
  readonly outgoing: Message[] = [];
  /** Every STOMP client the manager asked for, i.e. every connection attempt that got as far as a client. */
  clientsMade = 0;
  screen: Message[] = [];

  readonly store: PreferenceStore;
  readonly manager: WebSocketManager;
  readonly handler: MessageHandler;
  readonly service: WebSocketService;

  constructor(
    readonly user: StackUser,
    options: StackOptions,
  ) {
    this.store = new PreferenceStore(new MemoryPreferenceBackend());
    const base = stompJsConnectionFactory(options.webSocketFactory ?? nodeWebSocketFactory);
    const counting: StompConnectionFactory = (config) => {
      this.clientsMade += 1;
      return base(config);
    };
    this.manager = new WebSocketManager((s) => this.statuses.push(s), {
      stompConnectionFactory: counting,
      connectivity: this.connectivity,
      openPreferences: async () => this.store,
      refreshToken:
        options.refreshToken ??
        (async () => {
          throw new Error('no refresh in this test');
        }),
      random: options.random ?? (() => 0),
      messageStore: this.messageStore,
      appState: this.appState,
      wsUrl: () => `${options.baseUrl.replace(/^http/, 'ws')}/ws`,
      ...(options.timings === undefined ? {} : { timings: options.timings }),
    });
    const senderId = options.senderId ?? user.id;
    this.handler = new MessageHandler(this.manager, {
      appState: this.appState,
      messageStore: this.messageStore,
      currentUserId: async () => senderId,
      openPreferences: async () => this.store,
    });
    this.service = new WebSocketService(this.manager, this.handler, new PresenceManager(this.manager), {
      lifecycle: this.lifecycle,
      registerAsInstance: false,
    });
    this.appState.onOutgoingMessage = (m) => {
      this.outgoing.push(m);
      this.screen = MessageStore.merge(this.screen, [m]);
    };
    this.appState.onMessageReceived = (m) => {
      this.received.push(m);
      this.screen = MessageStore.merge(this.screen, [m]);
    };
  }

  /** Stores the session record (as sign-in would) and connects. */
  async signIn(token = this.user.token): Promise<void> {
    await this.store.setString('cached_user', JSON.stringify({ id: this.user.id, token, refreshToken: 'r' }));
    await this.service.setUserIdAndConnect(this.user.id);
  }

  /**
   * Connected, and the server has taken in this session's subscriptions: SUBSCRIBE has no receipt,
   * so a request after it, answered on the same socket, is the proof.
   */
  async settled(): Promise<void> {
    await waitFor(`${this.user.id} connected`, () => this.manager.isRealtimeReady);
    await this.manager.requestList();
  }

  receivedContents(chatId: string): string[] {
    return this.received.filter((m) => m.chatId === chatId).map((m) => m.content);
  }

  close(): void {
    this.service.dispose();
    this.manager.disconnect();
  }
}

/** Polls `predicate` every few milliseconds; fails with `what` when it stays false for `timeoutMs`. */
export async function waitFor(what: string, predicate: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Keeps the warnings of the run apart from the console and unthrottled, for assertions. */
export function captureWarnings(): string[] {
  const lines: string[] = [];
  AppLog.resetThrottleForTests();
  AppLog.setSink((line, level) => {
    if (level === 'warn') lines.push(line);
  });
  return lines;
}

export function releaseWarnings(): void {
  AppLog.setSink(null);
  AppLog.resetThrottleForTests();
}
