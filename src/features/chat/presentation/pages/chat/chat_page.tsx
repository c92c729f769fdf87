/*
 * Draws the conversation screen of one chat and wires its parts together. On mount it creates a
 * page state, a snack bar, an actions object and a list controller, and keeps them until unmount;
 * an effect starts the state and later tears it down. Data comes down through notifiers looked up
 * under the current chat key, while user events go back up through the actions or the state's
 * message services. The key is read afresh on each render, so when it changes the screen moves to
 * other notifiers without a remount. Services come from app singletons unless the caller passes
 * its own.
 */
import {
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { ProfileDatabaseHelper } from '../../../../../core/data_base_helper/profile_database_helper';
import { L10n } from '../../../../../core/l10n/l10n';
import {
  NavEntryContext,
  NavigatorContext,
  usePageTitle,
} from '../../../../../core/navigation/navigator_context';
import { PageCloserContext, usePageCloser } from '../../../../../core/navigation/page_closer';
import { AuthHelper } from '../../../../../core/utils/service/auth_helper';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { chatWallpaper } from '../../../../../core/wallpaper/chat_wallpaper_default';
import { SwipeBackWrapper } from '../../../../../core/widgets/custom/swipe_back_wrapper';
import { showConfirmationDialog } from '../../../../../core/widgets/dialogs/confirmation_dialog';
import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { afterNextFrame } from '../../../../../platform/frames';
import { lastInputKind, visibleViewport } from '../../../../../platform/input_device';
import { getAppLifecycle } from '../../../../../platform/lifecycle';
import { getPreferences } from '../../../../../platform/preferences';
import { openCall } from '../../../../calls/presentation/open_call';
import { DataManager } from '../../../../main/data/services/data_manager';
import type { Chat } from '../../../../main/domain/entities/chat';
import { ChatManagerService } from '../../../data/services/chat_manager_service';
import { ChatStateManager } from '../../../data/services/chat_state_manager';
import { ForwardTargetsApi } from '../../../data/services/forward_targets';
import { PIN_FAILED_TEXT } from '../../../data/services/message_services';
import { ParticipantApi } from '../../../data/services/participant_api';
import { ProfileManagerService } from '../../../data/services/profile_manager_service';
import { AppState } from '../../../data/services/stomp/app_state';
import { PresenceApi } from '../../../data/services/stomp/presence_api';
import { WebSocketService } from '../../../data/services/stomp/web_socket_service';
import { WebSocketStateService } from '../../../data/services/stomp/web_socket_state_service';
import { UnifiedChatAppBar } from '../../widgets/appbar/unified_chat_app_bar';
import { ChatWidget } from '../../widgets/chat/chat_widget';
import { MessageListController } from '../../widgets/chat/message_list_controller';
import { CustomMessageInput } from '../../widgets/input/custom_message_input';
import type { MentionTables } from '../../widgets/input/mention_candidates';
import { MessageInput } from '../../widgets/input/message_input';
import { ProfileOverlay } from '../../widgets/profile/profile_overlay';
import { ChatBackground } from './chat_background';
import { chatComposerSlots } from './chat_composer_slots';
import styles from './chat_page.module.css';
import type { ChatPageOverlay } from './chat_page_actions';
import { type ChatPageActionDeps, ChatPageActions } from './chat_page_actions';
import { type ChatPageDeps, ChatPageState } from './chat_page_state';
import { ChatSnackBar, ChatSnackBarView } from './chat_snack_bar';

/** What the page hands the picker of a forward's target chats. */
export interface ForwardPickerProps {
  chats: readonly Chat[];
  /** The last message of each chat at the same position; an empty object for none. */
  lastMessages: readonly Readonly<Record<string, unknown>>[];
  currentUserId: string;
  /**
   * The picker hands over the comment as typed. `forwardTo` trims it and sends it as a second
   * message after the forwarded copy.
   */
  onChatSelected: (chatId: string, otherUserId: string, comment: string) => void;
  /** The comment row: the composer's plain input. */
  commentInput: (value: string, onChanged: (text: string) => void) => ReactNode;
}

/**
 * `chat`, `currentUserId`, `deps` and `actionDeps` feed objects that are built on the first render
 * only. Passing another `chat` to a mounted page would change the title and app bar but leave the
 * old page state in place, so a different chat needs a fresh mount, for example through a React
 * `key`.
 */
export interface ChatPageProps {
  chat: Chat;
  currentUserId: string;
  /** Where a message is forwarded: the home screen's chat selection page, handed in by the route table. */
  forwardPicker: (props: ForwardPickerProps) => ReactNode;
  /** Passed by every opener and not read. */
  flag?: boolean;
  /** Test seam: the page's services. */
  deps?: ChatPageDeps;
  /**
   * Replaces the default set as a whole. Only the defaults are tied to this page's snack bar, so a
   * caller's own set has to bring its own `snackBar` if such texts matter.
   */
  actionDeps?: ChatPageActionDeps;
}

/**
 * Callers pass the untranslated text. The translation is looked up when a toast is shown, not when
 * the module loads, so it follows the language in force at that moment.
 */
const toasts = {
  error: (text: string) => DynamicIsland.showError(L10n.tr(text)),
  success: (text: string) => DynamicIsland.showSuccess(L10n.tr(text)),
  warning: (text: string) => DynamicIsland.showWarning(L10n.tr(text)),
};

/** The composer's mention look-up reads the local chats and profiles only. */
function defaultMentionTables(): MentionTables {
  return {
    // The singleton is reached inside each closure, at look-up time, so building the tables on the
    // first render does not touch the database helpers.
    getChatById: (id) => DataManager.instance.chatDatabaseHelper.getChatById(id),
    getChatsForUser: (userId) => DataManager.instance.chatDatabaseHelper.getChatsForUser(userId),
    getProfile: (id) => new ProfileDatabaseHelper().getProfile(id),
  };
}

/**
 * Runs once per page, and only when no `actionDeps` are given. The closures share one socket
 * service and one instance of each API object for as long as the page keeps its actions.
 */
function defaultActionDeps(snackBar: ChatSnackBar): ChatPageActionDeps {
  const socket = WebSocketService.instance;
  const forwardTargets = new ForwardTargetsApi();
  const participants = new ParticipantApi();
  return {
    chatManagerService: ChatManagerService.instance,
    sendTypingStatus: (chatId, userId, isTyping) => socket.sendTypingStatus(chatId, userId, isTyping),
    toasts,
    sendToChat: (chatId, content, recipientId, options) =>
      socket.sendMessage(chatId, content, recipientId, options),
    confirm: showConfirmationDialog,
    snackBar: (text) => snackBar.show(text),
    // The fourth argument sends the call module's own messages to this page's snack bar, so they
    // appear where the call was started.
    openCall: (userId, avatar, name, isVideo) =>
      openCall(userId, avatar, name, isVideo, (t) => snackBar.show(t)),
    // Read at the time of the call rather than captured, so it gives whatever id `AuthHelper`
    // holds then.
    currentUserId: () => AuthHelper.currentUserId,
    loadForwardTargets: (userId) => forwardTargets.load(userId),
    usernameForChat: async (userId) => (await participants.getUserProfileForChat(userId)).username,
    // Only raises a flag on the shared app state; no sync is started from here.
    markChatListForSync: () => {
      AppState.instance.needsChatListSync = true;
    },
  };
}

/** The height the on-screen keyboard leaves, while it covers part of the window; else none. */
function useKeyboardHeight(): number | null {
  // `visibleViewport` is passed as the initializer, so it runs once and `subscribe` keeps its
  // identity. A new `subscribe` on each render would make React unsubscribe and subscribe again
  // every time.
  const [viewport] = useState(visibleViewport);
  // Both functions are handed over unbound, so neither may rely on `this`. `height` serves as the
  // snapshot: it has to return an equal value until the viewport really changes, or React would
  // keep rendering.
  return useSyncExternalStore(viewport.subscribe, viewport.height);
}

/** The system back closes what the page shows over itself before the page. */
function useCloseOnBack(active: boolean, close: () => void): void {
  const nav = useContext(NavigatorContext);
  const entry = useContext(NavEntryContext);
  useEffect(() => {
    // With nothing open, or outside a navigator, no blocker is registered and the back step goes
    // on to the page itself.
    if (!active || nav === null) return;
    // What `addBackBlocker` returns becomes the effect's cleanup, so the blocker goes when the
    // overlay closes or the page unmounts. `close` is a dependency: a caller that passes a new
    // function on each render gets the blocker replaced each time, which keeps the latest `close`
    // in use.
    return nav.addBackBlocker(() => {
      close();
      // Reports the back step as used up, so the chat page stays open after its overlay has
      // closed.
      return true;
    }, entry?.key ?? null);
  }, [active, close, nav, entry]);
}

/**
 * Chooses the layer by `overlay.kind`. It holds no state of its own: the overlay lives in the
 * actions' notifier, and closing goes through `closeOverlay`, which also lets go of a message held
 * for forwarding.
 */
function Overlay({
  overlay,
  actions,
  currentUserId,
  forwardPicker,
}: {
  overlay: ChatPageOverlay;
  actions: ChatPageActions;
  currentUserId: string;
  forwardPicker: ChatPageProps['forwardPicker'];
}) {
  const close = () => actions.closeOverlay();
  switch (overlay.kind) {
    case 'forward':
      // The picker is written as a page and closes itself through the page closer. This provider
      // puts the overlay's `close` in that place; without it the picker would find the closer of
      // the surrounding pane, if any, and could close the chat instead.
      return (
        <PageCloserContext.Provider value={{ canPop: () => true, pop: close }}>
          <div className={styles.layer}>
            {forwardPicker({
              chats: overlay.targets.chats,
              lastMessages: overlay.targets.lastMessages,
              currentUserId,
              onChatSelected: (chatId, otherUserId, comment) =>
                actions.forwardTo(chatId, otherUserId, comment),
              // The picker owns the comment text and gets it back through `onChanged`; this only
              // lends it the input's look and behaviour.
              commentInput: (value, onChanged) => <CustomMessageInput value={value} onChanged={onChanged} />,
            })}
          </div>
        </PageCloserContext.Provider>
      );
    // Both kinds go to the same component, which receives the whole overlay object and can tell
    // them apart by `kind`.
    case 'group':
    case 'user':
      return <ProfileOverlay screen={overlay} onClose={close} />;
    default: {
      // Compile-time check: a new kind in `ChatPageOverlay` without a case above makes this
      // assignment a type error.
      const never: never = overlay;
      return never;
    }
  }
}

/** The wallpaper behind every chat, read when a chat opens. */
const backgroundPicture = (): Promise<Uint8Array | null> => chatWallpaper().backgroundPicture();

/**
 * Evaluated only when the caller passes no `deps`, so a test with its own services does not touch
 * these singletons.
 */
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
    afterFrame: afterNextFrame,
  };
}

