/*
 * Holds the looks of the quote screen as plain data, together with the arithmetic that scatters
 * the stars. A style key is resolved to its colours and text style through the ordered table,
 * which also supplies the chips of the style chooser. Nothing here keeps state, so equal arguments
 * give equal results.
 */
import type { Argb } from '../../../../../core/theme/color';
import { QuoteColors as C } from '../../../../../core/theme/quote_colors';

export interface QuoteTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly lineHeight: number;
}

export interface QuoteStyle {
  readonly name: string;
  readonly primary: Argb;
  readonly secondary: Argb;
  /** In order along the gradient. */
  readonly bgGradient: readonly Argb[];
  /**
   * Spread straight into the quote's inline style, so its field names must be valid React style
   * properties.
   */
  readonly quoteStyle: QuoteTextStyle;
}

export type QuoteStyleKey = 'wisdom' | 'inspiration' | 'minimal' | 'nature';

/** The four looks, in the order of their chips. */
export const QUOTE_STYLES: ReadonlyArray<readonly [QuoteStyleKey, QuoteStyle]> = [
  [
    'wisdom',
    {
      name: 'Мудрость',
      primary: C.amber,
      secondary: C.orange,
      bgGradient: [C.wisdomFrom, C.wisdomTo],
      quoteStyle: { fontSize: 22, fontWeight: 400, fontStyle: 'italic', lineHeight: 1.5 },
    },
  ],
  [
    'inspiration',
    {
      name: 'Вдохновение',
      primary: C.pink,
      secondary: C.purple,
      bgGradient: [C.inspirationFrom, C.inspirationTo],
      quoteStyle: { fontSize: 24, fontWeight: 500, fontStyle: 'normal', lineHeight: 1.4 },
    },
  ],
  [
    'minimal',
    {
      name: 'Минимализм',
      primary: C.grey,
      secondary: C.blueGrey,
      bgGradient: [C.minimalFrom, C.minimalVia, C.minimalTo],
      quoteStyle: { fontSize: 20, fontWeight: 300, fontStyle: 'normal', lineHeight: 1.6 },
    },
  ],
  [
    'nature',
    {
      name: 'Природа',
      primary: C.green,
      secondary: C.lightGreen,
      bgGradient: [C.natureFrom, C.natureTo],
      quoteStyle: { fontSize: 22, fontWeight: 400, fontStyle: 'normal', lineHeight: 1.5 },
    },
  ],
];

/**
 * A key missing from the table falls back to the first entry, "wisdom". The throw is reached only
 * with an empty table, and it also narrows the type for the return.
 */
export function quoteStyleOf(key: QuoteStyleKey): QuoteStyle {
  const found = QUOTE_STYLES.find(([k]) => k === key) ?? QUOTE_STYLES[0];
  if (found === undefined) throw new Error('no quote styles');
  return found[1];
}

/** Star i of the "minimal" style: its place from the top-left and its size. */
export function starAt(
  i: number,
  width: number,
  height: number,
): { left: number; top: number; size: number } {
  // The remainder keeps left in 0..width - 1 and top in 0..height - 1. The checks for 0 matter
  // because a remainder by 0 is NaN. Sizes cycle through 4, 5 and 6.
  return {
    left: width > 0 ? (i * 37) % width : 0,
    top: height > 0 ? (i * 29) % height : 0,
    size: 4 + (i % 3),
  };
}

export const STAR_COUNT = 20;
