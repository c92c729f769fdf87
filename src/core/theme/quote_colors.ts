import { type Argb, black, toCssColor, white, withOpacity } from './color';

/** The quote screen's Material accents and its four styles' background washes. */
export const QuoteColors = {
  amber: 0xffffc107,
  orange: 0xffff9800,
  pink: 0xffe91e63,
  purple: 0xff9c27b0,
  grey: 0xff9e9e9e,
  blueGrey: 0xff607d8b,
  green: 0xff4caf50,
  lightGreen: 0xff8bc34a,
  red: 0xfff44336,
  white,
  black,
  wisdomFrom: 0xff2c3e50,
  wisdomTo: 0xff4ca1af,
  inspirationFrom: 0xff667eea,
  inspirationTo: 0xff764ba2,
  minimalFrom: 0xff0f2027,
  minimalVia: 0xff203a43,
  minimalTo: 0xff2c5364,
  natureFrom: 0xff134e5e,
  natureTo: 0xff71b280,
} as const satisfies Record<string, Argb>;

/** A quote colour as CSS, at an opacity when given. */
export function quoteCss(color: Argb, opacity = 1): string {
  return toCssColor(opacity === 1 ? color : withOpacity(color, opacity));
}
