import { useState } from 'react';
import type { AppPalette } from '../../../../../core/theme/app_colors';
import { tint, washOn } from '../shared/tint';
import type { News } from './news';
import { NewsIcon } from './news_icons';
import styles from './news_miniapp.module.css';

type PictureState = 'loading' | 'shown' | 'failed';

/** The item's picture: a shimmer while it loads, a crossed-out picture when it cannot be shown. */
function Picture({ address, palette }: { address: string; palette: AppPalette }) {
  const [state, setState] = useState<PictureState>('loading');
  return (
    <div className={styles.picture} data-picture={state}>
      {state !== 'failed' ? (
        <img
          src={address}
          alt=""
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? <div className={`${styles.pictureCover} ${styles.shimmer}`} /> : null}
      {state === 'failed' ? (
        <div
          className={styles.pictureMissing}
          style={{ background: tint(palette.surface, 30), color: tint(palette.text, 70) }}
        >
          <NewsIcon name="imageNotSupported" size={40} />
          <span>Изображение не найдено</span>
        </div>
      ) : null}
      <span className={styles.badge} style={{ background: tint(palette.pageBackground, 90) }}>
        <NewsIcon name="openInNew" size={16} color={palette.accent} />
      </span>
    </div>
  );
}

/** One news item; a tap anywhere opens the article, and so does its button (the keyboard's way). */
export function NewsCard({
  news,
  palette,
  onOpen,
}: {
  news: News;
  palette: AppPalette;
  onOpen: (address: string) => void;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's button opens the article from the keyboard.
    <article
      className={styles.card}
      style={{ background: palette.surface }}
      aria-label={news.title}
      onClick={() => onOpen(news.url)}
    >
      {news.image !== null ? <Picture address={news.image} palette={palette} /> : null}
      <div className={styles.cardBody}>
        <h3 className={styles.cardTitle} style={{ color: palette.text }}>
          {news.title}
        </h3>
        <hr className={styles.divider} style={{ background: palette.divider }} />
        <p className={styles.cardText} style={{ color: tint(palette.text, 80) }}>
          {news.text}
        </p>
        <button
          type="button"
          className={styles.readButton}
          style={{
            color: palette.onAccent,
            // The gradient's far end is darker on light and lighter on dark, so the label keeps its contrast.
            background: `linear-gradient(90deg, ${palette.accent}, ${washOn(palette.accent, 80, palette.text)})`,
          }}
          onClick={(e) => {
            e.stopPropagation();
            onOpen(news.url);
          }}
        >
          Читать статью
          <NewsIcon name="arrowForward" size={16} />
        </button>
      </div>
    </article>
  );
}
