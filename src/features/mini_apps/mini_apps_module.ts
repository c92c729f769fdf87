import { type BundleHost, getBundleHost } from '../../platform/bundle_host';
import { APP_SUPPORT_AREA, openFileStore } from '../../platform/files';
import { getPreferences } from '../../platform/preferences';
import { MiniAppBundleCache } from './data/bundles/mini_app_bundle_cache';
import { MiniAppBundleRepository } from './data/bundles/mini_app_bundle_repository';
import type { MiniAppsRepository, RecentMiniAppsStore } from './data/repositories/mini_apps_repository';
import { MiniAppsRepositoryImpl } from './data/repositories/mini_apps_repository_impl';
import { RecentMiniAppsStoreImpl } from './data/repositories/recent_mini_apps_store_impl';

/** What the mini-app screens work with; each screen builds its own over the shared preference store. */
export interface MiniAppsDeps {
  readonly repository: MiniAppsRepository;
  readonly recentStore: RecentMiniAppsStore;
  /** Web mini-app bundles, over a cache in the app's own file area. */
  readonly bundleRepository: MiniAppBundleRepository;
  /** The origin web mini-apps run on; null when the page names none. */
  readonly bundleHost: BundleHost | null;
}

export async function createMiniAppsDeps(): Promise<MiniAppsDeps> {
  const [prefs, files] = await Promise.all([getPreferences(), openFileStore(APP_SUPPORT_AREA)]);
  return {
    repository: new MiniAppsRepositoryImpl(prefs),
    recentStore: new RecentMiniAppsStoreImpl(prefs, 8),
    bundleRepository: new MiniAppBundleRepository(new MiniAppBundleCache(files, prefs)),
    bundleHost: getBundleHost(),
  };
}
