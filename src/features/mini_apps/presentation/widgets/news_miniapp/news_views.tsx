/*
 * Turns the outcome of the news request into exactly one view: shimmering placeholders, an error
 * with a retry button, a notice, or the list of cards. It keeps no state; the outcome comes from
 * the screen's store, and retrying or opening an article goes back up through callbacks. A retry
 * therefore shows here only when the store passes down a new pending outcome.
 */
import type { AppPalette } from '../../../../../core/theme/app_colors';
import { tint } from '../shared/tint';
import { NewsCard } from './news_card';
import { NewsIcon, type NewsIconName } from './news_icons';
import styles from './news_miniapp.module.css';
import type { NewsOutcome } from './news_screen_state';

/**
 * Six cards are drawn whatever the reply will hold, since its length isn't known yet; the numbers
 * serve only as keys.
 */
const PLACEHOLDERS = [0, 1, 2, 3, 4, 5];

function Notice({
  icon,
  title,
  text,
  palette,
}: {
  icon: NewsIconName;
  title: string;
  text: string;
  palette: AppPalette;
}) {
  return (
    <div className={styles.center}>
      <NewsIcon name={icon} size={64} color={tint(palette.text, 70)} />
      <h2 className={styles.viewTitle}>{title}</h2>
      <p className={styles.viewText} style={{ color: tint(palette.text, 70) }}>
        {text}
      </p>
    </div>
  );
}

/** The news by the request's state: placeholders, the error, the no-pictures or empty notice, the cards. */
export function NewsBody({
  outcome,
  palette,
  onRetry,
  onOpen,
}: {
  outcome: NewsOutcome;
  palette: AppPalette;
  onRetry: () => void;
  onOpen: (address: string) => void;
}) {
  if (outcome.state === 'pending') {
    return (
      <ul className={styles.list} role="progressbar" aria-label="Загрузка новостей">
        {PLACEHOLDERS.map((i) => (
          <li key={i} className={styles.placeholderCard} style={{ background: palette.surface }}>
            <div className={`${styles.phPicture} ${styles.shimmer}`} />
            <div className={`${styles.phTitle} ${styles.shimmer}`} />
            <div className={`${styles.phText} ${styles.shimmer}`} />
            <div className={`${styles.phButton} ${styles.shimmer}`} />
          </li>
        ))}
      </ul>
    );
  }
  // Returning early for the pending and failed states narrows the type, so the code below can read
  // the items.
  if (outcome.state === 'failed') {
    return (
      <div className={styles.center} role="alert">
        <NewsIcon name="error" size={64} color={palette.danger} />
        <h2 className={styles.viewTitle} style={{ color: palette.danger }}>
          Произошла ошибка
        </h2>
        <p className={styles.viewText} style={{ color: tint(palette.text, 70) }}>
          {outcome.text}
        </p>
        <button
          type="button"
          className={styles.retry}
          style={{ background: palette.accent, color: palette.onAccent }}
          onClick={onRetry}
        >
          Попробовать снова
        </button>
      </div>
    );
  }
  // Must be tested before the picture filter: an empty reply would also leave no pictures, and the
  // reader would be told to try other categories instead of to refresh later.
  if (outcome.items.length === 0) {
    return (
      <Notice icon="article" title="Новостей пока нет" text="Попробуйте обновить позже" palette={palette} />
    );
  }
  // Drops items whose image is null or empty and keeps the reply's order; images "x", "" and null
  // leave one card. An address that later fails to load is still kept here.
  const withPictures = outcome.items.filter((n) => n.image !== null && n.image !== '');
  if (withPictures.length === 0) {
    return (
      <Notice
        icon="photoLibrary"
        title="Нет новостей с изображениями"
        text="Попробуйте выбрать другие категории"
        palette={palette}
      />
    );
  }
  return (
    <ul className={styles.list} aria-label="Новости">
      {withPictures.map((news, i) => (
        // Ids may repeat between items of a reply; the reply's order is the key here.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every reload
        <li key={i}>
          <NewsCard news={news} palette={palette} onOpen={onOpen} />
        </li>
      ))}
    </ul>
  );
}
