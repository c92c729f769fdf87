import { type Clock, systemClock } from '../../../../../core/utils/date_time';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import { nextFrameOrSoon } from '../../../../../platform/frames';
import type { Message } from '../../../domain/message';
import { type PresenceMap, PresenceStatus } from '../../../domain/presence_status';
import type { RealtimeConnection } from './realtime_ports';

export type TypingMap = ReadonlyMap<string, ReadonlyMap<string, boolean>>;

/**
 * How long a peer counts as typing after their last typing event. A typing sender repeats the event
 * with each edit and says it stopped after 5 s without one; when that last word is lost (a cut
 * network), the flag ends here on its own.
 */
export const TYPING_EXPIRY_MS = 6000;
export type PresenceByUser = ReadonlyMap<string, PresenceMap>;

/** When the presence map is published after a change: `flush` at once, or later for many changes at once. */
export type PublishSchedule = (flush: () => void) => void;

/** Publishes at once: each change is its own new map (tests and the default). */
export const publishAtOnce: PublishSchedule = (flush) => flush();

/** The live-update callbacks of one open chat screen, with the chat it shows. */
export interface ChatPageCallbacks {
  chatId: string;
  onMessagesRead: (chatId: string, readerId: string, messageIds: string[]) => void;
  onMessageReceived: (message: Message) => void;
  onOutgoingMessage: (message: Message) => void;
  onMessageDeleted: (chatId: string, messageId: string) => void;
  onMessageEdited: (messageId: string, content: string, editedAt: string) => void;
}

/**
 * The shared real-time state: the connection, the open chat, and the callbacks and notifiers through
 * which incoming frames reach the screens. One per process in the app (`instance`); tests build their
 * own so that two users' stacks can live side by side.
 */
export class AppState {
  private static current: AppState | null = null;

  webSocketManager: RealtimeConnection | null = null;
  currentChatId: string | null = null;
  needsChatListSync = true;

  onMessageReceived: ((message: Message) => void) | null = null;
  onOutgoingMessage: ((message: Message) => void) | null = null;
  onMessageDeleted: ((chatId: string, messageId: string) => void) | null = null;
  onMessagesRead: ((chatId: string, readerId: string, messageIds: string[]) => void) | null = null;
  onMessageEdited: ((messageId: string, content: string, editedAt: string) => void) | null = null;
  onChatCreated: ((chatId: string, participantIds: string[]) => void) | null = null;
  onChatDeleted: ((chatId: string) => void) | null = null;
  /** The home screen's: every incoming message of any chat, so that its list row follows. */
  onListMessageReceived: ((message: Message) => void) | null = null;
  /** The home screen's: an open chat page has marked messages of that chat read. */
  onListMessagesRead: ((chatId: string) => void) | null = null;

  /** Open chat screens, the last opened on top; only the top one's callbacks are installed. */
  private readonly chatPages: ChatPageCallbacks[] = [];

  readonly chatRefreshListeners = new Map<string, () => void>();
  readonly typingStatusNotifier = new ValueNotifier<TypingMap>(new Map());
  /** "chatId\nuserId" → the timer that ends that typing flag. */
  private readonly typingExpiry = new Map<string, ReturnType<typeof setTimeout>>();
  readonly presenceByUser = new Map<string, PresenceMap>();
  readonly presenceNotifier = new ValueNotifier<PresenceByUser>(new Map());
  /** A publication of the presence map is scheduled and not yet made. */
  private presencePublishPending = false;

  /**
   * `clock` stamps the "updatedAt" of stored presence; `publishPresence` says when a changed presence
   * map is published (reads through `getUserPresence`/`presenceOf` see each change at once).
   */
  constructor(
    private readonly clock: Clock = systemClock,
    private readonly publishPresence: PublishSchedule = publishAtOnce,
  ) {}

  static get instance(): AppState {
    // A list's watch answers one frame per peer: their changes are published once per drawn frame.
    AppState.current ??= new AppState(systemClock, (flush) => nextFrameOrSoon(flush));
    return AppState.current;
  }

