import { useEffect } from 'react';
import type { AppRoute } from '../../core/navigation/app_route';
import { historyDataOf } from '../../core/navigation/history_data';
import { lazyPage, preloadablePage } from '../../core/navigation/lazy_page';
import {
  extraMap,
  functionArg,
  objectArg,
  RouteArgumentError,
  textArg,
} from '../../core/navigation/route_args';
import { adminRoutes } from '../../features/admin/presentation/admin_routes';
import { AuthDataManager } from '../../features/auth/data/services/auth_data_manager';
import { AuthPage } from '../../features/auth/presentation/pages/auth_page';
import { botRoutes } from '../../features/bots/presentation/bot_routes';
import { callRoutes } from '../../features/calls/presentation/call_routes';
import { groupSettingsRoutes } from '../../features/chat/presentation/pages/chat/group_settings_route';
import { mainRoutes } from '../../features/main/presentation/main_routes';
import { miniAppRoutes } from '../../features/mini_apps/presentation/mini_app_routes';
import type * as SettingsRoutesModule from '../../features/settings/presentation/settings_routes';
import { stickerRoutes } from '../../features/stickers/presentation/sticker_routes';
import { versionRoutes } from '../../features/version/presentation/version_routes';
import { whenIdle } from '../../platform/frames';

type SettingsRoutes = typeof SettingsRoutesModule;

/** The conversation screen and the reading of its arguments load when "/chat" is first shown. */
const LazyChatRoute = preloadablePage(() => import('./chat_route'), 'ChatRoute');

/** Another user's profile loads when first shown. */
const LazyFullScreenProfileInfo = lazyPage(() => import('./profile_info_route'), 'ProfileInfoRoute');

/** The account pages opened from the sign-in page load when first shown, keeping the first visit small. */
const ResetPasswordPage = lazyPage(
  () => import('../../features/auth/presentation/pages/reset_password_page'),
  'ResetPasswordPage',
);
const EmailConfirmationPage = lazyPage(
  () => import('../../features/auth/presentation/pages/email_confirmation_page'),
  'EmailConfirmationPage',
);

/** The apps catalogue loads when first shown (the home screen's tab brings it with the home screen). */
const MiniAppsPage = lazyPage(
  () => import('../../features/mini_apps/presentation/mini_apps_page'),
  'MiniAppsPage',
);

/** The phone-book friends page loads when first shown. */
const LazyFindFriendsRoute = lazyPage(
  () => import('../../features/contacts/presentation/pages/find_friends_route'),
  'FindFriendsRoute',
);

/** The peer as the find-friends page opens a chat with them. */
async function peerCard(userId: string): Promise<{ username: string; avatarUrl: string }> {
  const { ProfileApi } = await import('../../features/profile/data/services/profile_api');
  const profile = await new ProfileApi().getUserProfile(userId);
  return { username: profile.username, avatarUrl: profile.avatarUrl };
}

/** The own profile's pages and the profile wizard load when first shown, keeping the first visit small. */
const AvatarSelectionPage = lazyPage(
  () => import('../../features/profile/presentation/pages/avatar_selection_page'),
  'AvatarSelectionPage',
);
const EmailVerificationRoute = lazyPage(
  () => import('../../features/profile/presentation/pages/email_verification_route'),
  'EmailVerificationRoute',
);
const ImageEditorRoute = lazyPage(
  () => import('../../features/profile/presentation/pages/image_editor_route'),
  'ImageEditorRoute',
);
const ProfileCreationPage = lazyPage(
  () => import('../../features/profile/presentation/pages/profile_creation_page'),
  'ProfileCreationPage',
);
const OwnProfileRoute = lazyPage(() => import('./own_profile_route'), 'OwnProfileRoute');
const QRCodeScreen = lazyPage(
  () => import('../../features/profile/presentation/pages/qr_code_screen'),
  'QRCodeScreen',
);
/** The settings tab and its privacy page load when first shown. */
const SettingsTab = lazyPage(
  () => import('../../features/settings/presentation/settings_routes'),
  'SettingsTab',
);
const PrivacyRoute = lazyPage(
  () => import('../../features/settings/presentation/settings_routes'),
  'PrivacyRoute',
);
/** The other settings screens load when first shown, each apart. */
const settingsPage = (name: Exclude<keyof SettingsRoutes, 'SettingsTab' | 'AboutAppRoute'>) =>
  lazyPage(() => import('../../features/settings/presentation/settings_routes'), name);
