/** A palette colour at the given opacity (0 to 100), as CSS. */
export function tint(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}
