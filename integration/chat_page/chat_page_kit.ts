import type { MintedUser } from '../../server/testing/sessions';
import { MessageDatabaseHelper } from '../../src/core/data_base_helper/message_database_helper';
import type { RestContext } from '../../src/core/utils/service/rest_context';
import { ChatStateManager } from '../../src/features/chat/data/services/chat_state_manager';
import { WebSocketStateService } from '../../src/features/chat/data/services/stomp/web_socket_state_service';
import { ChatPageState } from '../../src/features/chat/presentation/pages/chat/chat_page_state';
import { Chat } from '../../src/features/main/domain/entities/chat';
import type { RealtimeStack } from '../realtime/realtime_stack';

/** A chat state whose older pages stay empty and whose history sync does nothing. */
export function quietChatStateManager(): ChatStateManager {
  return new ChatStateManager({ olderPage: async () => [], syncHistory: async () => {}, debug: () => {} });
}

/** One user's chat screen for a personal chat with `peer`, over that user's signed-in stack. */
export function chatPageOver(
  stack: RealtimeStack,
  user: MintedUser,
  peer: MintedUser,
  chatId: string,
  rest: RestContext,
  manager: ChatStateManager,
): ChatPageState {
  const chat = new Chat({
    id: chatId,
    lastSequence: 0,
    unreadCount: 0,
    type: 'PERSONAL',
    otherUserId: peer.id,
  });
  return new ChatPageState(chat, user.id, {
    chatStateManager: manager,
    webSocketService: stack.service,
    webSocketStateService: new WebSocketStateService(stack.appState),
    profileManagerService: { loadProfile: async () => null },
    appState: stack.appState,
    lifecycle: stack.lifecycle,
    fetchPresence: async () => null,
    syncChats: async () => {},
    refreshChatList: async () => {},
    messageDatabaseHelper: new MessageDatabaseHelper(),
    rest,
    afterFrame: (fn) => fn(),
  });
}
