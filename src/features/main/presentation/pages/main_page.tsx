/*
 * Assembles the home screen: it gathers the services, creates the MainPageState that drives the
 * tabs, and opens the pages, sheets and dialogs reached from them. MainPage builds the services
 * first and the state from them, then starts the state on mount and disposes it on unmount. The
 * open and show functions share that state: they put pages on its overlay stack or ask through
 * ModalHost, and report back through its snack bar and refreshChatData. Because they wait for user
 * ids and answers, several of them check state.mounted before going on.
 */
import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { errorText } from '../../../../core/error/error_text';
import { L10n } from '../../../../core/l10n/l10n';
import type { AppNavigator } from '../../../../core/navigation/navigator';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { useWindowLayout } from '../../../../core/ui/layout/quib_layout_scope';
import { QuibDetailHost } from '../../../../core/ui/layout/quib_two_pane';
import { ContactCacheService } from '../../../../core/utils/contact_cache_service';
import { DeviceRegistration } from '../../../../core/utils/device/device_registration';
import { showFolderContextMenu } from '../../../../core/widgets/dialogs/chat_menus';
import { ModalHost } from '../../../../core/widgets/dialogs/modal_host';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { afterNextFrame } from '../../../../platform/frames';
import { imagePicker } from '../../../../platform/image_picker';
import { getAppLifecycle } from '../../../../platform/lifecycle';
import { getLinkOpener } from '../../../../platform/link_opener';
import { phoneBook } from '../../../../platform/phone_book';
import { BrowserPlayServices } from '../../../../platform/play_services';
import { getPreferences } from '../../../../platform/preferences';
import { pushMessaging } from '../../../../platform/push';
import { qrScanner } from '../../../../platform/qr_scanner';
import { storedUserOrNone } from '../../../auth/data/models/session_record';
import type { UserModel } from '../../../auth/data/models/user_model';
import { Haptics } from '../../../auth/presentation/utils/haptics';
import { MediaUploadService } from '../../../chat/data/services/media_upload_service';
import { AppState } from '../../../chat/data/services/stomp/app_state';
import { Profile } from '../../../profile/domain/entities/profile';
import { ChatApi } from '../../data/services/chat_api';
import { ChatListStateManager } from '../../data/services/chat_list_state_manager';
import { DataManager } from '../../data/services/data_manager';
import { UserSearchApi } from '../../data/services/user_search_api';
import type { Chat } from '../../domain/entities/chat';
import { type ChannelDraft, CreateChannelDialog } from '../create/create_channel_dialog';
import { CreateGroupDialog } from '../create/create_group_dialog';
import { CreateGroupState } from '../create/create_group_state';
import { type InviteTarget, inviteMessage, inviteVia } from '../invite/invite_targets';
import { QRScannerScreen, showScanError } from '../qr/qr_scanner_screen';
import { QrScannerState } from '../qr/qr_scanner_state';
import { CustomSearchDelegate } from '../search/custom_search_delegate';
import { UserSearchPage } from '../search/user_search_page';
import { ChatPanePlaceholder } from '../widgets/chat_pane_placeholder';
import { type ChatRowDeps, ChatRowDepsContext } from '../widgets/chat_row_deps';
import { MainChatsTab } from '../widgets/main_chats_tab';
import { MainOverlayHost } from '../widgets/main_overlay_host';
import { CreateMenuBottomSheet, DeleteChatsDialog, InviteOptionsSheet } from '../widgets/main_page_sheets';
import { ArchivePage } from './archive_page';
import { MainPageContext } from './main_page_context';
import { type MainPageDeps, MainPageState } from './main_page_state';
import { MainPageView } from './main_page_view';

/** What the home screen and the pages it opens use, read from the app's singletons in one place. */
interface MainPageServices {
  /**
   * One instance is shared by the chat list, the archive, the search and the create dialogs, so
   * they work on the same published chats.
   */
  dataManager: DataManager;
  contacts: Pick<ContactCacheService, 'getContacts' | 'refreshCache'>;
  sessionUser: () => Promise<UserModel | null>;
  rows: ChatRowDeps;
  /**
   * Everything MainPageState needs except its menu actions. Those need the state itself, so
   * MainPage adds them while creating it.
   */
  state: Omit<MainPageDeps, 'menu'>;
}

