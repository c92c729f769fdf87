/**
 * Colours are 32-bit ARGB integers, unsigned (0xAARRGGBB), everywhere in the app: in tokens,
 * themes and the preference store. These helpers convert and compare them.
 */
export type Argb = number;

export const transparent: Argb = 0x00000000;
export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;

const TWO_32 = 0x1_0000_0000;

/**
 * The colour of any stored integer: its low 32 bits as alpha, red, green, blue (8 bits each).
 * Negative values (signed 32-bit forms) and wider integers map the same way.
 */
export function argbFromInt(value: number): Argb {
  const v = Math.trunc(value) % TWO_32;
  return v < 0 ? v + TWO_32 : v;
}

/** True for an integer that is already an unsigned 32-bit ARGB value. */
export function isArgb(value: unknown): value is Argb {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < TWO_32;
}

export function argb(alpha: number, red: number, green: number, blue: number): Argb {
  return (((channel(alpha) << 24) | (channel(red) << 16) | (channel(green) << 8) | channel(blue)) >>>
    0) as Argb;
}

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Argb): number {
  return c & 0xff;
}

/** The colour with its 8-bit alpha replaced. */
export function withAlpha(c: Argb, alpha: number): Argb {
  return argb(alpha, redOf(c), greenOf(c), blueOf(c));
}

/** The colour with its opacity set to a fraction 0..1 (rounded to the nearest 8-bit alpha). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const o = Math.min(1, Math.max(0, opacity));
  return withAlpha(c, Math.round(o * 255));
}

/** Opacity as a fraction 0..1. */
export function opacityOf(c: Argb): number {
  return alphaOf(c) / 255;
}

/** Channel-by-channel straight interpolation (alpha included); t outside 0..1 is clamped per channel. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** CSS `rgba(r, g, b, a)` with the alpha as a fraction. */
export function toCssRgba(c: Argb): string {
  const a = Math.round(opacityOf(c) * 10000) / 10000;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${a})`;
}

/** CSS hex: `#rrggbb` when opaque, `#rrggbbaa` otherwise. */
export function toCssHex(c: Argb): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const rgb = `#${hex(redOf(c))}${hex(greenOf(c))}${hex(blueOf(c))}`;
  return alphaOf(c) === 0xff ? rgb : `${rgb}${hex(alphaOf(c))}`;
}

/** The CSS form used for custom properties: hex when opaque, `rgba()` when not. */
export function toCssColor(c: Argb): string {
  return alphaOf(c) === 0xff ? toCssHex(c) : toCssRgba(c);
}

/** Parses `#rgb`, `#rrggbb` or `#rrggbbaa` (the picker's forms); null for anything else. */
export function fromCssHex(text: string): Argb | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  const body = m?.[1];
  if (!body) return null;
  const full =
    body.length === 3
      ? body
          .split('')
          .map((ch) => ch + ch)
          .join('')
      : body;
  const n = (i: number) => Number.parseInt(full.slice(i, i + 2), 16);
  return argb(full.length === 8 ? n(6) : 0xff, n(0), n(2), n(4));
}

/** "AARRGGBB", upper case, as colours are written in logs and the gallery. */
export function argbHex(c: Argb): string {
  return c.toString(16).toUpperCase().padStart(8, '0');
}

function linearise(channel8: number): number {
  const c = channel8 / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2 relative luminance of the colour's RGB (alpha ignored). */
export function relativeLuminance(c: Argb): number {
  return 0.2126 * linearise(redOf(c)) + 0.7152 * linearise(greenOf(c)) + 0.0722 * linearise(blueOf(c));
}

/** WCAG 2 contrast ratio, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Whether text on this colour should be light or dark: light when (L + 0.05)² > 0.15. */
export function estimateBrightness(c: Argb): 'light' | 'dark' {
  const l = relativeLuminance(c);
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}

function channel(v: number): number {
  return Math.min(255, Math.max(0, Math.round(v)));
}