/** The conversation screen of one chat. */
export function ChatPage({ chat, currentUserId, forwardPicker, deps, actionDeps }: ChatPageProps) {
  // The initializer form matters here and below: a plain argument would build a new object on each
  // render and throw it away. The order matters too, since the actions take the state and the
  // default action set closes over the snack bar.
  const [state] = useState(() => new ChatPageState(chat, currentUserId, deps ?? defaultDeps()));
  const [snackBar] = useState(() => new ChatSnackBar());
  const [actions] = useState(() => new ChatPageActions(state, actionDeps ?? defaultActionDeps(snackBar)));
  const [controller] = useState(() => new MessageListController());
  const [mentionTables] = useState(defaultMentionTables);
  // A chat opened from the keyboard or a mouse is typed into at once; after a tap the on-screen
  // keyboard stays down until the field is tapped.
  const [focusComposer] = useState(() => lastInputKind() !== 'touch');
  // Repeated on each render with the same controller, so it changes nothing after the first. The
  // actions need it to scroll to a search hit or a quoted message.
  actions.listController = controller;
  const closer = usePageCloser();
  // A page inside the two-pane host has that pane's closer and takes the pane's height.
  const inPane = useContext(PageCloserContext) !== null;
  useEffect(() => {
    void state.start();
    return () => {
      // Has to come before `dispose`: if the peer was last told that typing is on, this sends the
      // closing "false" under the chat id and user id that the state holds.
      actions.stopTyping();
      state.dispose();
    };
  }, [state, actions]);
  // The subscription makes the page render again when the chat gets its id, for example after the
  // first message creates it. The key and the notifiers below are then looked up anew.
  const chatId = useNotifier(state.chatIdNotifier);
  const manager = state.chatStateManager;
  const key = state.currentChatKey;
  const profile = useNotifier(manager.profileNotifier(key));
  const isSearching = useNotifier(manager.isSearchingNotifier(key));
  const searchText = useNotifier(actions.searchText);
  const overlay = useNotifier(actions.overlay);
  const keyboardHeight = useKeyboardHeight();
  // Runs on each render, after the profile subscription above, so a change of the stored profile
  // brings it here again.
  state.syncRecipientProfile();
  // A name of spaces only counts as missing: "  " gives null and the title falls back to the
  // chat's own name. A usable name is kept as it is, outer spaces included.
  const peerName =
    typeof profile.username === 'string' && profile.username.trim() !== '' ? profile.username : null;
  // The peer's name is used only in a personal chat; elsewhere a profile under the same key cannot
  // replace the chat's name.
  const title = chat.isPersonalChat ? (peerName ?? chat.displayName) : chat.displayName;
  usePageTitle(title);
  useCloseOnBack(overlay !== null, () => actions.closeOverlay());

  // Shared by the app bar's back button and Escape. Without a closer nothing is popped, but the
  // state is still told that the chat was closed this way.
  const back = () => {
    closer?.pop(true);
    state.closedByBack();
  };
  // Escape closes the search first, then the chat itself (on a desktop the right pane's chat).
  const onKeyDown = (e: KeyboardEvent) => {
    // A dialog or menu over the page holds the focus and takes its own Escape.
    if (e.key !== 'Escape' || e.defaultPrevented || overlay !== null) return;
    // Marks the key as taken, the same sign this handler looks for above, so an outer handler that
    // checks it does not act on the same press.
    e.preventDefault();
    if (isSearching) actions.clearSearch();
    else back();
  };
  const classes = [styles.page, inPane ? styles.inPane : ''].filter(Boolean).join(' ');
  // The composer gets null as its chat id while a temporary chat has none, and falls back to a
  // read-only line when `mayPost` refuses the user. The callbacks reach `messageServices` through
  // the state at the moment they run, so they use the services current then, not those of the last
  // render.
  return (
    <SwipeBackWrapper>
      <main
        className={classes}
        // The composer stays above the on-screen keyboard: the page takes the height it leaves.
        style={!inPane && keyboardHeight !== null ? { height: keyboardHeight } : undefined}
        data-route="/chat"
        data-screen="ChatPage"
        data-chat-id={chatId || undefined}
        data-testid="chat-page"
        onKeyDown={onKeyDown}
      >
        <ChatBackground loadPicture={backgroundPicture} />
        <UnifiedChatAppBar
          chat={chat}
          currentUserId={currentUserId}
          profileNotifier={manager.profileNotifier(key)}
          isSearching={isSearching}
          searchText={searchText}
          selectedMessagesNotifier={manager.selectedMessagesNotifier(key)}
          isOnlineNotifier={manager.isOnlineNotifier(key)}
          lastSeenNotifier={manager.formattedLastSeenNotifier(key)}
          typingNotifier={state.typingNotifier}
          onBack={back}
          onSearchChanged={(text) => actions.searchMessages(text)}
          onCloseSearch={() => actions.clearSearch()}
          onMenuSelected={(value) => actions.onMenuSelected(value)}
          onDeleteSelected={() => void actions.deleteSelectedMessages()}
          onTitleTap={() => void actions.toggleProfileOverlay()}
          onCall={() => void actions.startCall(false)}
          onVideoCall={() => void actions.startCall(true)}
        />
        <ChatWidget
          currentUserId={currentUserId}
          chatId={state.chatId}
          chatStateManager={manager}
          chatKey={key}
          chat={chat}
          onMarkRead={(message) => state.offerRead(message)}
          onResend={(message) => state.messageServices?.resendMessage(message)}
          statusNotifiers={state.statusNotifiers}
          scrollController={controller}
          table={state.messageTable}
          actions={{
            onReply: (m) => actions.handleReply(m),
            onForward: (m) => void actions.handleForward(m),
            onTapReply: async (quotedId) => actions.handleTapReply(quotedId),
            // Without message services the delete answers false, as a refused one does, so the
            // list needs no separate case.
            onDelete: (m) => state.messageServices?.deleteMessages([m.messageId]) ?? Promise.resolve(false),
            // Resolves to the failure text instead of rejecting, so the caller gets a message to
            // show even when there are no services yet.
            onPin: (m) => state.messageServices?.pinMessage(m) ?? Promise.resolve(PIN_FAILED_TEXT),
            getUserName: (userId) => actions.getUserName(userId),
          }}
        />
        {chat.mayPost(currentUserId) ? (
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
            focusOnOpen={focusComposer}
          />
        ) : (
          <p className={styles.readOnly} data-testid="channel-read-only">
            Писать в канале могут только владелец и администраторы
          </p>
        )}
        <ChatSnackBarView bar={snackBar} />
        {overlay !== null ? (
          <Overlay
            overlay={overlay}
            actions={actions}
            currentUserId={currentUserId}
            forwardPicker={forwardPicker}
          />
        ) : null}
      </main>
    </SwipeBackWrapper>
  );
}
