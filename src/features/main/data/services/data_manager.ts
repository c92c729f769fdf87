// Errors: loads never fail their callers for a network fault (the load error is published and the
// cached list shown); user actions (archive, delete, folders, groups) fail with the back end's
// refusal and show it through `onError`; writes to the local cache are logged and go no further.
import { ChatDatabaseHelper } from '../../../../core/data_base_helper/chat_database_helper';
import { MessageDatabaseHelper } from '../../../../core/data_base_helper/message_database_helper';
import { ProfileDatabaseHelper } from '../../../../core/data_base_helper/profile_database_helper';
import { NetworkInfo } from '../../../../core/utils/device/network_info';
import { firstListPaint } from '../../../../core/utils/first_list_paint';
import { ValueNotifier } from '../../../../core/utils/notifier';
import { getPreferences, type PreferenceStore } from '../../../../platform/preferences';
import { AppState } from '../../../chat/data/services/stomp/app_state';
import type { RealtimeChatList } from '../../../chat/data/services/stomp/realtime_ports';
import { SyncManager } from '../../../chat/data/services/sync_manager';
import type { Profile } from '../../../profile/domain/entities/profile';
import type { Chat } from '../../domain/entities/chat';
import type { ChatFolder } from '../models/v3/chat_folder';
import { ArchivedChats } from './archived_chats';
import { ChatApi, sortByLastMessage, type UserStatusEntry } from './chat_api';
import { ChatFolders } from './chat_folders';
import { ChatListActions } from './chat_list_actions';
import { ChatListFetch } from './chat_list_fetch';
import { ChatListLoadError } from './chat_list_load_error';
import { chatsLoadErrorMessage, resolveChatsToPublish, sameChat, sameChats } from './chat_list_policy';
import {
  type ChatListApi,
  type ChatListRealtime,
  chatListTableOf,
  type DataManagerOptions,
  type PeerProfileTable,
} from './chat_list_ports';
import { ChatListPresence } from './chat_list_presence';
import { ChatListSnapshot } from './chat_list_snapshot';
import type { ChatListSyncManager } from './chat_list_sync';
import { ChatTableCache } from './chat_table_cache';
import { FallbackRefresh } from './fallback_refresh';
import { PeerProfiles } from './peer_profiles';
import { PinnedChats } from './pinned_chats';
import { defaultRestContext, type RestContext } from './rest_context';

const _TAG = 'DataManager';
const BACKGROUND_REFRESH_MS = 30_000;

/**
 * The signed-in user's chat list: loaded over the socket when it is ready and over REST otherwise,
 * completed, cached in the local table, sorted newest first and published only when it differs from
 * what is published. Pins, the archive, folders, presence and peer profiles live in modules of their
 * own; this class keeps loading, publishing and the user-change generation, and hands out the rest.
 */
export class DataManager implements RealtimeChatList {
  private static current: DataManager | null = null;

  readonly chatsNotifier = new ValueNotifier<readonly Chat[]>([]);
  readonly isLoadingNotifier = new ValueNotifier(false);
  readonly isSyncingNotifier = new ValueNotifier(false);
  readonly selectedChatIdsNotifier = new ValueNotifier<readonly string[]>([]);
  onError: ((text: string) => void) | null = null;

  readonly syncManager: ChatListSyncManager;
  readonly chatApi: ChatListApi;
  readonly chatDatabaseHelper: ChatDatabaseHelper;
  readonly profileDatabaseHelper: PeerProfileTable;
  readonly messageDatabaseHelper: MessageDatabaseHelper;

  private readonly pins: PinnedChats;
  private readonly archive: ArchivedChats;
  private readonly folders: ChatFolders;
  private readonly presence: ChatListPresence;
  private readonly peers: PeerProfiles;
  private readonly cache: ChatTableCache;
  private readonly snapshot: ChatListSnapshot;
  private readonly fetcher: ChatListFetch;
  private readonly actions: ChatListActions;
  private readonly fallbackRefresh: FallbackRefresh;
  private readonly realtime: () => ChatListRealtime | null;