/** The home screen's dependencies: the only place the page reads a singleton. */
function mainPageDependencies(nav: AppNavigator, pages: MainPagePages): MainPageServices {
  // The singletons are read when this function runs, not when the module loads, so they must be in
  // place before MainPage first renders.
  const dataManager = DataManager.instance;
  const appState = AppState.instance;
  const rowStates = ChatListStateManager.instance;
  // Installed once the app has a chat list; read at each call, as a failure there is only logged.
  const contacts: MainPageServices['contacts'] = {
    getContacts: (userId) => ContactCacheService.instance.getContacts(userId),
    refreshCache: (userId) => ContactCacheService.instance.refreshCache(userId),
  };
  // Reads the stored session at each call instead of keeping the user, so a changed session is
  // seen by the next caller. It gives null when there is no stored user.
  const sessionUser = async () => storedUserOrNone(await getPreferences());
  return {
    dataManager,
    contacts,
    sessionUser,
    rows: {
      rowStates,
      appState,
      signedInUserId: async () => (await sessionUser())?.id ?? null,
      profileByUsername: async (name) => Profile.fromJson(await new ChatApi().getUserProfileByUsername(name)),
    },
    state: {
      dataManager,
      appState,
      lifecycle: getAppLifecycle(),
      playServices: new BrowserPlayServices(),
      push: pushMessaging(),
      openPreferences: getPreferences,
      sessionUser,
      registerDevice: (userId) => DeviceRegistration.instance.registerDevice(userId),
      warmContacts: (userId) => contacts.getContacts(userId),
      openChatRoute: (args) => nav.push('/chat', args),
      // The key ties the pane to its chat: choosing another chat mounts a new conversation instead
      // of reusing the previous one's component state.
      buildPaneChat: (chat, userId) => (
        <Suspense key={chat.id} fallback={null}>
          {pages.chat(chat, userId)}
        </Suspense>
      ),
      afterFrame: afterNextFrame,
      debug: (line) => console.debug(line),
      rowStates,
      // Only an explicit yes counts. A dialog closed without an answer gives undefined, which
      // compares as false, so nothing is deleted.
      confirmDelete: async () =>
        (await ModalHost.show<boolean>('dialog', (close) => <DeleteChatsDialog onAnswer={close} />)) === true,
    },
  };
}

/** The archive over the home screen; closed with a result, the list is reloaded. */
async function openArchivePage(state: MainPageState, services: MainPageServices): Promise<void> {
  const userId = await state.loadUserId();
  // The home screen may have gone while the user id was being loaded; nothing is opened over it
  // then.
  if (!state.mounted) return;
  // Waits until the archive is closed. Changes made inside it do not depend on this result, since
  // the page reports them at once through onChanged.
  const result = await state.overlayPages.push(
    <ArchivePage
      dataManager={services.dataManager}
      userId={userId}
      archivedChatIds={state.archivedChatIdsNotifier}
      onChanged={() => void state.refreshChatData()}
      reloadArchivedIds={() => state.loadArchivedChatsIds()}
    />,
  );
  // Closing with no result, as the archive's own back action does, causes no extra reload.
  if (result !== undefined && state.mounted) void state.refreshChatData();
}

/** The user search over the home screen, for the signed-in user. */
async function openSearch(
  state: MainPageState,
  services: MainPageServices,
  findFriends: () => void,
  query: string,
): Promise<void> {
  const userId = await state.loadUserId();
  if (!state.mounted) return;
  const { sessionUser, dataManager: dm } = services;
  // The API receives the session lookup rather than a fixed user, so it can ask for the current
  // session when it needs it.
  const api = new UserSearchApi(sessionUser);
  const delegate = new CustomSearchDelegate({
    currentUserId: userId,
    search: (q) => api.search(q),
    peerCard: (id) => api.peerCard(id),
    preferences: getPreferences,
    // Passed as a function, so the search sees the list as it is when it asks, including changes
    // made while the search is open.
    chats: () => dm.chatsNotifier.value,
    // Looked up separately from currentUserId, which is fixed when the search opens; this one
    // reads the stored session at each call.
    sessionUserId: async () => (await sessionUser())?.id ?? null,
    usernameOf: async (id) => (await dm.getUserProfile(id)).username,
    openChat: (chat, me) => state.openChatPage(chat, me),
    refreshChats: () => void state.refreshChatData(),
    warn: (text) => DynamicIsland.showWarning(text),
    error: (text) => DynamicIsland.showError(text),
    debug: (line) => console.debug(line),
  });
  // The search opens on what was typed in the chat list, with its results.
  if (query.trim() !== '') delegate.setQuery(query);
  // Pushed only after the query is set, so the page starts with the text already in its delegate.
  await state.overlayPages.push(
    <UserSearchPage delegate={delegate} currentUserId={userId} onFindFriends={findFriends} />,
  );
}