const SecurityRoute = settingsPage('SecurityRoute');
const NotificationsSettingsRoute = settingsPage('NotificationsSettingsRoute');
const DataSettingsRoute = settingsPage('DataSettingsRoute');
const LanguageSettingsRoute = settingsPage('LanguageSettingsRoute');
const PowerSavingSettingsRoute = settingsPage('PowerSavingSettingsRoute');
const AppearanceRoute = settingsPage('AppearanceRoute');
const CustomThemeRoute = settingsPage('CustomThemeRoute');
const ChatSettingsRoute = settingsPage('ChatSettingsRoute');
const WallpaperRoute = settingsPage('WallpaperRoute');
const LazyFolderManagementRoute = lazyPage(
  () => import('./folder_management_route'),
  'FolderManagementRoute',
);
const LazyAboutAppRoute = lazyPage(() => import('./about_app_route'), 'AboutAppRoute');

/** The home screen's code loads when "/main" is first shown. */
const LazyMainPage = lazyPage(() => import('./main_route'), 'MainRoute');

/** The home screen; once it is up and the browser idle, the conversation screen is fetched ahead. */
function MainScreen() {
  useEffect(
    () =>
      whenIdle(() => {
        LazyChatRoute.preload().catch(() => {
          // Fetched again when a chat is opened.
        });
      }),
    [],
  );
  return <LazyMainPage />;
}

