import type { WebSocketManager } from './web_socket_manager';

/** Builds, sends and queues outgoing messages over the manager; registers its drain on connect. */
export class MessageHandler {
  constructor(readonly manager: WebSocketManager) {
    manager.addConnectListener(this.drainQueue);
  }

  private readonly drainQueue = (): void => {};
}