  private readonly loadError = new ChatListLoadError((text) => this.onError?.(text));
  /** The chat-list fetch in progress, shared by all callers. */
  private chatsFetchInFlight: Promise<readonly Chat[]> | null = null;
  private lastUserId: string | null = null;
  /** The user whose list a fetch of this process published (in the current generation). */
  private fetchedFor: string | null = null;
  /** The running `_syncChats` and the generation it belongs to; a reset or user change lets go of it. */
  private syncRun: { readonly generation: number } | null = null;
  /** Bumped by a user change and by logout: work begun before it publishes nothing. */
  private generation = 0;

  constructor(options: DataManagerOptions = {}) {
    const openPreferences: () => Promise<PreferenceStore> = options.openPreferences ?? getPreferences;
    const rest: RestContext = options.rest ?? defaultRestContext();
    const now = options.now ?? Date.now;
    this.chatApi = options.chatApi ?? new ChatApi(rest);
    const networkInfo = options.networkInfo ?? new NetworkInfo();
    const appState = options.appState ?? AppState.instance;
    this.syncManager =
      options.syncManager ??
      new SyncManager({
        chatList: () => this,
        openPreferences,
        realtime: () => appState.webSocketManager,
        openChat: () => appState,
        rest,
      });
    this.realtime = options.realtime ?? (() => appState.webSocketManager);
    this.chatDatabaseHelper = options.chatDatabaseHelper ?? new ChatDatabaseHelper();
    this.cache = new ChatTableCache(options.chatTable ?? chatListTableOf(this.chatDatabaseHelper));
    this.profileDatabaseHelper = options.profileDatabaseHelper ?? new ProfileDatabaseHelper();
    this.messageDatabaseHelper = options.messageDatabaseHelper ?? new MessageDatabaseHelper();
    const debug = options.debug ?? ((line: string) => console.debug(line));
    this.fetcher = new ChatListFetch({
      api: this.chatApi,
      realtime: this.realtime,
      networkInfo,
      syncManager: this.syncManager,
      cache: this.cache,
      now,
      debug,
      presenceAfter: options.presenceAfter ?? Promise.resolve(),
    });
    this.snapshot = options.snapshot ?? new ChatListSnapshot(openPreferences);
    this.pins = new PinnedChats(openPreferences);
    this.archive = new ArchivedChats(this.chatApi, openPreferences, now);
    this.folders = new ChatFolders(this.chatApi, openPreferences, (text) => this.onError?.(text));
    this.peers = new PeerProfiles(rest, networkInfo, this.profileDatabaseHelper);
    this.presence = new ChatListPresence({
      api: this.chatApi,
      networkInfo,
      appState,
      list: this,
    });
    this.actions = new ChatListActions({
      api: this.chatApi,
      archive: this.archive,
      cache: this.cache,
      appState,
      realtime: this.realtime,
      debug,
      list: this,
    });
    this.fallbackRefresh = new FallbackRefresh(() => this.onBackgroundTick(), BACKGROUND_REFRESH_MS);
    this.fallbackRefresh.start(true);
  }

  /** The process-wide instance, built on first use. */
  static get instance(): DataManager {
    // The app's list watches its peers' presence once it has painted.
    DataManager.current ??= new DataManager({ presenceAfter: firstListPaint });
    return DataManager.current;
  }

  /** Stops the fallback refresh (tests and benchmarks that drop an instance). */
  dispose(): void {
    this.fallbackRefresh.dispose();
  }

  /** User text of the current chat-list load error; empty when there is none. */
  get chatsLoadErrorNotifier(): ValueNotifier<string> {
    return this.loadError.notifier;
  }

  get pinnedChatIdsNotifier(): ValueNotifier<readonly string[]> {
    return this.pins.notifier;
  }

  get chatFoldersNotifier(): ValueNotifier<readonly ChatFolder[]> {
    return this.folders.notifier;
  }

  get syncInProgress(): boolean {
    return this.syncRun !== null && this.syncRun.generation === this.generation;
  }

  /** Whether the 30 s fallback refresh is running. */
  get backgroundRefreshRunning(): boolean {
    return this.fallbackRefresh.running;
  }

