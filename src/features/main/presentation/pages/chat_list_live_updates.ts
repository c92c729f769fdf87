import { errorText } from '../../../../core/error/error_text';
import type { Message } from '../../../chat/domain/message';
import type { DataManager } from '../../data/services/data_manager';

/** Reads and messages of unlisted chats come in bursts; the list is re-fetched once a burst is over. */
export const LIST_REFRESH_DELAY_MS = 500;

/** The two home-screen hooks of the shared real-time state. */
export interface ChatListLiveHooks {
  onListMessageReceived: ((message: Message) => void) | null;
  onListMessagesRead: ((chatId: string) => void) | null;
}

export interface ChatListLiveUpdatesDeps {
  appState: ChatListLiveHooks;
  dataManager: Pick<DataManager, 'chatsNotifier' | 'updateSpecificChat'>;
  /** Re-fetches the chat list from the server. */
  reloadChats: () => Promise<void>;
  debug: (line: string) => void;
}

/**
 * Keeps the published chat list in step with the socket between full re-fetches: an incoming message
 * becomes its chat's last message at once, and reads made by an open chat page bring the server's
 * unread count. Without this the list would wait for the next periodic check, which a chat left open
 * beside the list (two panes) never triggers for its own reads.
 */
export class ChatListLiveUpdates {
  private readonly onMessage = (message: Message) => this.onNewMessageReceived(message);
  private readonly onRead = (chatId: string) => this.onMessagesRead(chatId);
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: ChatListLiveUpdatesDeps) {}

  start(): void {
    this.deps.appState.onListMessageReceived = this.onMessage;
    this.deps.appState.onListMessagesRead = this.onRead;
  }

  /** Clears the hooks only while they are still these; a newer home screen keeps its own. */
  dispose(): void {
    const hooks = this.deps.appState;
    if (hooks.onListMessageReceived === this.onMessage) hooks.onListMessageReceived = null;
    if (hooks.onListMessagesRead === this.onRead) hooks.onListMessagesRead = null;
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  /**
   * The message becomes its listed chat's last message, unless that one is newer. A chat the list
   * does not hold yet (one the other side has just made) brings a re-fetch.
   */
  onNewMessageReceived(message: Message): void {
    const dm = this.deps.dataManager;
    const chat = dm.chatsNotifier.value.find((c) => c.id === message.chatId);
    if (chat === undefined) {
      this.scheduleRefresh();
      return;
    }
    if (chat.lastMessage?.timestamp.isAfter(message.timestamp)) return;
    dm.updateSpecificChat(chat.id, chat.copyWith({ lastMessage: message })).catch((error: unknown) => {
      this.deps.debug(`Ошибка обновления чата: ${errorText(error)}`);
    });
  }

  /** Only a chat the list still shows unread is worth a re-fetch. */
  onMessagesRead(chatId: string): void {
    const chat = this.deps.dataManager.chatsNotifier.value.find((c) => c.id === chatId);
    if (chat === undefined || chat.unreadCount === 0) return;
    this.scheduleRefresh();
  }

  private scheduleRefresh(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      void this.deps.reloadChats();
    }, LIST_REFRESH_DELAY_MS);
  }
}
