import type { KeyboardEvent, MouseEvent } from 'react';
import { useLongPress } from '../../../../core/ui/long_press';
import type { Sticker } from '../../domain/entities/sticker';
import { StickerImage } from './sticker_image';
import styles from './stickers.module.css';

/** The tile's label, as a screen reader reads it. */
export function stickerTileLabel(sticker: Sticker): string {
  return sticker.hasEmoji ? `Стикер ${sticker.emoji.trim()}, отправить` : 'Стикер, отправить';
}

/**
 * A sticker in the pack grid: a tap picks it; a long press, a right click or the context-menu key
 * (Shift+F10) opens its information sheet.
 */
export function StickerTile({
  sticker,
  size,
  onSelect,
  onInfo,
}: {
  sticker: Sticker;
  size: number;
  onSelect: () => void;
  onInfo: () => void;
}) {
  const press = useLongPress(() => onInfo());
  const label = stickerTileLabel(sticker);
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid={`sticker-tile-${sticker.id}`}
      aria-label={label}
      {...press.handlers}
      onClick={() => {
        if (!press.consumeClick()) onSelect();
      }}
      onContextMenu={(e: MouseEvent) => {
        e.preventDefault();
        onInfo();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'F10' && e.shiftKey) {
          e.preventDefault();
          onInfo();
        }
      }}
    >
      {StickerImage.fromSticker(sticker, size, undefined, label)}
    </button>
  );
}
