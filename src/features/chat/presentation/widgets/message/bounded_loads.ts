/**
 * A process-wide cache bounded by count (the entry inserted first goes first), with at most one
 * load in flight per key: later askers await the same load.
 */
export class BoundedLoads<V> {
  readonly cache = new Map<string, V>();
  private readonly inFlight = new Map<string, Promise<V | null>>();

  constructor(readonly limit: number) {}

  get(key: string): V | undefined {
    return this.cache.get(key);
  }

  store(key: string, value: V): void {
    this.cache.set(key, value);
    while (this.cache.size > this.limit) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.delete(oldest);
    }
  }

  /** The load in flight for `key`, or a new one; `load` stores what it wants kept. */
  shared(key: string, load: () => Promise<V | null>): Promise<V | null> {
    const running = this.inFlight.get(key);
    if (running !== undefined) return running;
    const started = load().finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, started);
    return started;
  }

  clear(): void {
    this.cache.clear();
    this.inFlight.clear();
  }
}
