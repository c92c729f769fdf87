import { ChatDatabaseHelper } from '../../../../core/data_base_helper/chat_database_helper';
import { MessageDatabaseHelper } from '../../../../core/data_base_helper/message_database_helper';
import { ProfileDatabaseHelper } from '../../../../core/data_base_helper/profile_database_helper';
import { errorText } from '../../../../core/error/error_text';
import { CacheException } from '../../../../core/error/exceptions';
import { AppLog } from '../../../../core/utils/app_log';
import { type NetworkCheck, NetworkInfo } from '../../../../core/utils/device/network_info';
import { ValueNotifier } from '../../../../core/utils/notifier';
import { type HttpResponse, HttpTimeoutError, http } from '../../../../platform/http';
import { getPreferences, type PreferenceStore } from '../../../../platform/preferences';
import { AppState } from '../../../chat/data/services/stomp/app_state';
import type { RealtimeChatList } from '../../../chat/data/services/stomp/realtime_ports';
import { isJsonMap, type JsonMap, textForm } from '../../../chat/domain/json_values';
import { PresenceStatus } from '../../../chat/domain/presence_status';
import { Profile } from '../../../profile/domain/entities/profile';
import { Chat } from '../../domain/entities/chat';
import type { ChatFolder } from '../models/v3/chat_folder';
import { ChatApi, ChatParseCache, sortByLastMessage, type UserStatusEntry } from './chat_api';
import { ChatFolderChanges, decodeStoredFolders, encodeFolders, sameFolders } from './chat_folder_changes';
import {
  chatsLoadErrorMessage,
  resolveChatsToPublish,
  sameChat,
  sameChats,
  sameTexts,
  userTextOf,
} from './chat_list_policy';
import { type ChatListSyncManager, SessionOnlySyncManager } from './chat_list_sync';
import { GroupMetadataRefresh } from './group_metadata_refresh';
import { defaultRestContext, pathSegment, type RestContext, utf8Json } from './rest_context';

const TAG = 'DataManager';
const BACKGROUND_REFRESH_MS = 30_000;
const ARCHIVED_IDS_MAX_AGE_MS = 60_000;
const PROFILE_TIMEOUT_MS = 30_000;
const PINNED_KEY = 'pinned_chats';
const ARCHIVED_KEY = 'archived_chats';
const FOLDERS_KEY = 'chat_folders';

/** The `ChatApi` calls the chat list makes. */
export type ChatListApi = Pick<
  ChatApi,
  | 'getChats'
  | 'getArchivedChats'
  | 'archiveChats'
  | 'unarchiveChat'
  | 'deleteChat'
  | 'getGroupChatDetails'
  | 'getGroupChatById'
  | 'getParticipants'
  | 'createGroupChat'
  | 'getChatFolders'
  | 'createChatFolder'
  | 'addChatsToFolder'
  | 'removeChatsFromFolder'
  | 'updateChatFolder'
  | 'deleteChatFolder'
  | 'batchGetUserStatuses'
>;

/** What the chat list uses of the real-time connection; `WebSocketManager` is one. */
export interface ChatListRealtime {
  readonly isRealtimeReady: boolean;
  readonly isConnected: boolean;
  requestList(): Promise<unknown[]>;
  subscribeToGroupChats(groupChatIds: readonly string[]): void;
  watchPresenceUsers(userIds: readonly string[]): void;
  watchPresenceChats(chatIds: readonly string[]): void;
}

/** The `chats` table as the chat list uses it. */
export interface ChatListTable {
  /** The ids of all stored rows. */
  storedChatIds(): Promise<string[]>;
  getFullChats(): Promise<Chat[]>;
  getFullChatById(chatId: string): Promise<Chat | null>;
  insertChatWithRelatedData(chat: Chat): Promise<void>;
  deleteChatWithRelatedData(chatId: string): Promise<void>;
}

/** The `chats` table through its helper. */
export function chatListTableOf(helper: ChatDatabaseHelper): ChatListTable {
  return {
    async storedChatIds() {
      const db = await helper.database;
      const rows = await db.query('SELECT id FROM chats');
      const ids: string[] = [];
      for (const row of rows) if (row.id !== null && row.id !== undefined) ids.push(textForm(row.id));
      return ids;
    },
    getFullChats: () => helper.getFullChats(),
    getFullChatById: (chatId) => helper.getFullChatById(chatId),
    insertChatWithRelatedData: (chat) => helper.insertChatWithRelatedData(chat),
    deleteChatWithRelatedData: (chatId) => helper.deleteChatWithRelatedData(chatId),
  };
}

