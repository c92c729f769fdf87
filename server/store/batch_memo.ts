import type Database from 'better-sqlite3';

/** Each database's batch clock, set by its group commit: the number of the batch running now. */
const clocks = new WeakMap<Database.Database, () => number | null>();

export function setBatchClock(db: Database.Database, clock: () => number | null): void {
  clocks.set(db, clock);
}

/** The batch running now on `db`, for stores that never see the broker; null outside one. */
export function batchClockOf(db: Database.Database): () => number | null {
  return () => clocks.get(db)?.() ?? null;
}

/**
 * Look-ups kept for the rest of one group-commit batch, so a burst reads each once instead of once
 * per message. Only for facts no work inside a batch takes back: what changes them (REST calls)
 * runs between batches, and a fact first read in a batch is not remembered past it. Outside a
 * batch nothing is kept, nor in a batch whose transaction SQLite rolled back under it.
 */
export class BatchMemo<V> {
  private batch: number | null = null;
  private lost = false;
  private readonly values = new Map<string, V>();

  /** `openBatch`: the number of the batch running now, null outside one; the database's own by default. */
  constructor(
    private readonly db: Database.Database,
    private readonly openBatch: () => number | null = batchClockOf(db),
  ) {}

  /** The value kept for `key` in the batch running now, without loading it. */
  kept(key: string): V | undefined {
    const batch = this.openBatch();
    if (batch === null || batch !== this.batch || this.lost || !this.db.inTransaction) return undefined;
    return this.values.get(key);
  }

  /** The kept value, or `load()`'s, kept when `keep` says so (a refusal may be worth reading again). */
  get(key: string, load: () => V, keep: (value: V) => boolean = () => true): V {
    const batch = this.openBatch();
    if (batch === null) return load();
    if (batch !== this.batch) {
      this.values.clear();
      this.batch = batch;
      this.lost = false;
    }
    // Gone under the batch: what was read in it may have gone with it.
    if (!this.db.inTransaction) {
      this.values.clear();
      this.lost = true;
    }
    if (this.lost) return load();
    const known = this.values.get(key);
    if (known !== undefined || this.values.has(key)) return known as V;
    const value = load();
    if (keep(value)) this.values.set(key, value);
    return value;
  }
}
