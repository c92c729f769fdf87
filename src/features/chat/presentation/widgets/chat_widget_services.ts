import { createContext, useContext } from 'react';
import type { CacheUtil } from '../../../../core/utils/cache_util';
import type { ChangeNotifier } from '../../../../core/utils/notifier';
import type { ChatApi } from '../../../main/data/services/chat_api';
import type { Chat } from '../../../main/domain/entities/chat';
import type { LinkPreviewService } from '../../data/services/link_preview_service';
import type { WebSocketService } from '../../data/services/stomp/web_socket_service';
import type { Message } from '../../domain/message';
import type { ContactSource } from './profile/participants/add_participants_state';

/**
 * The app's services the chat widgets use. The composition root builds them once and provides them
 * above every screen, so that no widget reaches for a singleton itself.
 */
export interface ChatWidgetServices {
  /** The app preferences; the typing dots follow the power-saving switch through them. */
  readonly preferences: Pick<ChangeNotifier, 'addListener' | 'removeListener'>;
  /** The messages the open chat screen holds under a chat key. */
  readonly chatMessages: (chatKey: string) => readonly Message[];
  readonly linkPreviews: () => LinkPreviewService;
  readonly getParticipants: ChatApi['getParticipants'];
  /** The group's message count as the server stores them. */
  readonly groupMessageCount: (chatId: string) => Promise<number | null>;
  /** The chat list as last published. */
  readonly listedChats: () => readonly Chat[];
  /** Re-reads the chat list of the user from the back end. */
  readonly refreshChatList: (userId: string) => Promise<void>;
  readonly contacts: ContactSource;
  readonly sendMessage: WebSocketService['sendMessage'];
  readonly editMessage: WebSocketService['editMessage'];
  /** Where the emoji picker keeps the recently used emoji. */
  readonly emojiCache: () => CacheUtil;
}

export const ChatWidgetServicesContext = createContext<ChatWidgetServices | null>(null);

/** The provided services; a widget used where none are provided is a fault of the program. */
export function useChatWidgetServices(): ChatWidgetServices {
  return provided(useContext(ChatWidgetServicesContext));
}

/**
 * For widgets whose tests hand them their services: the context's value, required only when one of
 * its services is used.
 */
export function provided(services: ChatWidgetServices | null): ChatWidgetServices {
  if (services === null) throw new Error('a chat widget outside of the chat widget services');
  return services;
}
