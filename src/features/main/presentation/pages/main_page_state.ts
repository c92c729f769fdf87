import type { ReactElement } from 'react';
import { errorText } from '../../../../core/error/error_text';
import { L10n } from '../../../../core/l10n/l10n';
import { DetailNavigator, DetailNavigatorKey } from '../../../../core/navigation/detail_navigator';
import { Store } from '../../../../core/store/store';
import type { AppLifecycle, AppLifecycleState } from '../../../../platform/lifecycle';
import type { PlayServices } from '../../../../platform/play_services';
import type { PreferenceStore } from '../../../../platform/preferences';
import type { PushMessage, PushMessaging } from '../../../../platform/push';
import type { UserModel } from '../../../auth/data/models/user_model';
import type { ChatListStateManager } from '../../data/services/chat_list_state_manager';
import type { DataManager } from '../../data/services/data_manager';
import type { Chat } from '../../domain/entities/chat';
import { type ChatListLiveHooks, ChatListLiveUpdates } from './chat_list_live_updates';

export const CHECK_INTERVAL_MS = 60_000;
export const ERROR_SNACK_MS = 3_000;
const PENDING_NOTIFICATION_KEY = 'pending_notification';

export type MainPageDataManager = Pick<
  DataManager,
  | 'chatsNotifier'
  | 'isLoadingNotifier'
  | 'selectedChatIdsNotifier'
  | 'pinnedChatIdsNotifier'
  | 'chatFoldersNotifier'
  | 'chatsLoadErrorNotifier'
  | 'onError'
  | 'loadUserId'
  | 'getChats'
  | 'loadChats'
  | 'getPinnedChats'
  | 'getArchivedChatsIds'
  | 'loadAndNotifyChatFolders'
  | 'fetchInitialUserStatuses'
  | 'pinChat'
  | 'unpinChat'
  | 'archiveChat'
  | 'deleteChat'
  | 'getUserProfile'
  | 'updateSpecificChat'
>;

export interface MainPageRealtimeState extends ChatListLiveHooks {
  needsChatListSync: boolean;
  onChatCreated: ((chatId: string, participantIds: string[]) => void) | null;
  onChatDeleted: ((chatId: string) => void) | null;
}

export interface MainPageDeps {
  dataManager: MainPageDataManager;
  appState: MainPageRealtimeState;
  lifecycle: AppLifecycle;
  playServices: PlayServices;
  push: PushMessaging;
  openPreferences: () => Promise<PreferenceStore>;
  /** The signed-in user of the stored session record; none when signed out. */
  sessionUser: () => Promise<UserModel | null>;
  registerDevice: (userId: string) => Promise<void>;
  warmContacts: (userId: string) => Promise<unknown>;
  /** Pushes the full-screen chat route; settles with what that page is closed with. */
  openChatRoute: (args: Readonly<Record<string, unknown>>) => Promise<unknown>;
  /** Builds the chat page shown in the right pane; `close` ends it with a result. */
  buildPaneChat: (chat: Chat, userId: string, close: (result?: unknown) => void) => ReactElement;
  /** Runs `fn` after the next frame is drawn. */
  afterFrame: (fn: () => void) => void;
  debug: (line: string) => void;
  /** The delete question; dismissing it counts as no. Without it nothing is deleted. */
  confirmDelete?: () => Promise<boolean>;
  /** The tab menu's entries that lead to other pages and sheets. */
  menu?: MainPageMenuPages;
  /** The chat rows' store, filled with the user and partner ids as the list is published. */
  rowStates?: Pick<ChatListStateManager, 'getUserId' | 'getRecipientId'>;
}

export interface MainPageMenuPages {
  scanQr(): Promise<void>;
  inviteFriends(): Promise<void>;
  openArchive(): Promise<void>;
}

export type SnackKind = 'error' | 'success';

/** What the home screen shows, published as one snapshot. */
export interface MainPageSnapshot {
  /** 0 chats, 1 mini-apps, 2 own profile, 3 settings. */
  readonly currentTab: number;
  /** The archived chats' ids, handed to the archive page. */
  readonly archivedChatIds: readonly string[];
  /** The chat list's error text; the list shows its error state from it. */
  readonly errorText: string;
  readonly snack: SnackMessage | null;
  /** The chat in the right pane, by id; null when the pane shows its placeholder. */
  readonly paneChatId: string | null;
  /** The unread messages of every listed chat, for the chats tab's badge. */
  readonly unreadCount: number;
  /** True while a page is pushed over the home screen. */
  readonly covered: boolean;
}

