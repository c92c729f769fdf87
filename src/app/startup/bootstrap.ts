import type { ValueNotifier } from '../../core/utils/notifier';
import { NotificationService } from '../../features/chat/data/services/stomp/notification_service';
import { SharedPreferencesSingleton } from '../../features/chat/data/services/stomp/shared_preferences_singleton';
import type { Analytics } from '../../platform/analytics';
import type { BackgroundDownloader } from '../../platform/background_downloader';
import type { FirebaseCore } from '../../platform/firebase';
import type { PlayServices } from '../../platform/play_services';

export type ThemeMode = 'system' | 'light' | 'dark';

/** What start-up needs of the preference holders. */
export interface StartupPreferences {
  loadAppSettings(): Promise<void>;
  /** The legacy light flag: true means light. */
  getLegacyTheme(): Promise<boolean>;
  isWhiteNotifier: ValueNotifier<boolean>;
  appPreferences: {
    init(): Promise<void>;
    readonly themeMode: ThemeMode;
    readonly hasStoredThemeMode: boolean;
    setThemeMode(mode: ThemeMode): Promise<void>;
  };
}

/** The outside services of the platform that start-up touches. */
export interface StartupPlatform {
  analytics: Analytics;
  analyticsKey: string;
  playServices: PlayServices;
  firebase: FirebaseCore;
  downloader: BackgroundDownloader;
}

/** Date-format data ships with the browser's Intl, so there is nothing to load. */
async function loadDateFormatData(): Promise<void> {}

export async function initializeServices(prefs: StartupPreferences): Promise<void> {
  void SharedPreferencesSingleton.init();
  await loadDateFormatData();
  await prefs.loadAppSettings();
  prefs.isWhiteNotifier.value = await prefs.getLegacyTheme();
  const app = prefs.appPreferences;
  await app.init();
  // A user who chose dark in the old settings keeps dark after the move to theme modes.
  if (app.themeMode === 'system' && !prefs.isWhiteNotifier.value && !app.hasStoredThemeMode) {
    await app.setThemeMode('dark');
  }
  prefs.isWhiteNotifier.value = app.themeMode !== 'dark';

  new NotificationService();
  // The socket, the chat list and the local database load with the first signed-in user
  // (`loadRealtimeStack`), not for the sign-in page.
}

/** The local database opens on first use. */
export async function initializeDatabase(): Promise<void> {}

export async function initializeAnalytics(platform: StartupPlatform): Promise<void> {
  void platform.analytics.activate(platform.analyticsKey);
  void platform.analytics
    .deviceId()
    .then((id) => platform.analytics.reportEvent(`Install ${id ?? ''}`))
    .catch(() => {});
  if ((await platform.playServices.checkAvailability()) === 'success') {
    await platform.firebase.initialize();
  }
}

export async function initializeNotifications(platform: StartupPlatform): Promise<void> {
  if ((await platform.playServices.checkAvailability()) !== 'success') return;
  await platform.downloader.initialize({ debug: false, validateCertificates: true });
  if (platform.downloader.isInitialized) {
    await platform.downloader.registerCallback(downloadCallback);
  }
}

/** Download progress is not shown anywhere. */
function downloadCallback(): void {}

export async function bootstrap(prefs: StartupPreferences, platform: StartupPlatform): Promise<void> {
  await initializeServices(prefs);
  await initializeDatabase();
  await initializeAnalytics(platform);
  await initializeNotifications(platform);
}
