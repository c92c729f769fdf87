import type { StickerPack } from '../../domain/entities/sticker';
import { StickerImage } from './sticker_image';
import styles from './stickers.module.css';

function subtitle(pack: StickerPack): string {
  if (pack.hasStickers) return `${pack.stickers.length} стикеров`;
  return pack.description.trim() !== '' ? pack.description : 'Пак стикеров';
}

/** The pack's first character, whole even when it is an emoji of several code points. */
function firstGrapheme(text: string): string {
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    .segment(text)
    [Symbol.iterator]()
    .next();
  return first.done ? '' : first.value.segment;
}

/** A pack in the catalogue grid: up to three preview stickers (or its icon), title and subtitle. */
export function StickerPackCard({ pack, onTap }: { pack: StickerPack; onTap: () => void }) {
  const preview = pack.previewStickers;
  return (
    <button
      type="button"
      className={styles.card}
      data-testid={`sticker-pack-card-${pack.slug}`}
      onClick={onTap}
    >
      <span className={preview.length > 0 ? styles.cardPreview : styles.cardIcon} aria-hidden="true">
        {preview.length > 0 ? (
          preview.map((s) => <span key={s.id}>{StickerImage.fromSticker(s, 40, 34)}</span>)
        ) : (
          <StickerImage
            address={pack.iconUrl}
            emoji={firstGrapheme(pack.title) || '📦'}
            size={36}
            emojiFontSize={30}
            label={`Пак ${pack.title}`}
          />
        )}
      </span>
      <span className={styles.cardTitle}>{pack.title}</span>
      <span className={`${styles.cardSubtitle} ${styles.muted}`}>{subtitle(pack)}</span>
    </button>
  );
}
