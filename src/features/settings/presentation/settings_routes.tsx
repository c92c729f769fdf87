import { lazy, Suspense } from 'react';
import type { SettingsPageProps } from './pages/settings_page';

// The settings screens load on first use, apart from the app's first bundle.
const LazySettingsPage = lazy(async () => ({
  default: (await import('./pages/settings_page')).SettingsPage,
}));
const LazyPrivacyPage = lazy(async () => ({ default: (await import('./privacy/privacy_page')).PrivacyPage }));

/** The settings hub: the route "/settings" and the main page's fourth tab. */
export function SettingsTab(props: SettingsPageProps) {
  return (
    <Suspense fallback={null}>
      <LazySettingsPage {...props} />
    </Suspense>
  );
}

export function PrivacyRoute() {
  return (
    <Suspense fallback={null}>
      <LazyPrivacyPage />
    </Suspense>
  );
}
