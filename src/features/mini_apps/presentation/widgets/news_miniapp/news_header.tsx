/*
 * Draws the top of the news screen: a panel with the clock and the exchange rates, and a row of
 * category toggles. The components hold no state of their own; time, rates, load state and
 * selection arrive as props, and a chip click only reports its key to the caller. Colours come
 * from the palette as inline styles, while the layout comes from the CSS module.
 */
import type { AppPalette } from '../../../../../core/theme/app_colors';
import { tint, washOn } from '../shared/tint';
import type { Currency, CurrencyLoadingState } from './currency';
import { CATEGORY_CHIPS } from './news_categories';
import { NewsIcon } from './news_icons';
import type { NewsCategory } from './news_manager';
import styles from './news_miniapp.module.css';
import { formatRate } from './rate_format';

/**
 * Picks a view from the load state and the rates on hand together. Rates already present win over
 * both 'loading' and 'error': with three rates and 'loading', the three chips stay and a small
 * spinner follows them, so a refresh does not blank the row.
 */
function RateRow({
  rates,
  state,
  palette,
}: {
  rates: readonly Currency[];
  state: CurrencyLoadingState;
  palette: AppPalette;
}) {
  // Placeholders stand in only while there is nothing to show; the three match the number of rates
  // that fetchCurrencies returns.
  if (state === 'loading' && rates.length === 0) {
    return (
      <div key="loading" className={styles.rates} role="progressbar" aria-label="Загрузка курсов">
        <div className={styles.rateList}>
          {[0, 1, 2].map((i) => (
            <div key={i} className={`${styles.ratePlaceholder} ${styles.shimmer}`} />
          ))}
        </div>
      </div>
    );
  }
  // Reached only with an empty list. When a refresh fails, the earlier rates stay in view and this
  // text is not shown.
  if (state === 'error' && rates.length === 0) {
    return (
      <div key="error" className={`${styles.rates} ${styles.rateError}`} style={{ color: palette.danger }}>
        <NewsIcon name="error" size={16} />
        <span>Ошибка загрузки</span>
      </div>
    );
  }
  // Also serves 'initial' and 'loaded' with no rates, which give an empty list. The three views
  // have different keys, so React mounts a new element when the view changes instead of reusing
  // the old div.
  return (
    <div key="rates" className={styles.rates}>
      {/* Wider than a phone: the keyboard scrolls it too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus so that keys can scroll it. */}
      <ul className={styles.rateList} aria-label="Курсы валют" tabIndex={0}>
        {rates.map((rate) => (
          <li
            key={rate.name}
            className={styles.rateChip}
            style={{ background: palette.pageBackground, borderColor: palette.border }}
          >
            <span className={styles.rateName} style={{ color: tint(palette.text, 70) }}>
              {rate.name}
            </span>
            <span className={styles.rateAmount} data-testid={`rate-${rate.name}`}>
              {formatRate(rate)}
            </span>
          </li>
        ))}
        {state === 'loading' ? (
          <li style={{ color: palette.accent, display: 'flex' }}>
            <span className={styles.smallSpinner} role="progressbar" aria-label="Обновление курсов" />
          </li>
        ) : null}
      </ul>
    </div>
  );
}

/** The clock and the rate row on one card. */
export function TopPanel({
  currentTime,
  rates,
  rateState,
  palette,
}: {
  /**
   * Text that is ready for display; it is shown as given, and the caller must pass a new value to
   * move the clock.
   */
  currentTime: string;
  rates: readonly Currency[];
  rateState: CurrencyLoadingState;
  palette: AppPalette;
}) {
  return (
    <div className={styles.panel} style={{ background: palette.surface }}>
      <div
        className={styles.clock}
        // The wash is laid over the page colour, not the card's, so the accent time on it keeps 4.5:1.
        style={{
          background: washOn(palette.accent, 10, palette.pageBackground),
          borderColor: tint(palette.accent, 30),
          color: palette.accent,
        }}
      >
        <NewsIcon name="accessTime" size={16} />
        <time data-testid="news-clock">{currentTime}</time>
      </div>
      <RateRow rates={rates} state={rateState} palette={palette} />
    </div>
  );
}

/** The title and the thirteen category chips; a chip toggles its category. */
export function CategoryRow({
  selected,
  palette,
  onToggle,
}: {
  /**
   * Owned by the caller. A chip lights up only when its key is in this list, so a click changes
   * nothing on screen until a new list is passed in.
   */
  selected: readonly NewsCategory[];
  palette: AppPalette;
  /**
   * Called with the same argument whether the chip is on or off; the caller works out from its own
   * selection whether to add or remove the key.
   */
  onToggle: (key: NewsCategory) => void;
}) {
  return (
    <div className={styles.categories}>
      <h2 id="news-categories" className={styles.categoriesTitle} style={{ color: tint(palette.text, 70) }}>
        Категории новостей
      </h2>
      <ul className={styles.chipList} aria-labelledby="news-categories">
        {CATEGORY_CHIPS.map((chip) => {
          // Drives the pressed state, the colours and the check mark together, so the selection is
          // not told by colour alone.
          const on = selected.includes(chip.key);
          return (
            <li key={chip.key}>
              <button
                type="button"
                className={styles.chip}
                aria-pressed={on}
                style={
                  on
                    ? { background: palette.accent, borderColor: palette.accent, color: palette.onAccent }
                    : { background: palette.surface, borderColor: palette.border, color: palette.text }
                }
                onClick={() => onToggle(chip.key)}
              >
                {on ? <NewsIcon name="check" size={18} /> : null}
                <NewsIcon name={chip.icon} size={18} />
                {chip.label}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
