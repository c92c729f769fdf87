import { MessageDatabaseHelper } from '../../../../../core/data_base_helper/message_database_helper';
import { errorText } from '../../../../../core/error/error_text';
import { AppLog } from '../../../../../core/utils/app_log';
import { parseIsoDateTime } from '../../../../../core/utils/date_parsing';
import { type Clock, DateTime, systemClock } from '../../../../../core/utils/date_time';
import type { JsonMap } from '../../../../../core/utils/json_values';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import type { RestContext } from '../../../../../core/utils/service/rest_context';
import type { AppLifecycle } from '../../../../../platform/lifecycle';
import type { Chat } from '../../../../main/domain/entities/chat';
import { Profile } from '../../../../profile/domain/entities/profile';
import type { ChatStateManager } from '../../../data/services/chat_state_manager';
import {
  type HistorySource,
  MessageServices,
  type MessageSocket,
} from '../../../data/services/message_services';
import type { ProfileManagerService } from '../../../data/services/profile_manager_service';
import type { AppState, ChatPageCallbacks } from '../../../data/services/stomp/app_state';
import type { WebSocketStateService } from '../../../data/services/stomp/web_socket_state_service';
import type { Message } from '../../../domain/message';
import { PresenceStatus } from '../../../domain/presence_status';
import { ReadMarkBatch, type ReadMarkSchedule, type ReadMarks } from './read_mark_batch';

const TAG = 'ChatPage';
export const PRESENCE_TICK_MS = 60_000;
/** Stored presence younger than this is trusted without asking the server. */
export const PRESENCE_FRESH_S = 45;

/** What the chat screen uses of the socket facade. */
export type ChatPageSocket = MessageSocket & {
  initialize(): Promise<void>;
  watchUserPresence(userId: string): void;
};

export interface ChatPageDeps {
  chatStateManager: ChatStateManager;
  webSocketService: ChatPageSocket;
  webSocketStateService: WebSocketStateService;
  profileManagerService: Pick<ProfileManagerService, 'loadProfile'>;
  appState: AppState;
  lifecycle: AppLifecycle;
  /** The peer's presence over HTTP; `PresenceApi.fetch`. */
  fetchPresence: (userId: string) => Promise<PresenceStatus | null>;
  /** The delta sync of every local chat; `SyncManager.syncChatsWithServer`. */
  syncChats: (userId: string) => Promise<void>;
  /** Refreshes the chat list after the way back; `DataManager.getChats`. */
  refreshChatList: (userId: string) => Promise<unknown>;
  messageDatabaseHelper?: MessageDatabaseHelper;
  /** The history's pages; the chat list's `syncManager` by default. */
  history?: HistorySource;
  /** The REST wiring of the message services; the app's by default. */
  rest?: RestContext;
  afterFrame?: (fn: () => void) => void;
  /** When gathered read marks go out; a quarter of a second later by default. */
  readMarkSchedule?: ReadMarkSchedule;
  clock?: Clock;
}

/**
 * The conversation screen's state outside its view: the chat's key in `ChatStateManager`, its message
 * services, the peer's profile and presence, and the live-update callbacks of the shared state.
 */
export class ChatPageState {
  chatId: string;
  /** The chat id as the view follows it: set once more when the first send creates the chat. */
  readonly chatIdNotifier: ValueNotifier<string>;
  messageServices: MessageServices | null = null;
  recipientProfile: Profile | null = null;
  /** One notifier per message id with its delivery status; the list keeps them in step. */
  readonly statusNotifiers = new Map<string, ValueNotifier<string>>();

  private shown = false;
  private isProfileLoading = false;
  /** Settles once the peer's profile load has ended; a tap on the title waits for it. */
  profileReady: Promise<void> = Promise.resolve();
  private presencePeerId: string | null = null;
  private presenceTimer: ReturnType<typeof setInterval> | null = null;
  private stopPresenceListening: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;
  private callbacks: ChatPageCallbacks | null = null;
  private lastProfileMap: JsonMap | null = null;
  private readonly db: MessageDatabaseHelper;
  private readonly afterFrame: (fn: () => void) => void;
  private readonly clock: Clock;
  private readonly reads: ReadMarkBatch;
  /** The newest page asked for when the state was made, until `start` takes it. */
  private firstHistory: Promise<void> | null = null;

