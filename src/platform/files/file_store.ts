/**
 * A small persistent file tree of the app's own data, one per named area (a top-level folder of the
 * origin's private file system, such as "documents"; "tmp" is the temporary area the data settings
 * may empty). Paths are absolute within the area and "/"-separated; empty, "." and ".." segments
 * are refused, so a path never leaves its area.
 */
export type FileKind = 'file' | 'directory';

export interface FileStore {
  readonly area: string;
  /** What lies at the path, or null. */
  kindOf(path: string): Promise<FileKind | null>;
  /** The file's bytes; a `FileStoreError` "not-found" when there is no file there. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file, making its parents and replacing a file there. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Removes a file, or a directory with all below it; nothing when absent. */
  remove(path: string): Promise<void>;
}

export type FileStoreErrorCode = 'not-found' | 'invalid-path';

export class FileStoreError extends Error {
  constructor(
    readonly code: FileStoreErrorCode,
    readonly path: string,
  ) {
    super(`${code}: ${path}`);
    this.name = 'FileStoreError';
  }
}

/** The path's segments; [] for "/". Throws "invalid-path" for anything but a clean absolute path. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new FileStoreError('invalid-path', path);
  if (path === '/') return [];
  const segments = path.slice(1).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') throw new FileStoreError('invalid-path', path);
  }
  return segments;
}
