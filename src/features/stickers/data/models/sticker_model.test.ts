/*
 * Checks how loosely shaped catalogue JSON becomes packs and stickers, and how the results behave
 * afterwards when an image is picked by size, keywords are split and packs are searched. The
 * objects are built through the models' own readers, so the later groups also depend on the
 * parsing checked first. Many of the tests are tables of an input and its expected result, and
 * none needs a network or a file.
 */
import { describe, expect, it } from 'vitest';
import type { Sticker } from '../../domain/entities/sticker';
import { SearchStickerPacks } from '../../domain/usecases/search_sticker_packs';
import { StickerModel, StickerPackModel } from './sticker_model';

describe('StickerPackModel', () => {
  // In the nested case the search enters `items` because it is an object, finds `results` inside
  // and never gets to `data`. A text under `packs` is neither a list nor an object, so it leads to
  // an empty result, not an error.
  it.each([
    ['a list', [{ slug: 'a' }], ['a']],
    ['"packs"', { packs: [{ slug: 'a' }] }, ['a']],
    ['"data" holding "items"', { data: { items: [{ slug: 'x' }, { slug: 'y' }] } }, ['x', 'y']],
    [
      'an object found first, searched before the next key',
      { items: { results: [{ slug: 'deep' }] }, data: [{ slug: 'no' }] },
      ['deep'],
    ],
    ['no list anywhere', { packs: 'none' }, []],
    ['a number', 5, []],
    ['elements that give no pack skipped', [{ title: 'no id or slug' }, 'text', { id: 'p' }], ['p']],
  ])('reads the pack list from %s', (_name, json, slugs) => {
    expect(StickerPackModel.listFromJson(json).map((p) => p.slug)).toEqual(slugs);
  });

  it('reads a pack of "code" alone as id, slug and title, enabled, order 0, no stickers', () => {
    // `code` is read as the slug; the missing id is then filled from the slug, and the title falls
    // back to it too.
    const pack = StickerPackModel.tryFromJson({ code: 'cats' });
    expect(pack).toMatchObject({ id: 'cats', slug: 'cats', title: 'cats', enabled: true, sortOrder: 0 });
    expect(pack?.stickers).toEqual([]);
  });

  // A `null` counts as absent, so `active` decides. The text "maybe" counts as present but gives
  // no boolean, so the default of true applies although `active` is false.
  it.each([
    [{ slug: 's', enabled: '0' }, false],
    [{ slug: 's', active: false }, false],
    [{ slug: 's', enabled: null, active: false }, false],
    // "enabled" present but unusable does not fall through to "active"
    [{ slug: 's', enabled: 'maybe', active: false }, true],
    [{ slug: 's', enabled: 'TRUE' }, true],
  ])('reads enabled from %j as %s', (json, enabled) => {
    expect(StickerPackModel.tryFromJson(json)?.enabled).toBe(enabled);
  });

  it('takes the first sticker list among its keys and the id for an empty slug', () => {
    // The number 7 becomes the text "7" and also serves as the slug. `stickers` holds no list, so
    // the search moves on to `stickerItems`.
    const pack = StickerPackModel.tryFromJson({
      packId: 7,
      stickers: 'x',
      stickerItems: [{ id: 's1' }],
      order: '3',
    });
    expect(pack).toMatchObject({ id: '7', slug: '7', sortOrder: 3 });
    expect(pack?.stickers.map((s) => s.id)).toEqual(['s1']);
  });
});