/** The `profiles` table as the peer look-up uses it. */
export type PeerProfileTable = Pick<ProfileDatabaseHelper, 'getProfile' | 'insertProfile'>;

export interface DataManagerOptions {
  chatApi?: ChatListApi;
  /** The back end for the peer profile request. */
  rest?: RestContext;
  networkInfo?: NetworkCheck;
  syncManager?: ChatListSyncManager;
  appState?: AppState;
  /** The live connection; `appState.webSocketManager` by default. */
  realtime?: () => ChatListRealtime | null;
  chatDatabaseHelper?: ChatDatabaseHelper;
  /** The table the list is written to and read back from; `chatDatabaseHelper`'s by default. */
  chatTable?: ChatListTable;
  profileDatabaseHelper?: PeerProfileTable;
  messageDatabaseHelper?: MessageDatabaseHelper;
  openPreferences?: () => Promise<PreferenceStore>;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** The debug console. */
  debug?: (line: string) => void;
}

/**
 * The signed-in user's chat list: loaded over the socket when it is ready and over REST otherwise,
 * completed, cached in the local table, sorted newest first and published only when it differs from
 * what is published. Also pinning, the archive, deletion, groups, folders and peer look-ups.
 */
export class DataManager implements RealtimeChatList {
  private static current: DataManager | null = null;

  readonly chatsNotifier = new ValueNotifier<readonly Chat[]>([]);
  readonly isLoadingNotifier = new ValueNotifier(false);
  readonly isSyncingNotifier = new ValueNotifier(false);
  readonly selectedChatIdsNotifier = new ValueNotifier<readonly string[]>([]);
  readonly chatFoldersNotifier = new ValueNotifier<readonly ChatFolder[]>([]);
  readonly chatsLoadErrorNotifier = new ValueNotifier('');
  readonly pinnedChatIdsNotifier = new ValueNotifier<readonly string[]>([]);
  onError: ((text: string) => void) | null = null;

  readonly syncManager: ChatListSyncManager;
  readonly chatApi: ChatListApi;
  readonly chatDatabaseHelper: ChatDatabaseHelper;
  readonly profileDatabaseHelper: PeerProfileTable;
  readonly messageDatabaseHelper: MessageDatabaseHelper;

  backgroundTimer: ReturnType<typeof setInterval> | null = null;
  lastReportedLoadError = '';
  readonly subscribedGroupIds = new Set<string>();
  pinnedChatIdsCache: readonly string[] | null = null;
  archivedChatIdsCache: readonly string[] | null = null;
  archivedChatIdsCachedAt: number | null = null;
  readonly savedChats = new Map<string, Chat>();
  chatsFetchInFlight: Promise<readonly Chat[]> | null = null;
  lastUserId: string | null = null;

  private readonly groupMetadata: GroupMetadataRefresh;
  /** Records of the last chat-list reply, reused for its unchanged elements. */
  private readonly parseCache = new ChatParseCache();
  private readonly chatTable: ChatListTable;
  private readonly rest: RestContext;
  private readonly networkInfo: NetworkCheck;
  private readonly appState: AppState;
  private readonly realtime: () => ChatListRealtime | null;
  private readonly openPreferences: () => Promise<PreferenceStore>;
  private readonly now: () => number;
  private readonly debug: (line: string) => void;
  /** The running `_syncChats` and the generation it belongs to; a reset or user change lets go of it. */
  private syncRun: { readonly generation: number } | null = null;
  private disposed = false;
  /** Bumped by a user change and by logout: work begun before it publishes nothing. */
  private generation = 0;
  /** Pin and unpin one after another, so that overlapping calls do not drop each other's change. */
  private pinChain: Promise<void> = Promise.resolve();

