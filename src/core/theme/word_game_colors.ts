import { type Argb, black, toCssColor, white, withOpacity } from './color';

/** The word game's verdict colours and its fixed accents: the same in the light and the dark theme. */
export const WordGameColors = {
  /** A letter in its place. */
  green: 0xff4caf50,
  /** A letter the word holds elsewhere. */
  yellow: 0xffffeb3b,
  /** A letter the word lacks. */
  grey: 0xff9e9e9e,
  /** Ink on the three verdict fills, dark enough to read on the yellow. */
  onVerdict: 0xff1d1d1f,
  /** The faint shadow under a cell's letter. */
  letterShadow: withOpacity(black, 0.12),
  /** The header's and the icon's gradient. */
  blue: 0xff2196f3,
  purple: 0xff9c27b0,
  lightBlue: 0xff03a9f4,
  pink: 0xffe91e63,
  orange: 0xffff9800,
  amber: 0xffffc107,
  red: 0xfff44336,
  /** Icons and titles on the gradients. */
  onGradient: white,
  onGradientMuted: withOpacity(white, 0.85),
} as const satisfies Record<string, Argb>;

export type WordGameColor = keyof typeof WordGameColors;

/** The colour as CSS. */
export function wordGameCss(name: WordGameColor): string {
  return toCssColor(WordGameColors[name]);
}

/** A colour as CSS at the given opacity (tinted washes behind icons). */
export function wordGameTint(name: WordGameColor, opacity: number): string {
  return toCssColor(withOpacity(WordGameColors[name], opacity));
}
