import type { PreferenceBackend } from './preference_store';

/** An in-memory backend for tests; `failWrites` makes every write throw as a full storage would. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  failWrites = false;

  keys(): string[] {
    return [...this.data.keys()];
  }
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.data.set(key, value);
  }
  remove(key: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.data.delete(key);
  }
}
