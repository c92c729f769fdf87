/*
 * Connects version checking to the running app: it builds the client of the version service and
 * the start-up checker, and routes their results to the navigator and the snack bar. Building the
 * checker also fills the shared `versionPageServices.current`, from which the update pages get
 * their download and snack bar, so it has to happen before those pages use them.
 */
import type { AppNavigator } from '../../core/navigation/navigator';
import { VersionManager } from '../../core/version_manager/version_manager';
import type { SnackBarHost } from '../../features/chat/data/services/stomp/notification_service';
import { VersionChecker, type VersionCheckerDeps } from '../../features/version/presentation/version_checker';
import {
  replaceWithOutdatedVersionPage,
  showOutdatedVersionPage,
  versionPageServices,
} from '../../features/version/presentation/version_routes';
import { getConnectivity } from '../../platform/connectivity';
import { getLinkOpener } from '../../platform/link_opener';

/** The version service client of this build; an outdated answer shows its page over the screen. */
export function appVersionManager(nav: AppNavigator): VersionManager {
  return new VersionManager({
    baseUrl: import.meta.env.VITE_VERSION_SERVICE_URL ?? '',
    // Connectivity is looked up anew on each call, whereas the link opener below is fetched once,
    // when the manager is built.
    isOnline: () => getConnectivity().check(),
    opener: getLinkOpener(),
    storeUrl: import.meta.env.VITE_STORE_URL ?? '',
    showOutdated: (message) => showOutdatedVersionPage(nav, message),
  });
}

/** The start-up version hook, showing what it finds through the app's navigator and snack bar. */
export function appVersionChecker(
  nav: AppNavigator,
  snackBar: SnackBarHost,
  overrides: Partial<VersionCheckerDeps> = {},
  manager: Pick<VersionManager, 'downloadAndInstallApk'> = appVersionManager(nav),
): VersionChecker {
  // Module-wide state: a later call replaces these services for the pages too, not just for its
  // own checker.
  versionPageServices.current = {
    download: () => manager.downloadAndInstallApk(),
    showSnackBar: (message) => snackBar.show(message),
  };
  return new VersionChecker({
    showSnackBar: (message) => snackBar.show(message),
    // Spread last, so a caller's override wins over the defaults above.
    replaceWithOutdated: (message) => replaceWithOutdatedVersionPage(nav, message),
    ...overrides,
  });
}
