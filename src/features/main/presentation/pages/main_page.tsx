import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { L10n } from '../../../../core/l10n/l10n';
import { useNavigator, usePageTitle } from '../../../../core/navigation/navigator_context';
import { standIn } from '../../../../core/navigation/stand_in';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { useWindowLayout } from '../../../../core/ui/layout/quib_layout_scope';
import { QuibDetailHost } from '../../../../core/ui/layout/quib_two_pane';
import { ContactCacheService } from '../../../../core/utils/contact_cache_service';
import { DeviceRegistration } from '../../../../core/utils/device/device_registration';
import { useNotifier } from '../../../../core/utils/use_notifier';
import { showFolderContextMenu } from '../../../../core/widgets/dialogs/chat_menus';
import { getAppLifecycle } from '../../../../platform/lifecycle';
import { BrowserPlayServices } from '../../../../platform/play_services';
import { getPreferences } from '../../../../platform/preferences';
import { pushMessaging } from '../../../../platform/push';
import { AppState } from '../../../chat/data/services/stomp/app_state';
import { ChatPage } from '../../../chat/presentation/pages/chat/chat_page';
import { ProfilePage } from '../../../profile/presentation/pages/profile_page';
import { SettingsTab } from '../../../settings/presentation/settings_routes';
import { ChatListStateManager } from '../../data/services/chat_list_state_manager';
import { DataManager } from '../../data/services/data_manager';
import { ChatPanePlaceholder } from '../widgets/chat_pane_placeholder';
import { CurvedBottomNavBar, type CurvedNavItem } from '../widgets/curved_bottom_nav_bar';
import { MainChatsTab } from '../widgets/main_chats_tab';
import styles from './main_page.module.css';
import { MainPageContext } from './main_page_context';
import { MainPageState } from './main_page_state';

const TAB_SWIPE_MIN = 80;

function afterFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** The home screen: four tabs over a bottom bar, the chat list kept live, chats in a pane when wide. */
export function MainPage() {
  const nav = useNavigator();
  const [state] = useState(
    () =>
      new MainPageState({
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
          <ChatPage key={chat.id} chat={chat} currentUserId={userId} flag={false} />
        ),
        afterFrame,
        debug: (line) => console.debug(line),
        rowStates: ChatListStateManager.instance,
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const dm = state.dataManager;
  const tab = useNotifier(state.currentTabNotifier);
  const chats = useNotifier(dm.chatsNotifier);
  const paneChatId = useNotifier(state.paneChatIdNotifier);
  const snack = useNotifier(state.snackNotifier);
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
            onOpenSearch={notBuilt}
            onMenuAction={(action, ids) => {
              if (['pin', 'unpin', 'archive', 'delete'].includes(action))
                void state.handleMenuAction(action, ids);
              else notBuilt();
            }}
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
            onCreatePressed={notBuilt}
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
        <div className={styles.body} onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
          <div className={styles.tabPage} key={tab} data-tab={tab}>
            {page}
          </div>
        </div>
        <CurvedBottomNavBar currentIndex={tab} items={items} onTap={(i) => state.selectTab(i)} />
        {snack ? (
          <div className={styles.snack} role="status" data-testid="main-snack-bar" key={snack.id}>
            <Icon
              name={snack.kind === 'error' ? 'error_outline' : 'check_circle_outline'}
              size={20}
              color={snack.kind === 'error' ? 'var(--snack-error)' : '#4DCD5E'}
            />
            <span className={styles.snackText}>{snack.text}</span>
          </div>
        ) : null}
      </div>
    </MainPageContext.Provider>
  );
}
