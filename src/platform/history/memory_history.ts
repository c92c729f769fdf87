import type { HistoryLocation, HistoryPort } from './history_port';

/**
 * In-memory session history for tests; `go` reports the move asynchronously, as browsers do.
 * Data is copied in and out as a browser clones it, so a test sees exactly what was kept.
 */
export class MemoryHistory implements HistoryPort {
  entries: HistoryLocation[];
  index = 0;
  private readonly listeners = new Set<(location: HistoryLocation) => void>();

  constructor(initialPath = '/', initialEntry?: { key: string; data: unknown }) {
    this.entries = [
      {
        path: initialPath,
        key: initialEntry?.key ?? null,
        data: structuredClone(initialEntry?.data ?? null),
      },
    ];
  }

  location(): HistoryLocation {
    const entry = this.entries[this.index];
    if (!entry) throw new Error('empty history');
    return { ...entry, data: structuredClone(entry.data) };
  }

  push(path: string, key: string, data?: unknown): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ path, key, data: structuredClone(data ?? null) });
    this.index = this.entries.length - 1;
  }

  replace(path: string, key: string, data?: unknown): void {
    this.entries[this.index] = { path, key, data: structuredClone(data ?? null) };
  }

  go(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    queueMicrotask(() => {
      for (const l of [...this.listeners]) l(this.location());
    });
  }

  /** Simulates the browser's back button. */
  back(): void {
    this.go(-1);
  }

  /** Simulates the browser's forward button. */
  forward(): void {
    this.go(1);
  }

  /** Simulates a reload: the entries stay, and a new page reads the current one. */
  reloaded(): MemoryHistory {
    const copy = new MemoryHistory();
    copy.entries = this.entries.map((e) => ({ ...e, data: structuredClone(e.data) }));
    copy.index = this.index;
    return copy;
  }

  onPop(listener: (location: HistoryLocation) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
