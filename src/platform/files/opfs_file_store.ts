import { type FileKind, type FileStore, FileStoreError, pathSegments } from './file_store';

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

export function opfsAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/** An area of the origin's private file system (a top-level folder of it). */
export class OpfsFileStore implements FileStore {
  private constructor(
    readonly area: string,
    private readonly top: FileSystemDirectoryHandle,
  ) {}

  static async open(area: string): Promise<OpfsFileStore> {
    pathSegments(`/${area}`);
    const root = await navigator.storage.getDirectory();
    return new OpfsFileStore(area, await root.getDirectoryHandle(area, { create: true }));
  }

  /** The directory holding the path's last segment, or null when a parent is missing. */
  private async parentOf(
    path: string,
    create: boolean,
  ): Promise<{ dir: FileSystemDirectoryHandle; name: string } | null> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new FileStoreError('invalid-path', path);
    let dir = this.top;
    try {
      for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    return { dir, name };
  }

  async kindOf(path: string): Promise<FileKind | null> {
    if (pathSegments(path).length === 0) return 'directory';
    const at = await this.parentOf(path, false);
    if (at === null) return null;
    try {
      await at.dir.getFileHandle(at.name);
      return 'file';
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    try {
      await at.dir.getDirectoryHandle(at.name);
      return 'directory';
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const at = await this.parentOf(path, false);
    try {
      if (at === null) throw new FileStoreError('not-found', path);
      const file = await (await at.dir.getFileHandle(at.name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isMissing(error)) throw new FileStoreError('not-found', path);
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const at = await this.parentOf(path, true);
    if (at === null) throw new FileStoreError('not-found', path);
    const handle = await at.dir.getFileHandle(at.name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(data as Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  async remove(path: string): Promise<void> {
    const at = await this.parentOf(path, false);
    if (at === null) return;
    try {
      await at.dir.removeEntry(at.name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}
