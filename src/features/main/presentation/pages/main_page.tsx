import { type PointerEvent, Suspense, useEffect, useRef, useState } from 'react';
import { errorText } from '../../../../core/error/error_text';
import { L10n } from '../../../../core/l10n/l10n';
import { lazyPage } from '../../../../core/navigation/lazy_page';
import { useNavigator, usePageTitle } from '../../../../core/navigation/navigator_context';
import { standIn } from '../../../../core/navigation/stand_in';
import { fixedCss } from '../../../../core/theme/fixed_colors';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { useWindowLayout } from '../../../../core/ui/layout/quib_layout_scope';
import { QuibDetailHost } from '../../../../core/ui/layout/quib_two_pane';
import { ContactCacheService } from '../../../../core/utils/contact_cache_service';
import { DeviceRegistration } from '../../../../core/utils/device/device_registration';
import { useNotifier } from '../../../../core/utils/use_notifier';
import { showFolderContextMenu } from '../../../../core/widgets/dialogs/chat_menus';
import { ModalHost } from '../../../../core/widgets/dialogs/modal_host';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { imagePicker } from '../../../../platform/image_picker';
import { getAppLifecycle } from '../../../../platform/lifecycle';
import { getLinkOpener } from '../../../../platform/link_opener';
import { phoneBook } from '../../../../platform/phone_book';
import { BrowserPlayServices } from '../../../../platform/play_services';
import { getPreferences } from '../../../../platform/preferences';
import { pushMessaging } from '../../../../platform/push';
import { qrScanner } from '../../../../platform/qr_scanner';
import { UserModel } from '../../../auth/data/models/user_model';
import { Haptics } from '../../../auth/presentation/utils/haptics';
import { MediaUploadService } from '../../../chat/data/services/media_upload_service';
import { AppState } from '../../../chat/data/services/stomp/app_state';
import { ProfilePage } from '../../../profile/presentation/pages/profile_page';
import { SettingsTab } from '../../../settings/presentation/settings_routes';
import { ChatListStateManager } from '../../data/services/chat_list_state_manager';
import { DataManager } from '../../data/services/data_manager';
import { UserSearchApi } from '../../data/services/user_search_api';
import { CreateChannelDialog } from '../create/create_channel_dialog';
import { CreateGroupDialog } from '../create/create_group_dialog';
import { CreateGroupState } from '../create/create_group_state';
import { type InviteTarget, inviteMessage, inviteVia } from '../invite/invite_targets';
import { QRScannerScreen, showScanError } from '../qr/qr_scanner_screen';
import { QrScannerState } from '../qr/qr_scanner_state';
import { CustomSearchDelegate } from '../search/custom_search_delegate';
import { UserSearchPage } from '../search/user_search_page';
import { ChatPanePlaceholder } from '../widgets/chat_pane_placeholder';
import { CurvedBottomNavBar, type CurvedNavItem } from '../widgets/curved_bottom_nav_bar';
import { MainChatsTab } from '../widgets/main_chats_tab';
import { MainOverlayHost } from '../widgets/main_overlay_host';
import { CreateMenuBottomSheet, DeleteChatsDialog, InviteOptionsSheet } from '../widgets/main_page_sheets';
import { ArchivePage } from './archive_page';
import styles from './main_page.module.css';
import { MainPageContext } from './main_page_context';
import { MainPageState } from './main_page_state';

const TAB_SWIPE_MIN = 80;

function afterFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** The archive over the home screen; closed with a result, the list is reloaded. */
async function openArchivePage(state: MainPageState): Promise<void> {
  const userId = await state.loadUserId();
  if (!state.mounted) return;
  const result = await state.overlayPages.push(
    <ArchivePage
      dataManager={DataManager.instance}
      userId={userId}
      archivedChatIds={state.archivedChatIdsNotifier}
      onChanged={() => void state.refreshChatData()}
      reloadArchivedIds={() => state.loadArchivedChatsIds()}
    />,
  );
  if (result !== undefined && state.mounted) void state.refreshChatData();
}

async function sessionUser(): Promise<UserModel | null> {
  const raw = (await getPreferences()).getString('cached_user');
  return raw === null ? null : UserModel.fromJson(JSON.parse(raw));
}

