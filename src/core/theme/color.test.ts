/*
 * Pins the colour helpers to worked values: reading stored integers, writing and parsing CSS,
 * changing alpha, mixing, and judging contrast. The cases are mostly tables of input and expected
 * result, and they share no state, so they run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  argb,
  argbFromInt,
  contrastRatio,
  estimateBrightness,
  fromCssHex,
  lerpArgb,
  toCssColor,
  toCssHex,
  toCssRgba,
  withOpacity,
} from './color';

describe('argbFromInt', () => {
  // The first two rows are one colour: -13397780 + 2^32 = 4281569516.
  it.each([
    [4281569516, 0xff3390ec],
    [-13397780, 0xff3390ec], // the same colour as a signed 32-bit integer
    [0x1_ff3390ec, 0xff3390ec], // bits above 32 are ignored
    [0, 0],
  ])('%d → %d', (stored, expected) => {
    expect(argbFromInt(stored)).toBe(expected);
  });
});

describe('CSS forms', () => {
  // Alpha 0x0d is 13, and 13 / 255 rounds to 0.051 at four decimals.
  it.each([
    [0xff3390ec, '#3390ec', 'rgba(51, 144, 236, 1)', '#3390ec'],
    [0x0d000000, '#0000000d', 'rgba(0, 0, 0, 0.051)', 'rgba(0, 0, 0, 0.051)'],
    [0x00000000, '#00000000', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'],
  ])('%d', (c, hex, rgba, css) => {
    expect(toCssHex(c)).toBe(hex);
    expect(toCssRgba(c)).toBe(rgba);
    expect(toCssColor(c)).toBe(css);
  });

  it.each([
    ['#3390ec', 0xff3390ec],
    ['3390EC', 0xff3390ec],
    ['#0000000d', 0x0d000000],
    ['#fff', 0xffffffff],
    ['#12345', null],
    ['red', null],
  ])('parses %s', (text, expected) => {
    expect(fromCssHex(text)).toBe(expected);
  });
});

describe('alpha and interpolation', () => {
  it('sets opacity to the nearest 8-bit alpha, other channels unchanged', () => {
    // 0.62 × 255 = 158.1, which rounds to 158, or 0x9e.
    expect(withOpacity(0xff123456, 0.62)).toBe(0x9e123456);
    expect(withOpacity(0xff3390ec, 0.08)).toBe(0x143390ec);
  });

  it('interpolates every channel including alpha', () => {
    // Alpha is halfway at 127.5 and rounds up to 128.
    expect(lerpArgb(0x00000000, 0xfffe0a64, 0.5)).toBe(argb(128, 127, 5, 50));
    expect(lerpArgb(0xff000000, 0xffffffff, 0)).toBe(0xff000000);
    expect(lerpArgb(0xff000000, 0xffffffff, 1)).toBe(0xffffffff);
  });
});

describe('contrast and brightness', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xff777777, 0xffffffff, 4.48],
    [0xff999999, 0xffffffff, 2.85],
  ])('contrast of %d on %d ≈ %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the colours must not change the ratio, since the lighter one is always the
    // numerator.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  // The switch lies at a luminance of about 0.337: 0x80 grey has about 0.216, 0xb0 grey about
  // 0.434.
  it.each([
    [0xffffffff, 'light'],
    [0xffb0b0b0, 'light'],
    [0xff808080, 'dark'], // mid grey still takes white text
    [0xff2b5278, 'dark'],
    [0xffd7f7ee, 'light'],
  ] as const)('%d counts as %s', (c, expected) => {
    expect(estimateBrightness(c)).toBe(expected);
  });
});
