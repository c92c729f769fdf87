import { useContext, useEffect, useState } from 'react';
import { ProfileDatabaseHelper } from '../../../../../core/data_base_helper/profile_database_helper';
import { L10n } from '../../../../../core/l10n/l10n';
import { usePageTitle } from '../../../../../core/navigation/navigator_context';
import { PageCloserContext, usePageCloser } from '../../../../../core/navigation/page_closer';
import { TgAppBar } from '../../../../../core/ui/tg_app_bar';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { SwipeBackWrapper } from '../../../../../core/widgets/custom/swipe_back_wrapper';
import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { getAppLifecycle } from '../../../../../platform/lifecycle';
import { getPreferences } from '../../../../../platform/preferences';
import { DataManager } from '../../../../main/data/services/data_manager';
import type { Chat } from '../../../../main/domain/entities/chat';
import { ChatManagerService } from '../../../data/services/chat_manager_service';
import { ChatStateManager } from '../../../data/services/chat_state_manager';
import { ProfileManagerService } from '../../../data/services/profile_manager_service';
import { AppState } from '../../../data/services/stomp/app_state';
import { PresenceApi } from '../../../data/services/stomp/presence_api';
import { WebSocketService } from '../../../data/services/stomp/web_socket_service';
import { WebSocketStateService } from '../../../data/services/stomp/web_socket_state_service';
import { ChatWidget } from '../../widgets/chat/chat_widget';
import { MessageListController } from '../../widgets/chat/message_list_controller';
import type { MentionTables } from '../../widgets/input/mention_candidates';
import { MessageInput } from '../../widgets/input/message_input';
import { chatComposerSlots } from './chat_composer_slots';
import styles from './chat_page.module.css';
import { type ChatPageActionDeps, ChatPageActions } from './chat_page_actions';
import { type ChatPageDeps, ChatPageState } from './chat_page_state';

export interface ChatPageProps {
  chat: Chat;
  currentUserId: string;
  /** Passed by every opener and not read. */
  flag?: boolean;
  /** Test seam: the page's services. */
  deps?: ChatPageDeps;
  actionDeps?: ChatPageActionDeps;
}

const toasts = {
  error: (text: string) => DynamicIsland.showError(L10n.tr(text)),
  success: (text: string) => DynamicIsland.showSuccess(L10n.tr(text)),
  warning: (text: string) => DynamicIsland.showWarning(L10n.tr(text)),
};

/** The composer's mention look-up reads the local chats and profiles only. */
const mentionTables: MentionTables = {
  getChatById: (id) => DataManager.instance.chatDatabaseHelper.getChatById(id),
  getChatsForUser: (userId) => DataManager.instance.chatDatabaseHelper.getChatsForUser(userId),
  getProfile: (id) => new ProfileDatabaseHelper().getProfile(id),
};

function defaultActionDeps(): ChatPageActionDeps {
  const socket = WebSocketService.instance;
  return {
    chatManagerService: ChatManagerService.instance,
    sendTypingStatus: (chatId, userId, isTyping) => socket.sendTypingStatus(chatId, userId, isTyping),
    toasts,
  };
}

function defaultDeps(): ChatPageDeps {
  const dataManager = DataManager.instance;
  return {
    chatStateManager: ChatStateManager.instance,
    webSocketService: WebSocketService.instance,
    webSocketStateService: WebSocketStateService.instance,
    profileManagerService: ProfileManagerService.instance,
    appState: AppState.instance,
    lifecycle: getAppLifecycle(),
    fetchPresence: (userId) => PresenceApi.fetch(userId),
    syncChats: (userId) => dataManager.syncManager.syncChatsWithServer(userId),
    refreshChatList: (userId) => dataManager.getChats(userId),
    messageDatabaseHelper: dataManager.messageDatabaseHelper,
    afterFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
  };
}

/** The conversation screen of one chat. */
export function ChatPage({ chat, currentUserId, deps, actionDeps }: ChatPageProps) {
  const [state] = useState(() => new ChatPageState(chat, currentUserId, deps ?? defaultDeps()));
  const [actions] = useState(() => new ChatPageActions(state, actionDeps ?? defaultActionDeps()));
  const [controller] = useState(() => new MessageListController());
  const closer = usePageCloser();
  // A page inside the two-pane host has that pane's closer and takes the pane's height.
  const inPane = useContext(PageCloserContext) !== null;
  useEffect(() => {
    void state.start();
    return () => {
      actions.stopTyping();
      state.dispose();
    };
  }, [state, actions]);
  const chatId = useNotifier(state.chatIdNotifier);

  const manager = state.chatStateManager;
  const key = state.currentChatKey;
  const profile = useNotifier(manager.profileNotifier(key));
  state.syncRecipientProfile();
  const peerName =
    typeof profile.username === 'string' && profile.username.trim() !== '' ? profile.username : null;
  const title = chat.isPersonalChat ? (peerName ?? chat.displayName) : chat.displayName;
  usePageTitle(title);

  const back = () => {
    closer?.pop(true);
    state.closedByBack();
  };
  const classes = [styles.page, inPane ? styles.inPane : ''].filter(Boolean).join(' ');
  return (
    <SwipeBackWrapper>
      <main
        className={classes}
        data-route="/chat"
        data-screen="ChatPage"
        data-chat-id={state.chatId || undefined}
        data-testid="chat-page"
      >
        <TgAppBar title={title} safeAreaTop showBottomBorder onBack={back} />
        <ChatWidget
          currentUserId={currentUserId}
          chatId={state.chatId}
          chatStateManager={manager}
          chatKey={key}
          chat={chat}
          onMarkRead={(ids, chatId) => void state.markMessagesAsRead(ids, chatId)}
          onResend={(message) => state.messageServices?.resendMessage(message)}
          statusNotifiers={state.statusNotifiers}
          scrollController={controller}
          table={state.messageTable}
        />
        <MessageInput
          chatId={chatId === '' ? (state.isTemporaryChat ? null : '') : chatId}
          currentUserId={currentUserId}
          recipientId={state.peerId ?? ''}
          isTemporaryChat={state.isTemporaryChat}
          chatKey={key}
          onSendMessage={(text, photoLinks) => actions.sendMessageWithChatCreation(text, { photoLinks })}
          onSendMedia={(content, type) => actions.sendMediaMessage(content, type)}
          onTyping={(isTyping) => actions.sendTypingStatus(isTyping)}
          onEditMessage={(edit) => actions.editMessage(edit)}
          replyMessageNotifier={manager.replyMessageNotifier(key)}
          editingMessageNotifier={manager.editingMessageNotifier(key)}
          sendReply={(id, text, recipient, options) =>
            state.messageServices?.webSocketService.sendMessage(id, text, recipient, options)
          }
          openPreferences={getPreferences}
          mentionTables={mentionTables}
          showWarning={toasts.warning}
          showError={toasts.error}
          slots={chatComposerSlots}
        />
      </main>
    </SwipeBackWrapper>
  );
}
