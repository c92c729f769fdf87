import type { WebSocketManager } from './web_socket_manager';

/** Watches the presence of other users over the manager. */
export class PresenceManager {
  constructor(readonly manager: WebSocketManager) {}
}