  constructor(options: DataManagerOptions = {}) {
    this.openPreferences = options.openPreferences ?? getPreferences;
    this.rest = options.rest ?? defaultRestContext();
    this.chatApi = options.chatApi ?? new ChatApi(this.rest);
    this.networkInfo = options.networkInfo ?? new NetworkInfo();
    this.syncManager = options.syncManager ?? new SessionOnlySyncManager(this.openPreferences);
    this.appState = options.appState ?? AppState.instance;
    const appState = this.appState;
    this.realtime = options.realtime ?? (() => appState.webSocketManager);
    this.chatDatabaseHelper = options.chatDatabaseHelper ?? new ChatDatabaseHelper();
    this.chatTable = options.chatTable ?? chatListTableOf(this.chatDatabaseHelper);
    this.profileDatabaseHelper = options.profileDatabaseHelper ?? new ProfileDatabaseHelper();
    this.messageDatabaseHelper = options.messageDatabaseHelper ?? new MessageDatabaseHelper();
    this.now = options.now ?? Date.now;
    this.debug = options.debug ?? ((line) => console.debug(line));
    this.groupMetadata = new GroupMetadataRefresh(this.chatApi, this.now, this.debug);
    this._startBackgroundUpdates();
  }

  /** The process-wide instance, built on first use. */
  static get instance(): DataManager {
    DataManager.current ??= new DataManager();
    return DataManager.current;
  }

  /** Stops and forgets the process-wide instance (tests only). */
  static resetForTests(): void {
    DataManager.current?.dispose();
    DataManager.current = null;
  }

  /** Stops the fallback refresh (tests and benchmarks that drop an instance). */
  dispose(): void {
    this.disposed = true;
    this.stopBackgroundUpdates();
  }

  get syncInProgress(): boolean {
    return this.syncRun !== null && this.syncRun.generation === this.generation;
  }

