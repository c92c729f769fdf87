/*
 * Gives the router one ready component per settings screen while the screen's code is fetched only
 * when it is first rendered. Each lazy constant describes how to import a page, and loaded() wraps
 * it in its own Suspense boundary, so a screen that is still loading doesn't suspend the rest of
 * the app. The page types are imported as types only, which adds nothing to the first bundle.
 */
import { type ComponentType, lazy, Suspense } from 'react';
import type { AboutAppPageProps } from './about/about_app_page';
import type { SettingsPageProps } from './pages/settings_page';

// The settings screens load on first use, apart from the app's first bundle, each on its own.
const LazySettingsPage = lazy(async () => ({
  default: (await import('./pages/settings_page')).SettingsPage,
}));
/**
 * React.lazy expects a module with a default export, while the pages export by name, so each
 * loader maps the named page to `default`.
 */
const LazyPrivacyPage = lazy(async () => ({ default: (await import('./privacy/privacy_page')).PrivacyPage }));
const LazyNotificationsPage = lazy(async () => ({
  default: (await import('./notifications/notifications_settings_page')).NotificationsSettingsPage,
}));
const LazyDataPage = lazy(async () => ({
  default: (await import('./data_storage/data_settings_page')).DataSettingsPage,
}));
const LazyPowerSavingPage = lazy(async () => ({
  default: (await import('./power_saving/power_saving_settings_page')).PowerSavingSettingsPage,
}));
const LazyAboutPage = lazy(async () => ({ default: (await import('./about/about_app_page')).AboutAppPage }));
const LazySecurityPage = lazy(async () => ({
  default: (await import('./security/security_page')).SecurityPage,
}));
const LazyLanguagePage = lazy(async () => ({
  default: (await import('./language/language_settings_page')).LanguageSettingsPage,
}));

/**
 * The path has to stay a literal inside import(), since the bundler splits the code by what it can
 * read there.
 */
const LazyAppearancePage = lazy(async () => ({
  default: (await import('./appearance/appearance_page')).AppearancePage,
}));
const LazyCustomThemePage = lazy(async () => ({
  default: (await import('./theme_editor/custom_theme_page')).CustomThemePage,
}));
const LazyChatSettingsPage = lazy(async () => ({
  default: (await import('./chat_settings/chat_settings_page')).ChatSettingsPage,
}));

const LazyWallpaperPage = lazy(async () => ({
  default: (await import('./wallpaper/wallpaper_selection_page')).WallpaperSelectionPage,
}));

/**
 * Call it at module level only: each call makes a new component type, and one made during a render
 * would remount the page and drop its state every time. While the code loads, the fallback shows
 * nothing. Props pass through unchanged.
 */
function loaded<P extends object>(Page: ComponentType<P>) {
  return function Loaded(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

/** The settings hub: the route "/settings" and the main page's fourth tab. */
export const SettingsTab = loaded<SettingsPageProps>(LazySettingsPage);
export const PrivacyRoute = loaded(LazyPrivacyPage);
export const NotificationsSettingsRoute = loaded(LazyNotificationsPage);
export const DataSettingsRoute = loaded(LazyDataPage);
export const PowerSavingSettingsRoute = loaded(LazyPowerSavingPage);
export const AboutAppRoute = loaded<AboutAppPageProps>(LazyAboutPage);
/**
 * The page's `deps` prop is optional, so this route can be rendered without props and then uses
 * the real dependencies.
 */
export const SecurityRoute = loaded(LazySecurityPage);
export const LanguageSettingsRoute = loaded(LazyLanguagePage);
export const AppearanceRoute = loaded(LazyAppearancePage);
export const CustomThemeRoute = loaded(LazyCustomThemePage);
export const ChatSettingsRoute = loaded(LazyChatSettingsPage);
export const WallpaperRoute = loaded(LazyWallpaperPage);
