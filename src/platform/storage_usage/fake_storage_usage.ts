import type { StorageUsage } from './storage_usage';

/** Caches and folders held in memory: sizes by cache and key, and by folder. */
export class FakeStorageUsage implements StorageUsage {
  readonly caches = new Map<string, Map<string, number>>();
  /** Bytes by top-level folder; '' is the files at the root. */
  readonly folders = new Map<string, number>();
  free = 0;

  async cachedBytes(cacheName: string, keys: readonly string[]): Promise<number> {
    const cache = this.caches.get(cacheName);
    return keys.reduce((sum, key) => sum + (cache?.get(key) ?? 0), 0);
  }

  async deleteCache(cacheName: string): Promise<void> {
    this.caches.delete(cacheName);
  }

  async directoryBytes(path: readonly string[], skip: readonly string[] = []): Promise<number> {
    const top = path[0];
    if (top !== undefined) return this.folders.get(top) ?? 0;
    let total = 0;
    for (const [name, bytes] of this.folders) if (!skip.includes(name)) total += bytes;
    return total;
  }

  async removeDirectory(name: string): Promise<void> {
    this.folders.delete(name);
  }

  async freeBytes(): Promise<number> {
    return this.free;
  }
}
