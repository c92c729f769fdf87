/*
 * Adapts the app's singletons to the one services object the chat widgets receive. Each entry is a
 * function that reads its `instance` in the call and forwards the arguments, so building the
 * object touches none of them. Chat data comes from DataManager and ChatStateManager, while
 * sending and editing go to WebSocketService.
 */
import { AppPreferences } from '../../core/settings/app_preferences';
import { CacheUtil } from '../../core/utils/cache_util';
import { ContactCacheService } from '../../core/utils/contact_cache_service';
import { ChatStateManager } from '../../features/chat/data/services/chat_state_manager';
import { LinkPreviewService } from '../../features/chat/data/services/link_preview_service';
import { WebSocketService } from '../../features/chat/data/services/stomp/web_socket_service';
import type { ChatWidgetServices } from '../../features/chat/presentation/widgets/chat_widget_services';
import { groupMessageCount } from '../../features/main/data/services/chat_api';
import { DataManager } from '../../features/main/data/services/data_manager';

/**
 * The chat widgets' services over the app's singletons. Each is looked up when it is used, as the
 * widgets did themselves: some are installed only after sign-in.
 */
export function appChatWidgetServices(): ChatWidgetServices {
  return {
    preferences: {
      addListener: (listener) => AppPreferences.instance.addListener(listener),
      removeListener: (listener) => AppPreferences.instance.removeListener(listener),
    },
    // Reads the notifier's value at the moment of the call; it sets up no subscription, so a
    // caller that needs later messages has to ask again. The same holds for listedChats below.
    chatMessages: (chatKey) => ChatStateManager.instance.messagesNotifier(chatKey).value,
    linkPreviews: () => LinkPreviewService.instance,
    getParticipants: (chatId) => DataManager.instance.chatApi.getParticipants(chatId),
    groupMessageCount: (chatId) => groupMessageCount(DataManager.instance.chatApi, chatId),
    listedChats: () => DataManager.instance.chatsNotifier.value,
    // Waits for the fetch but drops its result: callers read the chats through listedChats
    // afterwards.
    refreshChatList: async (userId) => {
      await DataManager.instance.getChats(userId);
    },
    contacts: {
      getContacts: (userId) => ContactCacheService.instance.getContacts(userId),
      refreshCache: (userId) => ContactCacheService.instance.refreshCache(userId),
    },
    sendMessage: (chatId, content, recipientId, options) =>
      WebSocketService.instance.sendMessage(chatId, content, recipientId, options),
    editMessage: (chatId, messageId, content, senderId) =>
      WebSocketService.instance.editMessage(chatId, messageId, content, senderId),
    emojiCache: () => CacheUtil.instance,
  };
}
