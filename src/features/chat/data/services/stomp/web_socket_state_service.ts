import type { Message } from '../../../domain/message';
import { AppState } from './app_state';

/** Installs and removes the open chat screen's callbacks in the shared state. */
export class WebSocketStateService {
  private static current: WebSocketStateService | null = null;

  constructor(private readonly appState: AppState = AppState.instance) {}

  static get instance(): WebSocketStateService {
    WebSocketStateService.current ??= new WebSocketStateService();
    return WebSocketStateService.current;
  }

  /** The chat screen that opened last owns these, also while an older one stays open beneath. */
  initializeWebSocketForChat(
    chatId: string,
    onMessagesRead: (chatId: string, readerId: string, messageIds: string[]) => void,
    onMessageReceived: (message: Message) => void,
    onOutgoingMessage: (message: Message) => void,
    onMessageDeleted: (chatId: string, messageId: string) => void,
    onMessageEdited: (messageId: string, content: string, editedAt: string) => void,
  ): void {
    const state = this.appState;
    state.currentChatId = chatId;
    state.onMessagesRead = onMessagesRead;
    state.onMessageReceived = onMessageReceived;
    state.onOutgoingMessage = onOutgoingMessage;
    state.onMessageDeleted = onMessageDeleted;
    state.onMessageEdited = onMessageEdited;
  }

  /** The chat was created on the server by its first message. */
  updateWebSocketChatId(chatId: string): void {
    this.appState.currentChatId = chatId;
  }

  resetWebSocketState(): void {
    const state = this.appState;
    state.currentChatId = null;
    state.onMessagesRead = null;
    state.onMessageReceived = null;
    state.onOutgoingMessage = null;
    state.onMessageDeleted = null;
    state.onMessageEdited = null;
    state.needsChatListSync = true;
  }
}
