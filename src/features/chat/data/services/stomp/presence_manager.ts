import type { WebSocketManager } from './web_socket_manager';

/** Typing state and the presence watch, over the one connection. */
export class PresenceManager {
  constructor(readonly webSocketManager: WebSocketManager) {}

  /** Sent only while connected; typing state is never queued. */
  sendTypingStatus(chatId: string, userId: string, isTyping: boolean): void {
    if (!this.webSocketManager.isConnected) return;
    this.webSocketManager.send({ chatId, initiatorId: userId, isTyping }, '/app/events/typing');
  }

  watchUserPresence(userId: string): void {
    this.webSocketManager.watchPresenceUsers([userId]);
  }
}