const unreadOf = (chats: readonly Chat[]): number => chats.reduce((sum, chat) => sum + chat.unreadCount, 0);
export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackKind;
}

/**
 * The home screen's state: starts and keeps the chat list fresh (the 60 s check, resume, chat
 * created or deleted, incoming messages and the open chat's reads), routes push taps to chats, shows
 * its snack bar, and opens chats in the right pane or full screen.
 */
export class MainPageState extends Store<MainPageSnapshot> {
  // Fields of the snapshot followed one by one, for the widgets handed a single changing value.
  readonly currentTabNotifier = this.field('currentTab');
  readonly archivedChatIdsNotifier = this.field('archivedChatIds');
  readonly errorTextNotifier = this.field('errorText');
  readonly snackNotifier = this.field('snack');
  readonly paneChatIdNotifier = this.field('paneChatId');
  readonly detailNavigatorKey = new DetailNavigatorKey();
  /** Pages pushed over the home screen (archive, search, scanner). */
  readonly overlayPages = new DetailNavigator();

  isErrorSnackShown = false;
  paneChat: Chat | null = null;
  paneUserId: string | null = null;
  wasTwoPane = false;
  mounted = false;

  private checkTimer: ReturnType<typeof setInterval> | null = null;
  private errorSnackTimer: ReturnType<typeof setTimeout> | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private stopLifecycle: (() => void) | null = null;
  private notificationSubscription: (() => void) | null = null;
  private stopErrorListener: (() => void) | null = null;
  private stopRowFill: (() => void) | null = null;
  private stopFollowing: (() => void) | null = null;
  private initialNotificationHandled = false;
  private nextSnackId = 1;
  private readonly liveUpdates: ChatListLiveUpdates;

  constructor(private readonly deps: MainPageDeps) {
    super({
      currentTab: 0,
      archivedChatIds: [],
      errorText: '',
      snack: null,
      paneChatId: null,
      unreadCount: unreadOf(deps.dataManager.chatsNotifier.value),
      covered: false,
    });
    this.liveUpdates = new ChatListLiveUpdates({
      appState: deps.appState,
      dataManager: deps.dataManager,
      reloadChats: () => this.reloadChats(),
      debug: deps.debug,
    });
  }

  get dataManager(): MainPageDataManager {
    return this.deps.dataManager;
  }

  /** The start sequence; operations it starts are not awaited. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const dm = this.deps.dataManager;
    this.stopLifecycle = this.deps.lifecycle.onStateChange((s) => this.onLifeCycleChanged(s));
    void this.guard('Ошибка загрузки закреплённых чатов: ', () => dm.getPinnedChats());
    void this.guard('Ошибка загрузки архива: ', () => this.loadArchivedChatsIds());
    dm.onError = (message) => this.showErrorNotification(message);
    this.deps.appState.onChatCreated = () => void this.reloadChats();
    this.deps.appState.onChatDeleted = (chatId) => {
      this.closePaneOf(chatId);
      void this.reloadChats();
    };
    this.liveUpdates.start();
    this.checkTimer = setInterval(() => void this.checkForUpdates(), CHECK_INTERVAL_MS);
    void this.initializeAsyncData();
    void this.guard('Ошибка инициализации push-сообщений: ', () => this.deps.push.init());
    const onLoadError = () => {
      if (this.mounted) this.errorTextNotifier.value = dm.chatsLoadErrorNotifier.value;
    };
    this.stopErrorListener = dm.chatsLoadErrorNotifier.addListener(onLoadError);
    onLoadError();
    const fill = () => void this.guard('Ошибка заполнения строк: ', () => this.fillRowStates());
    this.stopRowFill = dm.chatsNotifier.addListener(fill);
    fill();
    this.stopFollowing = this.followBadgeAndCover();
    void this.reloadChats();
  }

  /** The badge follows the published chats; the cover follows the pages pushed over the screen. */
  private followBadgeAndCover(): () => void {
    const chats = this.deps.dataManager.chatsNotifier;
    const pages = this.overlayPages.pages;
    const sync = () => {
      const unreadCount = unreadOf(chats.value);
      const covered = pages.value.length > 0;
      if (unreadCount !== this.state.unreadCount || covered !== this.state.covered)
        this.update({ unreadCount, covered });
    };
    const stopChats = chats.addListener(sync);
    const stopPages = pages.addListener(sync);
    sync();
    return () => {
      stopChats();
      stopPages();
    };
  }

