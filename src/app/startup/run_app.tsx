import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppSettings } from '../../core/app_settings/app_settings';
import { holdOpeningUntil } from '../../core/data_base_helper/opening_hold';
import { errorText } from '../../core/error/error_text';
import { AppPreferences } from '../../core/settings/app_preferences';
import { firstListPaint } from '../../core/utils/first_list_paint';
import { DynamicIsland } from '../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { isWhiteNotifier, ThemeManager } from '../../features/settings/presentation/theme_manager';
import { UnavailableAnalytics } from '../../platform/analytics';
import { BrowserBrightness } from '../../platform/appearance';
import { UnavailableBackgroundDownloader } from '../../platform/background_downloader';
import { getConnectivity } from '../../platform/connectivity';
import { appRootElement, reloadPage } from '../../platform/dom';
import { UnavailableFirebase } from '../../platform/firebase';
import { BrowserHistory } from '../../platform/history';
import { watchInputKind } from '../../platform/input_device';
import { BrowserOrientation } from '../../platform/orientation';
import { BrowserPlayServices } from '../../platform/play_services';
import { getPreferences } from '../../platform/preferences';
import { registerServiceWorker } from '../../platform/service_worker';
import { AppDependencies } from '../di/app_dependencies';
import { AppProviders } from '../root/app_providers';
import { MainApp, type RootPreferences } from '../root/main_app';
import { bootstrap, type StartupPlatform, type StartupPreferences } from './bootstrap';
import { watchOffline } from './offline_notice';
import { adoptParkedPush } from './push_wiring';
import { SplashScreen } from './splash_screen';
import { StartupErrorView } from './startup_error_view';

const ENGINE_HOLD_MS = 3_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function startupPreferences(): StartupPreferences {
  return {
    loadAppSettings: () => AppSettings.loadSettings(),
    getLegacyTheme: () => ThemeManager.getTheme(),
    isWhiteNotifier,
    appPreferences: AppPreferences.instance,
  };
}

function browserPlatform(): StartupPlatform {
  return {
    analytics: new UnavailableAnalytics(),
    analyticsKey: import.meta.env.VITE_ANALYTICS_KEY ?? '',
    playServices: new BrowserPlayServices(),
    firebase: new UnavailableFirebase(),
    downloader: new UnavailableBackgroundDownloader(),
  };
}

function rootPreferences(): RootPreferences {
  const prefs = AppPreferences.instance;
  return {
    addListener: (listener) => prefs.addListener(listener),
    get themeMode() {
      return prefs.themeMode;
    },
    themeData: (brightness) => prefs.buildThemeData(brightness),
  };
}

/** The process entry: the splash at once, the start-up steps in order, then the app. */
export async function runApp(): Promise<void> {
  // Only a build has a worker to register (the dev server serves none).
  if (import.meta.env.PROD) registerServiceWorker();
  // From the first key or tap: Enter in the composer and the focus on opening a chat follow it.
  watchInputKind();
  const root = createRoot(appRootElement());
  // Drawn now, not on React's next tick: the start-up steps below may finish before that tick.
  flushSync(() => root.render(<SplashScreen />));
  // The local database's engine (its download and start) waits for the chat list's first paint,
  // drawn from the server's reply or the stored snapshot; a start that shows no list waits no longer
  // than this.
  holdOpeningUntil(Promise.race([firstListPaint, delay(ENGINE_HOLD_MS)]));
  try {
    await bootstrap(startupPreferences(), browserPlatform());
    await adoptParkedPush(await getPreferences());
    const dependencies = await AppDependencies.initialize(await getPreferences());
    root.render(
      <AppProviders
        dependencies={dependencies}
        app={
          <MainApp
            dependencies={dependencies}
            preferences={rootPreferences()}
            brightness={new BrowserBrightness()}
            history={new BrowserHistory()}
            orientation={new BrowserOrientation()}
            isWhiteNotifier={isWhiteNotifier}
          />
        }
      />,
    );
    watchOffline(getConnectivity(), (text) => DynamicIsland.showWarning(text));
  } catch (error) {
    console.error('[main] start-up failed:', error);
    root.render(<StartupErrorView message={errorText(error)} onRetry={reloadPage} />);
  }
}