  /** Drops the process-wide state (tests only). */
  static resetForTests(): void {
    AppState.current = null;
  }

  updateTypingStatus(chatId: string, userId: string, isTyping: boolean): void {
    const key = `${chatId}\n${userId}`;
    const pending = this.typingExpiry.get(key);
    if (pending !== undefined) clearTimeout(pending);
    this.typingExpiry.delete(key);
    if (isTyping) {
      this.typingExpiry.set(
        key,
        setTimeout(() => {
          this.typingExpiry.delete(key);
          this.updateTypingStatus(chatId, userId, false);
        }, TYPING_EXPIRY_MS),
      );
    }
    const outer = new Map(this.typingStatusNotifier.value);
    const inner = new Map(outer.get(chatId) ?? []);
    inner.set(userId, isTyping);
    outer.set(chatId, inner);
    this.typingStatusNotifier.value = outer;
  }

  isUserTyping(chatId: string, userId: string): boolean {
    return this.typingStatusNotifier.value.get(chatId)?.get(userId) ?? false;
  }

  updateUserPresence(userId: string, status: string, lastSeen: string | null, hidden = false): void {
    this.updatePresenceStatus(userId, PresenceStatus.parse(status, { lastSeen, hidden }));
  }

  /** Stores and publishes only a real change of status, last-seen time or hidden flag. */
  updatePresenceStatus(userId: string, presence: PresenceStatus): void {
    if (userId === '') return;
    const next = presence.toMap(this.clock);
    const held = this.presenceByUser.get(userId);
    if (
      held &&
      held.status === next.status &&
      held.lastSeen === next.lastSeen &&
      held.hidden === next.hidden
    ) {
      return;
    }
    this.presenceByUser.set(userId, next);
    if (this.presencePublishPending) return;
    this.presencePublishPending = true;
    this.publishPresence(() => {
      this.presencePublishPending = false;
      this.presenceNotifier.value = new Map(this.presenceByUser);
    });
  }

  getUserPresence(userId: string): PresenceMap | null {
    return this.presenceByUser.get(userId) ?? null;
  }

  presenceOf(userId: string): PresenceStatus | null {
    const map = this.presenceByUser.get(userId);
    return map ? PresenceStatus.fromMap(map) : null;
  }

  /** Installs a chat screen's callbacks over those of the screens beneath it. */
  pushChatPage(page: ChatPageCallbacks): void {
    this.chatPages.push(page);
    this.installTop();
  }

  /**
   * Removes one screen's callbacks, wherever it stands; the screen beneath takes over again, so
   * closing one chat never silences another that is still open.
   */
  removeChatPage(page: ChatPageCallbacks): void {
    const index = this.chatPages.lastIndexOf(page);
    if (index < 0) return;
    this.chatPages.splice(index, 1);
    this.installTop();
  }

  /** The screen's chat got its id; the current chat follows when that screen is on top. */
  moveChatPage(page: ChatPageCallbacks, chatId: string): void {
    page.chatId = chatId;
    if (this.chatPages.at(-1) === page) this.currentChatId = chatId;
  }

  private installTop(): void {
    const top = this.chatPages.at(-1) ?? null;
    this.currentChatId = top?.chatId ?? null;
    this.onMessagesRead = top?.onMessagesRead ?? null;
    this.onMessageReceived = top?.onMessageReceived ?? null;
    this.onOutgoingMessage = top?.onOutgoingMessage ?? null;
    this.onMessageDeleted = top?.onMessageDeleted ?? null;
    this.onMessageEdited = top?.onMessageEdited ?? null;
  }

  registerChatRefreshListener(chatId: string, callback: () => void): void {
    this.chatRefreshListeners.set(chatId, callback);
  }

  unregisterChatRefreshListener(chatId: string): void {
    this.chatRefreshListeners.delete(chatId);
  }

  refreshChat(chatId: string): void {
    this.chatRefreshListeners.get(chatId)?.();
  }
}