  dispose(): void {
    this.mounted = false;
    this.stopLifecycle?.();
    if (this.checkTimer !== null) clearInterval(this.checkTimer);
    if (this.errorSnackTimer !== null) clearTimeout(this.errorSnackTimer);
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.notificationSubscription?.();
    this.stopErrorListener?.();
    this.stopRowFill?.();
    this.stopFollowing?.();
    this.liveUpdates.dispose();
    if (this.deps.dataManager.onError) this.deps.dataManager.onError = null;
  }

  loadUserId(): Promise<string> {
    return this.deps.dataManager.loadUserId();
  }

  async refreshChatData(): Promise<void> {
    this.errorTextNotifier.value = '';
    await Promise.all([this.reloadChats(), this.reloadFolders()]);
  }

  async loadArchivedChatsIds(): Promise<void> {
    await this.loadUserId();
    const ids = await this.deps.dataManager.getArchivedChatsIds();
    this.archivedChatIdsNotifier.value = ids;
  }

  selectTab(index: number): void {
    this.currentTabNotifier.value = index;
  }

  /** Adds the chat to the selection or takes it out. */
  toggleChatSelection(chatId: string): void {
    const selected = this.deps.dataManager.selectedChatIdsNotifier;
    selected.value = selected.value.includes(chatId)
      ? selected.value.filter((id) => id !== chatId)
      : [...selected.value, chatId];
  }

  clearSelection(): void {
    this.deps.dataManager.selectedChatIdsNotifier.value = [];
  }

  // ---- keeping the list fresh ---------------------------------------------------------------

  private async guard<T>(line: string, work: () => Promise<T>): Promise<T | undefined> {
    try {
      return await work();
    } catch (error) {
      this.deps.debug(`${line}${errorText(error)}`);
      return undefined;
    }
  }

  private async reloadChats(): Promise<void> {
    await this.guard('Ошибка перезагрузки чатов: ', async () =>
      this.deps.dataManager.getChats(await this.loadUserId()),
    );
  }

  private async reloadFolders(): Promise<void> {
    await this.guard('Ошибка перезагрузки папок: ', () => this.deps.dataManager.loadAndNotifyChatFolders());
  }

  private async syncAndReloadChats(userId: string): Promise<void> {
    await this.guard('Ошибка синхронизации чатов: ', () => this.deps.dataManager.getChats(userId));
  }

  private async initializeAsyncData(): Promise<void> {
    const dm = this.deps.dataManager;
    await this.guard('Ошибка загрузки чатов: ', async () => dm.loadChats(await this.loadUserId()));
    await this.guard('Ошибка регистрации устройства: ', async () =>
      this.deps.registerDevice(await this.loadUserId()),
    );
    await this.guard('Ошибка инициализации данных: ', async () => {
      const userId = await this.loadUserId();
      void this.guard('Ошибка загрузки контактов: ', () => this.deps.warmContacts(userId));
      await this.guard('Ошибка инициализации папок: ', () => dm.loadAndNotifyChatFolders());
      void this.guard('Ошибка загрузки статусов: ', () => dm.fetchInitialUserStatuses());
    });
    await this.guard('Ошибка инициализации уведомлений: ', async () => {
      if ((await this.deps.playServices.checkAvailability()) !== 'success') return;
      this.setupNotificationHandlers();
      void this.handleInitialNotification();
      void this.checkPendingNotifications();
    });
  }

  /** The 60 s check: re-fetch only when the real-time layer asked for it. */
  async checkForUpdates(): Promise<void> {
    await this.guard('Ошибка проверки обновлений: ', async () => {
      if (!this.deps.appState.needsChatListSync) return;
      await this.syncAndReloadChats(await this.loadUserId());
      this.deps.appState.needsChatListSync = false;
    });
  }

