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
 * status notifiers of the built rows kept equal to the list, read marks and paging. A new list is
 * lined up with the last one (older rows put in front, newer ones after, records replaced in place),
 * so a change of a few rows of a long history costs a walk of the list, no index of it.
 */
export class ChatWidgetState {
  /** Ids known to the list; an id added after the first non-empty list fades in once. */
  private readonly shownIds = new Set<string>();
  /** The last list seen. */
  private list: readonly Message[] = [];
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
    this.list = [];
  }

  syncMessageKeys(messages: readonly Message[]): void {
    const before = this.list;
    this.list = messages;
    if (!this.firstListSeen && messages.length > 0) {
      this.firstListSeen = true;
      for (const m of messages) this.shownIds.add(m.messageId);
    }
    if (!this.syncLinedUp(before, messages)) this.syncAny(before, messages);
  }

  /**
   * When `next` holds `before`'s ids in the same order as one run (older rows put in front, newer
   * ones after, some records replaced): brings the notifiers of the new and replaced records in step
   * and answers true. No id was lost then, so no shown id is to be forgotten.
   */
  private syncLinedUp(before: readonly Message[], next: readonly Message[]): boolean {
    if (before.length === 0 || next.length < before.length) return false;
    const last = before.at(-1)?.messageId;
    const tail = next.length - before.length;
    const at = next[tail + before.length - 1]?.messageId === last ? tail : 0;
    for (let i = 0; i < before.length; i++)
      if (next[at + i]?.messageId !== before[i]?.messageId) return false;
    for (let i = 0; i < next.length; i++) {
      const m = next[i] as Message;
      if (i >= at && i < at + before.length && before[i - at] === m) continue;
      this.syncNotifier(m);
    }
    return true;
  }

  /** Any other change: every record compared by id, and the ids that left forgotten. */
  private syncAny(before: readonly Message[], next: readonly Message[]): void {
    const held = new Map<string, Message>();
    for (const m of before) held.set(m.messageId, m);
    const now = new Set<string>();
    let kept = 0;
    for (const m of next) {
      now.add(m.messageId);
      const last = held.get(m.messageId);
      if (last !== undefined) kept += 1;
      // The same record as before: its notifier is in step already.
      if (last !== m) this.syncNotifier(m);
    }
    // Only a list that lost ids has shown ids to forget.
    if (kept < held.size) for (const id of [...this.shownIds]) if (!now.has(id)) this.shownIds.delete(id);
  }

  /** A row not built has no notifier: it gets one with its status when it is built. */
  private syncNotifier(m: Message): void {
    const held = this.init.statusNotifiers.get(m.messageId);
    if (held !== undefined && held.value !== m.status) held.value = m.status;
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

  /** A built row holds the notifier it was given (again, when its effects ran twice). */
  holdStatusNotifier(messageId: string, notifier: ValueNotifier<string>): void {
    const notifiers = this.init.statusNotifiers;
    if (!notifiers.has(messageId)) notifiers.set(messageId, notifier);
  }

  /**
   * The row went: its notifier goes with it, so a long scroll does not leave one per message behind.
   * Built again, the row gets a new one with the status of the list at that moment.
   */
  releaseStatusNotifier(messageId: string, notifier: ValueNotifier<string>): void {
    const notifiers = this.init.statusNotifiers;
    if (notifiers.get(messageId) === notifier) notifiers.delete(messageId);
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
