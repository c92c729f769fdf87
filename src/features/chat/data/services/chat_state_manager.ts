import { MessageDatabaseHelper } from '../../../../core/data_base_helper/message_database_helper';
import { AppLog } from '../../../../core/utils/app_log';
import { DataManager } from '../../../main/data/services/data_manager';
import type { Message } from '../../domain/message';
import { MessageStore } from '../../domain/message_store';
import { ChatState } from './chat_state';

const TAG = 'ChatStateManager';
export const MAX_CHAT_STATES = 12;
/** The most messages one older page of the local table holds. */
export const OLDER_PAGE_SIZE = 50;

export interface ChatStateManagerOptions {
  /** The older page of a chat in the local table; `MessageDatabaseHelper.getMessagesBefore` by default. */
  olderPage?: (chatId: string, beforeSequence: number) => Promise<Message[]>;
  /** An older page from the server (stored by it too); the chat list's `syncManager` by default. */
  syncHistory?: (chatId: string, beforeSequence: number) => Promise<readonly Message[]>;
  debug?: (line: string) => void;
}

/**
 * `next` with each message that the held list has with the very same fields given as the held
 * record: a page fetched again over what is shown then leaves the shown rows as they are.
 */
function keepingHeldRecords(held: readonly Message[], next: readonly Message[]): Message[] {
  if (held.length === 0) return [...next];
  const heldRecords = new Set(held);
  let byId: Map<string, Message> | null = null;
  return next.map((m) => {
    if (heldRecords.has(m)) return m;
    byId ??= new Map(held.map((h) => [h.messageId, h]));
    const same = byId.get(m.messageId);
    return same !== undefined && sameFields(same, m) ? same : m;
  });
}

function sameFields(a: Message, b: Message): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/**
 * The state of the chats that were opened, kept outside their screens so that a chat shows its list
 * at once when opened again. At most twelve are kept; the least recently used one is forgotten.
 */
export class ChatStateManager {
  private static current: ChatStateManager | null = null;
  private readonly states = new Map<string, ChatState>();
  private readonly olderPage: (chatId: string, beforeSequence: number) => Promise<Message[]>;
  private readonly syncHistory: (chatId: string, beforeSequence: number) => Promise<readonly Message[]>;
  private readonly debug: (line: string) => void;
  /**
   * By chat key: the sequence below which the local table held less than a page when it was last
   * read. Below it the server's page is asked for first, without reading the table again.
   */
  private readonly localEnds = new Map<string, number>();

  constructor(options: ChatStateManagerOptions = {}) {
    const table = new MessageDatabaseHelper();
    this.olderPage = options.olderPage ?? ((chatId, before) => table.getMessagesBefore(chatId, before));
    this.syncHistory =
      options.syncHistory ??
      ((chatId, before) => DataManager.instance.syncManager.syncHistoryPage(chatId, before));
    this.debug = options.debug ?? ((line) => console.debug(line));
  }

  static get instance(): ChatStateManager {
    ChatStateManager.current ??= new ChatStateManager();
    return ChatStateManager.current;
  }

  /** The keys held, least recently used first. */
  get keys(): string[] {
    return [...this.states.keys()];
  }

  /** The chat's state; a use, so it becomes the most recently used one. */
  state(key: string): ChatState {
    const held = this.states.get(key);
    if (held !== undefined) {
      this.states.delete(key);
      this.states.set(key, held);
      return held;
    }
    const created = new ChatState();
    this.states.set(key, created);
    if (this.states.size > MAX_CHAT_STATES) {
      const [oldest] = this.states.keys();
      if (oldest !== undefined) {
        this.states.get(oldest)?.dispose();
        this.states.delete(oldest);
        this.localEnds.delete(oldest);
        this.debug(
          `ChatStateManager: вытеснено состояние чата ${oldest} (в памяти больше ${MAX_CHAT_STATES} чатов)`,
        );
      }
    }
    return created;
  }

  messagesNotifier = (key: string) => this.state(key).messagesNotifier;
  selectedMessagesNotifier = (key: string) => this.state(key).selectedMessagesNotifier;
  isOnlineNotifier = (key: string) => this.state(key).isOnlineNotifier;
  formattedLastSeenNotifier = (key: string) => this.state(key).formattedLastSeenNotifier;
  profileNotifier = (key: string) => this.state(key).profileNotifier;
  isSearchingNotifier = (key: string) => this.state(key).isSearchingNotifier;
  showMessageInputNotifier = (key: string) => this.state(key).showMessageInputNotifier;
  replyMessageNotifier = (key: string) => this.state(key).replyMessageNotifier;
  forwardMessageNotifier = (key: string) => this.state(key).forwardMessageNotifier;
  isSelectedDelay = (key: string) => this.state(key).isSelectedDelay;
  searchResultsNotifier = (key: string) => this.state(key).searchResultsNotifier;
  editingMessageNotifier = (key: string) => this.state(key).editingMessageNotifier;