/** The routes of the app in matching order, then the feature areas. */
export function appRoutes(): AppRoute[] {
  return [
    { path: '/main', screen: 'MainPage', build: () => <MainScreen /> },
    {
      path: '/auth',
      screen: 'AuthPage',
      // Opened plain; the way back from a rebuilt confirmation page brings the sign-up mode and texts.
      build: (args) => {
        const map = extraMap(args, { optional: true });
        return (
          <AuthPage
            initialMode={map.mode === 'signUp' ? 'signUp' : 'signIn'}
            initialEmail={textArg(map, 'email', '')}
            initialUsername={textArg(map, 'username', '')}
          />
        );
      },
      keep: (extra) => historyDataOf(extra, ['mode', 'email', 'username']),
      children: [
        {
          path: 'reset_password',
          screen: 'ResetPasswordPage',
          // The page keeps its stage and address in history itself; the code never goes there.
          build: (args) => {
            const map = extraMap(args, { optional: true });
            return (
              <ResetPasswordPage initialEmail={textArg(map, 'email', '')} codeSent={map.codeSent === true} />
            );
          },
        },
        {
          // The profile wizard is pushed here after a confirmed sign-up.
          path: 'profile_creation',
          screen: 'ProfileCreationPage',
          needsExtra: true,
          keep: (extra) => historyDataOf(extra, ['email', 'username']),
          build: (args) => {
            const map = extraMap(args, { optional: true });
            return (
              <ProfileCreationPage
                email={textArg(map, 'email', '')}
                username={textArg(map, 'username', '')}
              />
            );
          },
        },
      ],
    },
    {
      path: '/email_confirmation',
      screen: 'EmailConfirmationPage',
      needsExtra: true,
      // The address and name only: the password and the sign-in service are never kept.
      keep: (extra) => historyDataOf(extra, ['email', 'username']),
      build: (args) => {
        const map = extraMap(args, { optional: true });
        const authDataManager = objectArg(map, 'authDataManager', { optional: true });
        if (authDataManager !== null && !(authDataManager instanceof AuthDataManager)) {
          throw new RouteArgumentError('"authDataManager" must be the sign-in service');
        }
        return (
          <EmailConfirmationPage
            email={textArg(map, 'email', '')}
            username={textArg(map, 'username', '')}
            password={textArg(map, 'password', '')}
            authDataManager={authDataManager}
          />
        );
      },
    },
    {
      path: '/chat',
      screen: 'ChatRoute',
      needsExtra: true,
      build: (args) => <LazyChatRoute args={args} />,
    },
    { path: '/mini-apps', screen: 'MiniAppsPage', build: () => <MiniAppsPage /> },
    {
      path: '/find-friends',
      screen: 'FindFriendsPage',
      build: () => <LazyFindFriendsRoute peerCard={peerCard} />,
    },
    {
      path: '/profile/:userId',
      screen: 'ProfilePage',
      build: ({ params }) => <OwnProfileRoute userId={params.userId ?? ''} />,
      children: [
        {
          path: 'qr-code',
          needsExtra: true,
          screen: 'QRCodeScreen',
          build: (args) => {
            const map = extraMap(args);
            return (
              <QRCodeScreen
                userId={textArg(map, 'userId')}
                avatarUrl={textArg(map, 'avatarUrl')}
                username={textArg(map, 'username')}
              />
            );
          },
        },
        {
          path: 'avatar-selection',
          needsExtra: true,
          screen: 'AvatarSelectionPage',
          build: (args) => {
            const map = extraMap(args);
            const onAvatarSelected = functionArg<(url: string) => unknown>(map, 'onAvatarSelected');
            const onPickImage = functionArg<() => unknown>(map, 'onPickImage');
            const onDeleteAvatar =
              map.onDeleteAvatar === undefined
                ? undefined
                : functionArg<() => unknown>(map, 'onDeleteAvatar');
            return (
              <AvatarSelectionPage
                currentAvatarUrl={textArg(map, 'currentAvatarUrl')}
                onAvatarSelected={(url) => onAvatarSelected(url)}
                onPickImage={async () => onPickImage()}
                onDeleteAvatar={onDeleteAvatar && (async () => onDeleteAvatar())}
              />
            );
          },
        },
        {
          path: 'email-verification',
          needsExtra: true,
          screen: 'EmailVerificationDialog',
          build: (args) => {
            const map = extraMap(args);
            return <EmailVerificationRoute email={textArg(map, 'email')} />;
          },
        },
        {
          // The photo editor of the avatar flow; it pops with the edited picture's bytes.
          path: 'image-editor',
          screen: 'PhotoEditorPage',
          build: (args) => {
            const file = objectArg(extraMap(args), 'file');
            if (!(file instanceof File)) throw new RouteArgumentError('"file" must be a picture file');
            return <ImageEditorRoute file={file} />;
          },
        },
      ],
    },
    {
      path: '/fullscreen-profile',
      screen: 'FullScreenProfileInfo',
      needsExtra: true,
      // The page reads its arguments: their classes load with it.
      build: (args) => <LazyFullScreenProfileInfo args={args} />,
    },
    {
      path: '/settings',
      screen: 'SettingsPage',
      build: () => <SettingsTab />,
      children: [
        {
          path: 'chat_settings',
          screen: 'ChatSettingsPage',
          build: (args) => {
            // An optional callback may come along; the screen does not use it.
            if (typeof args.extra === 'function' || args.extra == null) {
              return <ChatSettingsRoute />;
            }
            throw new RouteArgumentError('the argument must be a callback');
          },
          children: [
            {
              // Pushed from the chat settings' "Изменить обои".
              path: 'wallpaper',
              screen: 'WallpaperSelectionPage',
              build: () => <WallpaperRoute />,
            },
          ],
        },
        { path: 'folders', screen: 'FolderManagementPage', build: () => <LazyFolderManagementRoute /> },
        { path: 'privacy', screen: 'PrivacyPage', build: () => <PrivacyRoute /> },
        { path: 'security', screen: 'SecurityPage', build: () => <SecurityRoute /> },
        {
          path: 'notification_settings',
          screen: 'NotificationsSettingsPage',
          build: () => <NotificationsSettingsRoute />,
        },
        { path: 'data_settings', screen: 'DataSettingsPage', build: () => <DataSettingsRoute /> },
        { path: 'about_app', screen: 'AboutAppPage', build: () => <LazyAboutAppRoute /> },
        {
          path: 'appearance',
          screen: 'AppearancePage',
          build: () => <AppearanceRoute />,
          children: [
            {
              path: 'editor',
              screen: 'CustomThemePage',
              build: () => <CustomThemeRoute />,
            },
          ],
        },
        {
          path: 'language',
          screen: 'LanguageSettingsPage',
          build: () => <LanguageSettingsRoute />,
        },
        {
          path: 'power_saving',
          screen: 'PowerSavingSettingsPage',
          build: () => <PowerSavingSettingsRoute />,
        },
      ],
    },
    ...featureRoutes(),
  ];
}

/** The routes of the feature areas, in this order. */
export function featureRoutes(): AppRoute[] {
  return [
    ...groupSettingsRoutes(),
    ...adminRoutes(),
    ...stickerRoutes(),
    ...botRoutes(),
    ...miniAppRoutes(),
    ...callRoutes(),
    ...mainRoutes(),
    ...versionRoutes(),
  ];
}
