import { MalformedData } from '../../../../core/error/exceptions';
// Errors: nothing here fails its caller; a bad or missing status reply leaves every peer offline
// until the socket's presence events arrive.
import type { NetworkCheck } from '../../../../core/utils/device/network_info';
import type { AppState } from '../../../chat/data/services/stomp/app_state';
import { PresenceStatus } from '../../../chat/domain/presence_status';
import type { Chat } from '../../domain/entities/chat';
import type { UserStatusEntry } from './chat_api';
import type { ChatListApi, ChatListRealtime } from './chat_list_ports';

export interface ChatListPresenceDeps {
  readonly api: Pick<ChatListApi, 'batchGetUserStatuses'>;
  readonly networkInfo: NetworkCheck;
  readonly appState: AppState;
  /** The chat list whose peers these are; `DataManager` is it. */
  readonly list: {
    loadUserId(): Promise<string>;
    getCachedChats(): Promise<readonly Chat[] | null>;
  };
}

/** The first presence of the chat list's peers, before the socket's events take over. */
export class ChatListPresence {
  constructor(private readonly deps: ChatListPresenceDeps) {}

  /** Fills the shared presence store with every personal-chat peer's last known status; never fails. */
  async fetchInitialUserStatuses(): Promise<void> {
    const userId = await this.deps.list.loadUserId();
    if (userId === '') return;
    const appState = this.deps.appState;
    try {
      const peers = await this.personalPeers();
      if (peers.length === 0) return;
      const statuses = await this.batchGetUserStatuses(peers);
      // Read every entry before storing any, so that a bad one leaves no half-applied state.
      const presences = peers.map((peer) => {
        const entry = statuses.get(peer);
        const status = entry?.status ?? null;
        const lastSeen = entry?.lastSeen ?? null;
        if (status !== null && typeof status !== 'string')
          throw new MalformedData('"status" is not a text', 'statuses reply');
        if (lastSeen !== null && typeof lastSeen !== 'string')
          throw new MalformedData('"lastSeen" is not a text', 'statuses reply');
        return { peer, presence: PresenceStatus.parse(status ?? 'offline', { hidden: false, lastSeen }) };
      });
      for (const { peer, presence } of presences) appState.updatePresenceStatus(peer, presence);
    } catch {
      try {
        for (const peer of await this.personalPeers()) {
          appState.updatePresenceStatus(peer, PresenceStatus.parse('offline', { hidden: false }));
        }
      } catch {
        // Nothing to show: the socket's presence events fill the store later.
      }
    }
  }

  /** The bulk status reply; an empty map offline, for no ids, and on any failure. */
  async batchGetUserStatuses(userIds: readonly string[]): Promise<Map<string, UserStatusEntry>> {
    try {
      if (userIds.length === 0 || !(await this.deps.networkInfo.isConnected())) return new Map();
      return await this.deps.api.batchGetUserStatuses(userIds);
    } catch {
      return new Map();
    }
  }

  private async personalPeers(): Promise<string[]> {
    const chats = (await this.deps.list.getCachedChats()) ?? [];
    const peers = new Set<string>();
    for (const chat of chats) {
      if (chat.type.toLowerCase() === 'personal' && chat.otherUserId !== null) peers.add(chat.otherUserId);
    }
    return [...peers];
  }
}

/** Asks the connection to watch the peers of personal chats and the groups of the list. */
export function watchPresenceForChats(manager: ChatListRealtime | null, chats: readonly Chat[]): void {
  if (manager === null || chats.length === 0) return;
  const groups = new Set<string>();
  const users = new Set<string>();
  for (const chat of chats) {
    if (chat.isGroupChat) groups.add(chat.id);
    else if (chat.otherUserId !== null && chat.otherUserId !== '') users.add(chat.otherUserId);
  }
  if (users.size > 0) manager.watchPresenceUsers([...users]);
  if (groups.size > 0) manager.watchPresenceChats([...groups]);
}
