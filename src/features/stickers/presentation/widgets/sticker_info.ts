// The texts of the sticker and pack information sheets and of the pack screen's summary line.
import type { Sticker, StickerPack } from '../../domain/entities/sticker';

export const StickerInfo = {
  creatorLabel(sticker: Sticker): string {
    // The official flag wins over a creator name, even when both are set.
    if (sticker.official) return 'Официальный стикер ЮЮ';
    // A name of spaces trims to an empty string, which is falsy, so the creator's id takes its
    // place.
    const name = sticker.creatorName.trim() || sticker.creatorId.trim();
    return name === '' ? 'Создатель не указан' : `Создатель: ${name}`;
  },

  emojiBinding(sticker: Sticker): string {
    const emoji = sticker.emoji.trim();
    return emoji === '' ? 'Без привязки к эмодзи' : `Эмодзи: ${emoji}`;
  },

  // Each unknown part is skipped together with its separator; when nothing is known the result is
  // "", which the sheet uses to leave the row out.
  fileSummary(sticker: Sticker): string {
    const parts: string[] = [];
    // Both sides must be known and positive: 512 by 0 gives no dimensions.
    if (sticker.width !== null && sticker.height !== null && sticker.width > 0 && sticker.height > 0) {
      parts.push(`${sticker.width}×${sticker.height}`);
    }
    if (sticker.format.trim() !== '') parts.push(sticker.format.trim().toUpperCase());
    if (sticker.sizeBytes !== null && sticker.sizeBytes > 0)
      parts.push(StickerInfo.formatBytes(sticker.sizeBytes));
    return parts.join(' · ');
  },

  formatBytes(bytes: number): string {
    if (bytes < 1024) return `${bytes} Б`;
    // The limit is tested on the raw byte count, so values just below 1048576 read "1024 КБ" and
    // not "1,0 МБ".
    if (bytes < 1048576) {
      const kb = bytes / 1024;
      // Halves away from zero, as a person rounds.
      return `${Math.sign(kb) * Math.round(Math.abs(kb))} КБ`;
    }
    return `${(bytes / 1048576).toFixed(1).replace('.', ',')} МБ`;
  },
};

export const StickerPackInfo = {
  authorshipLine(pack: StickerPack): string {
    // Without this check an empty pack would give an empty line, since neither count below would
    // add a part.
    if (!pack.hasStickers) return 'Пока нет стикеров';
    const official = pack.stickers.filter((s) => s.official).length;
    const others = pack.stickers.length - official;
    const parts: string[] = [];
    if (official > 0) parts.push(`${official} официальных`);
    if (others > 0) parts.push(`${others} от авторов`);
    return parts.join(' · ');
  },

  emojis(pack: StickerPack): string[] {
    const out: string[] = [];
    for (const sticker of pack.sortedStickers) {
      const emoji = sticker.emoji.trim();
      // Compared after trimming, so " 😀 " and "😀" count as one; the first in sort order keeps its
      // place.
      if (emoji !== '' && !out.includes(emoji)) out.push(emoji);
      // Counts distinct emojis, not stickers, so repeats and stickers without an emoji do not use
      // up the 12 places.
      if (out.length === 12) break;
    }
    return out;
  },

  emojiLine(pack: StickerPack): string {
    const emojis = StickerPackInfo.emojis(pack);
    return emojis.length === 0 ? 'Эмодзи не привязаны' : `Эмодзи: ${emojis.join(' ')}`;
  },

  /** "N картинок · size" over the stickers whose size is known; "" when none is. */
  sizeLine(pack: StickerPack): string {
    const sized = pack.stickers.filter((s) => s.sizeBytes !== null && s.sizeBytes > 0);
    if (sized.length === 0) return '';
    // The filter has already removed null sizes; the "?? 0" is there for the type checker, which
    // does not carry that over.
    const total = sized.reduce((sum, s) => sum + (s.sizeBytes ?? 0), 0);
    return `${sized.length} картинок · ${StickerInfo.formatBytes(total)}`;
  },
};
