/*
 * Shows the enabled sticker packs as a searchable grid and opens a pack's page on tap. The page
 * creates a StickersStore, loads it on mount and closes it on unmount; the query lives in that
 * store next to the catalogue. Each snapshot is narrowed twice, first to enabled packs and then to
 * those matching the query, and the result decides between grid and empty notice. Refreshing by
 * button, pull or banner goes through the same forced load.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { L10n } from '../../../../core/l10n/l10n';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { TgAppBar } from '../../../../core/ui/tg_app_bar';
import { usePullRefresh } from '../../../../core/ui/use_pull_refresh';
import type { StickerRepositoryImpl } from '../../data/repositories/sticker_repository_impl';
import { SearchStickerPacks } from '../../domain/usecases/search_sticker_packs';
import { StickerPackCard } from '../widgets/sticker_pack_card';
import { StickerSearchField } from '../widgets/sticker_search_field';
import styles from '../widgets/stickers.module.css';
import { StickersStatusView } from '../widgets/stickers_status_view';
import { useBoxWidth } from '../widgets/use_box_width';
import { StickersStore } from './stickers_store';

/**
 * Holds no state, so one instance serves all renders and need not be listed among the memo's
 * dependencies.
 */
const search = new SearchStickerPacks();

/** The sticker catalogue: a search over the packs and their grid. */
export function StickersPage({ repository }: { repository: StickerRepositoryImpl }) {
  const navigator = useNavigator();
  // Created on the first render only; building it in the render body would give a new, unloaded
  // store each time.
  const [store] = useState(() => new StickersStore(repository));
  const { catalog, error, loading, query } = useStore(store);
  useEffect(() => {
    void store.load();
    return () => store.close();
  }, [store]);
  const refresh = () => void store.load(true);
  const body = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(body);
  const pull = usePullRefresh(refresh);
  // `enabledPacks` builds a new array on each read. Memoizing it by catalogue keeps its identity
  // stable, without which the search below would rerun on every render, for instance when the
  // width or pull distance changes.
  const enabled = useMemo(() => catalog?.enabledPacks ?? [], [catalog]);
  // Searches only the packs already loaded, with no request to the server. A pack can match by
  // emoji only if its stickers are present, which for packs listed without them depends on the
  // repository's preview fetches.
  const found = useMemo(() => search.call(enabled, query), [enabled, query]);

  let content: React.ReactNode;
  // Loading and error views take the whole body only while there is no catalogue. Once one has
  // been shown, a later refresh or failure leaves it in place, since the store does not clear it.
  if (catalog === null) {
    content =
      error === null ? (
        <StickersStatusView kind="loading" />
      ) : (
        <StickersStatusView kind="error" message={error} action={refresh} />
      );
  } else if (catalog.isEmpty) {
    // Reached when no pack is enabled, whatever the query says; a search without matches is
    // handled further down, where the field stays visible so the query can be changed.
    content = (
      <StickersStatusView
        kind="empty"
        title={L10n.tr('Пока нет паков стикеров')}
        message={L10n.tr('Как только появятся новые паки, они будут здесь')}
        action={refresh}
      />
    );
  } else {
    // The banner needs both the built-in flag and a notice. The clear button follows the raw
    // query, so blanks alone show it although they filter nothing. The grid has three columns from
    // a width of 600 and two below, so 599 gives two, as does a width not yet measured, which
    // counts as 0. Slugs are encoded for the route because a character such as "/" would otherwise
    // split the path.
    content = (
      <>
        {catalog.isBuiltIn && catalog.notice !== null ? (
          <div className={styles.banner} role="status">
            <Icon name="info_outlined" size={22} />
            <span className={styles.bannerText}>{catalog.notice}</span>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={L10n.tr('Повторить загрузку')}
              title={L10n.tr('Повторить загрузку')}
              onClick={refresh}
            >
              <Icon name="refresh" size={22} />
            </button>
          </div>
        ) : null}
        <StickerSearchField
          value={query}
          onChanged={(q) => store.setQuery(q)}
          hint="Поиск паков"
          showClear={query !== ''}
          onClear={() => store.setQuery('')}
        />
        {found.length === 0 ? (
          <StickersStatusView
            kind="empty"
            title={L10n.tr('Ничего не найдено')}
            message={L10n.tr('Попробуйте другой запрос')}
            action={() => store.setQuery('')}
            actionLabel={L10n.tr('Сбросить поиск')}
          />
        ) : (
          <ul
            className={styles.packGrid}
            style={{ gridTemplateColumns: `repeat(${(width ?? 0) >= 600 ? 3 : 2}, minmax(0, 1fr))` }}
            aria-label={L10n.tr('Стикеры')}
            data-testid="sticker-pack-grid"
          >
            {found.map((pack) => (
              <li key={pack.id} className={styles.packCell}>
                <StickerPackCard
                  pack={pack}
                  onTap={() => void navigator.push(`/stickers/${encodeURIComponent(pack.slug)}`)}
                />
              </li>
            ))}
          </ul>
        )}
      </>
    );
  }

  // The bar stays the same in all body states, so a refresh is possible even from the error or
  // empty view; its button is disabled while a load runs.
  return (
    <main className={styles.page} data-testid="StickersPage">
      <TgAppBar
        title={L10n.tr('Стикеры')}
        onBack={navigator.canPop ? () => navigator.maybePop() : null}
        showBottomBorder
        actions={
          <button
            type="button"
            className={styles.iconButton}
            aria-label={L10n.tr('Обновить каталог')}
            title={L10n.tr('Обновить каталог')}
            disabled={loading}
            onClick={refresh}
          >
            <Icon name="refresh" size={22} />
          </button>
        }
      />
      {pull.pull > 0 ? (
        <div className={styles.pullGap} style={{ height: pull.pull }} aria-hidden="true" />
      ) : null}
      <div ref={body} className={styles.body} {...pull.handlers}>
        {content}
      </div>
    </main>
  );
}
