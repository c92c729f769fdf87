import type { MiniApp, MiniAppDraft, MiniAppsCatalog } from '../../domain/entities/mini_app';

/** The catalogue the screens draw and the create operation of the form. */
export interface MiniAppsRepository {
  /** Never fails for a missing server, cache or asset: the status says what was shown. */
  loadCatalog(options?: { forceRefresh?: boolean }): Promise<MiniAppsCatalog>;
  createApp(draft: MiniAppDraft): Promise<MiniApp>;
}

/** The apps opened last, newest first. */
export interface RecentMiniAppsStore {
  rememberOpen(slug: string): Promise<void>;
  recentSlugs(): Promise<readonly string[]>;
}