describe('StickerModel', () => {
  it('skips a sticker without id but keeps the positions of the others', () => {
    // Positions are those of the source list, counted before the element without an id is dropped,
    // so "c" keeps 2 and does not move up to 1.
    const stickers = StickerModel.listFromJson([{ id: 'a' }, { emoji: '🙂' }, { stickerId: 'c' }]);
    expect(stickers.map((s) => [s.id, s.sortOrder])).toEqual([
      ['a', 0],
      ['c', 2],
    ]);
  });

  it('does not fall back to "order" when "sortOrder" is no number', () => {
    // "soon" is picked because it is present, yields no integer, and so the list position 1 is
    // used; the 9 is never looked at.
    expect(
      StickerModel.listFromJson([{ id: 'a' }, { id: 'b', sortOrder: 'soon', order: 9 }])[1]?.sortOrder,
    ).toBe(1);
  });

  // In a list, the number and the blank text are dropped and the rest is trimmed and joined. A
  // single text is only trimmed, its semicolon kept, and an object gives an empty text.
  it.each([
    [[' кот ', '', 5, 'пёс'], 'кот, пёс'],
    ['  один; два ', 'один; два'],
    [{ a: 1 }, ''],
  ])('reads keywords %j as %j', (keywords, text) => {
    expect(StickerModel.fromJson({ id: 'x', keywords }, 0).keywords).toBe(text);
  });

  it('reads the alias keys, numbers as text and lenient integers', () => {
    // The width 10.7 is cut to 10 and the text "20" is parsed, while "big" gives null, not 0. With
    // no order key among the fields, the position 4 becomes the sort order.
    const s = StickerModel.fromJson(
      {
        stickerId: 12,
        symbol: ' 😀 ',
        url: 'u',
        previewUrl: 't',
        thumb100Url: 's',
        tags: 'a,b',
        authorName: 'Аня',
        isOfficial: 1,
        mimeType: 'image/png',
        width: 10.7,
        height: '20',
        fileSize: 'big',
      },
      4,
    );
    expect(s).toMatchObject({
      id: '12',
      emoji: '😀',
      imageUrl: 'u',
      thumbUrl: 't',
      thumbSmallUrl: 's',
      keywords: 'a,b',
      creatorName: 'Аня',
      official: true,
      format: 'image/png',
      width: 10,
      height: 20,
      sizeBytes: null,
      sortOrder: 4,
    });
  });
});

/**
 * Goes through the JSON reader and not the constructor, so texts are trimmed as they are for
 * catalogue data.
 */
function sticker(
  fields: Partial<Record<'imageUrl' | 'thumbUrl' | 'thumbSmallUrl' | 'emoji' | 'keywords', string>>,
) {
  return StickerModel.fromJson({ id: 'x', ...fields }, 0);
}

describe('Sticker', () => {
  const full = sticker({ imageUrl: 'big', thumbUrl: 'mid', thumbSmallUrl: 'small' });
  // A size of 120 still takes the small image, 200 the middle one and 300 the big one. When the
  // fitting image is missing another one stands in, as with the small one alone at 300, and with
  // no image at all the result is an empty text.
  it.each([
    [full, 100, 'small'],
    [full, 120, 'small'],
    [full, 200, 'mid'],
    [full, 300, 'big'],
    [sticker({ imageUrl: 'big', thumbUrl: 'mid' }), 100, 'mid'],
    [sticker({ thumbSmallUrl: ' small ' }), 300, 'small'],
    [sticker({}), 100, ''],
  ])('imageFor(%#) at %i is %j', (s: Sticker, size, url) => {
    expect(s.imageFor(size)).toBe(url);
  });

  it('splits keywords at commas and semicolons', () => {
    // The doubled semicolon and the closing comma leave blank pieces, which must not appear as
    // keywords.
    expect(sticker({ keywords: 'a, b;;c ,' }).keywordList).toEqual(['a', 'b', 'c']);
  });
});

describe('SearchStickerPacks', () => {
  // Each query can match in one place only: "КОТ" in a title whatever the case, "DOGS" in a slug,
  // "гав " in a description once trimmed, and the dog emoji in a sticker. A blank query keeps both
  // packs.
  const packs = StickerPackModel.listFromJson([
    { slug: 'cats', title: 'котики', stickers: [{ id: '1', emoji: '😺' }] },
    { slug: 'dogs', title: 'Собаки', description: 'гав', stickers: [{ id: '2', emoji: '🐶' }] },
  ]);
  it.each([
    ['', ['cats', 'dogs']],
    ['   ', ['cats', 'dogs']],
    ['КОТ', ['cats']],
    ['DOGS', ['dogs']],
    ['гав ', ['dogs']],
    ['🐶', ['dogs']],
    ['нет', []],
  ])('%j finds %j', (query, slugs) => {
    expect(new SearchStickerPacks().call(packs, query).map((p) => p.slug)).toEqual(slugs);
  });
});
