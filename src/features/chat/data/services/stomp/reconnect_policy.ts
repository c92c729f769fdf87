/** Bounded exponential back-off with jitter for the real-time connection. */
export const ReconnectPolicy = {
  baseDelayMs: 1000,
  maxDelayMs: 60_000,
  maxAttempts: 12,
  jitter: 0.2,

  /**
   * The wait before retry `attempt` (1-based; lower counts as 1), `r` being a random real in 0..1
   * (clamped; not a number counts as 0.5, no jitter). The cap applies before the jitter.
   */
  delayFor(attempt: number, r: unknown): number {
    const n = attempt >= 1 ? Math.floor(attempt) : 1;
    const base = Math.min(ReconnectPolicy.baseDelayMs * 2 ** Math.min(n - 1, 10), ReconnectPolicy.maxDelayMs);
    const unit = typeof r === 'number' && !Number.isNaN(r) ? Math.min(Math.max(r, 0), 1) : 0.5;
    const delay = base * (1 + (2 * unit - 1) * ReconnectPolicy.jitter);
    // Delays are positive, so Math.round rounds halves away from zero here.
    return Math.max(0, Math.round(delay));
  },
} as const;
