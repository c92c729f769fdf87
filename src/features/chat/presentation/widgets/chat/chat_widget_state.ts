import { AppLog } from '../../../../../core/utils/app_log';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import type { ChatStateManager } from '../../../data/services/chat_state_manager';
import type { Message } from '../../../domain/message';
import { isSystemMessage } from './message_rows';

const TAG = 'ChatWidget';

/** What the list uses of the local message table. */
export interface MessageRowTable {
  deleteMessage(messageId: string): Promise<void>;
  updateMessageStatus(messageId: string): Promise<void>;
}

export interface ChatWidgetInit {
  currentUserId: string;
  chatId: string;
  chatStateManager: ChatStateManager;
  chatKey: string;
  statusNotifiers: Map<string, ValueNotifier<string>>;
  onMarkRead: (messageIds: string[], chatId: string) => void;
  /** Sends a failed message again as what it was. */
  onResend: (message: Message) => void;
  table: MessageRowTable;
}

/**
 * The message list's bookkeeping apart from its view: which ids were shown (for the fade), the
 * status notifiers kept equal to the list, read marks and paging.
 */
export class ChatWidgetState {
  /** Ids known to the list; an id added after the first non-empty list fades in once. */
  private readonly shownIds = new Set<string>();
  /** Ids already marked read by this page, so a row built again sends no second receipt. */
  private readonly markedIds = new Set<string>();
  private firstListSeen = false;
  private detach: (() => void) | null = null;
  private init: ChatWidgetInit;

  constructor(init: ChatWidgetInit) {
    this.init = init;
  }

  get chatKey(): string {
    return this.init.chatKey;
  }

  /** Follows the key's list; called again when the page's key changes (the chat was created). */
  attach(init: ChatWidgetInit): void {
    this.detach?.();
    this.init = init;
    const notifier = init.chatStateManager.messagesNotifier(init.chatKey);
    this.detach = notifier.addListener(() => this.syncMessageKeys(notifier.value));
    this.syncMessageKeys(notifier.value);
  }

  dispose(): void {
    this.detach?.();
    this.detach = null;
    this.shownIds.clear();
  }

  syncMessageKeys(messages: readonly Message[]): void {
    const ids = new Set<string>();
    const notifiers = this.init.statusNotifiers;
    for (const m of messages) {
      ids.add(m.messageId);
      const held = notifiers.get(m.messageId);
      if (held === undefined) notifiers.set(m.messageId, new ValueNotifier(m.status));
      else if (held.value !== m.status) held.value = m.status;
    }
    if (!this.firstListSeen && messages.length > 0) {
      this.firstListSeen = true;
      for (const id of ids) this.shownIds.add(id);
    }
    for (const id of [...this.shownIds]) if (!ids.has(id)) this.shownIds.delete(id);
  }

  /** The message's status notifier, made with its status when the page has none for it yet. */
  statusNotifierOf(message: Message): ValueNotifier<string> {
    const notifiers = this.init.statusNotifiers;
    let held = notifiers.get(message.messageId);
    if (held === undefined) {
      held = new ValueNotifier(message.status);
      notifiers.set(message.messageId, held);
    }
    return held;
  }

  /** True once for an id first seen after the first non-empty list: that row fades in. */
  takeFade(messageId: string): boolean {
    if (this.shownIds.has(messageId)) return false;
    this.shownIds.add(messageId);
    return this.firstListSeen;
  }

  /** A row of another user's message was built: marked read once for this page. */
  onShown(message: Message): void {
    if (isSystemMessage(message) || message.senderId === this.init.currentUserId) return;
    if (this.markedIds.has(message.messageId)) return;
    this.markedIds.add(message.messageId);
    this.init.onMarkRead([message.messageId], this.init.chatId);
    this.init.table.updateMessageStatus(message.messageId).catch((error: unknown) => {
      AppLog.warn(TAG, 'статус не сохранён', { error });
    });
  }

  /** A failed message: its row goes, a new pending copy takes its place. */
  resend(message: Message): void {
    this.init.table.deleteMessage(message.messageId).catch((error: unknown) => {
      AppLog.warn(TAG, 'строка не удалена', { error });
    });
    this.init.onResend(message);
    this.init.chatStateManager.removeMessage(this.init.chatKey, message.messageId);
  }

  edit(message: Message): void {
    this.init.chatStateManager.editingMessageNotifier(this.init.chatKey).value = message;
  }

  /** The oldest end was reached; repeated calls while loading are absorbed by the manager. */
  reachedOldestEnd(): void {
    void this.init.chatStateManager.loadMoreMessages(this.init.chatKey);
  }
}
