// Errors: only the load itself (socket, then REST) fails a fetch; completing, caching, topic
// subscription and the presence watch are logged and the fetched list goes on.
import { errorText } from '../../../../core/error/error_text';
import { AppLog } from '../../../../core/utils/app_log';
import type { NetworkCheck } from '../../../../core/utils/device/network_info';
import type { Chat } from '../../domain/entities/chat';
import { ChatApi, ChatParseCache } from './chat_api';
import type { ChatListApi, ChatListRealtime } from './chat_list_ports';
import { watchPresenceForChats } from './chat_list_presence';
import type { ChatListSyncManager } from './chat_list_sync';
import type { ChatTableCache } from './chat_table_cache';
import { GroupMetadataRefresh } from './group_metadata_refresh';

const TAG = 'DataManager';
/** The longest the presence watch of a fetched list waits for that list's local write. */
export const PRESENCE_WAITS_FOR_SAVE_MS = 3_000;

export interface ChatListFetchDeps {
  readonly api: ChatListApi;
  readonly realtime: () => ChatListRealtime | null;
  readonly networkInfo: NetworkCheck;
  readonly syncManager: ChatListSyncManager;
  readonly cache: ChatTableCache;
  readonly now: () => number;
  readonly debug: (line: string) => void;
  /**
   * What the presence watch of a fetched list waits for (besides that list's local write): its answer
   * is a frame per peer, whose handling would hold back the list's first paint. Settled, the watch
   * starts once the list is stored.
   */
  readonly presenceAfter: Promise<unknown>;
}

/**
 * One chat-list fetch from the network: over the socket when it is ready, else over REST, then
 * completed (group metadata, peer ids), written to the local table, and its groups and peers handed
 * to the connection. Holds what a fetch reuses for the same user.
 */
export class ChatListFetch {
  private readonly groupMetadata: GroupMetadataRefresh;
  /** Records of the last chat-list reply, reused for its unchanged elements. */
  private readonly parseCache = new ChatParseCache();
  /** Group ids already handed to the connection for topic subscription. */
  private readonly subscribedGroupIds = new Set<string>();
  /** The local table's writes of fetched lists, in fetch order. */
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ChatListFetchDeps) {
    this.groupMetadata = new GroupMetadataRefresh(deps.api, deps.now, deps.debug);
  }

  /** Time (ms) of the last successful metadata load per group chat id. */
  get groupMetadataLoadedAt(): ReadonlyMap<string, number> {
    return this.groupMetadata.loadedAt;
  }

  /** `stillCurrent` turns false after a logout or a user change: then nothing is written or handed on. */
  async fetchAndCache(userId: string, stillCurrent: () => boolean): Promise<readonly Chat[]> {
    const { deps } = this;
    if (!(await deps.networkInfo.isConnected())) return (await deps.cache.getCachedChats()) ?? [];
    let chats: readonly Chat[] = await this.load(userId);
    try {
      chats = await this.groupMetadata.refresh(chats);
    } catch (error) {
      AppLog.warn(TAG, 'метаданные групп не догрузились', { error });
    }
    chats = fillPersonalRecipientIds(chats, userId);
    // The old user's chats go nowhere but back to the caller.
    if (!stillCurrent()) return chats;
    deps.syncManager.syncChatsWithServer(userId).catch((error: unknown) => {
      deps.debug(`[SyncManager] ${errorText(error)}`);
    });
    // The list is handed back (and painted) without waiting for the local database, whose engine may
    // still be loading; the writes follow one after another, so a later list is never overwritten.
    const save = this.saving.then(() => deps.cache.saveChatsToCache(chats));
    this.saving = save.catch((error: unknown) => {
      AppLog.warn(TAG, 'кэш списка чатов не записан', { error });
    });
    try {
      this.subscribeGroupsOf(chats);
    } catch (error) {
      AppLog.warn(TAG, 'подписка на топики групп не удалась', { error });
    }
    // The watch's answers would also compete with this list's write: it waits for that too (a bounded
    // wait, so that a database that never answers does not keep the peers offline).
    const stored = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, PRESENCE_WAITS_FOR_SAVE_MS);
      save.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        () => {
          clearTimeout(timer);
          resolve();
        },
      );
    });
    Promise.all([deps.presenceAfter, stored]).then(() => {
      if (!stillCurrent()) return;
      try {
        watchPresenceForChats(deps.realtime(), chats);
      } catch (error) {
        AppLog.warn(TAG, 'presence-подписка не удалась', { error });
      }
    });
    return chats;
  }

  /** Hands the group ids not yet handed over to the connection, while it is up. */
  subscribeToGroupChats(manager: ChatListRealtime, groupChatIds: readonly string[]): void {
    if (!manager.isConnected) return;
    const fresh = [...new Set(groupChatIds)].filter((id) => !this.subscribedGroupIds.has(id));
    if (fresh.length === 0) return;
    for (const id of fresh) this.subscribedGroupIds.add(id);
    manager.subscribeToGroupChats(fresh);
  }

  /** Another user or none: nothing of the previous list is reused. */
  clear(): void {
    this.subscribedGroupIds.clear();
    this.groupMetadata.clear();
    this.parseCache.clear();
  }

  private async load(userId: string): Promise<readonly Chat[]> {
    const manager = this.deps.realtime();
    if (manager?.isRealtimeReady === true) {
      try {
        const chats = await ChatApi.parseChatsListInSlices(await manager.requestList(), this.parseCache);
        if (chats.length > 0) return chats;
        AppLog.warn(TAG, 'сокет вернул пустой список чатов — проверяем по HTTP');
      } catch (error) {
        AppLog.warn(TAG, '/app/chats/list недоступен, HTTP-fallback', { error });
      }
    }
    return this.deps.api.getChats(userId, this.parseCache);
  }

  private subscribeGroupsOf(chats: readonly Chat[]): void {
    const manager = this.deps.realtime();
    if (manager === null) return;
    const groupIds = chats.filter((chat) => chat.isGroupChat).map((chat) => chat.id);
    if (groupIds.length > 0) this.subscribeToGroupChats(manager, groupIds);
  }
}

/** Personal chats get the peer id their participants name; the same list when nothing changed. */
function fillPersonalRecipientIds(chats: readonly Chat[], userId: string): readonly Chat[] {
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
