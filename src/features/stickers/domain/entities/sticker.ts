/** One sticker of a pack; every text is "" when the catalogue gives none. */
export class Sticker {
  constructor(
    readonly id: string,
    readonly emoji: string,
    readonly imageUrl: string,
    readonly thumbUrl: string,
    readonly thumbSmallUrl: string,
    readonly keywords: string,
    readonly creatorId: string,
    readonly creatorName: string,
    readonly official: boolean,
    readonly format: string,
    readonly width: number | null,
    readonly height: number | null,
    readonly sizeBytes: number | null,
    readonly sortOrder: number,
  ) {}

  get hasEmoji(): boolean {
    return this.emoji.trim() !== '';
  }

  /**
   * Splits on commas and semicolons alike and drops blank pieces, so "cat, ;dog" gives ["cat",
   * "dog"] and an empty text gives an empty list.
   */
  get keywordList(): string[] {
    return this.keywords
      .split(/[,;]/)
      .map((k) => k.trim())
      .filter((k) => k !== '');
  }

  /** The best address for a picture drawn `size` logical pixels wide: small pictures take the thumbnails. */
  imageFor(size: number): string {
    const filled = (s: string) => s.trim() !== '';
    // Both limits are inclusive, and a blank address falls through to the next choice: a size of
    // 100 without a small thumbnail takes `thumbUrl`, and with neither thumbnail it ends at the
    // full picture.
    if (size <= 120 && filled(this.thumbSmallUrl)) return this.thumbSmallUrl.trim();
    if (size <= 220 && filled(this.thumbUrl)) return this.thumbUrl.trim();
    // Larger sizes prefer the full picture, then the bigger thumbnail. With all three blank the
    // result is "", so callers must be ready for an empty address.
    return ([this.imageUrl, this.thumbUrl, this.thumbSmallUrl].find(filled) ?? '').trim();
  }

  /**
   * Compares by value, field by field; a field added to the constructor has to be added here too,
   * or two stickers differing only in it count as equal.
   */
  equals(other: Sticker): boolean {
    return (
      this.id === other.id &&
      this.emoji === other.emoji &&
      this.imageUrl === other.imageUrl &&
      this.thumbUrl === other.thumbUrl &&
      this.thumbSmallUrl === other.thumbSmallUrl &&
      this.keywords === other.keywords &&
      this.creatorId === other.creatorId &&
      this.creatorName === other.creatorName &&
      this.official === other.official &&
      this.format === other.format &&
      this.width === other.width &&
      this.height === other.height &&
      this.sizeBytes === other.sizeBytes &&
      this.sortOrder === other.sortOrder
    );
  }
}

/**
 * Compares by UTF-16 code units, not by locale, so the order is the same on every device; the
 * price is that "Ё" sorts before "А".
 */
const textOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A pack of the catalogue; the list reply may deliver it without its stickers. */
export class StickerPack {
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly title: string,
    readonly iconUrl: string,
    readonly description: string,
    readonly enabled: boolean,
    readonly sortOrder: number,
    readonly stickers: readonly Sticker[],
  ) {}

  get hasStickers(): boolean {
    return this.stickers.length > 0;
  }

  get sortedStickers(): Sticker[] {
    // The spread copies the list because `sort` works in place and `stickers` is shared and
    // readonly. Equal sort orders subtract to 0, which is falsy, so the id decides; ids compare as
    // text, "10" before "9".
    return [...this.stickers].sort((a, b) => a.sortOrder - b.sortOrder || textOrder(a.id, b.id));
  }

  get previewStickers(): Sticker[] {
    return this.sortedStickers.slice(0, 3);
  }

  /**
   * Returns a new pack and leaves this one untouched. The repository uses it to put fetched
   * stickers into a pack from the list while keeping the list's own title, order and enabled flag.
   */
  withStickers(stickers: readonly Sticker[]): StickerPack {
    return new StickerPack(
      this.id,
      this.slug,
      this.title,
      this.iconUrl,
      this.description,
      this.enabled,
      this.sortOrder,
      stickers,
    );
  }

  /**
   * Lengths are compared before the stickers, since `every` walks only this pack's list and would
   * miss extra ones in the other. Position counts: the same stickers in another order are not
   * equal.
   */
  equals(other: StickerPack): boolean {
    return (
      this.id === other.id &&
      this.slug === other.slug &&
      this.title === other.title &&
      this.iconUrl === other.iconUrl &&
      this.description === other.description &&
      this.enabled === other.enabled &&
      this.sortOrder === other.sortOrder &&
      this.stickers.length === other.stickers.length &&
      this.stickers.every((s, i) => {
        const o = other.stickers[i];
        return o !== undefined && s.equals(o);
      })
    );
  }
}

/** Packs by sort order, then title. */
export function sortPacks(packs: readonly StickerPack[]): StickerPack[] {
  // Sorts a copy, so the caller's list keeps its order; equal sort orders fall back to the title.
  return [...packs].sort((a, b) => a.sortOrder - b.sortOrder || textOrder(a.title, b.title));
}

/** One load's packs; `isBuiltIn` when they come from the app's own file, with the notice to show. */
export class StickerCatalog {
  constructor(
    readonly packs: readonly StickerPack[],
    readonly isBuiltIn: boolean = false,
    readonly notice: string | null = null,
  ) {}

  get enabledPacks(): StickerPack[] {
    return this.packs.filter((p) => p.enabled);
  }

  /**
   * Counts enabled packs only: a catalogue whose packs are all disabled is empty here, though
   * `findPack` still finds them.
   */
  get isEmpty(): boolean {
    return this.enabledPacks.length === 0;
  }

  /**
   * The match is exact, case and blanks included, so the slug must be trimmed beforehand, as
   * `loadPack` does. Disabled packs are found as well.
   */
  findPack(slug: string): StickerPack | null {
    return this.packs.find((p) => p.slug === slug) ?? null;
  }

  equals(other: StickerCatalog): boolean {
    return (
      this.isBuiltIn === other.isBuiltIn &&
      this.notice === other.notice &&
      this.packs.length === other.packs.length &&
      this.packs.every((p, i) => {
        const o = other.packs[i];
        return o !== undefined && p.equals(o);
      })
    );
  }
}

/** What picking a sticker on a pack screen hands back. */
export interface StickerSelection {
  readonly pack: StickerPack;
  readonly sticker: Sticker;
}
