import type { SignInThrottleLimits } from '../limits/server_limits';

/** What a throttled request must wait; none when it may go ahead. */
export type ThrottleVerdict =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfterMs: number };

/** Keys held before the expired ones are swept out. */
const SWEEP_AT = 10_000;

/**
 * Counts failures (wrong passwords, wrong codes) per key within a sliding window. The same key is
 * used whether or not the e-mail has an account, so a throttled answer reveals nothing about it.
 */
class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  verdict(key: string, nowMs: number): ThrottleVerdict {
    const times = this.live(key, nowMs);
    if (times.length < this.max) return { allowed: true };
    const oldest = times[times.length - this.max] ?? nowMs;
    return { allowed: false, retryAfterMs: Math.max(1, oldest + this.windowMs - nowMs) };
  }

  record(key: string, nowMs: number): void {
    // Keys are forgotten when looked at after their window; many keys seen once are swept here.
    if (this.failures.size >= SWEEP_AT) for (const k of [...this.failures.keys()]) this.live(k, nowMs);
    const times = this.live(key, nowMs);
    times.push(nowMs);
    // Only the newest `max` matter for the verdict; older ones would only cost memory.
    if (times.length > this.max) times.splice(0, times.length - this.max);
    this.failures.set(key, times);
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  private live(key: string, nowMs: number): number[] {
    const times = this.failures.get(key);
    if (times === undefined) return [];
    const kept = times.filter((t) => t > nowMs - this.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else if (kept.length !== times.length) this.failures.set(key, kept);
    return kept;
  }
}

/** Failures per e-mail and, separately, per client address; either being over its cap throttles. */
export class FailureThrottle {
  private readonly byEmail: FailureWindow | null;
  private readonly byAddress: FailureWindow;

  /** Without `perEmail` only addresses count (codes limit their own tries per e-mail). */
  constructor(limits: SignInThrottleLimits, { perEmail = true } = {}) {
    this.byEmail = perEmail ? new FailureWindow(limits.maxFailuresPerEmail, limits.windowMs) : null;
    this.byAddress = new FailureWindow(limits.maxFailuresPerAddress, limits.windowMs);
  }

  verdict(email: string, address: string, nowMs: number): ThrottleVerdict {
    const forEmail: ThrottleVerdict = this.byEmail?.verdict(email, nowMs) ?? { allowed: true };
    const forAddress = this.byAddress.verdict(address, nowMs);
    if (forEmail.allowed) return forAddress;
    if (forAddress.allowed) return forEmail;
    return { allowed: false, retryAfterMs: Math.max(forEmail.retryAfterMs, forAddress.retryAfterMs) };
  }

  recordFailure(email: string, address: string, nowMs: number): void {
    this.byEmail?.record(email, nowMs);
    this.byAddress.record(address, nowMs);
  }

  /** A success clears the e-mail's count; the address keeps its own, so one good account cannot reset it. */
  recordSuccess(email: string): void {
    this.byEmail?.forget(email);
  }
}