  /** Time (ms) of the last successful metadata load per group chat id. */
  get groupMetadataLoadedAt(): ReadonlyMap<string, number> {
    return this.groupMetadata.loadedAt;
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
    try {
      chats = [...(await fetch)];
      if (generation === this.generation) this._clearChatsLoadError();
    } catch (error) {
      if (generation === this.generation) this._reportChatsLoadError(error);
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
    if (generation === this.generation) this.sortChats(chats);
    else sortByLastMessage(chats, 0);
    return chats;
  }

  /** The main page's load at start: the loading flag around one sync (or the one already running). */
  async loadChats(userId: string): Promise<void> {
    this._resetCachesIfUserChanged(userId);
    this.lastReportedLoadError = '';
    this.isLoadingNotifier.value = true;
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

  /** The catch-up after every CONNECTED. */
  async onRealtimeConnected(): Promise<void> {
    const userId = await this.syncManager.loadUserId();
    if (userId !== '') await this._syncChats(userId);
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
    this.stopBackgroundUpdates();
    this.lastUserId = null;
    this.forgetUserCaches();
    this.syncRun = null;
    this.lastReportedLoadError = '';
    this.chatsLoadErrorNotifier.value = '';
    this.publishChats([]);
    this.publishFolders([]);
    this.publishPinned([]);
    if (this.selectedChatIdsNotifier.value.length > 0) this.selectedChatIdsNotifier.value = [];
    this.isLoadingNotifier.value = false;
    this.isSyncingNotifier.value = false;
  }

  /** Every row of the local table, peers' profiles attached. */
  async getCachedChats(): Promise<Chat[] | null> {
    return this.chatTable.getFullChats();
  }

  /** Writes the chats that are new to the table or changed since this process last wrote them. */
  async saveChatsToCache(chats: readonly Chat[]): Promise<void> {
    if (chats.length === 0) return;
    let stored: Set<string>;
    try {
      stored = new Set(await this.chatTable.storedChatIds());
    } catch {
      stored = new Set();
    }
    for (const chat of chats) {
      const saved = this.savedChats.get(chat.id);
      if (stored.has(chat.id) && saved !== undefined && sameChat(saved, chat)) continue;
      await this.chatTable.insertChatWithRelatedData(chat);
      this.savedChats.set(chat.id, chat);
    }
  }

  /** Sorts the list in place, newest last message first, and publishes a copy when it differs. */
  sortChats(chats: Chat[]): void {
    sortByLastMessage(chats, 0);
    this.publishChats(chats);
  }

  /** Hands the group ids not yet handed over to the connection, while it is up. */
  subscribeToGroupChats(manager: ChatListRealtime, groupChatIds: readonly string[]): void {
    if (!manager.isConnected) return;
    const fresh = [...new Set(groupChatIds)].filter((id) => !this.subscribedGroupIds.has(id));
    if (fresh.length === 0) return;
    for (const id of fresh) this.subscribedGroupIds.add(id);
    manager.subscribeToGroupChats(fresh);
  }

  static readonly resolveChatsToPublish = resolveChatsToPublish;
  static readonly chatsLoadErrorMessage = chatsLoadErrorMessage;

  private publishChats(chats: readonly Chat[]): void {
    if (sameChats(chats, this.chatsNotifier.value)) return;
    this.chatsNotifier.value = Object.freeze([...chats]);
  }

  private _fetchChatsOnce(userId: string): Promise<readonly Chat[]> {
    // Before sharing: a call for another user must never get the previous user's fetch.
    this._resetCachesIfUserChanged(userId);
    if (userId !== '') this._startBackgroundUpdates(false);
    const inFlight = this.chatsFetchInFlight;
    if (inFlight !== null) return inFlight;
    const pending = Promise.resolve().then(() => this._fetchChatsAndCache(userId));
    this.chatsFetchInFlight = pending;
    const settle = () => {
      if (this.chatsFetchInFlight === pending) this.chatsFetchInFlight = null;
    };
    pending.then(settle, settle);
    return pending;
  }

  private async _fetchChatsAndCache(userId: string): Promise<readonly Chat[]> {
    const generation = this.generation;
    if (!(await this.networkInfo.isConnected())) return (await this.getCachedChats()) ?? [];
    let chats: readonly Chat[] = await this._loadChatsFromServer(userId);
    try {
      chats = await this.groupMetadata.refresh(chats);
    } catch (error) {
      AppLog.warn(TAG, 'метаданные групп не догрузились', { error });
    }
    chats = this._fillPersonalRecipientIds(chats, userId);
    // A logout or another user meanwhile: the old user's chats go nowhere but back to the caller.
    if (generation !== this.generation) return chats;
    this.syncManager.syncChatsWithServer(userId).catch((error: unknown) => {
      this.debug(`[SyncManager] ${errorText(error)}`);
    });
    try {
      await this.saveChatsToCache(chats);
    } catch (error) {
      AppLog.warn(TAG, 'кэш списка чатов не записан', { error });
    }
    try {
      this._subscribeToGroupChatsAfterLoad(chats);
    } catch (error) {
      AppLog.warn(TAG, 'подписка на топики групп не удалась', { error });
    }
    try {
      this._watchPresenceForChats(chats);
    } catch (error) {
      AppLog.warn(TAG, 'presence-подписка не удалась', { error });
    }
    return chats;
  }

  private async _loadChatsFromServer(userId: string): Promise<readonly Chat[]> {
    const manager = this.realtime();
    if (manager?.isRealtimeReady === true) {
      try {
        const chats = ChatApi.parseChatsList(await manager.requestList(), this.parseCache);
        if (chats.length > 0) return chats;
        AppLog.warn(TAG, 'сокет вернул пустой список чатов — проверяем по HTTP');
      } catch (error) {
        AppLog.warn(TAG, '/app/chats/list недоступен, HTTP-fallback', { error });
      }
    }
    return this.chatApi.getChats(userId, this.parseCache);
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
        this._reportChatsLoadError(error);
        const cached = (await this.getCachedChats()) ?? [];
        const fallback = resolveChatsToPublish(this.chatsNotifier.value, cached);
        if (generation === this.generation && fallback.length > 0) this.sortChats([...fallback]);
        return;
      }
      if (generation !== this.generation) return;
      this._clearChatsLoadError();
      this.sortChats([...chats]);
    } finally {
      if (this.syncRun === run) this.syncRun = null;
    }
  }

  private _reportChatsLoadError(error: unknown): void {
    const text = chatsLoadErrorMessage(error);
    this.chatsLoadErrorNotifier.value = text;
    if (text === this.lastReportedLoadError) return;
    this.lastReportedLoadError = text;
    AppLog.error(TAG, 'загрузка списка чатов не удалась', { error });
    this.onError?.(text);
  }

  private _clearChatsLoadError(): void {
    this.lastReportedLoadError = '';
    this.chatsLoadErrorNotifier.value = '';
  }

  private _fillPersonalRecipientIds(chats: readonly Chat[], userId: string): readonly Chat[] {
    if (userId === '') return chats;
    let changed = false;
    const filled = chats.map((chat) => {
      const peer = chat.peerUserIdFor(userId);
      if (peer === null || peer === chat.otherUserId) return chat;
      changed = true;
      return chat.copyWith({ otherUserId: peer });
    });
    return changed ? filled : chats;
  }

  private _subscribeToGroupChatsAfterLoad(chats: readonly Chat[]): void {
    const manager = this.realtime();
    if (manager === null) return;
    const groupIds = chats.filter((chat) => chat.isGroupChat).map((chat) => chat.id);
    if (groupIds.length > 0) this.subscribeToGroupChats(manager, groupIds);
  }

