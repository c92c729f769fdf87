import type { SignInThrottleLimits } from '../limits/server_limits';

/** What a throttled request must wait; none when it may go ahead. */
export type ThrottleVerdict =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfterMs: number };

const ALLOWED: ThrottleVerdict = { allowed: true };

/** Keys held before the expired ones are swept out. */
const SWEEP_AT = 10_000;

/**
 * Failure times per key within a sliding window, keeping the newest `keep` of them. The same key
 * is used whether or not the e-mail has an account, so a throttled answer reveals nothing about it.
 */
class FailureLog {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly keep: number,
    private readonly windowMs: number,
  ) {}

  /** The live failure times of the key, oldest first. */
  live(key: string, nowMs: number): number[] {
    const times = this.failures.get(key);
    if (times === undefined) return [];
    const kept = times.filter((t) => t > nowMs - this.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else if (kept.length !== times.length) this.failures.set(key, kept);
    return kept;
  }

  record(key: string, nowMs: number): void {
    // Keys are forgotten when looked at after their window; many keys seen once are swept here.
    if (this.failures.size >= SWEEP_AT) for (const k of [...this.failures.keys()]) this.live(k, nowMs);
    const times = this.live(key, nowMs);
    times.push(nowMs);
    if (times.length > this.keep) times.splice(0, times.length - this.keep);
    this.failures.set(key, times);
  }

  forget(key: string): void {
    this.failures.delete(key);
  }
}

/** A cap of `max` failures per window: past it, the wait until the oldest counted one leaves. */
function capVerdict(times: readonly number[], max: number, windowMs: number, nowMs: number): ThrottleVerdict {
  if (times.length < max) return ALLOWED;
  const oldest = times[times.length - max] ?? nowMs;
  return { allowed: false, retryAfterMs: Math.max(1, oldest + windowMs - nowMs) };
}

/**
 * The wait one (e-mail, address) pair owes after its failures: none for the first few, then a
 * delay that doubles with each further failure, counted from the last one, up to a ceiling.
 */
export function pairDelayMs(failures: number, limits: SignInThrottleLimits): number {
  const over = failures - limits.freeFailuresPerPair;
  if (over < 0) return 0;
  // 2^over overflows to Infinity long after the ceiling, so the minimum stays finite.
  return Math.min(limits.maxDelayMs, limits.firstDelayMs * 2 ** over);
}

function longer(a: ThrottleVerdict, b: ThrottleVerdict): ThrottleVerdict {
  if (a.allowed) return b;
  if (b.allowed) return a;
  return { allowed: false, retryAfterMs: Math.max(a.retryAfterMs, b.retryAfterMs) };
}

/**
 * Failed sign-ins, throttled so that a guesser elsewhere cannot lock the owner out: growing delays
 * per (e-mail, address) pair, a cap per client address, and a cap per e-mail far above what one
 * person mistypes, which only a guess spread over many addresses reaches.
 */
export class FailureThrottle {
  private readonly byPair: FailureLog | null;
  private readonly byEmail: FailureLog | null;
  private readonly byAddress: FailureLog;

  /** Without `perEmail` only addresses count (codes limit their own tries per e-mail). */
  constructor(
    private readonly limits: SignInThrottleLimits,
    { perEmail = true } = {},
  ) {
    // Past this many failures the pair's delay has reached its ceiling; older ones change nothing.
    const pairKeep =
      limits.freeFailuresPerPair + Math.ceil(Math.log2(limits.maxDelayMs / limits.firstDelayMs)) + 1;
    this.byPair = perEmail ? new FailureLog(Math.max(1, pairKeep), limits.windowMs) : null;
    this.byEmail = perEmail ? new FailureLog(limits.maxFailuresPerEmail, limits.windowMs) : null;
    this.byAddress = new FailureLog(limits.maxFailuresPerAddress, limits.windowMs);
  }

  verdict(email: string, address: string, nowMs: number): ThrottleVerdict {
    const { windowMs } = this.limits;
    const forAddress = capVerdict(
      this.byAddress.live(address, nowMs),
      this.limits.maxFailuresPerAddress,
      windowMs,
      nowMs,
    );
    if (this.byPair === null || this.byEmail === null) return forAddress;
    const forEmail = capVerdict(
      this.byEmail.live(email, nowMs),
      this.limits.maxFailuresPerEmail,
      windowMs,
      nowMs,
    );
    return longer(longer(this.pairVerdict(email, address, nowMs), forEmail), forAddress);
  }

  recordFailure(email: string, address: string, nowMs: number): void {
    this.byPair?.record(pairKey(email, address), nowMs);
    this.byEmail?.record(email, nowMs);
    this.byAddress.record(address, nowMs);
  }

  /**
   * A success clears its pair's delays. The e-mail's and the address's counts stay, so signing in
   * to one account neither resets a guess at another nor ends a guess spread over many addresses.
   */
  recordSuccess(email: string, address: string): void {
    this.byPair?.forget(pairKey(email, address));
  }

  private pairVerdict(email: string, address: string, nowMs: number): ThrottleVerdict {
    const times = this.byPair?.live(pairKey(email, address), nowMs) ?? [];
    const last = times[times.length - 1];
    if (last === undefined) return ALLOWED;
    const waitUntil = last + pairDelayMs(times.length, this.limits);
    return waitUntil <= nowMs ? ALLOWED : { allowed: false, retryAfterMs: waitUntil - nowMs };
  }
}

/** E-mails never hold a line break, so the pair's key cannot be forged from either side. */
function pairKey(email: string, address: string): string {
  return `${email}\n${address}`;
}
