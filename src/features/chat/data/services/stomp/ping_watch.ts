const MAX_MISSED_PONGS = 3;

/**
 * The application ping: one "/app/ping" per tick and a count of ticks whose ping got no pong. The
 * third such tick in a row judges the session dead.
 */
export class PingWatch {
  pongReceived = true;
  missedPongs = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly intervalMs: number,
    /** Sends one ping; false when there is no live session or the write failed. */
    private readonly sendPing: () => boolean,
    /** Called with the number of missed pongs once the session counts as dead. */
    private readonly onSilent: (missed: number) => void,
  ) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), this.intervalMs);
  }

  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  /** A fresh session: nothing missed yet. */
  reset(): void {
    this.missedPongs = 0;
    this.pongReceived = true;
  }

  onPong(): void {
    this.pongReceived = true;
  }

  private tick(): void {
    if (!this.sendPing()) return;
    if (this.pongReceived) {
      this.missedPongs = 0;
      this.pongReceived = false;
      return;
    }
    this.missedPongs += 1;
    if (this.missedPongs < MAX_MISSED_PONGS) return;
    const missed = this.missedPongs;
    this.missedPongs = 0;
    this.onSilent(missed);
  }
}
