import { errorText } from '../../../../../core/error/error_text';
import { AppLog } from '../../../../../core/utils/app_log';
import {
  type AppLifecycle,
  type AppLifecycleState,
  getAppLifecycle,
} from '../../../../../platform/lifecycle';
import type { MessageHandler } from './message_handler';
import type { PresenceManager } from './presence_manager';
import { debugLine, unreachable } from './realtime_ports';
import type { WebSocketManager } from './web_socket_manager';

export interface WebSocketServiceOptions {
  /** A function so that a platform without lifecycle events only fails `initialize`'s watch. */
  lifecycle?: AppLifecycle | (() => AppLifecycle);
  /** Whether this facade becomes the process-wide `instance` (true unless a test builds a second stack). */
  registerAsInstance?: boolean;
}

export interface FacadeSendOptions {
  messageType?: string | null;
  parentMessageId?: string | null;
  photoLinks?: readonly string[] | null;
}

/** The facade through which start-up, sign-in and the screens reach the connection, the queue and presence. */
export class WebSocketService {
  private static current: WebSocketService | null = null;

  isInitialized = false;
  private readonly lifecycleSource: AppLifecycle | (() => AppLifecycle);
  private lifecycleSubscription: (() => void) | null = null;

  constructor(
    readonly webSocketManager: WebSocketManager,
    readonly messageHandler: MessageHandler,
    readonly presenceManager: PresenceManager,
    options: WebSocketServiceOptions = {},
  ) {
    this.lifecycleSource = options.lifecycle ?? getAppLifecycle;
    if (options.registerAsInstance !== false) WebSocketService.current = this;
  }

  /** The process-wide facade; reading it before start-up made one is a programming error. */
  static get instance(): WebSocketService {
    if (!WebSocketService.current) throw new Error('WebSocketService has not been created');
    return WebSocketService.current;
  }

  static get hasInstance(): boolean {
    return WebSocketService.current !== null;
  }

  static resetForTests(): void {
    WebSocketService.current = null;
  }

  async setUserIdAndConnect(userId: string): Promise<void> {
    await this.webSocketManager.setUserId(userId);
    await this.connect();
  }

  async connect(): Promise<void> {
    await this.webSocketManager.connect();
  }

  disconnect(): void {
    this.webSocketManager.disconnect();
  }

  /** Sign-out: the connection closes, no retry follows and the held messages are dropped. */
  signOut(): void {
    this.webSocketManager.userId = null;
    this.webSocketManager.disconnect();
    this.messageHandler.clearQueue();
  }

  /** Once per process, when the first chat screen opens: lifecycle watch, pending rows, ping. */
  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
    try {
      const source = this.lifecycleSource;
      const lifecycle = typeof source === 'function' ? source() : source;
      this.lifecycleSubscription = lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state));
    } catch (error) {
      AppLog.warn('WS', 'не удалось следить за состоянием приложения', { error: errorText(error) });
    }
    await this.messageHandler.loadPendingMessages();
    this.webSocketManager.startPing();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        this.webSocketManager.reconnectIfNeeded();
        this.webSocketManager.startPing();
        void this.messageHandler.processQueue();
        return;
      case 'inactive':
      case 'paused':
      case 'hidden':
      case 'detached':
        // Only the application ping pauses; the STOMP heart-beats keep the session honest.
        this.webSocketManager.stopPing();
        return;
      default:
        unreachable(state);
    }
  }

  /** Not awaited: the message shows at once and is sent or queued behind the scenes. */
  sendMessage(
    chatId: string,
    content: string,
    recipientId: string | null,
    options: FacadeSendOptions = {},
  ): void {
    this.messageHandler.sendMessage(chatId, content, { ...options, recipientId }).catch((error: unknown) => {
      debugLine(`[MessageHandler] сообщение не создано: ${errorText(error)}`);
    });
  }

  /** Whether the edit went out to the server. */
  editMessage(chatId: string, messageId: string, newContent: string, senderId: string): Promise<boolean> {
    return this.messageHandler.editMessage(chatId, messageId, newContent, senderId);
  }

  async markMessagesAsRead(chatId: string, messageIds: readonly string[]): Promise<void> {
    await this.messageHandler.markMessagesAsRead(chatId, messageIds);
  }

  async markReadUpTo(chatId: string, upToMessageId: string): Promise<void> {
    await this.messageHandler.markReadUpTo(chatId, upToMessageId);
  }

  sendTypingStatus(chatId: string, userId: string, isTyping: boolean): void {
    this.presenceManager.sendTypingStatus(chatId, userId, isTyping);
  }

  watchUserPresence(userId: string): void {
    this.presenceManager.watchUserPresence(userId);
  }

  /** Stops observing the lifecycle (tests that build and drop stacks). */
  dispose(): void {
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
  }
}
