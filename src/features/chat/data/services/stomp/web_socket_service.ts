import type { MessageHandler } from './message_handler';
import type { PresenceManager } from './presence_manager';
import type { WebSocketManager } from './web_socket_manager';

/** The facade through which start-up, sign-in and the screens reach the connection. */
export class WebSocketService {
  private static current: WebSocketService | null = null;

  constructor(
    readonly webSocketManager: WebSocketManager,
    readonly messageHandler: MessageHandler,
    readonly presenceManager: PresenceManager,
  ) {
    WebSocketService.current = this;
  }

  /** The process-wide facade; fails before start-up has created it. */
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
    await this.webSocketManager.connect();
  }

  disconnect(): void {
    this.webSocketManager.disconnect();
  }
}
