/** A periodic refresh that can be stopped for good (a dropped instance) or until started again. */
export class FallbackRefresh {
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(
    private readonly tick: () => Promise<void>,
    private readonly periodMs: number,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** `restart` replaces a running timer; otherwise a running one is kept. */
  start(restart: boolean): void {
    if (this.disposed) return;
    if (this.timer !== null) {
      if (!restart) return;
      this.stop();
    }
    // A failed tick goes no further; the next one runs as usual.
    this.timer = setInterval(() => {
      this.tick().catch(() => {});
    }, this.periodMs);
  }

  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}
