import type { FileStore } from './file_store';
import { MemoryFileStore } from './memory_file_store';
import { OpfsFileStore, opfsAvailable } from './opfs_file_store';

export type { FileCall, FileOperation } from './fake_file_store';
export { FakeFileStore } from './fake_file_store';
export type { FileEntry, FileKind, FileStore, FileStoreErrorCode } from './file_store';
export { checkAreaName, childPath, FileStoreError, pathOf, pathSegments } from './file_store';
export { MemoryFileStore } from './memory_file_store';
export { OpfsFileStore, opfsAvailable } from './opfs_file_store';
export type { StoredFileLocation } from './stored_file_reference';
export { parseStoredFileReference, storedFileReference } from './stored_file_reference';

/** The area for data the app keeps until it is told to drop it (caches it can fetch again, too). */
export const APP_SUPPORT_AREA = 'app_support';
/** The area for the person's own files (pictures they chose). */
export const DOCUMENTS_AREA = 'documents';

const opened = new Map<string, Promise<FileStore>>();

async function openArea(area: string): Promise<FileStore> {
  if (!opfsAvailable()) return new MemoryFileStore(area);
  try {
    return await OpfsFileStore.open(area);
  } catch {
    // A private window may refuse the file system: the data lives as long as the page.
    return new MemoryFileStore(area);
  }
}

/**
 * The process-wide store of an area, opened (and its index built) on first call: the browser's
 * private file system, or memory where there is none. Tests install their own.
 */
export function openFileStore(area: string): Promise<FileStore> {
  let store = opened.get(area);
  if (!store) {
    store = openArea(area);
    opened.set(area, store);
  }
  return store;
}

/** Makes `store` (by default a fresh in-memory one) the area's process-wide store. */
export function installFileStoreForTests(area: string, store?: FileStore): FileStore {
  const s = store ?? new MemoryFileStore(area);
  opened.set(area, Promise.resolve(s));
  return s;
}