  private _watchPresenceForChats(chats: readonly Chat[]): void {
    const manager = this.realtime();
    if (manager === null || chats.length === 0) return;
    const groups = new Set<string>();
    const users = new Set<string>();
    for (const chat of chats) {
      if (chat.type.toLowerCase() === 'group') groups.add(chat.id);
      else if (chat.otherUserId !== null && chat.otherUserId !== '') users.add(chat.otherUserId);
    }
    if (users.size > 0) manager.watchPresenceUsers([...users]);
    if (groups.size > 0) manager.watchPresenceChats([...groups]);
  }

  /** Drops everything cached for the user whose list this was (a new user or none follows). */
  private forgetUserCaches(): void {
    this.subscribedGroupIds.clear();
    this.groupMetadata.clear();
    this.parseCache.clear();
    this.savedChats.clear();
    this.pinnedChatIdsCache = null;
    this.archivedChatIdsCache = null;
    this.archivedChatIdsCachedAt = null;
    this.chatsFetchInFlight = null;
  }

  private _resetCachesIfUserChanged(userId: string): void {
    if (userId === '') return;
    const previous = this.lastUserId;
    this.lastUserId = userId;
    if (previous === null || previous === userId) return;
    this.generation += 1;
    this.forgetUserCaches();
    this.publishPinned([]);
  }

  /**
   * The 30 s fallback refresh. `restart` replaces a running timer (construction); a load after logout
   * starts it again when it is not running.
   */
  private _startBackgroundUpdates(restart = true): void {
    if (this.disposed) return;
    if (this.backgroundTimer !== null) {
      if (!restart) return;
      this.stopBackgroundUpdates();
    }
    this.backgroundTimer = setInterval(() => {
      this.onBackgroundTick().catch(() => {});
    }, BACKGROUND_REFRESH_MS);
  }

  private stopBackgroundUpdates(): void {
    if (this.backgroundTimer === null) return;
    clearInterval(this.backgroundTimer);
    this.backgroundTimer = null;
  }

  private async onBackgroundTick(): Promise<void> {
    if (this.syncInProgress || this._isRealtimeReady) return;
    const userId = await this.syncManager.loadUserId();
    if (userId !== '') await this._syncChats(userId);
  }

  // ---- pinning -------------------------------------------------------------------------------

  async getPinnedChats(): Promise<string[]> {
    return [...(await this._loadPinnedChatsCache())];
  }

  pinChat(chatId: string): Promise<void> {
    return this.serialisePin(async () => {
      const pinned = await this._loadPinnedChatsCache();
      if (!pinned.includes(chatId)) await this._savePinnedChats([...pinned, chatId]);
    });
  }

  unpinChat(chatId: string): Promise<void> {
    return this.serialisePin(async () => {
      const pinned = await this._loadPinnedChatsCache();
      if (pinned.includes(chatId)) await this._savePinnedChats(pinned.filter((id) => id !== chatId));
    });
  }

  private serialisePin(work: () => Promise<void>): Promise<void> {
    const run = this.pinChain.then(work);
    this.pinChain = run.catch(() => {});
    return run;
  }

  private async _loadPinnedChatsCache(): Promise<readonly string[]> {
    if (this.pinnedChatIdsCache !== null) return this.pinnedChatIdsCache;
    const store = await this.openPreferences();
    let stored: string[];
    try {
      stored = store.getStringList(PINNED_KEY) ?? [];
    } catch {
      // Another kind of value under the key reads as no pins.
      stored = [];
    }
    this.pinnedChatIdsCache = Object.freeze([...stored]);
    this.publishPinned(stored);
    return this.pinnedChatIdsCache;
  }

  private async _savePinnedChats(chatIds: readonly string[]): Promise<void> {
    this.pinnedChatIdsCache = Object.freeze([...chatIds]);
    this.publishPinned(chatIds);
    const store = await this.openPreferences();
    if (!(await store.setStringList(PINNED_KEY, chatIds))) {
      throw new CacheException(`the preference store refused "${PINNED_KEY}"`);
    }
  }

  private publishPinned(chatIds: readonly string[]): void {
    if (sameTexts(chatIds, this.pinnedChatIdsNotifier.value)) return;
    this.pinnedChatIdsNotifier.value = Object.freeze([...chatIds]);
  }

  // ---- archive ------------------------------------------------------------------------------

