import type { Message } from '../../../domain/message';
import { AppState, type ChatPageCallbacks } from './app_state';

/** Installs and removes the open chat screens' callbacks in the shared state. */
export class WebSocketStateService {
  private static current: WebSocketStateService | null = null;

  constructor(private readonly appState: AppState = AppState.instance) {}

  static get instance(): WebSocketStateService {
    WebSocketStateService.current ??= new WebSocketStateService();
    return WebSocketStateService.current;
  }

  /**
   * The chat screen that opened last owns the callbacks while it is open; the answer is its handle
   * for `updateWebSocketChatId` and `resetWebSocketState`.
   */
  initializeWebSocketForChat(
    chatId: string,
    onMessagesRead: (chatId: string, readerId: string, messageIds: string[]) => void,
    onMessageReceived: (message: Message) => void,
    onOutgoingMessage: (message: Message) => void,
    onMessageDeleted: (chatId: string, messageId: string) => void,
    onMessageEdited: (messageId: string, content: string, editedAt: string) => void,
  ): ChatPageCallbacks {
    const page: ChatPageCallbacks = {
      chatId,
      onMessagesRead,
      onMessageReceived,
      onOutgoingMessage,
      onMessageDeleted,
      onMessageEdited,
    };
    this.appState.pushChatPage(page);
    return page;
  }

  /** The chat was created on the server by its first message. */
  updateWebSocketChatId(page: ChatPageCallbacks, chatId: string): void {
    this.appState.moveChatPage(page, chatId);
  }

  /** Removes that screen's callbacks only; the screen beneath, if any, is live again. */
  resetWebSocketState(page: ChatPageCallbacks): void {
    this.appState.removeChatPage(page);
    this.appState.needsChatListSync = true;
  }
}
