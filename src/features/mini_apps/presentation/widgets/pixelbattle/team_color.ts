import {
  type Argb,
  alphaOf,
  black,
  contrastRatio,
  fromCssHex,
  lerpArgb,
  relativeLuminance,
  white,
  withAlpha,
} from '../../../../../core/theme/color';

/**
 * A team's colour text as ARGB: six or seven characters get an opaque "ff" in front, the first "#" is
 * dropped and the rest is one hexadecimal number (alpha, red, green, blue). So "#rrggbb" and "rrggbb"
 * are opaque and eight digits keep their own alpha. Null when the rest is not 1 to 8 hex digits.
 */
export function _hexToColor(text: string): Argb | null {
  const padded = text.length === 6 || text.length === 7 ? `ff${text}` : text;
  const digits = padded.replace('#', '');
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return null;
  return Number.parseInt(digits, 16) >>> 0;
}

/** Whether white text goes on `color`: its WCAG relative luminance is below one half. */
export function useWhiteForeground(color: Argb): boolean {
  return relativeLuminance(color) < 0.5;
}

/** The large text's WCAG minimum (the colour bar's label is 19 px bold). */
const LARGE_TEXT_CONTRAST = 3;

/**
 * Whether the colour bar's label is white: as `useWhiteForeground` says, except where white would be
 * unreadable (below the large-text minimum, as on orange or light green), which takes black.
 */
export function colorBarLabelIsWhite(color: Argb): boolean {
  // biome-ignore lint/correctness/useHookAtTopLevel: a plain function whose name only reads like a hook's
  return useWhiteForeground(color) && contrastRatio(color, white) >= LARGE_TEXT_CONTRAST;
}

/** What a new team sends as its colour: "#" and the red, green and blue bytes in lower-case hex. */
export function teamColorText(color: Argb): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * Black or white, whichever reads better on `color` laid over the page's `base` (a row may be
 * translucent): the one with the higher WCAG contrast.
 */
export function rowTextColor(color: Argb, base: string): Argb {
  const under = fromCssHex(base) ?? white;
  const seen = withAlpha(lerpArgb(under, color, alphaOf(color) / 255), 0xff);
  return contrastRatio(seen, white) >= contrastRatio(seen, black) ? white : black;
}
