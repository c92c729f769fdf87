/*
 * Checks the pure arithmetic behind the photo views without drawing anything: box and decode sizes
 * of a single photo, the grid and tiles of a collage, and the page, zoom and pan limits of the
 * viewer. Most cases are tables of input and expected numbers, chosen at or beyond the limits.
 */
import { describe, expect, it } from 'vitest';
import { collageLayout, collageTiles, decodeSize, photoBox } from './photo_sizes';
import { clampIndex, clampPan, pageAfterSwipe, pinchZoom, wheelZoom } from './viewer_gestures';

describe('single photo box', () => {
  // Each row holds the natural size, the drawn box and the decode size. For 1000 × 333 the height
  // is 300 / (1000 / 333) = 99.9; doubled it is 199.8, which is cut to 199, not rounded to 200.
  it.each([
    [1200, 600, 300, 150, 600, 300],
    [600, 1200, 150, 300, 300, 600],
    [800, 800, 300, 300, 600, 600],
    [1000, 333, 300, 99.9, 600, 199],
  ])('%i × %i is drawn %d × %d and decoded %i × %i', (w, h, bw, bh, dw, dh) => {
    const box = photoBox({ width: w, height: h });
    expect(box.width).toBeCloseTo(bw, 5);
    expect(box.height).toBeCloseTo(bh, 5);
    expect(decodeSize(box)).toEqual({ width: dw, height: dh });
  });
});

describe('collage', () => {
  // The grid takes 0.7 of the screen. At 900 that is 630, which reaches the 600 step for 3
  // columns, and each tile decodes at 630 / 3 * 2 = 420. At 100 the sum gives 70, so the floor of
  // 96 applies.
  it.each([
    [390, 273, 2, 273],
    [900, 630, 3, 420],
    [1200, 840, 5, 336],
    [100, 70, 2, 96],
    [2000, 1400, 5, 560],
  ])(
    'a screen %i wide gives a grid %d wide with %i columns, tiles decoded at %i',
    (screen, w, cols, decode) => {
      const layout = collageLayout(screen);
      expect(layout.width).toBeCloseTo(w, 5);
      expect(layout.columns).toBe(cols);
      expect(layout.decodeWidth).toBe(decode);
    },
  );

  // 4000 gives a 2800 wide grid in 5 columns, so a tile would decode at 1120 without the cap.
  it('caps tile decoding at 1024', () => {
    expect(collageLayout(4000).decodeWidth).toBe(1024);
  });

  it('six attachments show three photos and "+6" over the first photo', () => {
    const urls = ['a', 'b', 'c', 'd', 'e', 'f'];
    expect(collageTiles(urls)).toEqual([
      { kind: 'photo', url: 'a' },
      { kind: 'photo', url: 'b' },
      { kind: 'photo', url: 'c' },
      { kind: 'overflow', url: 'a', total: 6 },
    ]);
  });

  // Four is the boundary: the overflow tile needs more than four attachments, so the fourth
  // picture keeps its own place here.
  it('exactly four attachments show four plain tiles', () => {
    expect(collageTiles(['a', 'b', 'c', 'd']).map((t) => t.kind)).toEqual([
      'photo',
      'photo',
      'photo',
      'photo',
    ]);
  });
});

describe('viewer gestures', () => {
  it.each([
    [0, 6, 0],
    [9, 6, 5],
    [-2, 6, 0],
    [3, 0, 0],
  ])('initial index %i of %i images opens %i', (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });

  // A page turns from 0.18 of its width, here 70.2 px, so 30 px stays put. A drag to the left goes
  // forward, and the first and last of the six pages hold.
  it.each([
    [2, -100, 3],
    [2, 100, 1],
    [2, -30, 2],
    [5, -100, 5],
    [0, 100, 0],
  ])('from page %i a drag of %i px on a 390 px page goes to %i', (index, dx, expected) => {
    expect(pageAfterSwipe(index, 6, dx, 390)).toBe(expected);
  });

  // The pinch to 400 would give 4 and the one to 10 would give 0.1, so both land on a limit. A
  // scroll of -100 is one step of 1.1.
  it('keeps zoom between 0.8 and 2.5 for pinches and wheels', () => {
    expect(pinchZoom(1, 100, 400)).toBe(2.5);
    expect(pinchZoom(1, 100, 10)).toBe(0.8);
    expect(pinchZoom(1, 100, 150)).toBeCloseTo(1.5);
    expect(wheelZoom(1, -100)).toBeCloseTo(1.1);
    expect(wheelZoom(2.5, -1000)).toBe(2.5);
    expect(wheelZoom(0.8, 1000)).toBe(0.8);
  });

  // At zoom 2 a 400 × 800 page overflows by 200 and 400 on each side, which are the limits. At 0.9
  // nothing overflows, so the picture stays centred.
  it('pans a zoomed picture only by the part that overflows the page', () => {
    expect(clampPan({ x: 500, y: -500 }, 2, { width: 400, height: 800 })).toEqual({ x: 200, y: -400 });
    expect(clampPan({ x: 50, y: 50 }, 0.9, { width: 400, height: 800 })).toEqual({ x: 0, y: 0 });
  });
});
