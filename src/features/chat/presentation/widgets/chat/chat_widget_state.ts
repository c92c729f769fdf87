import { AppLog } from '../../../../../core/utils/app_log';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import type { ChatStateManager } from '../../../data/services/chat_state_manager';
import type { Message } from '../../../domain/message';
import { isSystemMessage } from './message_rows';

const TAG = 'ChatWidget';

/** What the list uses of the local message table. */
export interface MessageRowTable {
  deleteMessage(messageId: string): Promise<void>;
}

export interface ChatWidgetInit {
  currentUserId: string;
  chatId: string;
  chatStateManager: ChatStateManager;
  chatKey: string;
  statusNotifiers: Map<string, ValueNotifier<string>>;
  /** Another person's message not read yet was shown; the page gathers these into one read mark. */
  onMarkRead: (message: Message) => void;
  /** Sends a failed message again as what it was. */
  onResend: (message: Message) => void;
  table: MessageRowTable;
}

/**
 * The message list's bookkeeping apart from its view: which ids were shown (for the fade), the
 * status notifiers kept equal to the list, read marks and paging. A new list is compared with the
 * last one record by record, so a change of a few rows of a long history costs no more than a walk.
 */
export class ChatWidgetState {
  /** Ids known to the list; an id added after the first non-empty list fades in once. */
  private readonly shownIds = new Set<string>();
  /** The records of the last list by id, to find what a new list changed. */
  private seen = new Map<string, Message>();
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
    this.seen = new Map();
  }

  syncMessageKeys(messages: readonly Message[]): void {
    const notifiers = this.init.statusNotifiers;
    const before = this.seen;
    const now = new Map<string, Message>();
    let kept = 0;
    for (const m of messages) {
      now.set(m.messageId, m);
      const last = before.get(m.messageId);
      if (last !== undefined) kept += 1;
      // The same record as before: its notifier is in step already. A row not built yet has none:
      // it gets one with its status when it is built.
      if (last === m) continue;
      const held = notifiers.get(m.messageId);
      if (held !== undefined && held.value !== m.status) held.value = m.status;
    }
    this.seen = now;
    if (!this.firstListSeen && messages.length > 0) {
      this.firstListSeen = true;
      for (const id of now.keys()) this.shownIds.add(id);
    }
    // Only a list that lost ids has shown ids to forget.
    if (kept < before.size) for (const id of [...this.shownIds]) if (!now.has(id)) this.shownIds.delete(id);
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

  /** A row of another user's message was built: handed on to be marked read unless it is read. */
  onShown(message: Message): void {
    if (isSystemMessage(message) || message.senderId === this.init.currentUserId) return;
    if (message.status === 'READ' || this.init.statusNotifiers.get(message.messageId)?.value === 'READ')
      return;
    this.init.onMarkRead(message);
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