/** The QR scanner over the home screen; a scanned user's chat takes its place. */
async function openScanner(state: MainPageState, services: MainPageServices): Promise<void> {
  // The same scanner serves both ways in: the screen receives it directly, and the state uses it
  // to decode a picked picture.
  const scanner = qrScanner();
  const dm = services.dataManager;
  const scan = new QrScannerState({
    sessionUserId: async () => (await services.sessionUser())?.id ?? null,
    getChats: (userId) => dm.getChats(userId),
    openChat: (chat, userId) => {
      // The scanner is taken off the overlay stack before the chat is pushed, so leaving the chat
      // does not lead back to the scanner. The chat opens full screen even when the window has a
      // pane.
      state.overlayPages.pop();
      void state.pushChatFullScreen(chat, userId);
    },
    showError: showScanError,
    pickImage: () => imagePicker().pickImage(),
    decodePicture: (file) => scanner.decodePicture(file),
    now: () => new Date(),
  });
  await state.overlayPages.push(<QRScannerScreen state={scan} scanner={scanner} />);
}

/** "Пригласить друзей": the invitation by SMS to a picked contact or through one of three messengers. */
async function showInviteOptions(state: MainPageState, services: MainPageServices): Promise<void> {
  Haptics.mediumImpact();
  // Each option closes the sheet with its own target, and that value becomes the result here. The
  // invitation is sent only after the sheet has answered.
  const target = await ModalHost.show<InviteTarget>('sheet', (close) => (
    <InviteOptionsSheet
      title={L10n.tr('Пригласить друзей')}
      subtitle={L10n.tr('Выберите способ приглашения')}
      options={[
        { icon: 'contacts', title: L10n.tr('Через телефонную книгу'), onTap: () => close('contacts') },
        { icon: 'send', title: L10n.tr('Через Telegram'), onTap: () => close('telegram') },
        { icon: 'chat_bubble_outline', title: L10n.tr('Через WhatsApp'), onTap: () => close('whatsapp') },
        { icon: 'groups', title: L10n.tr('Через ВКонтакте'), onTap: () => close('vk') },
      ]}
    />
  ));
  // An undefined target means the sheet was dismissed without a choice.
  if (target === undefined || !state.mounted) return;
  let userName = 'Пользователь';
  try {
    // Two cases fall back to the default name: an empty username through the || operator, and a
    // failed id or profile lookup through the catch. A missing name therefore never stops the
    // invitation.
    userName = (await services.dataManager.getUserProfile(await state.loadUserId())).username || userName;
  } catch {
    // The invitation names the user as "Пользователь" when the name cannot be found.
  }
  await inviteVia(target, inviteMessage(userName), {
    opener: getLinkOpener(),
    phoneBook: phoneBook(),
    debug: (line) => console.debug(line),
  });
}

/**
 * The sheet answers first and only then is the matching dialog opened, so the two are not stacked.
 * Dismissing the sheet gives undefined, which matches neither branch, and nothing happens.
 */
async function showCreateMenu(state: MainPageState, services: MainPageServices): Promise<void> {
  const choice = await ModalHost.show<'group' | 'channel'>('sheet', (close) => (
    <CreateMenuBottomSheet onCreateGroup={() => close('group')} onCreateChannel={() => close('channel')} />
  ));
  if (choice === 'group') await openCreateGroup(state, services);
  else if (choice === 'channel') await openCreateChannel(state, services);
}