  private onLifeCycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    void this.loadUserId().then((userId) => this.syncAndReloadChats(userId));
  }

  /** Each row learns the signed-in user and the chat partner, so that ticks and typing can show. */
  private async fillRowStates(): Promise<void> {
    const rows = this.deps.rowStates;
    if (!rows) return;
    const userId = await this.loadUserId();
    for (const chat of this.deps.dataManager.chatsNotifier.value) {
      rows.getUserId(chat.id).value = userId;
      const partner = chat.isPersonalChat ? (chat.otherUserId ?? '') : '';
      rows.getRecipientId(chat.id).value = partner;
    }
  }

  // ---- push routing -------------------------------------------------------------------------

  private setupNotificationHandlers(): void {
    this.notificationSubscription?.();
    this.notificationSubscription = this.deps.push.onMessageOpenedApp((message) => {
      if (this.mounted) void this.processNotificationData(message.data);
    });
    this.deps.afterFrame(() => void this.handleInitialNotification());
  }

  /** The launch message is asked for twice (now and after the first frame) but opened once. */
  private async handleInitialNotification(): Promise<void> {
    if (this.initialNotificationHandled) return;
    this.initialNotificationHandled = true;
    const message: PushMessage | null =
      (await this.guard('Ошибка обработки уведомления: ', () => this.deps.push.getInitialMessage())) ?? null;
    if (message && this.mounted) await this.processNotificationData(message.data);
  }

  private async checkPendingNotifications(): Promise<void> {
    await this.guard('Ошибка обработки уведомления: ', async () => {
      const store = await this.deps.openPreferences();
      const raw = store.getString(PENDING_NOTIFICATION_KEY);
      if (raw === null || !this.mounted) return;
      // Removed before it is opened, so that a second start cannot open it again.
      await store.remove(PENDING_NOTIFICATION_KEY);
      const data: unknown = JSON.parse(raw);
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
      await this.processNotificationData(data as Record<string, unknown>);
    });
  }

  async processNotificationData(data: Readonly<Record<string, unknown>>): Promise<void> {
    await this.guard('Ошибка обработки уведомления: ', async () => {
      const chatId = data.chatId;
      const senderId = data.senderId;
      if (chatId === undefined || chatId === null || senderId === undefined || senderId === null) return;
      const user = await this.deps.sessionUser();
      if (user === null) return;
      if (!this.mounted) throw new Error('the home screen is gone');
      void this.deps.openChatRoute({
        chatId: String(chatId),
        userId: user.id,
        recipientId: String(senderId),
      });
    });
  }

  // ---- snack bars ---------------------------------------------------------------------------

  showErrorNotification(message: string): void {
    this.errorTextNotifier.value = message;
    if (this.isErrorSnackShown) return;
    this.isErrorSnackShown = true;
    this.showModernSnackBar(message, 'error');
    this.errorSnackTimer = setTimeout(() => {
      this.isErrorSnackShown = false;
    }, ERROR_SNACK_MS);
  }

  showModernSnackBar(text: string, kind: SnackKind): void {
    if (!this.mounted) return;
    const snack = { id: this.nextSnackId++, text, kind };
    this.snackNotifier.value = snack;
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = setTimeout(() => {
      if (this.snackNotifier.value === snack) this.snackNotifier.value = null;
    }, ERROR_SNACK_MS);
  }

  // ---- opening chats ------------------------------------------------------------------------

  /** In the right pane: replaces the pane's chat, or falls back to full screen without a pane. */
  openChatInPane(chat: Chat, userId: string): void {
    const nav = this.detailNavigatorKey.current;
    if (nav === null) {
      void this.pushChatFullScreen(chat, userId);
      return;
    }
    let close: (result?: unknown) => void = () => {};
    const element = this.deps.buildPaneChat(chat, userId, (result) => close(result));
    const ended = nav.canPop ? nav.replaceTop(element) : nav.push(element);
    close = (result) => {
      if (nav.pages.value[nav.pages.value.length - 1]?.element === element) nav.pop(result);
    };
    this.paneChat = chat;
    this.paneUserId = userId;
    this.paneChatIdNotifier.value = chat.id;
    void ended.then((result) => {
      if (this.mounted && !nav.canPop) this.clearPane();
      if (result === true && this.mounted) void this.refreshChatData();
    });
  }

  /** A deleted chat leaves the right pane as well, so nothing more is written into it there. */
  closePaneOf(chatId: string): void {
    const nav = this.detailNavigatorKey.current;
    if (nav === null || this.paneChat?.id !== chatId) return;
    while (nav.canPop) nav.pop();
  }

  /** Opens the full-screen chat page; answers what it was closed with. */
  openChatPage(chat: Chat, userId: string): Promise<unknown> {
    return this.deps.openChatRoute({ chat, currentUserId: userId });
  }

  async pushChatFullScreen(chat: Chat, userId: string): Promise<void> {
    const result = await this.openChatPage(chat, userId);
    if (result === true && this.mounted) await this.refreshChatData();
  }

  /** Called on every layout; narrowing to one pane moves the pane's chat to full screen. */
  onLayout(isTwoPane: boolean): void {
    if (isTwoPane === this.wasTwoPane) return;
    this.wasTwoPane = isTwoPane;
    if (isTwoPane) return;
    this.deps.afterFrame(() => {
      if (!this.mounted) return;
      const chat = this.paneChat;
      const userId = this.paneUserId;
      if (chat === null || userId === null) return;
      this.clearPane();
      this.deps.afterFrame(() => {
        if (this.mounted) void this.pushChatFullScreen(chat, userId);
      });
    });
  }

  private clearPane(): void {
    this.paneChat = null;
    this.paneUserId = null;
    this.paneChatIdNotifier.value = null;
  }

  // ---- the tab menu's actions on the selection ----------------------------------------------

  /** Runs a tab-menu entry; the selection actions read the selection themselves. */
  async handleMenuAction(action: string, _selectedIds?: readonly string[]): Promise<void> {
    switch (action) {
      case 'pin':
        return this.pinSelected(true);
      case 'unpin':
        return this.pinSelected(false);
      case 'archive':
        return this.archiveSelectedChats();
      case 'delete':
        return this.deleteSelectedChats();
      case 'scan_qr':
        return this.deps.menu?.scanQr();
      case 'phone_book':
      case 'invite_friends':
        return this.deps.menu?.inviteFriends();
      case 'open_archive':
        return this.deps.menu?.openArchive();
      default:
        return;
    }
  }

  private async pinSelected(pin: boolean): Promise<void> {
    const dm = this.deps.dataManager;
    for (const id of dm.selectedChatIdsNotifier.value) await (pin ? dm.pinChat(id) : dm.unpinChat(id));
    void this.guard('Ошибка загрузки закреплённых чатов: ', () => dm.getPinnedChats());
    this.clearSelection();
    this.showModernSnackBar(L10n.tr(pin ? 'Чаты закреплены' : 'Чаты откреплены'), 'success');
  }

  /** Stops at the first chat that fails: the data manager has reported it, and the selection stays. */
  async archiveSelectedChats(): Promise<void> {
    const dm = this.deps.dataManager;
    try {
      for (const id of dm.selectedChatIdsNotifier.value) await dm.archiveChat(id);
    } catch (error) {
      this.deps.debug(`Ошибка архивации: ${errorText(error)}`);
      return;
    }
    await this.guard('Ошибка загрузки архива: ', () => this.loadArchivedChatsIds());
    this.clearSelection();
    void this.reloadChats();
    this.showModernSnackBar(L10n.tr('Чаты архивированы'), 'success');
  }

  /**
   * Asks first; tries every chat. Success is reported only when all were deleted; otherwise the
   * failed ones stay selected and the error names how many.
   */
  async deleteSelectedChats(): Promise<void> {
    const confirm = this.deps.confirmDelete;
    if (confirm === undefined || !(await confirm())) return;
    const dm = this.deps.dataManager;
    const failed: string[] = [];
    for (const id of dm.selectedChatIdsNotifier.value) {
      try {
        await dm.deleteChat(id);
        this.closePaneOf(id);
      } catch (error) {
        this.deps.debug(`Ошибка удаления чата ${id}: ${errorText(error)}`);
        failed.push(id);
      }
    }
    dm.selectedChatIdsNotifier.value = failed;
    if (failed.length === 0) this.showModernSnackBar(L10n.tr('Чаты удалены'), 'success');
    else this.showModernSnackBar(`${L10n.tr('Не удалось удалить чатов')}: ${failed.length}`, 'error');
  }
}
