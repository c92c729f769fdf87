/** What the app keeps in the browser, measured and cleared by name. */
export interface StorageUsage {
  /** The bytes of the responses cached in `cacheName` under these keys; an absent cache holds none. */
  cachedBytes(cacheName: string, keys: readonly string[]): Promise<number>;
  /** Drops the whole cache with every entry. */
  deleteCache(cacheName: string): Promise<void>;
  /**
   * The bytes of the files below the origin's private file system folder `path` ([] is its root),
   * leaving out the top-level entries named in `skip`; no file system or no folder holds none.
   */
  directoryBytes(path: readonly string[], skip?: readonly string[]): Promise<number>;
  /** Removes the top-level folder with everything below it, when it exists. */
  removeDirectory(name: string): Promise<void>;
  /** What the browser still grants the origin, in bytes; 0 when it does not say. */
  freeBytes(): Promise<number>;
}

type DirectoryHandle = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemHandle>;
};

async function root(): Promise<DirectoryHandle | null> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return null;
  return (await navigator.storage.getDirectory()) as DirectoryHandle;
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function sizeBelow(dir: DirectoryHandle, skip: ReadonlySet<string>): Promise<number> {
  let total = 0;
  for await (const entry of dir.values()) {
    if (skip.has(entry.name)) continue;
    if (entry.kind === 'file') total += (await (entry as FileSystemFileHandle).getFile()).size;
    else total += await sizeBelow(entry as DirectoryHandle, new Set());
  }
  return total;
}

/** The browser's usage figure for the origin's file system, where it gives one. */
async function fileSystemUsage(): Promise<number | null> {
  const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
    usageDetails?: { fileSystem?: number };
  };
  return estimate.usageDetails?.fileSystem ?? null;
}

export class BrowserStorageUsage implements StorageUsage {
  async cachedBytes(cacheName: string, keys: readonly string[]): Promise<number> {
    if (typeof caches === 'undefined' || !(await caches.has(cacheName))) return 0;
    const cache = await caches.open(cacheName);
    let total = 0;
    for (const key of keys) {
      const found = await cache.match(key);
      if (found) total += (await found.blob()).size;
    }
    return total;
  }

  async deleteCache(cacheName: string): Promise<void> {
    if (typeof caches !== 'undefined') await caches.delete(cacheName);
  }

  async directoryBytes(path: readonly string[], skip: readonly string[] = []): Promise<number> {
    let dir = await root();
    try {
      for (const name of path) {
        if (dir === null) break;
        dir = (await dir.getDirectoryHandle(name)) as DirectoryHandle;
      }
    } catch (error) {
      if (isMissing(error)) return 0;
      throw error;
    }
    if (dir === null) return 0;
    try {
      return await sizeBelow(dir, new Set(skip));
    } catch (error) {
      // The local database keeps its files open, and an open file cannot be read: the browser's own
      // figure for the whole file system stands in for the root.
      const locked = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      const whole = locked && path.length === 0 ? await fileSystemUsage() : null;
      if (whole === null) throw error;
      return whole;
    }
  }

  async removeDirectory(name: string): Promise<void> {
    const dir = await root();
    try {
      await dir?.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async freeBytes(): Promise<number> {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function') return 0;
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? 0 : Math.max(0, quota - usage);
  }
}

let shared: StorageUsage | null = null;

export function getStorageUsage(): StorageUsage {
  shared ??= new BrowserStorageUsage();
  return shared;
}