  /** Time (ms) of the last successful metadata load per group chat id. */
  get groupMetadataLoadedAt(): ReadonlyMap<string, number> {
    return this.fetcher.groupMetadataLoadedAt;
  }

  loadUserId(): Promise<string> {
    return this.syncManager.loadUserId();
  }

  private get _isRealtimeReady(): boolean {
    return this.realtime()?.isRealtimeReady === true;
  }

  // ---- loading and publishing ---------------------------------------------------------------

  /** The user's chats, published without the archived ones unless `includeArchived`. */
  async getChats(userId: string, options: { includeArchived?: boolean } = {}): Promise<Chat[]> {
    const fetch = this._fetchChatsOnce(userId);
    const generation = this.generation;
    let chats: Chat[];
    let fetched = false;
    try {
      chats = [...(await fetch)];
      if (generation === this.generation) {
        this.loadError.clear();
        fetched = true;
        this.fetchedFor = userId;
      }
    } catch (error) {
      if (generation === this.generation) this.loadError.report(error);
      const cached = (await this.getCachedChats()) ?? [];
      chats = [...resolveChatsToPublish(this.chatsNotifier.value, cached)];
    }
    if (options.includeArchived !== true) {
      const archived = await this.getArchivedChatsIds();
      if (archived.length > 0) {
        const hidden = new Set(archived);
        chats = chats.filter((chat) => !hidden.has(chat.id));
      }
    }
    if (generation === this.generation) {
      this.sortChats(chats);
      if (fetched) void this.snapshot.write(userId, this.chatsNotifier.value);
    } else sortByLastMessage(chats, 0);
    return chats;
  }

  /**
   * The user's chats as `getChats` gives them, without fetching and storing the list again when a
   * fetch of this process has published it already: the published list, kept current by the socket,
   * archived chats left out. Before any such fetch, `getChats`.
   */
  async fetchedChats(userId: string): Promise<Chat[]> {
    if (this.fetchedFor !== userId || this.lastUserId !== userId) return this.getChats(userId);
    const generation = this.generation;
    const archived = new Set(await this.getArchivedChatsIds());
    if (generation !== this.generation) return this.getChats(userId);
    return this.chatsNotifier.value.filter((chat) => !archived.has(chat.id));
  }

  /** The main page's load at start: the loading flag around one sync (or the one already running). */
  async loadChats(userId: string): Promise<void> {
    this._resetCachesIfUserChanged(userId);
    this.loadError.rearm();
    this.isLoadingNotifier.value = true;
    void this._showSnapshot(userId);
    const inFlight = this.chatsFetchInFlight;
    if (!this.syncInProgress || inFlight === null) {
      try {
        await this._syncChats(userId);
      } catch (error) {
        this.isLoadingNotifier.value = false;
        throw error;
      }
    } else {
      // The running sync publishes its own outcome.
      await inFlight.catch(() => {});
    }
    this.isLoadingNotifier.value = false;
  }

  /**
   * The catch-up after every CONNECTED. A list sync or list fetch begun before it (over REST while
   * the socket was down) may have asked for its delta already (and been turned away as too soon
   * without the socket), or may yet fail on the old network without one; a sync started now would
   * only join that fetch, so the delta runs here in any case.
   */
  async onRealtimeConnected(): Promise<void> {
    const userId = await this.syncManager.loadUserId();
    if (userId === '') return;
    this._resetCachesIfUserChanged(userId);
    if (this.syncInProgress || this.chatsFetchInFlight !== null)
      await this.syncManager.syncChatsWithServer(userId);
    else await this._syncChats(userId);
  }

  /** Puts the given copy in the place of the published chat with that id; no re-sort, no write. */
  async updateSpecificChat(chatId: string, chat: Chat): Promise<void> {
    const published = this.chatsNotifier.value;
    const index = published.findIndex((c) => c.id === chatId);
    const current = published[index];
    if (current === undefined || sameChat(current, chat)) return;
    const next = [...published];
    next[index] = chat;
    this.publishChats(next);
  }

