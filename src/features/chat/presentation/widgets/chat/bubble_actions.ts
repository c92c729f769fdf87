import type { Chat } from '../../../../main/domain/entities/chat';
import type { ChatStateManager } from '../../../data/services/chat_state_manager';
import { ParticipantApi } from '../../../data/services/participant_api';
import type { Message } from '../../../domain/message';
import type { MessageListController } from './message_list_controller';

/** How long a message reached through its quote stays highlighted. */
export const HIGHLIGHT_MS = 1500;

/** The page's handlers of what a bubble asks for. */
export interface BubbleActions {
  onReply(message: Message): void;
  onForward(message: Message): void;
  /** Brings the quoted message into view and highlights it; "" quotes nothing. */
  onTapReply(quotedId: string): Promise<void>;
  /** Deletes one message on the server; true once the server answered 200. */
  onDelete(message: Message): Promise<boolean>;
  /** Pins one message on the server; null once pinned, else the text to show. */
  onPin?(message: Message): Promise<string | null>;
  /** A sender's display name: "Вы" for the signed-in user. */
  getUserName(userId: string): Promise<string | null>;
}

interface DefaultsOf {
  currentUserId: string;
  chat: Chat;
  chatKey: string;
  chatStateManager: ChatStateManager;
  scrollController: MessageListController;
}

/**
 * What the list does when the page hands it no handler of its own: reply and forward set the
 * chat's targets, a quote tap centres and highlights the quoted message, and deletion is refused.
 */
export function defaultBubbleActions(props: DefaultsOf, participants = new ParticipantApi()): BubbleActions {
  const { chatStateManager: manager, chatKey } = props;
  return {
    onReply: (message) => {
      manager.replyMessageNotifier(chatKey).value = message;
    },
    onForward: (message) => {
      manager.forwardMessageNotifier(chatKey).value = message;
    },
    onTapReply: async (quotedId) => {
      if (quotedId === '' || !props.scrollController.revealMessage(quotedId)) return;
      const highlight = manager.isSelectedDelay(chatKey);
      highlight.value = quotedId;
      setTimeout(() => {
        if (highlight.value === quotedId) highlight.value = '';
      }, HIGHLIGHT_MS);
    },
    onDelete: async () => false,
    getUserName: async (userId) => {
      if (userId === props.currentUserId) return 'Вы';
      if (!props.chat.isGroupChat) return props.chat.displayName;
      return (await participants.getUserProfileForChat(userId)).username;
    },
  };
}
