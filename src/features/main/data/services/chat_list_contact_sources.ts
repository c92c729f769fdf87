import type { ContactSources } from '../../../../core/utils/contact_cache_service';
import { ChatApi } from './chat_api';
import { DataManager } from './data_manager';

/**
 * The contact cache's sources as the app wires them: the chat list as this process fetched it (not
 * fetched and stored again) and a `ChatApi` of its own.
 */
export function chatListContactSources(
  dataManager: Pick<DataManager, 'fetchedChats'> = DataManager.instance,
  chatApi: Pick<ChatApi, 'getUserProfileByUsername'> = new ChatApi(),
): ContactSources {
  return {
    getChats: (userId) => dataManager.fetchedChats(userId),
    getUserProfileByUsername: (username) => chatApi.getUserProfileByUsername(username),
  };
}
