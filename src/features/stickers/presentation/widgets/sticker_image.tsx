import { useState } from 'react';
import { MediaUrl } from '../../../../core/config/media_url';
import { Icon } from '../../../../core/ui/icons/material_icon';
import type { Sticker } from '../../domain/entities/sticker';
import styles from './stickers.module.css';

/** Where a picture may load from: the app's own assets, http(s), or the back end. Anything else is refused. */
export function stickerImageSource(address: string): string | null {
  const trimmed = address.trim();
  // The leading slash ties the asset to the site root; without it, a page at /stickers/some-slug
  // would look for it under /stickers/.
  if (trimmed.startsWith('assets/')) return `/${trimmed}`;
  const resolved = MediaUrl.resolve(trimmed);
  if (resolved === null) return null;
  return /^https?:\/\//i.test(resolved) || resolved.startsWith('/') ? resolved : null;
}

export function defaultStickerLabel(address: string, emoji: string): string {
  if (emoji.trim() !== '') return `Стикер ${emoji.trim()}`;
  return address.trim() !== '' ? 'Стикер' : 'Стикер недоступен';
}

/** A sticker or pack picture, always size × size; the emoji, or a neutral icon, when there is none. */
export function StickerImage({
  address,
  emoji,
  size,
  emojiFontSize,
  label,
}: {
  address: string;
  emoji: string;
  size: number;
  emojiFontSize?: number;
  label?: string;
}) {
  const source = stickerImageSource(address);
  // Holds the address that failed, not a plain flag, so a changed address is tried afresh without
  // any reset.
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const name = label ?? defaultStickerLabel(address, emoji);
  const box = { width: size, height: size };
  if (source !== null && failedSource !== source) {
    return (
      <img
        className={styles.picture}
        src={source}
        alt={name}
        width={size}
        height={size}
        style={box}
        loading="lazy"
        decoding="async"
        onError={() => setFailedSource(source)}
      />
    );
  }
  return (
    <span className={styles.pictureFallback} role="img" aria-label={name} style={box}>
      {emoji.trim() !== '' ? (
        <span style={{ fontSize: emojiFontSize ?? size * 0.86, lineHeight: 1 }}>{emoji.trim()}</span>
      ) : (
        <span className={styles.placeholderIcon} aria-hidden="true">
          <Icon name="sticky_note_outlined" size={Math.round(size * 0.55)} />
        </span>
      )}
    </span>
  );
}

// Without emojiFontSize the fallback emoji is 0.86 of the size: a 40 px box gives 34.4 px.
StickerImage.fromSticker = (sticker: Sticker, size: number, emojiFontSize?: number, label?: string) => (
  <StickerImage
    address={sticker.imageFor(size)}
    emoji={sticker.emoji}
    size={size}
    {...(emojiFontSize === undefined ? {} : { emojiFontSize })}
    {...(label === undefined ? {} : { label })}
  />
);