  /** The archived chat ids: a copy younger than 60 s, else the back end, else the stored copy; never fails. */
  async getArchivedChatsIds(): Promise<string[]> {
    const cached = this.archivedChatIdsCache;
    const at = this.archivedChatIdsCachedAt;
    if (cached !== null && at !== null && this.now() - at < ARCHIVED_IDS_MAX_AGE_MS) return [...cached];
    let fetched: string[];
    try {
      fetched = await this.chatApi.getArchivedChats();
    } catch {
      try {
        return await this._getCachedArchivedChatsIds();
      } catch {
        return [];
      }
    }
    try {
      await this.saveArchivedChatsIdsToCache(fetched);
    } catch (error) {
      // The fresh ids are still right; only the offline copy is stale.
      AppLog.warn(TAG, 'архивные чаты не сохранены', { error });
    }
    return [...fetched];
  }

  async saveArchivedChatsIdsToCache(chatIds: readonly string[]): Promise<void> {
    this.archivedChatIdsCache = Object.freeze([...chatIds]);
    this.archivedChatIdsCachedAt = this.now();
    const store = await this.openPreferences();
    if (!(await store.setString(ARCHIVED_KEY, JSON.stringify(chatIds)))) {
      throw new CacheException(`the preference store refused "${ARCHIVED_KEY}"`);
    }
  }

  invalidateArchivedChatsCache(): void {
    this.archivedChatIdsCache = null;
    this.archivedChatIdsCachedAt = null;
  }

  private async _getCachedArchivedChatsIds(): Promise<string[]> {
    const store = await this.openPreferences();
    try {
      const value: unknown = JSON.parse(store.getString(ARCHIVED_KEY) ?? '[]');
      return Array.isArray(value) ? value.map((id: unknown) => textForm(id)) : [];
    } catch {
      return [];
    }
  }

  async archiveChat(chatId: string): Promise<void> {
    try {
      await this.chatApi.archiveChats([chatId]);
      await this.refreshArchivedIds();
      this._removeChatFromUI(chatId);
    } catch (error) {
      this.onError?.(`Ошибка при архивации чата: ${userTextOf(error)}`);
      throw error;
    }
  }

  async unarchiveChat(chatId: string): Promise<void> {
    try {
      await this.chatApi.unarchiveChat(chatId);
      await this.refreshArchivedIds();
      await this._addChatToUI(chatId);
    } catch (error) {
      this.onError?.(`Ошибка при разархивации чата: ${userTextOf(error)}`);
      throw error;
    }
  }

  private async refreshArchivedIds(): Promise<void> {
    this.invalidateArchivedChatsCache();
    const ids = await this.getArchivedChatsIds();
    try {
      await this.saveArchivedChatsIdsToCache(ids);
    } catch (error) {
      // The back end has the change; the list still follows it.
      AppLog.warn(TAG, 'архивные чаты не сохранены', { error });
    }
  }

  /** The archived chats with their data, newest first; the published list keeps every fetched chat. */
  async getArchivedChatsWithData(userId: string): Promise<Chat[]> {
    const archived = await this.getArchivedChatsIds();
    if (archived.length === 0) return [];
    const ids = new Set(archived);
    const chats = (await this.getChats(userId, { includeArchived: true })).filter((chat) => ids.has(chat.id));
    sortByLastMessage(chats, 0);
    return chats;
  }

  private _removeChatFromUI(chatId: string): void {
    this.sortChats(this.chatsNotifier.value.filter((chat) => chat.id !== chatId));
  }

  private async _addChatToUI(chatId: string): Promise<void> {
    const chat = await this.chatTable.getFullChatById(chatId);
    if (chat === null || this.chatsNotifier.value.some((c) => c.id === chatId)) return;
    this.sortChats([...this.chatsNotifier.value, chat]);
  }

  // ---- deletion and groups ------------------------------------------------------------------

  async deleteChat(chatId: string): Promise<void> {
    try {
      await this.chatApi.deleteChat(chatId);
      await this.chatTable.deleteChatWithRelatedData(chatId);
      this.savedChats.delete(chatId);
      this._removeChatFromUI(chatId);
    } catch (error) {
      throw new Error(`Ошибка при удалении чата: ${userTextOf(error)}`, { cause: error });
    }
  }

