// The bitcoin sign of the rate row: the font's Latin-extended part holds it, where a device's fonts may not.
import '@fontsource/inter/latin-ext-700.css';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useStore } from '../../../../../core/store/use_store';
import { usePullRefresh } from '../../../../../core/ui/use_pull_refresh';
import { AppLog } from '../../../../../core/utils/app_log';
import { getLinkOpener } from '../../../../../platform/link_opener';
import { tint } from '../shared/tint';
import { useAppColors } from '../shared/use_app_colors';
import { CurrencyManager } from './currency_manager';
import { CategoryRow, TopPanel } from './news_header';
import { NewsIcon } from './news_icons';
import { NewsManager } from './news_manager';
import styles from './news_miniapp.module.css';
import { type NewsScreenDeps, NewsScreenState } from './news_screen_state';
import { NewsBody } from './news_views';

export interface NewsScreenProps {
  readonly deps?: Partial<NewsScreenDeps>;
  /** Opens an article; true when it was handed to the browser. */
  readonly openLink?: (address: string) => boolean;
}

/** The screen's outside services: a new news reader per load, one rate reader, the device's clock. */
function newsScreenDependencies(given: Partial<NewsScreenDeps> = {}): NewsScreenDeps {
  return {
    newsManager: given.newsManager ?? (() => new NewsManager()),
    currencyManager: given.currencyManager ?? new CurrencyManager(),
    now: given.now ?? (() => new Date()),
  };
}

/** Articles open through the platform's link opener, which opens only http(s) addresses. */
function articleOpener(): (address: string) => boolean {
  const opener = getLinkOpener();
  return (address) => opener.open(address);
}

/** The news mini-app: a clock, the rate row, category chips and today's news with pictures. */
export function NewsScreen({ deps, openLink }: NewsScreenProps = {}) {
  const [store] = useState(() => new NewsScreenState(newsScreenDependencies(deps)));
  const [open] = useState(() => openLink ?? articleOpener());
  const s = useStore(store);
  // The one mini-app screen that follows the light/dark flag as it changes.
  const palette = useAppColors({ follow: true });
  const [pinned, setPinned] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const lastTop = useRef(0);

  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);

  const refresh = () => void store._refreshNews();

  const launchUrl = (address: string) => {
    try {
      if (!open(address)) AppLog.warn('NewsScreen', `Could not launch ${address}`, { error: 'not opened' });
    } catch (error) {
      AppLog.warn('NewsScreen', `Could not launch ${address}`, { error });
    }
  };

  const onScroll = () => {
    const top = scroller.current?.scrollTop ?? 0;
    // Any upward scroll brings the header back; a downward one lets it go with the list.
    if (top < lastTop.current) setPinned(top > 0);
    else if (top > lastTop.current) setPinned(false);
    lastTop.current = top;
  };
  const { pull, handlers: pullHandlers } = usePullRefresh(() => refresh());

  const variables = {
    '--news-placeholder': palette.placeholderBase,
    '--news-placeholder-highlight': palette.placeholderHighlight,
    '--news-shadow': palette.shadow,
    '--news-accent-shadow': tint(palette.accent, 30),
    '--news-focus': palette.accent,
  } as CSSProperties;

  return (
    <main
      className={styles.root}
      style={{ ...variables, background: palette.pageBackground, color: palette.text }}
      aria-label="Новости"
    >
      <div ref={scroller} className={styles.scroller} onScroll={onScroll} {...pullHandlers}>
        <header
          className={`${styles.header} ${pinned ? styles.pinned : ''}`}
          style={{ background: palette.pageBackground }}
        >
          <TopPanel currentTime={s.currentTime} rates={s.rates} rateState={s.rateState} palette={palette} />
          <CategoryRow selected={s.selected} palette={palette} onToggle={(key) => store.toggle(key)} />
        </header>
        {pull > 0 ? (
          <div className={styles.pull} style={{ height: pull, color: palette.accent }}>
            <span
              className={styles.spinner}
              style={{ background: palette.pageBackground }}
              role="status"
              aria-label="Потяните, чтобы обновить"
            />
          </div>
        ) : null}
        <NewsBody outcome={s.futureNews} palette={palette} onRetry={refresh} onOpen={launchUrl} />
      </div>
      <button
        type="button"
        className={styles.fab}
        style={{ background: palette.accent, color: palette.onAccent }}
        aria-label="Обновить новости"
        aria-busy={s.refreshing}
        onClick={refresh}
      >
        <span className={s.refreshing ? styles.turning : undefined} style={{ display: 'inline-flex' }}>
          <NewsIcon name="refresh" size={24} />
        </span>
      </button>
    </main>
  );
}
