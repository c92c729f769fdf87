/*
 * Pins the exact Russian texts of the information sheets and the rule for which picture addresses
 * may load. Stickers and packs are built from JSON by the data models, so the trimming, missing
 * fields and sort order seen here pass through the parsing as well as the text functions. The
 * cases sit mostly on edges: unit limits, blank strings, zero sizes and the cap on emojis.
 */
import { describe, expect, it } from 'vitest';
import { StickerModel, StickerPackModel } from '../../data/models/sticker_model';
import { stickerImageSource } from './sticker_image';
import { StickerInfo, StickerPackInfo } from './sticker_info';

/**
 * The spread comes after the default id, so a case may set its own; a case names just the fields
 * it is about.
 */
const sticker = (json: Record<string, unknown>) => StickerModel.fromJson({ id: 's', ...json }, 0);
const pack = (stickers: Record<string, unknown>[]) =>
  StickerPackModel.tryFromJson({ slug: 'p', stickers: stickers.map((s, i) => ({ id: `s${i}`, ...s })) });

describe('StickerInfo', () => {
  // The unit is chosen before rounding: 1048575 is still under the megabyte limit, and 1023.999
  // rounds up to "1024 КБ".
  it.each([
    [999, '999 Б'],
    [1000, '1000 Б'],
    [1023, '1023 Б'],
    [1024, '1 КБ'],
    [1536, '2 КБ'],
    [1048575, '1024 КБ'],
    [1048576, '1,0 МБ'],
    [1.5 * 1048576, '1,5 МБ'],
  ])('formatBytes(%d) is %j', (bytes, text) => {
    expect(StickerInfo.formatBytes(bytes)).toBe(text);
  });

  it.each([
    [{ official: true, creatorName: 'Аня' }, 'Официальный стикер ЮЮ'],
    [{ creatorName: ' Аня ', creatorId: 'u1' }, 'Создатель: Аня'],
    [{ creatorId: ' u1 ' }, 'Создатель: u1'],
    [{}, 'Создатель не указан'],
  ])('creatorLabel(%j) is %j', (json, text) => {
    expect(StickerInfo.creatorLabel(sticker(json))).toBe(text);
  });

  // One zero side drops the whole dimension part, and a zero size adds nothing, so the second case
  // ends up empty.
  it.each([
    [{ width: 512, height: 512, format: 'webp', sizeBytes: 2048 }, '512×512 · WEBP · 2 КБ'],
    [{ width: 512, height: 0, sizeBytes: 0 }, ''],
    [{ format: ' png ' }, 'PNG'],
  ])('fileSummary(%j) is %j', (json, text) => {
    expect(StickerInfo.fileSummary(sticker(json))).toBe(text);
  });

  it('binds the emoji, or says there is none', () => {
    expect(StickerInfo.emojiBinding(sticker({ emoji: ' 😀 ' }))).toBe('Эмодзи: 😀');
    expect(StickerInfo.emojiBinding(sticker({}))).toBe('Без привязки к эмодзи');
  });
});

describe('StickerPackInfo', () => {
  it.each([
    [[], 'Пока нет стикеров'],
    [[{ official: true }, { official: true }, { official: true }], '3 официальных'],
    [[{ official: true }, {}, {}], '1 официальных · 2 от авторов'],
    [[{}], '1 от авторов'],
  ])('authorshipLine of %j is %j', (stickers, text) => {
    expect(StickerPackInfo.authorshipLine(pack(stickers) ?? fail())).toBe(text);
  });

  it('lists each emoji once, in sticker order, at most 12 of 15', () => {
    const emojis = [...'😀😁😂🤣😃😄😅😆😉😊😋😎😍😘🥰'];
    // The sort orders run from 20 for the first emoji down to 6 for the fifteenth, so the sorted
    // order is the list reversed.
    const p = pack([
      ...emojis.map((emoji, i) => ({ emoji, sortOrder: 20 - i })),
      { emoji: '😀', sortOrder: 99 },
    ]);
    expect(StickerPackInfo.emojis(p ?? fail())).toEqual([...emojis].reverse().slice(0, 12));
    expect(StickerPackInfo.emojiLine(pack([{}]) ?? fail())).toBe('Эмодзи не привязаны');
  });

  it('counts only stickers with a size in the "Файлы" line', () => {
    expect(StickerPackInfo.sizeLine(pack([{ sizeBytes: 0 }, {}]) ?? fail())).toBe('');
    // The sum is taken before rounding: 1024 + 512 is 1536 bytes, or 1.5 КБ, shown as 2; the third
    // sticker is left out of the count.
    expect(StickerPackInfo.sizeLine(pack([{ sizeBytes: 1024 }, { sizeBytes: 512 }, {}]) ?? fail())).toBe(
      '2 картинок · 2 КБ',
    );
  });
});

describe('stickerImageSource', () => {
  it.each([
    ['assets/stickers/a.svg', '/assets/stickers/a.svg'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['ftp://host/a.png', null],
    ['   ', null],
  ])('%j loads from %j', (address, source) => {
    expect(stickerImageSource(address)).toBe(source);
  });

  it('places a back-end path on the back end', () => {
    // Just the end of the address is matched, which leaves the configured host open.
    expect(stickerImageSource('/platform/stickers/images/a.svg')).toMatch(
      /\/platform\/stickers\/images\/a\.svg$/,
    );
  });
});

/**
 * The never return type lets "pack(...) ?? fail()" count as a non-null pack, and a pack that did
 * not parse stops the test with a clear error.
 */
function fail(): never {
  throw new Error('no pack');
}