  /** After the server accepted the logout: every notifier back to its initial value. */
  resetForLogout(): void {
    this.generation += 1;
    this.fallbackRefresh.stop();
    this.lastUserId = null;
    this.forgetUserCaches();
    this.syncRun = null;
    this.loadError.clear();
    this.publishChats([]);
    this.folders.clear();
    if (this.selectedChatIdsNotifier.value.length > 0) this.selectedChatIdsNotifier.value = [];
    this.isLoadingNotifier.value = false;
    this.isSyncingNotifier.value = false;
  }

  /** Every row of the local table, peers' profiles attached. */
  getCachedChats(): Promise<Chat[] | null> {
    return this.cache.getCachedChats();
  }

  /** Writes the chats that are new to the table or changed since this process last wrote them. */
  saveChatsToCache(chats: readonly Chat[]): Promise<void> {
    return this.cache.saveChatsToCache(chats);
  }

  /** Sorts the list in place, newest last message first, and publishes a copy when it differs. */
  sortChats(chats: Chat[]): void {
    sortByLastMessage(chats, 0);
    this.publishChats(chats);
  }

  /** Hands the group ids not yet handed over to the connection, while it is up. */
  subscribeToGroupChats(manager: ChatListRealtime, groupChatIds: readonly string[]): void {
    this.fetcher.subscribeToGroupChats(manager, groupChatIds);
  }

  static readonly resolveChatsToPublish = resolveChatsToPublish;
  static readonly chatsLoadErrorMessage = chatsLoadErrorMessage;

  private publishChats(chats: readonly Chat[]): void {
    if (sameChats(chats, this.chatsNotifier.value)) return;
    this.chatsNotifier.value = Object.freeze([...chats]);
  }

  /**
   * The top rows of the list the last start showed, drawn at once while the first list of this
   * process loads (from the network, or the local database whose engine may still be loading).
   */
  private async _showSnapshot(userId: string): Promise<void> {
    if (this.chatsNotifier.value.length > 0) return;
    const generation = this.generation;
    const rows = await this.snapshot.read(userId);
    // Nothing to draw before the server's reply (a first sign-in): the local database's engine
    // starts during that round trip instead of after the list is drawn.
    if (rows.length === 0) this.cache.table.openNow();
    if (rows.length === 0 || generation !== this.generation || this.chatsNotifier.value.length > 0) return;
    this.publishChats(rows);
  }

  private _fetchChatsOnce(userId: string): Promise<readonly Chat[]> {
    // Before sharing: a call for another user must never get the previous user's fetch.
    this._resetCachesIfUserChanged(userId);
    if (userId !== '') this.fallbackRefresh.start(false);
    const inFlight = this.chatsFetchInFlight;
    if (inFlight !== null) return inFlight;
    const generation = this.generation;
    const pending = Promise.resolve().then(() =>
      this.fetcher.fetchAndCache(userId, () => generation === this.generation),
    );
    this.chatsFetchInFlight = pending;
    const settle = () => {
      if (this.chatsFetchInFlight === pending) this.chatsFetchInFlight = null;
    };
    pending.then(settle, settle);
    return pending;
  }

  private async _syncChats(userId: string): Promise<void> {
    this._resetCachesIfUserChanged(userId);
    if (this.syncInProgress) return;
    const run = { generation: this.generation };
    this.syncRun = run;
    try {
      const fetch = this._fetchChatsOnce(userId);
      const generation = this.generation;
      let chats: readonly Chat[];
      try {
        chats = await fetch;
      } catch (error) {
        if (generation !== this.generation) return;
        this.loadError.report(error);
        const cached = (await this.getCachedChats()) ?? [];
        const fallback = resolveChatsToPublish(this.chatsNotifier.value, cached);
        if (generation === this.generation && fallback.length > 0) this.sortChats([...fallback]);
        return;
      }
      if (generation !== this.generation) return;
      this.loadError.clear();
      this.fetchedFor = userId;
      this.sortChats([...chats]);
      void this.snapshot.write(userId, this.chatsNotifier.value);
    } finally {
      if (this.syncRun === run) this.syncRun = null;
    }
  }

