/** Tuning that canvas filters cannot do, each from -1 to 1 (fade and sharpness from 0 to 1). */
export interface PixelTune {
  /** Warmer (towards red) above 0, cooler (towards blue) below. */
  readonly warmth: number;
  /** Lifts the blacks towards grey. */
  readonly fade: number;
  /** Brightens (above 0) or darkens the middle tones, leaving black and white where they are. */
  readonly luminance: number;
  readonly sharpness: number;
}

const byte = (n: number) => Math.min(255, Math.max(0, Math.round(n)));

/** One lookup table per colour channel for the warmth, fade and luminance. */
function channelTables(t: PixelTune): [Uint8Array, Uint8Array, Uint8Array] {
  const gamma = 2 ** -t.luminance;
  const lift = 0.3 * t.fade * 255;
  const tables: [Uint8Array, Uint8Array, Uint8Array] = [
    new Uint8Array(256),
    new Uint8Array(256),
    new Uint8Array(256),
  ];
  const shift = [40 * t.warmth, 0, -40 * t.warmth];
  for (let v = 0; v < 256; v++) {
    const toned = 255 * (v / 255) ** gamma;
    for (let c = 0; c < 3; c++) {
      const warmed = Math.min(255, Math.max(0, toned + (shift[c] ?? 0)));
      (tables[c] as Uint8Array)[v] = byte(lift + warmed * (1 - 0.3 * t.fade));
    }
  }
  return tables;
}

/** Applies the tuning in place to RGBA pixels `width` wide; alpha is left alone. */
export function tunePixels(data: Uint8ClampedArray, width: number, height: number, t: PixelTune): void {
  if (t.warmth !== 0 || t.fade !== 0 || t.luminance !== 0) {
    const tables = channelTables(t);
    for (let i = 0; i < data.length; i += 4)
      for (let c = 0; c < 3; c++) data[i + c] = (tables[c] as Uint8Array)[data[i + c] ?? 0] ?? 0;
  }
  if (t.sharpness <= 0) return;
  // Sharpening: each inner pixel moves away from the mean of its four neighbours.
  const source = data.slice();
  const amount = 2 * t.sharpness;
  const row = width * 4;
  for (let y = 1; y < height - 1; y++)
    for (let x = 1; x < width - 1; x++) {
      const i = y * row + x * 4;
      for (let c = 0; c < 3; c++) {
        const at = (j: number) => source[j] ?? 0;
        const v = at(i + c);
        const around = (at(i + c - 4) + at(i + c + 4) + at(i + c - row) + at(i + c + row)) / 4;
        data[i + c] = byte(v + amount * (v - around));
      }
    }
}