  constructor(
    readonly chat: Chat,
    readonly currentUserId: string,
    private readonly deps: ChatPageDeps,
  ) {
    this.chatId = chat.id;
    this.chatIdNotifier = new ValueNotifier(chat.id);
    this.db = deps.messageDatabaseHelper ?? new MessageDatabaseHelper();
    this.afterFrame = deps.afterFrame ?? ((fn) => setTimeout(fn, 0));
    this.clock = deps.clock ?? systemClock;
    this.reads = new ReadMarkBatch((marks) => void this._sendReadMarks(marks), deps.readMarkSchedule);
    // The newest page is asked for as the screen is made, so the request travels while it is drawn.
    this._initializeMessageServices();
    this.firstHistory = this._loadMessagesFromServer();
  }

  /** The chat's key in `ChatStateManager`: its id, or a temporary key while it is not created. */
  get currentChatKey(): string {
    if (this.chatId !== '') return this.chatId;
    return `temp_${this.currentUserId}_${this.peerId ?? 'unknown'}`;
  }

  /** A chat handed to the page without an id is created by its first message. */
  get isTemporaryChat(): boolean {
    return this.chat.id === '';
  }

  get peerId(): string | null {
    return this.chat.peerUserIdFor(this.currentUserId);
  }

  get chatStateManager(): ChatStateManager {
    return this.deps.chatStateManager;
  }

  /** Who is typing in which chat, for the app bar. */
  get typingNotifier(): AppState['typingStatusNotifier'] {
    return this.deps.appState.typingStatusNotifier;
  }