  async createGroup(
    avatarUrl: string | null,
    name: string,
    ownerId: string,
    participantIds: readonly string[],
  ): Promise<Chat> {
    const reply = await this.chatApi.createGroupChat(avatarUrl, name, ownerId, participantIds);
    let chat = Chat.fromJson(reply);
    if (chat.isGroupChat) {
      try {
        chat = (await this.chatApi.getGroupChatDetails(chat.id)) ?? chat;
      } catch (error) {
        this.debug(`Не удалось получить полные данные новой группы: ${errorText(error)}`);
        chat = chat.copyWithParticipants(await this.chatApi.getParticipants(chat.id));
      }
    }
    await this.chatTable.insertChatWithRelatedData(chat);
    const created = chat;
    if (!this.chatsNotifier.value.some((c) => c.id === created.id)) {
      this.sortChats([...this.chatsNotifier.value, created]);
    }
    this.appState.onChatCreated?.(created.id, [...participantIds]);
    const manager = this.realtime();
    if (manager !== null) this.subscribeToGroupChats(manager, [created.id]);
    return created;
  }

  // ---- folders ------------------------------------------------------------------------------

  async loadAndNotifyChatFolders(): Promise<void> {
    try {
      this.publishFolders(await this.getChatFolders());
    } catch (error) {
      AppLog.warn(TAG, 'папки чатов не обновлены', { error });
    }
  }

  /** The back end's folders, else the stored copy, else none; never fails. */
  async getChatFolders(): Promise<ChatFolder[]> {
    try {
      const folders = await this.chatApi.getChatFolders();
      await this._saveChatFoldersToCache(folders);
      return folders;
    } catch (error) {
      AppLog.warn(TAG, 'папки чатов не загрузились с сервера', { error });
    }
    try {
      return await this._getCachedChatFolders();
    } catch (error) {
      AppLog.warn(TAG, 'кэш папок чатов не прочитан', { error });
      return [];
    }
  }

  createChatFolder(name: string): Promise<number> {
    return this.changeFolders(
      'Ошибка при создании папки: ',
      () => this.chatApi.createChatFolder(name),
      (folders, id) => ChatFolderChanges.create(folders, id, name),
    );
  }

  async addChatsToFolder(folderId: number, chatIds: readonly string[]): Promise<void> {
    await this.changeFolders(
      'Ошибка при добавлении чатов в папку: ',
      () => this.chatApi.addChatsToFolder(folderId, chatIds),
      (folders) => ChatFolderChanges.addChats(folders, folderId, chatIds),
    );
  }

  async removeChatsFromFolder(folderId: number, chatIds: readonly string[]): Promise<void> {
    await this.changeFolders(
      'Ошибка при удалении чатов из папки: ',
      () => this.chatApi.removeChatsFromFolder(folderId, chatIds),
      (folders) => ChatFolderChanges.removeChats(folders, folderId, chatIds),
    );
  }

  async updateChatFolder(folderId: number, name: string): Promise<void> {
    await this.changeFolders(
      'Ошибка при обновлении папки: ',
      () => this.chatApi.updateChatFolder(folderId, name),
      (folders) => ChatFolderChanges.rename(folders, folderId, name),
    );
  }

  async deleteChatFolder(folderId: number): Promise<void> {
    await this.changeFolders(
      'Ошибка при удалении папки: ',
      () => this.chatApi.deleteChatFolder(folderId),
      (folders) => ChatFolderChanges.remove(folders, folderId),
    );
  }

  /** The request first; only when the back end accepted it is the stored copy changed and published. */
  private async changeFolders<T>(
    errorPrefix: string,
    request: () => Promise<T>,
    apply: (folders: readonly ChatFolder[], result: T) => ChatFolder[],
  ): Promise<T> {
    let result: T;
    try {
      result = await request();
    } catch (error) {
      this.onError?.(`${errorPrefix}${userTextOf(error)}`);
      throw error;
    }
    const next = apply(await this._getCachedChatFolders(), result);
    await this._saveChatFoldersToCache(next);
    this.publishFolders(next);
    return result;
  }

  private publishFolders(folders: readonly ChatFolder[]): void {
    if (sameFolders(folders, this.chatFoldersNotifier.value)) return;
    this.chatFoldersNotifier.value = Object.freeze([...folders]);
  }

  private async _getCachedChatFolders(): Promise<ChatFolder[]> {
    const store = await this.openPreferences();
    try {
      const text = store.getString(FOLDERS_KEY);
      if (text === null || text === '') return [];
      return decodeStoredFolders(text);
    } catch (error) {
      AppLog.warn(TAG, 'кэш папок повреждён', { error });
      return [];
    }
  }

