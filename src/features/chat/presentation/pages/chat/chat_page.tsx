import { useContext, useEffect, useState } from 'react';
import { usePageTitle } from '../../../../../core/navigation/navigator_context';
import { PageCloserContext, usePageCloser } from '../../../../../core/navigation/page_closer';
import { TgAppBar } from '../../../../../core/ui/tg_app_bar';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { SwipeBackWrapper } from '../../../../../core/widgets/custom/swipe_back_wrapper';
import { getAppLifecycle } from '../../../../../platform/lifecycle';
import { DataManager } from '../../../../main/data/services/data_manager';
import type { Chat } from '../../../../main/domain/entities/chat';
import { ChatStateManager } from '../../../data/services/chat_state_manager';
import { ProfileManagerService } from '../../../data/services/profile_manager_service';
import { AppState } from '../../../data/services/stomp/app_state';
import { PresenceApi } from '../../../data/services/stomp/presence_api';
import { WebSocketService } from '../../../data/services/stomp/web_socket_service';
import { WebSocketStateService } from '../../../data/services/stomp/web_socket_state_service';
import { ChatWidget } from '../../widgets/chat/chat_widget';
import { MessageListController } from '../../widgets/chat/message_list_controller';
import styles from './chat_page.module.css';
import { type ChatPageDeps, ChatPageState } from './chat_page_state';

export interface ChatPageProps {
  chat: Chat;
  currentUserId: string;
  /** Passed by every opener and not read. */
  flag?: boolean;
  /** Test seam: the page's services. */
  deps?: ChatPageDeps;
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
export function ChatPage({ chat, currentUserId, deps }: ChatPageProps) {
  const [state] = useState(() => new ChatPageState(chat, currentUserId, deps ?? defaultDeps()));
  const [controller] = useState(() => new MessageListController());
  const closer = usePageCloser();
  // A page inside the two-pane host has that pane's closer and takes the pane's height.
  const inPane = useContext(PageCloserContext) !== null;
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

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
          actions={{
            onDelete: (m) => state.messageServices?.deleteMessages([m.messageId]) ?? Promise.resolve(false),
          }}
        />
      </main>
    </SwipeBackWrapper>
  );
}