/** The user search over the home screen, for the signed-in user. */
async function openSearch(state: MainPageState, findFriends: () => void): Promise<void> {
  const userId = await state.loadUserId();
  if (!state.mounted) return;
  const api = new UserSearchApi(sessionUser);
  const dm = DataManager.instance;
  const delegate = new CustomSearchDelegate({
    currentUserId: userId,
    search: (q) => api.search(q),
    peerCard: (id) => api.peerCard(id),
    preferences: getPreferences,
    chats: () => dm.chatsNotifier.value,
    sessionUserId: async () => (await sessionUser())?.id ?? null,
    usernameOf: async (id) => (await dm.getUserProfile(id)).username,
    openChat: (chat, me) => state.openChatPage(chat, me),
    refreshChats: () => void state.refreshChatData(),
    warn: (text) => DynamicIsland.showWarning(text),
    error: (text) => DynamicIsland.showError(text),
    debug: (line) => console.debug(line),
  });
  await state.overlayPages.push(
    <UserSearchPage delegate={delegate} currentUserId={userId} onFindFriends={findFriends} />,
  );
}

/** The QR scanner over the home screen; a scanned user's chat takes its place. */
async function openScanner(state: MainPageState): Promise<void> {
  const scanner = qrScanner();
  const dm = DataManager.instance;
  const scan = new QrScannerState({
    sessionUserId: async () => (await sessionUser())?.id ?? null,
    getChats: (userId) => dm.getChats(userId),
    openChat: (chat, userId) => {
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
async function showInviteOptions(state: MainPageState): Promise<void> {
  Haptics.mediumImpact();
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
  if (target === undefined || !state.mounted) return;
  let userName = 'Пользователь';
  try {
    userName = (await DataManager.instance.getUserProfile(await state.loadUserId())).username || userName;
  } catch {
    // The invitation names the user as "Пользователь" when the name cannot be found.
  }
  await inviteVia(target, inviteMessage(userName), {
    opener: getLinkOpener(),
    phoneBook: phoneBook(),
    debug: (line) => console.debug(line),
  });
}

async function showCreateMenu(state: MainPageState): Promise<void> {
  const choice = await ModalHost.show<'group' | 'channel'>('sheet', (close) => (
    <CreateMenuBottomSheet onCreateGroup={() => close('group')} onCreateChannel={() => close('channel')} />
  ));
  if (choice === 'group') await openCreateGroup(state);
  else if (choice === 'channel')
    await ModalHost.show<void>('dialog', (close) => <CreateChannelDialog close={() => close()} />);
}

async function uploadGroupPhoto(file: File, folder: string): Promise<string | null> {
  return MediaUploadService.uploadBytes(
    new Uint8Array(await file.arrayBuffer()),
    folder,
    file.type || 'image/jpeg',
    file.name,
  );
}

/** "Новая группа": the dialog hands over the record, the home screen creates the group and says so. */
async function openCreateGroup(state: MainPageState): Promise<void> {
  const userId = await state.loadUserId();
  if (!state.mounted) return;
  const dm = DataManager.instance;
  await ModalHost.show<void>(
    'dialog',
    (close) => {
      const group = new CreateGroupState({
        currentUserId: userId,
        getContacts: (id) => ContactCacheService.instance.getContacts(id),
        refreshContacts: (id) => ContactCacheService.instance.refreshCache(id),
        pickImage: () => imagePicker().pickImage({ quality: 80, maxWidth: 800 }),
        uploadPhoto: uploadGroupPhoto,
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
        snack: (text) => DynamicIsland.showError(text),
      });
      return <CreateGroupDialog state={group} />;
    },
    { dismissible: true },
  );
}

/** The conversation screen of the pane loads with the first chat opened there. */
const LazyChatPage = lazyPage(() => import('../../../chat/presentation/pages/chat/chat_page'), 'ChatPage');

/** The home screen: four tabs over a bottom bar, the chat list kept live, chats in a pane when wide. */
export function MainPage() {
  const nav = useNavigator();
  const [state] = useState(() => {
    const created: MainPageState = new MainPageState({
      dataManager: DataManager.instance,
      appState: AppState.instance,
      lifecycle: getAppLifecycle(),
      playServices: new BrowserPlayServices(),
      push: pushMessaging(),
      openPreferences: getPreferences,
      registerDevice: (userId) => DeviceRegistration.instance.registerDevice(userId),
      warmContacts: (userId) => ContactCacheService.instance.getContacts(userId),
      openChatRoute: (args) => nav.push('/chat', args),
      buildPaneChat: (chat, userId) => (
        <Suspense key={chat.id} fallback={null}>
          <LazyChatPage chat={chat} currentUserId={userId} flag={false} />
        </Suspense>
      ),
      afterFrame,
      debug: (line) => console.debug(line),
      rowStates: ChatListStateManager.instance,
      confirmDelete: async () =>
        (await ModalHost.show<boolean>('dialog', (close) => <DeleteChatsDialog onAnswer={close} />)) === true,
      menu: {
        scanQr: () => openScanner(created),
        inviteFriends: () => showInviteOptions(created),
        openArchive: () => openArchivePage(created),
      },
    });
    return created;
  });
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const dm = state.dataManager;
  const tab = useNotifier(state.currentTabNotifier);
  const chats = useNotifier(dm.chatsNotifier);
  const paneChatId = useNotifier(state.paneChatIdNotifier);
  const snack = useNotifier(state.snackNotifier);
  // A page over the home screen hides it from sight; `inert` hides it from the keyboard too.
  const covered = useNotifier(state.overlayPages.pages).length > 0;
  const layout = useWindowLayout();
  useEffect(() => state.onLayout(layout.isTwoPane));

  const notBuilt = () => state.showModernSnackBar(L10n.tr('Ещё не реализовано'), 'error');
  const unread = chats.reduce((sum, chat) => sum + chat.unreadCount, 0);
  const items: CurvedNavItem[] = [
    { icon: 'chat_bubble_outline', activeIcon: 'chat_bubble', label: L10n.tr('Чаты'), badgeCount: unread },
    { icon: 'apps_outlined', activeIcon: 'apps', label: L10n.tr('Приложения'), badgeCount: 0 },
    { icon: 'person_outline', activeIcon: 'person', label: L10n.tr('Профиль'), badgeCount: 0 },
    { icon: 'settings_outlined', activeIcon: 'settings', label: L10n.tr('Настройки'), badgeCount: 0 },
  ];
  // The shown tab names the page.
  usePageTitle(items[tab]?.label ?? L10n.tr('Чаты'));

  // A horizontal swipe on the body turns to the next or previous tab.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    swipeStart.current = e.pointerType === 'touch' ? { x: e.clientX, y: e.clientY } : null;
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) < TAB_SWIPE_MIN || Math.abs(dy) > Math.abs(dx) / 2) return;
    const next = Math.min(3, Math.max(0, tab + (dx < 0 ? 1 : -1)));
    if (next !== tab) state.selectTab(next);
  };

  const twoPane = layout.isTwoPane;
  const page = (() => {
    switch (tab) {
      case 0:
        return (
          <MainChatsTab
            dataManager={dm}
            onOpenSearch={() => void openSearch(state, () => void nav.push('/find-friends'))}
            onMenuAction={(action, ids) => void state.handleMenuAction(action, ids)}
            onFolderLongPress={(folder, at) =>
              void showFolderContextMenu({
                folder,
                position: at,
                onConfigureFolders: notBuilt,
                onConfigureFolder: notBuilt,
                backgroundColor: 'var(--quib-panel)',
                textColor: 'var(--quib-text-primary)',
                dividerColor: 'var(--quib-divider)',
              })
            }
            onCreatePressed={() => void showCreateMenu(state)}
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
        return standIn('MiniAppsPage', '/main');
      case 2:
        return <ProfilePage userId="0" />;
      default:
        return <SettingsTab onRefreshChats={() => void state.refreshChatData()} />;
    }
  })();

  return (
    <MainPageContext.Provider value={state}>
      <div className={styles.page} data-route="/main" data-screen="MainPage">
        <div className={styles.body} onPointerDown={onPointerDown} onPointerUp={onPointerUp} inert={covered}>
          <div className={styles.tabPage} key={tab} data-tab={tab}>
            {page}
          </div>
        </div>
        <CurvedBottomNavBar
          currentIndex={tab}
          items={items}
          onTap={(i) => state.selectTab(i)}
          inert={covered}
        />
        <MainOverlayHost pages={state.overlayPages} />
        {snack ? (
          <div className={styles.snack} role="status" data-testid="main-snack-bar" key={snack.id}>
            <Icon
              name={snack.kind === 'error' ? 'error_outline' : 'check_circle_outline'}
              size={20}
              color={snack.kind === 'error' ? 'var(--quib-danger)' : fixedCss.snackSuccess}
            />
            <span className={styles.snackText}>{snack.text}</span>
          </div>
        ) : null}
      </div>
    </MainPageContext.Provider>
  );
}
