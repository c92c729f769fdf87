import type { StickerPack } from '../entities/sticker';

/** Packs whose title, slug or description holds the query, or one of whose stickers carries it as emoji. */
export class SearchStickerPacks {
  call(packs: readonly StickerPack[], query: string): readonly StickerPack[] {
    const q = query.trim().toLowerCase();
    if (q === '') return Object.freeze([...packs]);
    return Object.freeze(
      packs.filter(
        (p) =>
          p.title.toLowerCase().includes(q) ||
          p.slug.toLowerCase().includes(q) ||
          p.description.toLowerCase().includes(q) ||
          p.stickers.some((s) => s.emoji.toLowerCase().includes(q)),
      ),
    );
  }
}