  /** Drops everything cached for the user whose list this was (a new user or none follows). */
  private forgetUserCaches(): void {
    this.fetchedFor = null;
    this.fetcher.clear();
    this.cache.clear();
    this.snapshot.forget();
    this.pins.clear();
    this.archive.invalidate();
    this.chatsFetchInFlight = null;
  }

  private _resetCachesIfUserChanged(userId: string): void {
    if (userId === '') return;
    const previous = this.lastUserId;
    this.lastUserId = userId;
    if (previous === null || previous === userId) return;
    this.generation += 1;
    this.forgetUserCaches();
  }

  /** The 30 s fallback refresh: a sync only while the real-time connection is down. */
  private async onBackgroundTick(): Promise<void> {
    if (this.syncInProgress || this._isRealtimeReady) return;
    const userId = await this.syncManager.loadUserId();
    if (userId !== '') await this._syncChats(userId);
  }

  // ---- pins, archive, deletion and groups -----------------------------------------------------

  getPinnedChats(): Promise<string[]> {
    return this.pins.getPinnedChats();
  }

  pinChat(chatId: string): Promise<void> {
    return this.pins.pin(chatId);
  }

  unpinChat(chatId: string): Promise<void> {
    return this.pins.unpin(chatId);
  }

  getArchivedChatsIds(): Promise<string[]> {
    return this.archive.getArchivedChatsIds();
  }

  saveArchivedChatsIdsToCache(chatIds: readonly string[]): Promise<void> {
    return this.archive.saveArchivedChatsIdsToCache(chatIds);
  }

  invalidateArchivedChatsCache(): void {
    this.archive.invalidate();
  }

  archiveChat(chatId: string): Promise<void> {
    return this.actions.archiveChat(chatId);
  }

  unarchiveChat(chatId: string): Promise<void> {
    return this.actions.unarchiveChat(chatId);
  }

  /** The archived chats with their data, newest first; the published list keeps every fetched chat. */
  getArchivedChatsWithData(userId: string): Promise<Chat[]> {
    return this.actions.getArchivedChatsWithData(userId);
  }

  deleteChat(chatId: string): Promise<void> {
    return this.actions.deleteChat(chatId);
  }

  createGroup(
    avatarUrl: string | null,
    name: string,
    ownerId: string,
    participantIds: readonly string[],
  ): Promise<Chat> {
    return this.actions.createGroup(avatarUrl, name, ownerId, participantIds);
  }

  /** Creates a channel owned by the signed-in user and adds it to the list. */
  createChannel(name: string, description: string, type: 'public' | 'private'): Promise<Chat> {
    return this.actions.createChannel(name, description, type);
  }

  // ---- folders, presence and peer profiles ----------------------------------------------------

  loadAndNotifyChatFolders(): Promise<void> {
    return this.folders.loadAndNotifyChatFolders();
  }

  getChatFolders(): Promise<ChatFolder[]> {
    return this.folders.getChatFolders();
  }

  createChatFolder(name: string): Promise<number> {
    return this.folders.createChatFolder(name);
  }

  addChatsToFolder(folderId: number, chatIds: readonly string[]): Promise<void> {
    return this.folders.addChatsToFolder(folderId, chatIds);
  }

  removeChatsFromFolder(folderId: number, chatIds: readonly string[]): Promise<void> {
    return this.folders.removeChatsFromFolder(folderId, chatIds);
  }

  updateChatFolder(folderId: number, name: string): Promise<void> {
    return this.folders.updateChatFolder(folderId, name);
  }

  deleteChatFolder(folderId: number): Promise<void> {
    return this.folders.deleteChatFolder(folderId);
  }

  fetchInitialUserStatuses(): Promise<void> {
    return this.presence.fetchInitialUserStatuses();
  }

  batchGetUserStatuses(userIds: readonly string[]): Promise<Map<string, UserStatusEntry>> {
    return this.presence.batchGetUserStatuses(userIds);
  }

  getUserProfile(userId: string): Promise<Profile> {
    return this.peers.getUserProfile(userId);
  }
}
