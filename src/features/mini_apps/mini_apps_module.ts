import { getPreferences } from '../../platform/preferences';
import type { MiniAppsRepository, RecentMiniAppsStore } from './data/repositories/mini_apps_repository';
import { MiniAppsRepositoryImpl } from './data/repositories/mini_apps_repository_impl';
import { RecentMiniAppsStoreImpl } from './data/repositories/recent_mini_apps_store_impl';

/** What the mini-app screens work with; each screen builds its own over the shared preference store. */
export interface MiniAppsDeps {
  readonly repository: MiniAppsRepository;
  readonly recentStore: RecentMiniAppsStore;
}

export async function createMiniAppsDeps(): Promise<MiniAppsDeps> {
  const prefs = await getPreferences();
  return {
    repository: new MiniAppsRepositoryImpl(prefs),
    recentStore: new RecentMiniAppsStoreImpl(prefs, 8),
  };
}
