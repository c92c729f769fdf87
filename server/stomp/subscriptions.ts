/** One live subscription: the session that holds it and the id the client gave it. */
export interface Subscriber {
  readonly sessionId: string;
  readonly subscriptionId: string;
}

/** Who listens to what, indexed both by session (for clean-up) and by destination (for delivery). */
export class SubscriptionRegistry {
  private readonly bySession = new Map<string, Map<string, string>>();
  private readonly byDestination = new Map<string, Map<string, Set<string>>>();

  /** False when the session already uses that subscription id. */
  add(sessionId: string, subscriptionId: string, destination: string): boolean {
    let own = this.bySession.get(sessionId);
    if (own === undefined) {
      own = new Map();
      this.bySession.set(sessionId, own);
    }
    if (own.has(subscriptionId)) return false;
    own.set(subscriptionId, destination);
    let listeners = this.byDestination.get(destination);
    if (listeners === undefined) {
      listeners = new Map();
      this.byDestination.set(destination, listeners);
    }
    let ids = listeners.get(sessionId);
    if (ids === undefined) {
      ids = new Set();
      listeners.set(sessionId, ids);
    }
    ids.add(subscriptionId);
    return true;
  }

  /** How many subscriptions the session holds. */
  countOf(sessionId: string): number {
    return this.bySession.get(sessionId)?.size ?? 0;
  }

  /** The destination the subscription was for, or undefined when there was none. */
  remove(sessionId: string, subscriptionId: string): string | undefined {
    const own = this.bySession.get(sessionId);
    const destination = own?.get(subscriptionId);
    if (own === undefined || destination === undefined) return undefined;
    own.delete(subscriptionId);
    if (own.size === 0) this.bySession.delete(sessionId);
    const listeners = this.byDestination.get(destination);
    const ids = listeners?.get(sessionId);
    ids?.delete(subscriptionId);
    if (listeners !== undefined && ids?.size === 0) listeners.delete(sessionId);
    if (listeners?.size === 0) this.byDestination.delete(destination);
    return destination;
  }

  removeSession(sessionId: string): void {
    const own = this.bySession.get(sessionId);
    if (own === undefined) return;
    for (const subscriptionId of [...own.keys()]) this.remove(sessionId, subscriptionId);
  }

  /** Every subscriber of a destination, across sessions. */
  subscribersOf(destination: string): Subscriber[] {
    const listeners = this.byDestination.get(destination);
    if (listeners === undefined) return [];
    const out: Subscriber[] = [];
    for (const [sessionId, ids] of listeners) {
      for (const subscriptionId of ids) out.push({ sessionId, subscriptionId });
    }
    return out;
  }

  /** The ids under which one session listens to a destination (usually one, possibly none). */
  subscriptionIds(sessionId: string, destination: string): string[] {
    return [...(this.byDestination.get(destination)?.get(sessionId) ?? [])];
  }
}