  /** The local table the list marks and deletes rows in. */
  get messageTable(): MessageDatabaseHelper {
    return this.db;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Steps up to the message services run at once, so they exist from the first frame. */
  start(): Promise<void> {
    this.shown = true;
    this.deps.webSocketService.initialize().catch((error: unknown) => {
      AppLog.warn(TAG, 'сокет не подготовлен', { error });
    });
    this.chatId = this.chat.id;
    this._initializeMessageServices();
    // The newest page need not wait for the peer's profile; a page started again asks once more.
    const history = this.firstHistory ?? this._loadMessagesFromServer();
    this.firstHistory = null;
    return this._initializeChat(history);
  }

  private _initializeMessageServices(): void {
    this.messageServices ??= new MessageServices({
      userId: this.currentUserId,
      recipientId: this.peerId ?? '',
      chatId: this.chat.id === '' ? null : this.chat.id,
      chatStateManager: this.deps.chatStateManager,
      chatKey: this.currentChatKey,
      webSocketService: this.deps.webSocketService,
      messageDatabaseHelper: this.db,
      afterDrawn: () => new Promise((drawn) => this.afterFrame(drawn)),
      ...(this.deps.rest === undefined ? {} : { rest: this.deps.rest }),
      ...(this.deps.history === undefined ? {} : { history: this.deps.history }),
    });
  }

  private async _initializeChat(history: Promise<void>): Promise<void> {
    // The chat counts as open from its first frame (a push for it is not shown), not once the
    // peer's profile has come.
    this._initializeWebSocket();
    this.profileReady = this._initializeRecipientProfile();
    await this.profileReady;
    if (!this.shown) return;
    this._loadInitialData(history);
    this._initLifecycleAndTimers();
  }

  private async _initializeRecipientProfile(): Promise<void> {
    if (this.isProfileLoading) return;
    this.isProfileLoading = true;
    try {
      const peer = this.peerId;
      if (peer === null) return;
      const profile = await this.deps.profileManagerService.loadProfile(
        this.chat.recipientProfile,
        (json) => {
          if (!this.shown) return;
          this.deps.chatStateManager.profileNotifier(this.currentChatKey).value = json;
          this.recipientProfile = Profile.fromJson(json);
        },
        (known) => {
          this.afterFrame(() => {
            if (!this.shown) return;
            this.deps.chatStateManager.profileNotifier(this.currentChatKey).value = { ...known.toJson() };
            this.recipientProfile = known;
          });
        },
        peer,
      );
      if (this.shown && profile !== null) this.recipientProfile = profile;
    } catch (error) {
      AppLog.warn(TAG, `Ошибка при загрузке профиля: ${errorText(error)}`);
    } finally {
      if (this.shown) this.isProfileLoading = false;
    }
  }

  /** Run on every rebuild: a new map in the profile notifier becomes the recipient profile. */
  syncRecipientProfile(): void {
    const map = this.deps.chatStateManager.profileNotifier(this.currentChatKey).value;
    if (map === this.lastProfileMap) return;
    this.lastProfileMap = map;
    if (Object.keys(map).length > 0)
      this.recipientProfile = this.chat.recipientProfile ?? Profile.fromJson(map);
    else this.recipientProfile ??= this.chat.recipientProfile;
  }

  private _initializeWebSocket(): void {
    this.callbacks = this.deps.webSocketStateService.initializeWebSocketForChat(
      this.chatId,
      (chatId, _readerId, ids) => {
        this.messageServices?.handleMessagesRead(chatId, ids).catch((error: unknown) => {
          AppLog.warn(TAG, 'прочтение не применилось', { error });
        });
      },
      (message) => this._onMessageReceived(message),
      (message) => this._onOutgoingMessage(message),
      (_chatId, messageId) => this.deps.chatStateManager.removeMessage(this.currentChatKey, messageId),
      (messageId, content, editedAt) => this._onMessageEdited(messageId, content, editedAt),
    );
  }

  /** The first send created the chat: the key, the services and the live callbacks follow it. */
  attachToChat(chatId: string): void {
    this.chatId = chatId;
    this.messageServices?.attachToChat(chatId);
    this.chatIdNotifier.value = chatId;
    if (this.callbacks !== null)
      this.deps.webSocketStateService.updateWebSocketChatId(this.callbacks, chatId);
  }

  private _addStatusNotifier(message: Message): void {
    if (!this.statusNotifiers.has(message.messageId))
      this.statusNotifiers.set(message.messageId, new ValueNotifier(message.status));
  }

  private _onMessageReceived(message: Message): void {
    if (this.chatId !== '' && message.chatId === this.chatId) {
      this.deps.chatStateManager.mergeMessages(this.currentChatKey, [message]);
      this._addStatusNotifier(message);
      this.offerRead(message);
    }
    this._applyPresence();
  }

  private _onOutgoingMessage(message: Message): void {
    if (message.chatId === '' || message.chatId !== this.chatId) return;
    this.deps.chatStateManager.mergeMessages(this.currentChatKey, [message]);
    this._addStatusNotifier(message);
  }

  /** An event without its edit time is dated when it arrived. */
  private _onMessageEdited(messageId: string, content: string, editedAt: string): void {
    const key = this.currentChatKey;
    const current = this.deps.chatStateManager
      .messagesNotifier(key)
      .value.find((m) => m.messageId === messageId);
    if (current === undefined) return;
    const at = parseIsoDateTime(editedAt) ?? DateTime.now(this.clock);
    const edited = current.copyWith({ content, isEdited: true, editedAt: at });
    this.deps.chatStateManager.updateMessage(key, messageId, edited);
    // Only the edited row is written: the whole held history would be thousands of rows.
    this.messageServices?.saveMessagesToCache([edited]).catch((error: unknown) => {
      AppLog.warn(TAG, 'правка не сохранена', { error });
    });
  }

  /** After the receipt went out the chat list is told, so that its unread count can follow. */
  async markMessagesAsRead(messageIds: readonly string[], chatId: string): Promise<void> {
    if (this.messageServices === null) return;
    await this.messageServices.markMessagesAsRead(messageIds, chatId);
    this.deps.appState.onListMessagesRead?.(chatId);
  }

  /**
   * Another person's message was seen: read marks gather for a moment and go out as one naming the
   * newest. A message read already, one's own and the server's lines send nothing.
   */
  offerRead(message: Message): void {
    if (message.status === 'READ' || message.senderId === this.currentUserId || message.senderId === 'system')
      return;
    if (this.statusNotifiers.get(message.messageId)?.value === 'READ') return;
    this.reads.offer(message);
  }

  private async _sendReadMarks(marks: ReadMarks): Promise<void> {
    const services = this.messageServices;
    const chatId = this.chatId;
    if (services === null || chatId === '') return;
    if (marks.upTo !== null) await services.markReadUpTo(marks.upTo, chatId);
    if (marks.unsequenced.length > 0) await services.markMessagesAsRead(marks.unsequenced, chatId);
    this.deps.appState.onListMessagesRead?.(chatId);
  }

  /** The catch-up of every chat waits for the open chat's page, so it does not hold that page back. */
  private _loadInitialData(history: Promise<void>): void {
    void history.then(() =>
      this.deps.syncChats(this.currentUserId).catch((error: unknown) => {
        AppLog.warn(TAG, 'синхронизация чатов не удалась', { error });
      }),
    );
  }

  private async _loadMessagesFromServer(): Promise<void> {
    if (this.chatId === '') return;
    try {
      await this.messageServices?.loadMessagesFromServer();
    } catch (error) {
      AppLog.warn(TAG, `Ошибка загрузки сообщений: ${errorText(error)}`);
      try {
        const local = await this.db.getMessagesWithLimit(this.chatId);
        const key = this.currentChatKey;
        this.deps.chatStateManager.setMessages(key, local);
        for (const m of this.deps.chatStateManager.messagesNotifier(key).value) {
          const held = this.statusNotifiers.get(m.messageId);
          if (held) held.value = m.status;
          else this.statusNotifiers.set(m.messageId, new ValueNotifier(m.status));
        }
      } catch (inner) {
        AppLog.warn(TAG, `Ошибка загрузки сообщений из локальной БД: ${errorText(inner)}`);
      }
    }
  }

  private _initLifecycleAndTimers(): void {
    this.stopLifecycle = this.deps.lifecycle.onStateChange((state) => {
      if (state !== 'resumed') return;
      this._applyPresence();
      void this._refreshPresenceFromHttp();
    });
    this._startTimer();
  }

  private _startTimer(): void {
    const peer = this.peerId;
    if (peer === null || peer === '') return;
    this.presencePeerId = peer;
    this.deps.webSocketService.watchUserPresence(peer);
    if (this.stopPresenceListening === null) {
      const notifier = this.deps.appState.presenceNotifier;
      const listener = () => this._applyPresence();
      notifier.addListener(listener);
      this.stopPresenceListening = () => notifier.removeListener(listener);
    }
    this._applyPresence();
    void this._refreshPresenceFromHttp();
    this.presenceTimer = setInterval(() => void this._refreshPresenceFromHttp(), PRESENCE_TICK_MS);
  }

  private async _refreshPresenceFromHttp(): Promise<void> {
    const peer = this.presencePeerId;
    if (!this.shown || peer === null) return;
    const stored = this.deps.appState.getUserPresence(peer);
    const at = stored ? parseIsoDateTime(stored.updatedAt) : null;
    if (at !== null) {
      const ageS = Math.floor(
        (DateTime.now(this.clock).millisecondsSinceEpoch - at.millisecondsSinceEpoch) / 1000,
      );
      if (ageS < PRESENCE_FRESH_S) return;
    }
    try {
      const status = await this.deps.fetchPresence(peer);
      if (status === null || !this.shown) return;
      this.deps.appState.updatePresenceStatus(peer, status);
      this._applyPresence();
    } catch (error) {
      AppLog.warn(TAG, 'присутствие не получено', { error });
    }
  }

  private _applyPresence(): void {
    const peer = this.presencePeerId;
    if (!this.shown || peer === null) return;
    const status = this.deps.appState.presenceOf(peer);
    if (status === null) return;
    const key = this.currentChatKey;
    const online = status.status === 'online';
    const text = online
      ? ''
      : status.hidden
        ? 'недавно'
        : PresenceStatus.formatLastSeen(status.lastSeen, this.clock);
    const isOnline = this.deps.chatStateManager.isOnlineNotifier(key);
    if (isOnline.value !== online) isOnline.value = online;
    const lastSeen = this.deps.chatStateManager.formattedLastSeenNotifier(key);
    if (lastSeen.value !== text) lastSeen.value = text;
  }

  /** The back arrow: the chat list is refreshed after the page has gone. */
  closedByBack(): void {
    const userId = this.currentUserId;
    this.afterFrame(() => {
      this.deps.refreshChatList(userId).catch((error: unknown) => {
        AppLog.warn(TAG, 'список чатов не обновлён', { error });
      });
    });
  }

  dispose(): void {
    // Marks seen before leaving still go out.
    this.reads.flush();
    if (this.presenceTimer !== null) clearInterval(this.presenceTimer);
    this.presenceTimer = null;
    this.shown = false;
    if (this.callbacks !== null) this.deps.webSocketStateService.resetWebSocketState(this.callbacks);
    else this.deps.appState.needsChatListSync = true;
    this.callbacks = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopPresenceListening?.();
    this.stopPresenceListening = null;
    for (const notifier of this.statusNotifiers.values()) notifier.dispose();
    this.statusNotifiers.clear();
  }
}