/** "Новый канал": the dialog hands over its draft, the home screen creates the channel and says so. */
async function openCreateChannel(state: MainPageState, services: MainPageServices): Promise<void> {
  // The dialog does not wait for the server: the request runs on its own after the draft is handed
  // over. Its outcome therefore has to be shown by the home screen's snack bar, and the catch
  // keeps a failure from becoming an unhandled rejection.
  const create = ({ name, description, type }: ChannelDraft) =>
    void services.dataManager
      .createChannel(name, description, type)
      .then(() => {
        state.showModernSnackBar(`${L10n.tr('Канал')} «${name}» ${L10n.tr('создан')}`, 'success');
        // The list is fetched again after the server has accepted the channel, which is how the
        // new row gets into it.
        void state.refreshChatData();
      })
      .catch((error: unknown) =>
        state.showModernSnackBar(`${L10n.tr('Ошибка')}: ${errorText(error)}`, 'error'),
      );
  // The dialog's result is not used; the draft travels through onCreate, and close only takes the
  // dialog away.
  await ModalHost.show<void>(
    'dialog',
    (close) => <CreateChannelDialog close={() => close()} onCreate={create} />,
    {
      dismissible: true,
    },
  );
}

/**
 * Reads the whole file into memory before uploading. Browsers report an empty type when they
 * cannot tell it, and the upload is then labelled image/jpeg; a PNG with a known type keeps
 * image/png.
 */
async function uploadGroupPhoto(file: File, folder: string): Promise<string | null> {
  return MediaUploadService.uploadBytes(
    new Uint8Array(await file.arrayBuffer()),
    folder,
    file.type || 'image/jpeg',
    file.name,
  );
}

/** "Новая группа": the dialog hands over the record, the home screen creates the group and says so. */
async function openCreateGroup(state: MainPageState, services: MainPageServices): Promise<void> {
  // The id is needed before the dialog exists, because the group state takes it as a fixed value
  // for its whole life.
  const userId = await state.loadUserId();
  if (!state.mounted) return;
  const { dataManager: dm, contacts } = services;
  await ModalHost.show<void>(
    'dialog',
    (close) => {
      // Created inside the builder because it needs the close function that only the dialog host
      // can supply.
      const group = new CreateGroupState({
        currentUserId: userId,
        getContacts: (id) => contacts.getContacts(id),
        refreshContacts: (id) => contacts.refreshCache(id),
        // The photo is requested already reduced, at most 800 wide and at quality 80, so the
        // upload stays small.
        pickImage: () => imagePicker().pickImage({ quality: 80, maxWidth: 800 }),
        uploadPhoto: uploadGroupPhoto,
        // Works like the channel's creation: the request is not awaited by the dialog, success is
        // announced and reloads the list, and failure appears as an error in the same snack bar.
        onCreate: (data) =>
          void dm
            .createGroup(data.avatarUrl, data.name, data.creatorId, data.participantIds)
            .then(() => {
              state.showModernSnackBar(
                `${L10n.tr('Группа')} «${data.name}» ${L10n.tr('создана')}`,
                'success',
              );
              void state.refreshChatData();
            })
            .catch((error: unknown) =>
              state.showModernSnackBar(`${L10n.tr('Ошибка')}: ${errorText(error)}`, 'error'),
            ),
        close: () => close(),
        // Problems inside the open dialog use the island, while the result of creating the group
        // goes to the home screen's snack bar.
        snack: (text) => DynamicIsland.showError(text),
      });
      return <CreateGroupDialog state={group} />;
    },
    { dismissible: true },
  );
}

/** The other features' pages the home screen shows, handed in by the route table. */
export interface MainPagePages {
  /** The conversation screen of a chat opened in the right pane. */
  chat(chat: Chat, currentUserId: string): ReactNode;
  /** The second tab: the mini-app catalogue. */
  appsTab(): ReactNode;
  /** The third tab: the own profile. */
  profileTab(): ReactNode;
  /** The fourth tab: the settings hub, which may ask for the chat list again. */
  settingsTab(onRefreshChats: () => void): ReactNode;
}

