/*
 * Keeps files in the origin's private file system beside a `FileTree` that holds their names, with
 * null as each file's data. Opening an area scans its folder into that tree, so questions about
 * names and kinds are answered from memory, while reads fetch content from disk. Changes consult
 * the index first, then touch the disk, and update the index last, so an entry whose disk step
 * throws keeps its place in the index.
 */
import {
  checkAreaName,
  type FileEntry,
  type FileKind,
  type FileStore,
  FileStoreError,
  pathOf,
  pathSegments,
} from './file_store';
import { FileTree } from './file_tree';

type DirectoryHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};
/** `move` is not in every browser's handles yet; without it a rename copies. */
type MovableHandle = FileSystemHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/**
 * `TypeMismatchError` means that the name exists as the other kind, say a folder where a file was
 * asked for, which counts as missing too. Any other error, such as a refused permission, answers
 * false and is passed on by the callers.
 */
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** True when this browser has a private file system the main thread can write to. */
export function opfsAvailable(): boolean {
  // The `typeof` tests come first because naming an undeclared global directly would throw, as
  // happens outside a browser. `createWritable` is looked up on the prototype, so no file has to
  // be opened to find out.
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

async function scan(dir: DirectoryHandle, segments: string[], tree: FileTree<null>): Promise<void> {
  for await (const [name, handle] of dir.entries()) {
    const path = pathOf([...segments, name]);
    if (handle.kind === 'file') tree.setFile(path, null);
    else {
      // Entering the folder before its children means that an empty folder is indexed as well.
      tree.makeDirectory(path);
      await scan(handle as DirectoryHandle, [...segments, name], tree);
    }
  }
}

/**
 * Copies a file, or a folder with everything below it, to `name` inside `parent`. For a folder
 * holding one file, it makes the target folder, then calls itself with that folder as the parent
 * and the child's own name. The new content takes effect when the stream closes, so `close` must
 * be awaited.
 */
async function copyInto(
  source: FileSystemHandle,
  parent: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  if (source.kind === 'file') {
    const file = await (source as FileSystemFileHandle).getFile();
    const target = await parent.getFileHandle(name, { create: true });
    const writable = await target.createWritable();
    await writable.write(file);
    await writable.close();
    return;
  }
  const target = await parent.getDirectoryHandle(name, { create: true });
  for await (const [childName, child] of (source as DirectoryHandle).entries()) {
    await copyInto(child, target, childName);
  }
}

/**
 * The store in one top-level folder of the origin's private file system. The folder is walked once
 * when the store opens, to build the index of names; writes go through a writable stream, which
 * the browser commits only on close, so a failed write leaves the old file.
 */
export class OpfsFileStore implements FileStore {
  /**
   * Private, so that a store can be had only through `open`, after the scan has filled the index
   * that the synchronous methods rely on.
   */
  private constructor(
    readonly area: string,
    private readonly top: DirectoryHandle,
    private readonly tree: FileTree<null>,
  ) {}

  /** Opens the area's folder (made when missing) under the given root, by default the origin's. */
  static async open(area: string, root?: FileSystemDirectoryHandle): Promise<OpfsFileStore> {
    checkAreaName(area);
    const base = root ?? (await navigator.storage.getDirectory());
    const top = (await base.getDirectoryHandle(area, { create: true })) as DirectoryHandle;
    const tree = new FileTree<null>();
    await scan(top, [], tree);
    return new OpfsFileStore(area, top, tree);
  }

  /**
   * Answers from the index without touching the disk, so a change made to the folder by other
   * code, such as another tab, does not show here.
   */
  kindOf(path: string): FileKind | null {
    return this.tree.kindOf(path);
  }

  exists(path: string): boolean {
    return this.tree.kindOf(path) !== null;
  }

  /**
   * Walks down from the area's folder one segment at a time; an empty list gives the area's folder
   * itself. With `create` false the first missing segment rejects with a `NotFoundError`, and with
   * true the missing folders are made on the way.
   */
  private async directory(segments: readonly string[], create: boolean): Promise<DirectoryHandle> {
    let dir = this.top;
    for (const segment of segments) {
      dir = (await dir.getDirectoryHandle(segment, { create })) as DirectoryHandle;
    }
    return dir;
  }

  private async file(path: string): Promise<File> {
    // Called for the index's own check of the path; the entry it returns carries no content.
    this.tree.file(path);
    const segments = pathSegments(path);
    try {
      const parent = await this.directory(segments.slice(0, -1), false);
      const handle = await parent.getFileHandle(segments[segments.length - 1] as string);
      // The `await` keeps a rejection of `getFile` inside this `try`, where it can become a
      // 'not-found' error; a bare return would let it pass by the `catch`.
      return await handle.getFile();
    } catch (error) {
      if (isMissing(error)) throw new FileStoreError('not-found', path);
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return (await this.file(path)).text();
  }

  async readBlob(path: string, type?: string): Promise<Blob> {
    const file = await this.file(path);
    // Slicing the full range is how a blob gets another type, as the type of an existing one
    // cannot be changed.
    return type ? file.slice(0, file.size, type) : file;
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    this.tree.checkFilePath(path);
    const segments = pathSegments(path);
    const parent = await this.directory(segments.slice(0, -1), true);
    const handle = await parent.getFileHandle(segments[segments.length - 1] as string, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>));
      await writable.close();
    } catch (error) {
      // A failing `abort` is ignored so that the caller receives the error of the write itself.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    this.tree.setFile(path, null);
  }

  async makeDirectory(path: string): Promise<void> {
    this.tree.checkDirectoryPath(path);
    await this.directory(pathSegments(path), true);
    this.tree.makeDirectory(path);
  }

  async list(path: string): Promise<FileEntry[]> {
    return this.tree.list(path);
  }

  async remove(path: string): Promise<void> {
    const segments = pathSegments(path);
    // Removing what is not there counts as success, so callers need no `exists` test first.
    if (this.tree.kindOf(path) === null) return;
    if (segments.length === 0) {
      // The root has no parent to remove it from, so its entries go one by one and the area's
      // folder stays.
      for (const entry of this.tree.list('/')) await this.remove(entry.path);
      return;
    }
    try {
      const parent = await this.directory(segments.slice(0, -1), false);
      await parent.removeEntry(segments[segments.length - 1] as string, { recursive: true });
    } catch (error) {
      // An entry already gone from disk is what was wanted; going on lets the index drop it too.
      if (!isMissing(error)) throw error;
    }
    this.tree.detach(path);
  }

  /**
   * For '/d/p.tmp' to '/d/p' the source parent is the folder 'd', `name` is 'p.tmp' and
   * `targetName` is 'p'. The browser's own `move` is tried first, and a copy followed by a delete
   * stands in for it.
   */
  async rename(from: string, to: string): Promise<void> {
    this.tree.checkRename(from, to);
    const source = pathSegments(from);
    const target = pathSegments(to);
    const sourceParent = await this.directory(source.slice(0, -1), false);
    const name = source[source.length - 1] as string;
    const handle: MovableHandle =
      this.tree.kindOf(from) === 'file'
        ? await sourceParent.getFileHandle(name)
        : await sourceParent.getDirectoryHandle(name);
    const targetParent = await this.directory(target.slice(0, -1), true);
    const targetName = target[target.length - 1] as string;
    let moved = false;
    if (typeof handle.move === 'function') {
      try {
        await handle.move(targetParent, targetName);
        moved = true;
      } catch (error) {
        // Some browsers move files but not folders; those are copied below.
        if (!(error instanceof DOMException) || error.name !== 'NotSupportedError') throw error;
      }
    }
    if (!moved) {
      try {
        await copyInto(handle, targetParent, targetName);
      } catch (error) {
        await targetParent.removeEntry(targetName, { recursive: true }).catch(() => undefined);
        // The source has not been touched at this point, so a failed copy does not lose it; it is
        // deleted only once the whole copy has succeeded.
        throw error;
      }
      await sourceParent.removeEntry(name, { recursive: true });
    }
    this.tree.move(from, to);
  }
}
