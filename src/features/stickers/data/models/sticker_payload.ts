// The content of a "STICKER" message: a small object naming the sticker, possibly wrapped under "sticker".
import { isJsonMap, type JsonMap } from '../../../../core/utils/json_values';

/**
 * Numbers and booleans are kept as they print, so an id of 5 becomes "5"; objects, lists, null and
 * undefined give an empty text.
 */
function asString(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Null counts as absent, but an empty text counts as present and so stops the search through the
 * aliases.
 */
const present = (map: JsonMap, key: string) => map[key] !== undefined && map[key] !== null;

export class StickerPayload {
  constructor(
    readonly stickerId: string,
    readonly packId: string,
    readonly imageUrl: string,
    readonly emoji: string,
  ) {}

  static tryParse(value: JsonMap): StickerPayload | null {
    const inner = value.sticker;
    // When `sticker` is an object, the fields beside it are ignored. When it is anything else,
    // such as a text, the outer object is read as the flat form.
    const map = isJsonMap(inner) ? inner : value;
    // The choice goes by presence and not by content: a blank `stickerId` does not fall back to
    // `id`.
    const stickerId = asString(present(map, 'stickerId') ? map.stickerId : map.id);
    const imageKey = ['imageUrl', 'url', 'image'].find((k) => present(map, k));
    const payload = new StickerPayload(
      stickerId,
      asString(map.packId),
      imageKey === undefined ? '' : asString(map[imageKey]),
      asString(map.emoji),
    );
    // An id, an image or an emoji is enough on its own; a pack id alone is not, and gives null.
    return payload.stickerId === '' && payload.imageUrl === '' && payload.emoji === '' ? null : payload;
  }

  static tryParseContent(content: string): StickerPayload | null {
    const text = content.trim();
    // Plain text, empty content and JSON lists leave here without a parse attempt.
    if (!text.startsWith('{')) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    return isJsonMap(value) ? StickerPayload.tryParse(value) : null;
  }

  toJson(): Record<string, string> {
    const out: Record<string, string> = { stickerId: this.stickerId };
    // Blankness is judged on the trimmed text, but the value is written untrimmed.
    if (this.packId.trim() !== '') out.packId = this.packId;
    if (this.imageUrl.trim() !== '') out.imageUrl = this.imageUrl;
    if (this.emoji.trim() !== '') out.emoji = this.emoji;
    return out;
  }

  equals(other: StickerPayload): boolean {
    return (
      this.stickerId === other.stickerId &&
      this.packId === other.packId &&
      this.imageUrl === other.imageUrl &&
      this.emoji === other.emoji
    );
  }
}

/** A sticker message's line in the chat list: its emoji and "Стикер", or "Стикер" alone. */
export function stickerPreviewText(content: string): string {
  // For a null payload the optional chain skips `trim` as well, so the fallback text is used and
  // nothing throws.
  const emoji = StickerPayload.tryParseContent(content)?.emoji.trim() ?? '';
  return emoji === '' ? 'Стикер' : `${emoji} Стикер`;
}