/** The home screen: four tabs over a bottom bar, the chat list kept live, chats in a pane when wide. */
export function MainPage({ pages }: { pages: MainPagePages }) {
  const nav = useNavigator();
  // The initializer runs on the first render only, so the services keep the navigator and pages
  // given then. Later values of those two do not reach the callbacks built from them.
  const [services] = useState(() => mainPageDependencies(nav, pages));
  // The menu callbacks refer to the very state being constructed. That works because they are only
  // stored here: created must be assigned before any of them is called, so the constructor must
  // not invoke a menu action.
  const [state] = useState(() => {
    const created: MainPageState = new MainPageState({
      ...services.state,
      menu: {
        scanQr: () => openScanner(created, services),
        inviteFriends: () => showInviteOptions(created, services),
        openArchive: () => openArchivePage(created, services),
      },
    });
    return created;
  });
  // Starting is left to the effect so that rendering has no side effects, and the cleanup stops
  // the same state that was started.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const dm = state.dataManager;
  // Subscribes the page to the state, so a change of tab, pane chat, snack, unread count or cover
  // is drawn from one consistent reading.
  const { currentTab: tab, paneChatId, snack, unreadCount: unread, covered } = useStore(state);
  const layout = useWindowLayout();
  // Has no dependency list, so it runs after every render and the state is told the current layout
  // each time; onLayout must therefore accept repeated equal values. It stays out of the render
  // itself because the state is a store this component is subscribed to.
  useEffect(() => state.onLayout(layout.isTwoPane));

  // Both entries of the folder menu, the one for all folders and the one for a single folder, lead
  // to this same page.
  const openFolderManagement = () => void nav.push('/settings/folders');

  // One flag decides both whether the detail host is drawn and whether the chats tab receives
  // onOpenInPane. They have to change together, or a chat could be sent to a pane that is not on
  // screen. On a narrow window both are null.
  const twoPane = layout.isTwoPane;
  // Only the selected tab's page is built, so switching tabs replaces the element rather than
  // hiding it.
  const page = (() => {
    switch (tab) {
      case 0:
        return (
          <MainChatsTab
            dataManager={dm}
            onOpenSearch={(query) =>
              void openSearch(state, services, () => void nav.push('/find-friends'), query)
            }
            onMenuAction={(action, ids) => void state.handleMenuAction(action, ids)}
            onFolderLongPress={(folder, at) =>
              void showFolderContextMenu({
                folder,
                position: at,
                onConfigureFolders: openFolderManagement,
                onConfigureFolder: openFolderManagement,
                backgroundColor: 'var(--quib-panel)',
                textColor: 'var(--quib-text-primary)',
                dividerColor: 'var(--quib-divider)',
              })
            }
            onCreatePressed={() => void showCreateMenu(state, services)}
            onToggleSelection={(id) => state.toggleChatSelection(id)}
            errorTextNotifier={state.errorTextNotifier}
            onRefresh={() => void state.refreshChatData()}
            detailHost={
              twoPane ? (
                <QuibDetailHost
                  placeholder={<ChatPanePlaceholder />}
                  navigatorKey={state.detailNavigatorKey}
                />
              ) : null
            }
            onOpenInPane={twoPane ? (chat, userId) => state.openChatInPane(chat, userId) : null}
            paneChatId={paneChatId}
          />
        );
      case 1:
        return pages.appsTab();
      case 2:
        return pages.profileTab();
      // Index 3 and any unexpected value end up here, so there is always a page to show.
      default:
        return pages.settingsTab(() => void state.refreshChatData());
    }
  })();

  // The overlay host is created inside both providers, so the pages it renders, such as the
  // archive with its chat rows, can read the same state and row services as the main list. Both
  // context values come from useState and keep their identity, so a redraw of this page does not
  // by itself notify their consumers.
  return (
    <MainPageContext.Provider value={state}>
      <ChatRowDepsContext.Provider value={services.rows}>
        <MainPageView
          tab={tab}
          unreadCount={unread}
          covered={covered}
          snack={snack}
          tabPage={page}
          overlayHost={<MainOverlayHost pages={state.overlayPages} />}
          onSelectTab={(i) => state.selectTab(i)}
        />
      </ChatRowDepsContext.Provider>
    </MainPageContext.Provider>
  );
}
