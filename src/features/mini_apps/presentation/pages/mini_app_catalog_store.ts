/*
 * Keeps the catalogue page's state and publishes its changes as new snapshots. A load asks the
 * repository for the catalogue and then, whether that worked or not, reads the recent slugs;
 * failures end in the snapshot or the log and are not thrown on. The filter methods change the
 * snapshot at once. After close, answers still on their way are dropped.
 */
import { Store } from '../../../../core/store/store';
import { AppLog } from '../../../../core/utils/app_log';
import { MiniAppFilter } from '../../catalog/mini_app_categories';
import type { MiniAppsRepository, RecentMiniAppsStore } from '../../data/repositories/mini_apps_repository';
import type { MiniApp, MiniAppsCatalog } from '../../domain/entities/mini_app';

export interface MiniAppCatalogSnapshot {
  /**
   * Null until a load has succeeded, which differs from a catalogue without apps.
   */
  readonly catalog: MiniAppsCatalog | null;
  readonly filter: MiniAppFilter;
  readonly recentSlugs: readonly string[];
  readonly loadError: unknown;
  readonly loading: boolean;
}

const TAG = 'MiniApps';

/** The catalogue page's state: the last catalogue, the filter and the recent row. */
export class MiniAppCatalogStore extends Store<MiniAppCatalogSnapshot> {
  private closed = false;

  constructor(
    private readonly repository: MiniAppsRepository,
    private readonly recentStore: RecentMiniAppsStore,
  ) {
    // loading starts as true so that the first draw, before load has run, shows the spinner and
    // not the error view.
    super({ catalog: null, filter: new MiniAppFilter(), recentSlugs: [], loadError: null, loading: true });
  }

  async load(forceRefresh = false): Promise<void> {
    this.update({ loading: true, loadError: null });
    try {
      const catalog = await this.repository.loadCatalog({ forceRefresh });
      if (this.closed) return;
      this.update({ catalog, loading: false });
    } catch (error) {
      if (this.closed) return;
      // A failed refresh keeps the catalogue on screen; the error shows only without one.
      this.update({ loadError: error, loading: false });
      AppLog.warn(TAG, 'Каталог: загрузка не удалась', { error });
    }
    await this.loadRecent();
  }

  private async loadRecent(): Promise<void> {
    try {
      const recentSlugs = await this.recentStore.recentSlugs();
      if (!this.closed) this.update({ recentSlugs });
    } catch (error) {
      AppLog.warn(TAG, 'Не удалось прочитать недавние', { error });
    }
  }

  /** The recent apps the catalogue still lists, newest first. */
  recentApps(): MiniApp[] {
    // The slugs set the order and the catalogue decides which of them stay: with ["chess", "gone"]
    // and the apps calculator and chess, the result is [chess], since an unknown slug yields an
    // empty list that flatMap removes.
    const apps = new Map((this.state.catalog?.apps ?? []).map((a) => [a.slug, a]));
    return this.state.recentSlugs.flatMap((slug) => apps.get(slug) ?? []);
  }

  async remember(app: MiniApp): Promise<void> {
    try {
      await this.recentStore.rememberOpen(app.slug);
    } catch (error) {
      AppLog.warn(TAG, 'Не удалось запомнить открытие', { error });
    }
  }

  updateQuery(query: string): void {
    if (query !== this.state.filter.query) this.update({ filter: this.state.filter.copyWith({ query }) });
  }

  updateCategory(code: string | null): void {
    if (code === this.state.filter.category) return;
    const filter =
      code === null
        ? this.state.filter.copyWith({ clearCategory: true })
        : this.state.filter.copyWith({ category: code });
    this.update({ filter });
  }

  resetFilter(): void {
    this.update({ filter: new MiniAppFilter() });
  }

  close(): void {
    this.closed = true;
    this.closeStore();
  }
}
