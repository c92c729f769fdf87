/**
 * Counts steps in a stream of acceleration samples (m/s², gravity included): the magnitude is
 * smoothed by a low-pass filter, gravity is followed by a much slower one, and a step is a peak of
 * the difference above the threshold, at least the minimum interval after the last step. The signal
 * must fall back below half the threshold between two steps, so one stride's wobble counts once.
 */
export interface StepDetectorOptions {
  /** Weight of each new magnitude in the smoothed signal. */
  readonly smoothing: number;
  /** Weight of each new magnitude in the gravity estimate. */
  readonly gravityFollow: number;
  /** Height above gravity (m/s²) that a peak must reach. */
  readonly threshold: number;
  /** Shortest time between two steps, ms (a brisk walk is ~3 steps a second). */
  readonly minStepIntervalMs: number;
}

export const defaultStepDetectorOptions: StepDetectorOptions = {
  smoothing: 0.35,
  gravityFollow: 0.02,
  threshold: 1.2,
  minStepIntervalMs: 280,
};

export class StepDetector {
  private smooth: number | null = null;
  private gravity: number | null = null;
  private armed = true;
  private rising = false;
  private previous = 0;
  private lastStepAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly options: StepDetectorOptions = defaultStepDetectorOptions) {}

  /** Takes one sample; answers true when it completes a step. */
  feed(x: number, y: number, z: number, atMs: number): boolean {
    const magnitude = Math.sqrt(x * x + y * y + z * z);
    if (!Number.isFinite(magnitude)) return false;
    const o = this.options;
    this.smooth = this.smooth === null ? magnitude : this.smooth + o.smoothing * (magnitude - this.smooth);
    this.gravity =
      this.gravity === null ? magnitude : this.gravity + o.gravityFollow * (magnitude - this.gravity);
    const signal = this.smooth - this.gravity;
    let step = false;
    if (signal < o.threshold / 2) this.armed = true;
    // A peak: the signal turned down after rising, from above the threshold.
    if (this.rising && signal < this.previous && this.previous >= o.threshold && this.armed) {
      if (atMs - this.lastStepAt >= o.minStepIntervalMs) {
        this.lastStepAt = atMs;
        this.armed = false;
        step = true;
      }
    }
    this.rising = signal > this.previous;
    this.previous = signal;
    return step;
  }
}