  private async _saveChatFoldersToCache(folders: readonly ChatFolder[]): Promise<void> {
    try {
      const store = await this.openPreferences();
      if (!(await store.setString(FOLDERS_KEY, encodeFolders(folders)))) {
        throw new CacheException(`the preference store refused "${FOLDERS_KEY}"`);
      }
    } catch (error) {
      AppLog.warn(TAG, 'кэш папок не записан', { error });
    }
  }

  // ---- presence and peer profiles -------------------------------------------------------------

  /** Fills the shared presence store with every personal-chat peer's last known status; never fails. */
  async fetchInitialUserStatuses(): Promise<void> {
    const userId = await this.syncManager.loadUserId();
    if (userId === '') return;
    try {
      const peers = await this.personalPeers();
      if (peers.length === 0) return;
      const statuses = await this.batchGetUserStatuses(peers);
      // Read every entry before storing any, so that a bad one leaves no half-applied state.
      const presences = peers.map((peer) => {
        const entry = statuses.get(peer);
        const status = entry?.status ?? null;
        const lastSeen = entry?.lastSeen ?? null;
        if (status !== null && typeof status !== 'string') throw new TypeError('"status" is not a text');
        if (lastSeen !== null && typeof lastSeen !== 'string')
          throw new TypeError('"lastSeen" is not a text');
        return { peer, presence: PresenceStatus.parse(status ?? 'offline', { hidden: false, lastSeen }) };
      });
      for (const { peer, presence } of presences) this.appState.updatePresenceStatus(peer, presence);
    } catch {
      try {
        for (const peer of await this.personalPeers()) {
          this.appState.updatePresenceStatus(peer, PresenceStatus.parse('offline', { hidden: false }));
        }
      } catch {
        // Nothing to show: the socket's presence events fill the store later.
      }
    }
  }

  private async personalPeers(): Promise<string[]> {
    const chats = (await this.getCachedChats()) ?? [];
    const peers = new Set<string>();
    for (const chat of chats) {
      if (chat.type.toLowerCase() === 'personal' && chat.otherUserId !== null) peers.add(chat.otherUserId);
    }
    return [...peers];
  }

  /** The bulk status reply; an empty map offline, for no ids, and on any failure. */
  async batchGetUserStatuses(userIds: readonly string[]): Promise<Map<string, UserStatusEntry>> {
    try {
      if (userIds.length === 0 || !(await this.networkInfo.isConnected())) return new Map();
      return await this.chatApi.batchGetUserStatuses(userIds);
    } catch {
      return new Map();
    }
  }

  /** A chat peer's profile: from the back end when it is reachable, else from the local table. */
  async getUserProfile(userId: string): Promise<Profile> {
    const map = await this._loadUserProfile(userId);
    if (Object.keys(map).length === 0) throw new Error('Не удалось загрузить профиль пользователя');
    return Profile.fromStoredMap(map);
  }

  private async _loadUserProfile(userId: string): Promise<JsonMap> {
    try {
      if (await this.networkInfo.isConnected()) return await this._loadUserProfileFromServer(userId);
    } catch (error) {
      AppLog.warn(TAG, 'сетевая загрузка профиля не удалась, кэш', { error });
    }
    return (await this.profileDatabaseHelper.getProfile(userId)) ?? {};
  }

  private async _loadUserProfileFromServer(userId: string): Promise<JsonMap> {
    const url = `${this.rest.baseUrl()}/user/profile/for-chat/${pathSegment(userId)}`;
    let response: HttpResponse;
    try {
      response = await this.rest.withTokenRefresh((headers) =>
        http.get(this.rest.client(), url, { headers, timeoutMs: PROFILE_TIMEOUT_MS }),
      );
    } catch (error) {
      if (error instanceof HttpTimeoutError)
        throw new Error('Таймаут при загрузке профиля', { cause: error });
      throw error;
    }
    if (response.status !== 200) throw new Error(`Ошибка сервера: ${response.status}`);
    const profile = await utf8Json(response);
    if (!isJsonMap(profile)) throw new TypeError('the profile is not a JSON object');
    await this._saveUserProfile(profile);
    return profile;
  }

  private async _saveUserProfile(profile: JsonMap): Promise<void> {
    try {
      await this.profileDatabaseHelper.insertProfile(profile);
    } catch (error) {
      // The profile from the server is still good to show.
      AppLog.warn(TAG, 'профиль не сохранён локально', { error });
    }
  }
}
