/*
 * Keeps the slugs of recently opened mini-apps in one stored list, newest first and without
 * repeats, rewriting the whole list on each open.
 */
import type { PreferenceStore } from '../../../../platform/preferences';
import type { RecentMiniAppsStore } from './mini_apps_repository';

export const RECENT_KEY = 'mini_apps_recent_slugs';

export class RecentMiniAppsStoreImpl implements RecentMiniAppsStore {
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly limit = 8,
  ) {}

  async rememberOpen(slug: string): Promise<void> {
    const s = slug.trim();
    if (s === '') return;
    const next = [s];
    for (const old of this.prefs.getStringList(RECENT_KEY) ?? []) {
      // The new slug already counts towards the limit, so with 8 at most seven older ones are
      // kept.
      if (next.length >= this.limit) break;
      if (old !== s) next.push(old);
    }
    await this.prefs.setStringList(RECENT_KEY, next);
  }

  async recentSlugs(): Promise<readonly string[]> {
    return Object.freeze([...(this.prefs.getStringList(RECENT_KEY) ?? [])]);
  }
}
