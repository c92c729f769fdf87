import type { HistoryLocation, HistoryPort } from './history_port';

/** In-memory session history for tests; `go` reports the move asynchronously, as browsers do. */
export class MemoryHistory implements HistoryPort {
  entries: HistoryLocation[];
  index = 0;
  private readonly listeners = new Set<(location: HistoryLocation) => void>();

  constructor(initialPath = '/') {
    this.entries = [{ path: initialPath, key: null }];
  }

  location(): HistoryLocation {
    const entry = this.entries[this.index];
    if (!entry) throw new Error('empty history');
    return { ...entry };
  }

  push(path: string, key: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ path, key });
    this.index = this.entries.length - 1;
  }

  replace(path: string, key: string): void {
    this.entries[this.index] = { path, key };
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

  onPop(listener: (location: HistoryLocation) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
