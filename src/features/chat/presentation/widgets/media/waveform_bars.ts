/** Bar geometry shared by every waveform in the app: 2.5 wide, 2.5 apart. */
export const BAR_WIDTH = 2.5;
export const BAR_PITCH = 5;
export const WAVEFORM_HEIGHT = 22;
/** The level drawn for every bar while there are no samples yet. */
export const EMPTY_LEVEL = 0.28;

export interface WaveformBar {
  readonly x: number;
  readonly y: number;
  readonly height: number;
  readonly played: boolean;
}

/** Sample i of n bars: the recording spread over the bars, NaN as 0, others clamped to 0..1. */
export function sampleAt(samples: readonly number[], i: number, n: number): number {
  const length = samples.length;
  if (length === 0) return EMPTY_LEVEL;
  const index = Math.min(Math.max(Math.floor((i * length) / n), 0), length - 1);
  const s = samples[index] ?? 0;
  if (Number.isNaN(s)) return 0;
  return Math.min(Math.max(s, 0), 1);
}

/** The bars of a strip `width` × `height`, each at least 2 high, centred, played up to `progress`. */
export function waveformBars(
  samples: readonly number[],
  progress: number,
  width: number,
  height: number,
): WaveformBar[] {
  if (!(width > 0) || !(height > 0)) return [];
  const p = Number.isNaN(progress) ? 0 : Math.min(Math.max(progress, 0), 1);
  const n = Math.max(1, Math.floor(width / BAR_PITCH));
  const bars: WaveformBar[] = [];
  for (let i = 0; i < n; i++) {
    const h = sampleAt(samples, i, n) * (height - 2) + 2;
    bars.push({ x: BAR_PITCH * i, y: (height - h) / 2, height: h, played: n <= 1 || p >= i / n });
  }
  return bars;
}
