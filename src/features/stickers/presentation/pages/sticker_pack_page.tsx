/*
 * Shows a single sticker pack and returns the sticker the user picks. The page creates its own
 * StickerPackStore, loads it on mount, closes it on unmount and redraws from its snapshot. The
 * body is one of four views: error, loading, an empty notice or the sticker grid, chosen first by
 * whether a pack is there and then by whether it has stickers. A pick either pops the route with
 * the selection or, when there is nothing to pop to, shows a short message on the page itself.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { TgAppBar } from '../../../../core/ui/tg_app_bar';
import { usePullRefresh } from '../../../../core/ui/use_pull_refresh';
import type { StickerRepositoryImpl } from '../../data/repositories/sticker_repository_impl';
import type { Sticker, StickerPack, StickerSelection } from '../../domain/entities/sticker';
import { StickerPackInfo } from '../widgets/sticker_info';
import { showStickerInfo, showStickerPackInfo } from '../widgets/sticker_info_sheets';
import { StickerTile } from '../widgets/sticker_tile';
import styles from '../widgets/stickers.module.css';
import { StickersStatusView } from '../widgets/stickers_status_view';
import { useBoxWidth } from '../widgets/use_box_width';
import { StickerPackStore } from './stickers_store';

const COLUMNS = 4;
const GAP = 8;
/** The tile's inner padding on each side. */
const TILE_PADDING = 6;
/** The body's side padding (the stylesheet's `.body`), outside the grid. */
const BODY_PADDING = 16;
/**
 * How long the message about a picked sticker stays on screen, in milliseconds.
 */
const SNACK_MS = 4000;

/** One pack: its summary and the grid of its stickers; picking one hands it back to the opener. */
export function StickerPackPage({ repository, slug }: { repository: StickerRepositoryImpl; slug: string }) {
  const navigator = useNavigator();
  // The initializer runs only on the first render, so the store lives as long as the page; a
  // changed `slug` prop alone does not rebuild it, and the page needs a remount to show another
  // pack.
  const [store] = useState(() => new StickerPackStore(repository, slug));
  const { catalog, error, loading } = useStore(store);
  const [picked, setPicked] = useState<string | null>(null);
  // A ref rather than state: the flag must be visible at once to a second event arriving before
  // the next render, and changing it needs no redraw.
  const sheetOpen = useRef(false);
  useEffect(() => {
    void store.load();
    return () => store.close();
  }, [store]);
  useEffect(() => {
    if (picked === null) return;
    // The cleanup cancels the old timer whenever the text changes, so an earlier pick's timer
    // cannot remove a newer message too soon; it also stops the timer on unmount.
    const timer = setTimeout(() => setPicked(null), SNACK_MS);
    return () => clearTimeout(timer);
  }, [picked]);
  // Passing true skips the catalogue the repository keeps and asks the server again.
  const refresh = () => void store.load(true);
  const body = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(body);
  const pull = usePullRefresh(refresh);
  const pack = store.pack;

  // One sheet at a time: a long press on a touch screen may also raise a context-menu event.
  const openSheet = (show: () => Promise<void>) => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    // `finally` releases the flag when the sheet's promise rejects as well; otherwise one failed
    // sheet would block all later ones.
    void show().finally(() => {
      sheetOpen.current = false;
    });
  };

  // With a page underneath, the selection becomes the result of the push that opened this page. As
  // the first screen there is no opener to receive it, so the pick is only confirmed in text,
  // naming the emoji when the sticker has one.
  const select = (p: StickerPack, sticker: Sticker) => {
    const selection: StickerSelection = { pack: p, sticker };
    if (navigator.canPop) {
      navigator.pop(selection);
      return;
    }
    setPicked(sticker.hasEmoji ? `Стикер ${sticker.emoji.trim()} выбран` : 'Стикер выбран');
  };

  let content: React.ReactNode;
  // The pack is tested first, so a pack already loaded stays visible during a refresh. Without
  // one, the error goes before loading, and a retry still shows loading because `load` clears the
  // error as it starts. The last branch is a finished load whose catalogue holds no pack, which is
  // how the repository reports a slug unknown to the built-in set too.
  if (pack === null) {
    if (error !== null) content = <StickersStatusView kind="error" message={error} action={refresh} />;
    else if (loading) content = <StickersStatusView kind="loading" />;
    else {
      content = (
        <StickersStatusView
          kind="empty"
          title="Пак не найден"
          message="Возможно, его убрали из каталога"
          action={refresh}
        />
      );
    }
  } else if (!pack.hasStickers) {
    content = (
      <StickersStatusView
        kind="empty"
        title="В паке пока нет стикеров"
        message={`Пак «${pack.title}» пуст`}
        action={refresh}
      />
    );
  } else {
    // Width of one grid column: the body's two side paddings and the three gaps are taken off,
    // then the rest is split in four. A body 400 wide gives (400 - 32 - 24) / 4 = 86.
    const cell = width === null ? 0 : (width - 2 * BODY_PADDING - GAP * (COLUMNS - 1)) / COLUMNS;
    // The picture is the cell less its inner padding, so 86 gives 74. Before the width is measured
    // the cell counts as 0, and for any cell of 12 or less the size falls back to 56 so that it
    // never becomes zero or negative.
    const size = cell > 2 * TILE_PADDING ? Math.floor(cell - 2 * TILE_PADDING) : 56;
    content = (
      <>
        {catalog?.isBuiltIn ? (
          <div className={styles.banner} role="status">
            Показан встроенный каталог: сервер стикеров недоступен
          </div>
        ) : null}
        <div className={styles.summary}>
          {pack.description.trim() !== '' ? (
            <p className={`${styles.muted} ${styles.twoLines}`}>{pack.description.trim()}</p>
          ) : null}
          <div className={styles.summaryRow}>
            <span className={styles.oneLine}>{StickerPackInfo.emojiLine(pack)}</span>
            <span className={styles.muted}>{StickerPackInfo.authorshipLine(pack)}</span>
          </div>
        </div>
        <ul className={styles.stickerGrid} aria-label={`Стикеры пака ${pack.title}`}>
          {pack.sortedStickers.map((sticker) => (
            <li key={sticker.id}>
              <StickerTile
                sticker={sticker}
                size={size}
                onSelect={() => select(pack, sticker)}
                onInfo={() => openSheet(() => showStickerInfo(pack, sticker))}
              />
            </li>
          ))}
        </ul>
      </>
    );
  }

  return (
    <main className={styles.page} data-testid="StickerPackPage">
      <TgAppBar
        title={pack?.title ?? 'Пак стикеров'}
        onBack={navigator.canPop ? () => navigator.maybePop() : null}
        showBottomBorder
        actions={
          <>
            {pack !== null ? (
              <button
                type="button"
                className={styles.iconButton}
                aria-label="О паке"
                title="О паке"
                onClick={() => openSheet(() => showStickerPackInfo(pack))}
              >
                <Icon name="info_outlined" size={22} />
              </button>
            ) : null}
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Обновить пак"
              title="Обновить пак"
              disabled={loading}
              onClick={refresh}
            >
              <Icon name="refresh" size={22} />
            </button>
          </>
        }
      />
      {pull.pull > 0 ? (
        <div className={styles.pullGap} style={{ height: pull.pull }} aria-hidden="true" />
      ) : null}
      <div ref={body} className={styles.body} {...pull.handlers}>
        {content}
      </div>
      {picked !== null ? (
        <div className={styles.snack} role="status">
          {picked}
        </div>
      ) : null}
    </main>
  );
}
