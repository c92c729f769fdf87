/** A palette colour at the given opacity (0 to 100), as CSS. */
export function tint(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

/**
 * The accent wash behind accent text (the selected day, an event's time): light enough that the
 * accent text on it keeps a 4.5:1 contrast in both palettes.
 */
export const ACCENT_WASH = 12;

/** `color` at `percent` laid opaque over `base`. */
export function washOn(color: string, percent: number, base: string): string {
  return `color-mix(in srgb, ${color} ${percent}%, ${base})`;
}
