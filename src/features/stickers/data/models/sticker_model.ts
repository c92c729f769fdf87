// The catalogue's JSON read leniently: alias keys, odd kinds falling back to defaults, packs that
// arrive without their stickers.
import { isJsonMap, type JsonMap } from '../../../../core/utils/json_values';
import { Sticker, StickerPack } from '../../domain/entities/sticker';
import { firstPresent, firstText, lenientBool, lenientInt } from './lenient_json';

/**
 * The order sets the priority: the first key that holds a list, or an object leading to one, wins
 * even when a later key holds a list as well.
 */
const PACK_LIST_KEYS = ['packs', 'items', 'content', 'data', 'results'] as const;
const STICKER_LIST_KEYS = ['stickers', 'items', 'stickerItems', 'stickerList'] as const;

/**
 * Brings both forms to one text: a list such as "cat", blank, 5, "dog" becomes "cat, dog". Any
 * other kind, null included, gives an empty text.
 */
function keywordsOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (Array.isArray(value)) {
    return value
      .filter((v): v is string => typeof v === 'string')
      .map((v) => v.trim())
      .filter((v) => v !== '')
      .join(', ');
  }
  return '';
}

export const StickerModel = {
  /** One sticker; `position` is its place in the list, the sort order when it names none. */
  fromJson(map: JsonMap, position: number): Sticker {
    // The arguments go by position and many neighbours are texts, so two swapped lines would still
    // compile; keep them in the order of the `Sticker` constructor.
    return new Sticker(
      firstText(map, ['id', 'stickerId', 'uuid']),
      firstText(map, ['emoji', 'symbol']),
      firstText(map, ['imageUrl', 'url', 'image', 'photoUrl']),
      firstText(map, ['thumbUrl', 'thumbnailUrl', 'previewUrl']),
      firstText(map, ['thumbSmallUrl', 'smallThumbUrl', 'thumb100Url']),
      keywordsOf(firstPresent(map, ['keywords', 'tags'])),
      firstText(map, ['creatorId', 'authorId', 'ownerId']),
      firstText(map, ['creatorName', 'authorName', 'ownerName']),
      lenientBool(firstPresent(map, ['official', 'isOfficial'])) ?? false,
      firstText(map, ['format', 'mimeType', 'fileFormat']),
      lenientInt(map.width),
      lenientInt(map.height),
      lenientInt(firstPresent(map, ['sizeBytes', 'size', 'fileSize'])),
      lenientInt(firstPresent(map, ['sortOrder', 'order', 'position'])) ?? position,
    );
  },

  /** The stickers of a list; elements that are no object, or have no id, are skipped. */
  listFromJson(value: unknown): Sticker[] {
    if (!Array.isArray(value)) return [];
    const out: Sticker[] = [];
    // `position` counts skipped elements too, so the sort orders may have gaps but keep the order
    // of the source list.
    value.forEach((element, position) => {
      if (!isJsonMap(element)) return;
      const sticker = StickerModel.fromJson(element, position);
      if (sticker.id !== '') out.push(sticker);
    });
    return out;
  },
};

/**
 * Null means that no list was found, which differs from an empty list: an empty array under an
 * early key ends the search.
 */
function packList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (!isJsonMap(value)) return null;
  for (const key of PACK_LIST_KEYS) {
    const inner = value[key];
    if (Array.isArray(inner)) return inner;
    if (isJsonMap(inner)) {
      // An object without a list inside does not end the search; the next key of this level is
      // tried.
      const found = packList(inner);
      if (found !== null) return found;
    }
  }
  return null;
}

export const StickerPackModel = {
  tryFromJson(value: unknown): StickerPack | null {
    if (!isJsonMap(value)) return null;
    let id = firstText(value, ['id', 'packId', 'uuid']);
    let slug = firstText(value, ['slug', 'key', 'code'], id);
    // The slug has already fallen back to the id, so past this check it is not empty and the title
    // can rely on it. The id is filled from the slug further down, which leaves a pack with both.
    if (id === '' && slug === '') return null;
    const title = firstText(value, ['title', 'name', 'displayName'], slug);
    // Keys holding something other than an array are passed over, but an empty array counts as
    // found. With no array at all this is undefined, which the sticker reader turns into an empty
    // list.
    const stickerList = STICKER_LIST_KEYS.map((k) => value[k]).find(Array.isArray);
    if (id === '') id = slug;
    if (slug === '') slug = id;
    return new StickerPack(
      id,
      slug,
      title,
      firstText(value, ['iconUrl', 'icon', 'imageUrl', 'coverUrl']),
      firstText(value, ['description', 'about']),
      lenientBool(firstPresent(value, ['enabled', 'active'])) ?? true,
      lenientInt(firstPresent(value, ['sortOrder', 'order', 'position'])) ?? 0,
      StickerModel.listFromJson(stickerList),
    );
  },

  /** A list of packs, or an object holding one under a known key, searched level by level. */
  listFromJson(value: unknown): StickerPack[] {
    // An element that gives no pack becomes an empty array, which `flatMap` flattens away, so one
    // bad record does not fail the whole list.
    return (packList(value) ?? []).flatMap((element) => StickerPackModel.tryFromJson(element) ?? []);
  },
};
