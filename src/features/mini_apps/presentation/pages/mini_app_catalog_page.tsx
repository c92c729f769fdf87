/*
 * Draws the catalogue screen from the snapshots of a MiniAppCatalogStore that it creates for
 * itself. Mounting starts a load; the catalogue, the error and the loading flag in the snapshot
 * then choose between a spinner, an error view and the filter bar with its banner, recent row and
 * cards. Typing, choosing a category and refreshing go to the store as calls and come back as a
 * new snapshot. A second subscription, to the preferences, redraws the page on a language change.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { L10n } from '../../../../core/l10n/l10n';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { AppPreferences } from '../../../../core/settings/app_preferences';
import { useStore } from '../../../../core/store/use_store';
import { miniAppCategoriesFor } from '../../catalog/mini_app_categories';
import type { MiniAppsRepository, RecentMiniAppsStore } from '../../data/repositories/mini_apps_repository';
import { failureMessage } from '../../data/repositories/mini_apps_repository_impl';
import { type MiniApp, staleNotice } from '../../domain/entities/mini_app';
import { CatalogEmptyView, CatalogErrorView, CentredSpinner } from '../widgets/catalog_views';
import { launchHref, MiniAppCard } from '../widgets/mini_app_card';
import { MiniAppFilterBar } from '../widgets/mini_app_filter_bar';
import { MiniAppRecentBar } from '../widgets/mini_app_recent_bar';
import styles from '../widgets/mini_apps.module.css';
import { MiniAppsStatusBanner } from '../widgets/mini_apps_status_banner';
import { MiniAppCatalogStore } from './mini_app_catalog_store';

/** The page's dependencies: the only place it reads the app's singletons. */
export function miniAppCatalogDependencies(): { prefs: AppPreferences } {
  return { prefs: AppPreferences.instance };
}

/** The list of mini-apps: search, category chips, the recent row and the cards. */
export function MiniAppCatalogPage({
  repository,
  recentStore,
  deps = miniAppCatalogDependencies,
}: {
  repository: MiniAppsRepository;
  recentStore: RecentMiniAppsStore;
  deps?: () => { prefs: AppPreferences };
}) {
  const navigator = useNavigator();
  // Created on mount and kept through redraws, filter included; a repository or recentStore passed
  // in later is not picked up.
  const [store] = useState(() => new MiniAppCatalogStore(repository, recentStore));
  const [{ prefs }] = useState(deps);
  // Redrawn when the interface language changes, so the translated texts follow at once.
  useSyncExternalStore(
    (listener) => prefs.addListener(listener),
    () => prefs.language,
  );
  const tr = (text: string) => L10n.tr(text);
  const { catalog, filter, loading, loadError } = useStore(store);
  // Closing on unmount makes a load that is still out drop its answer instead of updating a page
  // that is gone.
  useEffect(() => {
    void store.load();
    return () => store.close();
  }, [store]);

  const refresh = () => void store.load(true);
  // Remembering comes first and is awaited, but the store catches its failures, so a failed write
  // still leads to the app.
  const open = async (app: MiniApp) => {
    await store.remember(app);
    navigator.push(launchHref(app));
  };

  let body: React.ReactNode;
  // Without a catalogue the loading flag decides, so a retry shows the spinner again. After a
  // failed refresh the catalogue is still there and this branch is passed by.
  if (catalog === null) {
    body = loading ? (
      <CentredSpinner label="Загрузка каталога" />
    ) : (
      <CatalogErrorView
        message={loadError !== null ? failureMessage(loadError) : tr('Не удалось загрузить каталог.')}
        onRetry={refresh}
      />
    );
  } else if (catalog.status === 'error' && catalog.apps.length === 0) {
    // A load can also succeed with a catalogue that reports an error. With no apps it is shown as
    // a failure, its own notice first; with apps it falls through to the grid.
    body = <CatalogErrorView message={catalog.notice ?? tr('Каталог недоступен.')} onRetry={refresh} />;
  } else {
    // The grid gets the filtered apps while the chips are built from all of them, so choosing a
    // category does not take the other chips away.
    const shown = filter.apply(catalog.apps);
    const recent = filter.isActive ? [] : store.recentApps();
    const notice = staleNotice(catalog);
    body = (
      <div className={styles.body}>
        <MiniAppFilterBar
          query={filter.query}
          onQueryChanged={(q) => store.updateQuery(q)}
          categories={miniAppCategoriesFor(catalog.apps.map((a) => a.category))}
          selectedCategory={filter.category}
          onCategoryChanged={(c) => store.updateCategory(c)}
        />
        {notice !== null ? <MiniAppsStatusBanner message={notice} onRetry={refresh} /> : null}
        {recent.length > 0 ? (
          <>
            <h2 className={styles.sectionTitle}>{tr('Недавние')}</h2>
            <MiniAppRecentBar apps={recent} onOpen={(app) => void open(app)} />
          </>
        ) : null}
        {shown.length > 0 ? (
          <ul className={styles.grid} aria-label={tr('Мини-приложения')}>
            {shown.map((app) => (
              <li key={app.slug}>
                <MiniAppCard app={app} onTap={() => void open(app)} />
              </li>
            ))}
          </ul>
        ) : (
          <CatalogEmptyView
            hasApps={catalog.apps.length > 0}
            onReset={() => store.resetFilter()}
            onRefresh={refresh}
          />
        )}
      </div>
    );
  }

  return (
    <main className={styles.page}>
      <header className={styles.appBar}>
        <h1 className={styles.appBarTitle}>{tr('Мини-приложения')}</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('Обновить каталог')}
          title={tr('Обновить каталог')}
          disabled={loading}
          onClick={refresh}
        >
          ⟳
        </button>
      </header>
      {body}
    </main>
  );
}
