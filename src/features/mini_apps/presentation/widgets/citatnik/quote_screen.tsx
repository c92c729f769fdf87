/*
 * Shows one random quote at a time and lets the user fetch another, copy it or change its look. A
 * fetch clears the quote, shows the placeholder and then puts either the new quote or the error
 * panel in its place, null being the sign of failure. The chosen style key decides the colours,
 * the gradient, the text style and whether stars are drawn, and the style sheet changes it through
 * callbacks. Two counters, one for finished fetches and one for copies, double as React keys, so a
 * new value replaces the elements instead of updating them. Work that ends after unmounting leaves
 * the state alone.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { usePageCloser } from '../../../../../core/navigation/page_closer';
import { QuoteColors, quoteCss } from '../../../../../core/theme/quote_colors';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import { type Clipboard, getClipboard } from '../../../../../platform/clipboard';
import { observeSize } from '../../../../../platform/resize';
import styles from './citatnik.module.css';
import { QuoteService } from './quote_service';
import {
  QUOTE_STYLES,
  type QuoteStyle,
  type QuoteStyleKey,
  quoteStyleOf,
  STAR_COUNT,
  starAt,
} from './quote_styles';

const SNACK_MS = 2_000;
/**
 * The indexes 0 to STAR_COUNT - 1, built once because they do not depend on the style or the
 * screen size.
 */
const STARS = Array.from({ length: STAR_COUNT }, (_, i) => i);
const white = (opacity: number) => quoteCss(QuoteColors.white, opacity);
const black = (opacity: number) => quoteCss(QuoteColors.black, opacity);

function gradientOf(style: QuoteStyle): string {
  // Joins the colours as CSS gradient stops in their given order, so a style may have two stops or
  // three without a change here.
  return style.bgGradient.map((c) => quoteCss(c)).join(', ');
}

/** The style's colours as custom properties, for the animations in the style sheet. */
function styleVariables(style: QuoteStyle): CSSProperties {
  // The cast is needed because CSSProperties does not know custom property names. The variables
  // sit on the root element, so everything below it inherits them.
  return {
    '--quote-primary': quoteCss(style.primary),
    '--quote-primary-30': quoteCss(style.primary, 0.3),
    '--quote-white-10': white(0.1),
    '--quote-glow-low': quoteCss(style.primary, 0.09),
    '--quote-glow-high': quoteCss(style.primary, 0.3),
  } as CSSProperties;
}

export interface QuoteScreenProps {
  /**
   * Both props are optional: without them the screen makes its own QuoteService and uses the
   * platform clipboard.
   */
  readonly service?: QuoteService;
  readonly clipboard?: Clipboard;
}

