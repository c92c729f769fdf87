/*
 * Pins down the pure helpers behind the storage screen: the byte size of preference values, the
 * truncation to whole MiB and its display, the picture addresses taken from messages and profiles,
 * and the split of the usage bar. Apart from the address test the cases are tables, so a new edge
 * case is one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  formatMb,
  MIB,
  mib,
  noFigures,
  pictureAddresses,
  preferencesSize,
  usageSegments,
} from './storage_figures';

describe('preferencesSize', () => {
  // The array [1, 2] counts 0 because an array is sized only when all its items are strings. The
  // mixed row adds up to 15.
  it.each([
    ['a text: 2 per code unit', ['абв'], 6],
    ['an emoji is two code units', ['😀'], 4],
    ['a whole number', [42], 8],
    ['a real number', [1.5], 8],
    ['a flag', [true], 1],
    ['a list of texts', [['ab', 'c']], 6],
    ['anything else', [null, { a: 1 }, [1, 2]], 0],
    ['all of them together', ['ab', 7, false, ['x']], 4 + 8 + 1 + 2],
  ] as const)('%s', (_, values, bytes) => {
    expect(preferencesSize(values)).toBe(bytes);
  });
});

describe('mib and formatMb', () => {
  // The values one byte below a boundary would go up under rounding, so they prove truncation.
  it.each([
    [0, 0],
    [MIB - 1, 0],
    [MIB, 1],
    [3 * MIB - 1, 2],
  ])('%i bytes are %i whole MiB', (bytes, whole) => {
    expect(mib(bytes)).toBe(whole);
  });

  it.each([
    [0, '0 МБ'],
    [12, '12 МБ'],
    [-1, '0 МБ'],
    [-250, '0 МБ'],
  ])('%i shows as "%s"', (value, text) => {
    expect(formatMb(value)).toBe(text);
  });
});

describe('pictureAddresses', () => {
  it('takes lower-case .png and .jpg message addresses, then profile pictures, each once and in order', () => {
    // B.JPG fails on its case, d.jpeg because its last three characters are "peg", and hello.png
    // because it does not start with "http".
    const contents = [
      'https://x.test/a.jpg',
      'https://x.test/B.JPG',
      'https://x.test/c.png',
      'hello.png',
      'https://x.test/a.jpg',
      'https://x.test/d.jpeg',
      null,
      42,
    ];
    // Profile pictures skip the ending check, so me.webp passes. The repeated c.png keeps the
    // earlier place it got from the messages.
    const profiles = [
      { avatarUrl: 'https://x.test/me.webp', chatWallpaperUrl: '' },
      { avatarUrl: null, chatWallpaperUrl: 'https://x.test/wall.jpg' },
      { avatarUrl: 'https://x.test/c.png' },
    ];
    expect(pictureAddresses(contents, profiles)).toEqual([
      'https://x.test/a.jpg',
      'https://x.test/c.png',
      'https://x.test/me.webp',
      'https://x.test/wall.jpg',
    ]);
  });
});

describe('usageSegments', () => {
  // Segments with share 0 stay in the result, but free is left out entirely unless it is above 0.
  it.each([
    ['all zero: the outline strip', { ...noFigures }, null],
    ['all zero but free: still the strip', { ...noFigures, free: 100 }, null],
    [
      'a zero takes no width',
      { ...noFigures, imageCache: 3, dataCache: 1 },
      [
        { kind: 'imageCache', share: 3 },
        { kind: 'appData', share: 0 },
        { kind: 'dataCache', share: 1 },
      ],
    ],
    [
      'free space is a segment of its own',
      { ...noFigures, appData: 2, free: 6 },
      [
        { kind: 'imageCache', share: 0 },
        { kind: 'appData', share: 2 },
        { kind: 'dataCache', share: 0 },
        { kind: 'free', share: 6 },
      ],
    ],
  ] as const)('%s', (_, figures, segments) => {
    expect(usageSegments(figures)).toEqual(segments);
  });
});
