import { useEffect } from 'react';
import { preloadablePage } from '../../core/navigation/lazy_page';
import { MainPage, type MainPagePages } from '../../features/main/presentation/pages/main_page';
import { MiniAppsPage } from '../../features/mini_apps/presentation/mini_apps_page';
import { SettingsTab } from '../../features/settings/presentation/settings_routes';
import { whenIdle } from '../../platform/frames';
import { OwnProfileRoute } from './own_profile_route';

/** The conversation screen of the pane loads with the first chat opened there. */
const LazyChatPage = preloadablePage(() => import('./chat_route'), 'AppChatPage');

/** The other features' pages the home screen shows; they load with it, the pane's chat apart. */
const pages: MainPagePages = {
  chat: (chat, currentUserId) => <LazyChatPage chat={chat} currentUserId={currentUserId} flag={false} />,
  appsTab: () => <MiniAppsPage />,
  profileTab: () => <OwnProfileRoute userId="0" />,
  settingsTab: (onRefreshChats) => <SettingsTab onRefreshChats={onRefreshChats} />,
};

/**
 * "/main": the home screen with the pages of other features handed in. Once it is up and the
 * browser idle, the pane's conversation screen is fetched, so opening a chat does not wait for it.
 */
export function MainRoute() {
  useEffect(
    () =>
      whenIdle(() => {
        LazyChatPage.preload().catch(() => {
          // Fetched again when a chat is opened.
        });
      }),
    [],
  );
  return <MainPage pages={pages} />;
}
