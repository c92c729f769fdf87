/**
 * A small persistent file tree of the app's own data, one per named area (a top-level folder of the
 * origin's private file system, such as "app_support" or "documents"; "tmp" is the temporary area the
 * data settings may empty).
 *
 * Paths are absolute within the area and "/"-separated: "/mini_apps/chat/1.0/index.html". Every segment
 * is a plain name: empty, "." and ".." segments are refused (`FileStoreError` "invalid-path"), so a path
 * never leaves its area; callers still check names taken from outside before they become paths.
 * Directories are made with their parents by `makeDirectory` and by `writeFile`.
 *
 * Reads and writes are asynchronous. `kindOf` and `exists` answer at once from an index kept in memory,
 * built when the store is opened and kept by every change made through it, so a screen can ask while it
 * draws. Another tab's changes are seen on the next open.
 *
 * Two uses: a cache of many files under versioned directories (written in a temporary directory, then
 * renamed into place), and single files such as pictures that a preference names by a pseudo-path
 * (`storedFileReference` in `stored_file_reference.ts`).
 */
export type FileKind = 'file' | 'directory';

/** One direct child of a directory. */
export interface FileEntry {
  readonly name: string;
  readonly path: string;
  readonly kind: FileKind;
}

export interface FileStore {
  /** The area's name. */
  readonly area: string;
  /** What lies at the path, or null; from the index, never waits. "/" is the area's own directory. */
  kindOf(path: string): FileKind | null;
  /** True when a file or a directory lies at the path. */
  exists(path: string): boolean;
  /** The file's bytes; "not-found" when there is no file there. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The file's text, decoded as UTF-8. */
  readText(path: string): Promise<string>;
  /** The file's content as a blob (for object URLs); "not-found" when there is no file there. */
  readBlob(path: string, type?: string): Promise<Blob>;
  /** Writes the whole file, making its parents and replacing a file there; "exists" over a directory. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Makes the directory with its parents; nothing when it exists; "exists" over a file. */
  makeDirectory(path: string): Promise<void>;
  /** The direct children of a directory in name order; an absent directory has none. */
  list(path: string): Promise<FileEntry[]>;
  /** Removes a file, or a directory with all below it; nothing when absent. */
  remove(path: string): Promise<void>;
  /**
   * Moves a file or a directory to a path that does not exist yet (its parent is made); "not-found"
   * without a source, "exists" when the target is taken. Moving a directory into itself is refused.
   */
  rename(from: string, to: string): Promise<void>;
}

export type FileStoreErrorCode = 'not-found' | 'exists' | 'invalid-path' | 'unavailable';

export class FileStoreError extends Error {
  constructor(
    readonly code: FileStoreErrorCode,
    readonly path: string,
    detail?: string,
  ) {
    super(`${code}: ${path}${detail ? ` (${detail})` : ''}`);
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

/** Joins segments into a path of the area ("/" for none). */
export function pathOf(segments: readonly string[]): string {
  return `/${segments.join('/')}`;
}

/** The path below a directory: `childPath("/a", "b")` is "/a/b". */
export function childPath(directory: string, ...names: string[]): string {
  const path = pathOf([...pathSegments(directory), ...names]);
  pathSegments(path);
  return path;
}

/** An area name: a top-level folder of the file system. */
export function checkAreaName(area: string): string {
  if (!/^[a-z0-9_-]{1,64}$/.test(area)) throw new FileStoreError('invalid-path', area, 'bad area name');
  return area;
}