/** The quotes mini-app: one random quote in one of four looks, renewed, copied and restyled. */
export function QuoteScreen({ service, clipboard }: QuoteScreenProps = {}) {
  const closer = usePageCloser();
  // The lazy initialiser keeps one service for the life of the screen. A different service prop on
  // a later render is ignored, and fetchQuote stays the same function, so the mount effect does
  // not fetch again.
  const [quotes] = useState(() => service ?? new QuoteService());
  const [quote, setQuote] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [styleKey, setStyleKey] = useState<QuoteStyleKey>('wisdom');
  // Counts finished fetches. As the key of the content and of the new-quote button it remounts
  // both when a fetch ends, which gives their "appear" class fresh elements to act on.
  const [round, setRound] = useState(0);
  // 0 means no snack; any other value shows it. A copy made while it is visible moves it from 1 to
  // 2, which remounts the snack and restarts its time.
  const [snack, setSnack] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Stays 0 by 0 until the root has been measured; starAt accepts that and puts the stars at the
  // corner.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Tells whether the screen is still mounted. It is a ref so that code resuming after an await
  // reads the present value, not the one from its own render.
  const open = useRef(true);
  const root = useRef<HTMLElement>(null);
  const style = quoteStyleOf(styleKey);

  // Clearing the quote does not by itself bring up the error panel, because loading is tested
  // first in the markup. Loading must therefore end together with the arrival of the answer.
  const fetchQuote = useCallback(async () => {
    setLoading(true);
    setQuote(null);
    const next = await quotes.getRandomQuote();
    // The screen may have been closed during the request; the answer is then dropped.
    if (!open.current) return;
    setQuote(next);
    setLoading(false);
    setRound((r) => r + 1);
  }, [quotes]);

  useEffect(() => {
    // Set again here and not just in useRef, since React's StrictMode runs the cleanup and then
    // the effect once more on the same refs; without this line the flag would stay false and every
    // answer would be dropped.
    open.current = true;
    void fetchQuote();
    return () => {
      open.current = false;
    };
  }, [fetchQuote]);

  // Stars are placed in pixels, so the root's size has to be known and followed. The first measure
  // does not wait for a resize, and what observeSize returns serves as the effect's cleanup.
  useEffect(() => {
    const el = root.current;
    if (el === null) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    return observeSize(el, measure);
  }, []);

  // Each new count first clears the timer of the previous one. A second copy at 1.5 s thus keeps
  // the snack until 3.5 s instead of letting the first timer hide it at 2 s.
  useEffect(() => {
    if (snack === 0) return;
    const timer = setTimeout(() => setSnack(0), SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  const copy = async () => {
    if (quote === null) return;
    // The clipboard is looked up at the time of the tap, and the snack waits for the write to
    // finish, so it is not shown for a copy that was rejected.
    await (clipboard ?? getClipboard()).copyText(quote);
    if (open.current) setSnack((s) => s + 1);
  };

  return (
    <main ref={root} className={styles.root} style={styleVariables(style)} aria-label="Цитаты">
      <div
        key={styleKey}
        className={styles.background}
        style={{ backgroundImage: `linear-gradient(to bottom right, ${gradientOf(style)})` }}
      />
      {styleKey === 'minimal' ? (
        <div className={styles.stars} aria-hidden="true" data-testid="stars">
          {STARS.map((i) => {
            // On a 390 by 844 root, star 15 has left 555 % 390 = 165, top 435 and size 4.
            // Positions are recomputed on each render, so a resize moves the stars.
            const star = starAt(i, size.width, size.height);
            return (
              <span
                key={i}
                className={styles.star}
                style={{ left: star.left, top: star.top, color: white(1) }}
              >
                <Icon name="star" size={star.size} />
              </span>
            );
          })}
        </div>
      ) : null}
      <div className={styles.column}>
        <div className={styles.topRow}>
          <button
            type="button"
            className={styles.iconButton}
            style={{ color: white(0.7) }}
            aria-label="Назад"
            onClick={() => closer?.pop()}
          >
            <Icon name="arrow_back" size={24} />
          </button>
          <h1 className={styles.title} style={{ color: white(0.7) }}>
            ЦИТАТЫ ДНЯ
          </h1>
          <button
            type="button"
            className={styles.iconButton}
            style={{ color: white(0.7) }}
            aria-label="Выбрать стиль"
            aria-haspopup="dialog"
            onClick={() => setSheetOpen(true)}
          >
            <Icon name="palette" size={24} />
          </button>
        </div>
        <div key={round} className={`${styles.content} ${styles.appear}`}>
          {loading ? (
            <Placeholder />
          ) : quote === null ? (
            <div
              className={styles.panel}
              style={{ background: black(0.3), border: `1px solid ${quoteCss(QuoteColors.red, 0.5)}` }}
              role="alert"
            >
              <span style={{ color: quoteCss(QuoteColors.red) }} aria-hidden="true">
                <Icon name="error_outline" size={48} />
              </span>
              <p className={styles.errorTitle} style={{ color: white(1) }}>
                Не удалось загрузить цитату
              </p>
              <p className={styles.errorHint} style={{ color: white(0.7) }}>
                Проверьте подключение к интернету
              </p>
            </div>
          ) : (
            <button
              type="button"
              className={`${styles.panel} ${styles.quotePanel}`}
              style={{
                background: black(0.3),
                border: `1px solid ${quoteCss(style.primary, 0.5)}`,
                boxShadow: `0 0 20px 5px ${quoteCss(style.primary, 0.2)}, 0 0 30px 2px ${black(0.3)}`,
              }}
              onClick={() => void copy()}
            >
              <span style={{ color: quoteCss(style.primary, 0.7) }} aria-hidden="true">
                <Icon name="format_quote" size={40} />
              </span>
              <span
                className={styles.quoteText}
                data-testid="quote-text"
                style={{ ...style.quoteStyle, color: white(1) }}
              >
                {quote}
              </span>
              <span className={styles.copyRow}>
                <span style={{ color: quoteCss(style.primary) }} aria-hidden="true">
                  <Icon name="content_copy_outlined" size={18} />
                </span>
                <span style={{ color: white(0.7) }}>Нажмите, чтобы скопировать</span>
              </span>
            </button>
          )}
        </div>
        <button
          key={`new-${round}`}
          type="button"
          className={`${styles.newButton} ${styles.appear}`}
          style={{
            backgroundImage: `linear-gradient(to right, ${quoteCss(style.primary)}, ${quoteCss(style.secondary)})`,
            boxShadow: `0 8px 16px ${quoteCss(style.primary, 0.5)}`,
            color: white(1),
          }}
          onClick={() => void fetchQuote()}
        >
          <Icon name="autorenew" size={20} />
          Новая цитата
        </button>
      </div>
      <div className={styles.snackHost} role="status" aria-live="polite">
        {snack === 0 ? null : (
          <div
            key={snack}
            className={styles.snack}
            style={{
              backgroundImage: `linear-gradient(to right, ${quoteCss(style.primary)}, ${quoteCss(style.secondary)})`,
              color: white(1),
            }}
          >
            <Icon name="check_circle" size={24} />
            Цитата скопирована в буфер обмена!
          </div>
        )}
      </div>
      {sheetOpen ? (
        <StyleSheet
          current={styleKey}
          onPick={(key) => {
            // Picking applies the style and closes the sheet in one step. The new key also
            // remounts the background, as it is that element's React key.
            setStyleKey(key);
            setSheetOpen(false);
          }}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </main>
  );
}

/**
 * Stands in for the quote while it loads, with four bars of falling width. The widths double as
 * React keys, so they must stay different from one another.
 */
function Placeholder() {
  return (
    <div
      className={`${styles.panel} ${styles.placeholder}`}
      style={{ background: black(0.2) }}
      role="progressbar"
      aria-label="Загрузка цитаты"
    >
      {[
        [300, 20],
        [280, 16],
        [250, 16],
        [120, 12],
      ].map(([w, h]) => (
        <span key={w} className={styles.bar} style={{ width: w, height: h }} />
      ))}
    </div>
  );
}

/**
 * The style chooser. It keeps no state: the parent owns the current key and mounts or unmounts the
 * sheet, so closing takes effect when the parent acts on onPick or onClose.
 */
function StyleSheet({
  current,
  onPick,
  onClose,
}: {
  current: QuoteStyleKey;
  onPick: (key: QuoteStyleKey) => void;
  onClose: () => void;
}) {
  const first = useRef<HTMLButtonElement>(null);
  // Focus has to move into the sheet on opening, because Escape is handled there and a key press
  // outside it would not reach the handler. The first chip gets it, whichever style is current.
  useEffect(() => first.current?.focus(), []);
  const style = quoteStyleOf(current);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim closes the sheet; Escape does the same from the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the sheet itself
    <div className={styles.scrim} onClick={onClose}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="quote-style-title"
        className={styles.sheet}
        style={{ backgroundImage: `linear-gradient(to bottom right, ${gradientOf(style)})` }}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          // Key presses on a chip bubble up to here. Clicks inside the sheet are stopped just
          // above, otherwise they would reach the scrim and close it.
          if (e.key === 'Escape') onClose();
        }}
      >
        <h2 id="quote-style-title" className={styles.sheetTitle} style={{ color: white(1) }}>
          Выберите стиль
        </h2>
        <div className={styles.chips}>
          {QUOTE_STYLES.map(([key, chip], i) => (
            <button
              key={key}
              ref={i === 0 ? first : undefined}
              type="button"
              className={styles.chip}
              aria-pressed={key === current}
              style={{
                backgroundImage: `linear-gradient(to bottom right, ${gradientOf(chip)})`,
                border: key === current ? `3px solid ${white(1)}` : '3px solid transparent',
                boxShadow: `0 0 10px 2px ${quoteCss(chip.primary, 0.5)}`,
                color: white(1),
              }}
              onClick={() => onPick(key)}
            >
              {chip.name}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
