/** Matching requests each caller may make within the window; enough for a few refreshes of one phone book. */
export const MATCH_LIMIT = { max: 20, windowMs: 60 * 60 * 1000 } as const;

/**
 * A sliding window of request times per caller. Matching is rate-limited so that nobody can walk the
 * space of phone numbers through it.
 */
export class MatchLimiter {
  private readonly calls = new Map<string, number[]>();

  constructor(
    private readonly max: number = MATCH_LIMIT.max,
    private readonly windowMs: number = MATCH_LIMIT.windowMs,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts the call and answers whether it may go ahead. */
  tryTake(callerId: string): boolean {
    const now = this.now();
    const times = (this.calls.get(callerId) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length >= this.max) {
      this.calls.set(callerId, times);
      return false;
    }
    times.push(now);
    this.calls.set(callerId, times);
    return true;
  }
}
