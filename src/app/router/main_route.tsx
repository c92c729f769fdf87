import { Suspense } from 'react';
import { lazyPage } from '../../core/navigation/lazy_page';
import { MainPage, type MainPagePages } from '../../features/main/presentation/pages/main_page';

/** The conversation screen of the pane loads with the first chat opened there. */
const LazyChatPage = lazyPage(() => import('./chat_route'), 'AppChatPage');
/**
 * The other tabs load when first shown, each under its own boundary (the bar stays while one loads):
 * the home screen's first paint downloads and runs the chat list's code alone.
 */
const LazyMiniAppsPage = lazyPage(
  () => import('../../features/mini_apps/presentation/mini_apps_page'),
  'MiniAppsPage',
);
const LazyOwnProfileRoute = lazyPage(() => import('./own_profile_route'), 'OwnProfileRoute');
const LazySettingsTab = lazyPage(
  () => import('../../features/settings/presentation/settings_routes'),
  'SettingsTab',
);

/** The other features' pages the home screen shows, each loaded when first shown. */
const pages: MainPagePages = {
  chat: (chat, currentUserId) => <LazyChatPage chat={chat} currentUserId={currentUserId} flag={false} />,
  appsTab: () => (
    <Suspense fallback={null}>
      <LazyMiniAppsPage />
    </Suspense>
  ),
  profileTab: () => (
    <Suspense fallback={null}>
      <LazyOwnProfileRoute userId="0" />
    </Suspense>
  ),
  settingsTab: (onRefreshChats) => (
    <Suspense fallback={null}>
      <LazySettingsTab onRefreshChats={onRefreshChats} />
    </Suspense>
  ),
};

/** "/main": the home screen with the pages of other features handed in. */
export function MainRoute() {
  return <MainPage pages={pages} />;
}
