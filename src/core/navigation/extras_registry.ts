/**
 * Extras passed with a navigation (objects, callbacks) live here, keyed by the history entry,
 * never in `history.state`: they cannot be serialised and must not outlive the process.
 */
export class ExtrasRegistry {
  private readonly extras = new Map<string, unknown>();

  set(entryKey: string, extra: unknown): void {
    if (extra === undefined) this.extras.delete(entryKey);
    else this.extras.set(entryKey, extra);
  }

  get(entryKey: string): unknown {
    return this.extras.get(entryKey);
  }

  delete(entryKey: string): void {
    this.extras.delete(entryKey);
  }

  get size(): number {
    return this.extras.size;
  }
}