  setMessages(key: string, messages: readonly Message[]): void {
    const notifier = this.state(key).messagesNotifier;
    const next = MessageStore.normalize(messages);
    if (!MessageStore.sameAs(notifier.value, next)) notifier.value = next;
  }

  /**
   * Publishes a list already in the store's order and without repeats, as `setMessages` would, without
   * sorting it again (a long history is sorted in pieces by the caller).
   */
  setOrderedMessages(key: string, messages: readonly Message[]): void {
    const notifier = this.state(key).messagesNotifier;
    const next = keepingHeldRecords(notifier.value, messages);
    if (!MessageStore.sameAs(notifier.value, next)) notifier.value = next;
  }

  mergeMessages(key: string, messages: readonly Message[]): void {
    if (messages.length === 0) return;
    const notifier = this.state(key).messagesNotifier;
    // An older page in front of a long list, or new messages after it, are joined, not sorted in.
    const held = notifier.value;
    const next =
      MessageStore.prependOlder(held, messages) ??
      MessageStore.appendNewer(held, messages) ??
      MessageStore.merge(held, messages);
    if (!MessageStore.sameAs(notifier.value, next)) notifier.value = next;
  }

  /**
   * The list's messages that others wrote, up to and including the sequence, become "READ"; the rest
   * stay the same records, in place. Answers how many changed (nothing is published for none).
   */
  markReadUpTo(key: string, sequence: number, readerId: string): number {
    const notifier = this.state(key).messagesNotifier;
    let changed = 0;
    const next = notifier.value.map((m) => {
      if (
        m.status === 'READ' ||
        m.createdSequence <= 0 ||
        m.createdSequence > sequence ||
        m.senderId === readerId ||
        m.senderId === 'system'
      )
        return m;
      changed += 1;
      return m.copyWith({ status: 'READ' });
    });
    if (changed > 0) notifier.value = next;
    return changed;
  }

  /** The messages with these ids take the status, in place; nothing is published when none changed. */
  setStatuses(key: string, messageIds: ReadonlySet<string>, status: string): void {
    const notifier = this.state(key).messagesNotifier;
    let changed = false;
    const next = notifier.value.map((m) => {
      if (m.status === status || !messageIds.has(m.messageId)) return m;
      changed = true;
      return m.copyWith({ status });
    });
    if (changed) notifier.value = next;
  }

  updateMessage(key: string, messageId: string, message: Message): void {
    const notifier = this.state(key).messagesNotifier;
    const index = notifier.value.findIndex((m) => m.messageId === messageId);
    if (index < 0) return;
    const next = [...notifier.value];
    next[index] = message;
    notifier.value = next;
  }

  removeMessage(key: string, messageId: string): void {
    const notifier = this.state(key).messagesNotifier;
    notifier.value = notifier.value.filter((m) => m.messageId !== messageId);
  }

  clearMessages(key: string): void {
    this.state(key).messagesNotifier.value = [];
  }

  /**
   * Loads the page older than the held messages from the local table; when it holds less than a page
   * there, with the server's page below the held messages too. Below where the table's copy was found
   * to end, the server's page comes first and the table is read only when the server gives nothing
   * (offline): a read would only wait behind the history being stored and find nothing.
   */
  async loadMoreMessages(key: string): Promise<void> {
    const state = this.state(key);
    if (state.isLoadingMoreNotifier.value) return;
    const oldest = MessageStore.oldestSequence(state.messagesNotifier.value);
    if (state.messagesNotifier.value.length === 0 || oldest === null) return;
    state.isLoadingMoreNotifier.value = true;
    try {
      const end = this.localEnds.get(key);
      if (end !== undefined && oldest <= end) {
        const fetched = await this.syncHistory(key, oldest);
        const page = fetched.length > 0 ? fetched : await this.olderPage(key, oldest);
        if (page.length > 0) this.mergeMessages(key, page);
        return;
      }
      const local = await this.olderPage(key, oldest);
      // A short page may only be where the table's copy of the history ends so far: the server's
      // page is shown as it arrives (it stores it on its own).
      if (local.length < OLDER_PAGE_SIZE)
        this.localEnds.set(key, MessageStore.oldestSequence(local) ?? oldest);
      const fetched = local.length < OLDER_PAGE_SIZE ? await this.syncHistory(key, oldest) : [];
      const page = fetched.length === 0 ? local : [...local, ...fetched];
      if (page.length > 0) this.mergeMessages(key, page);
    } catch (error) {
      AppLog.warn(TAG, `пагинация ${key} не удалась`, { error });
    } finally {
      state.isLoadingMoreNotifier.value = false;
    }
  }
}
