/** Three taps count when the third comes at most this long after the first. */
export const TRIPLE_TAP_WINDOW_MS = 2000;

/** Counts taps on the version line; a tap after the window starts a new run. */
export class VersionTaps {
  private count = 0;
  private firstAt: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** True on the tap that completes a run of three. */
  tap(): boolean {
    const at = this.now();
    if (this.firstAt === null || at - this.firstAt > TRIPLE_TAP_WINDOW_MS) {
      this.firstAt = at;
      this.count = 0;
    }
    this.count += 1;
    if (this.count <= 2) return false;
    this.count = 0;
    this.firstAt = null;
    return true;
  }
}
