import { BaseDatabaseHelper } from '../../core/data_base_helper/base_database_helper';
import { ContactCacheService } from '../../core/utils/contact_cache_service';
import { DynamicIsland } from '../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { CallsModule } from '../../features/calls/calls_module';
import { AppState } from '../../features/chat/data/services/stomp/app_state';
import { MessageHandler } from '../../features/chat/data/services/stomp/message_handler';
import { PresenceManager } from '../../features/chat/data/services/stomp/presence_manager';
import { WebSocketManager } from '../../features/chat/data/services/stomp/web_socket_manager';
import { WebSocketService } from '../../features/chat/data/services/stomp/web_socket_service';
import { chatListContactSources } from '../../features/main/data/services/chat_list_contact_sources';
import { DataManager } from '../../features/main/data/services/data_manager';
import { DatabaseLockedError } from '../../platform/sql';

/**
 * The layers a signed-in user needs: the socket with its handlers, the chat list's hooks and the local
 * database. Loaded as a chunk of its own, so the sign-in page does not download them.
 */
export function createRealtimeStack(): WebSocketService {
  // The local cache is shared by one tab at a time; a second tab says so instead of showing empty lists.
  BaseDatabaseHelper.onOpenError = (error) => {
    if (error instanceof DatabaseLockedError) DynamicIsland.showError(error.message);
  };
  const manager = new WebSocketManager(() => {});
  // The chat list is made on first use; the socket reaches it through these calls only.
  manager.chatList = {
    onRealtimeConnected: () => DataManager.instance.onRealtimeConnected(),
    loadUserId: () => DataManager.instance.loadUserId(),
    getArchivedChatsIds: () => DataManager.instance.getArchivedChatsIds(),
    saveArchivedChatsIdsToCache: (ids) => DataManager.instance.saveArchivedChatsIdsToCache(ids),
  };
  ContactCacheService.install(
    chatListContactSources({ fetchedChats: (userId) => DataManager.instance.fetchedChats(userId) }),
  );
  const handler = new MessageHandler(manager);
  const presence = new PresenceManager(manager);
  AppState.instance.webSocketManager = manager;
  CallsModule.instance.attachSocket(manager);
  return new WebSocketService(manager, handler, presence);
}
