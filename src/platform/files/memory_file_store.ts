import { type FileKind, type FileStore, FileStoreError, pathSegments } from './file_store';

/** Files held in memory: Node, tests, and browsers without a private file system. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();

  constructor(readonly area: string) {}

  async kindOf(path: string): Promise<FileKind | null> {
    const key = `/${pathSegments(path).join('/')}`;
    if (this.files.has(key)) return 'file';
    if (key === '/') return 'directory';
    for (const name of this.files.keys()) if (name.startsWith(`${key}/`)) return 'directory';
    return null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(`/${pathSegments(path).join('/')}`);
    if (bytes === undefined) throw new FileStoreError('not-found', path);
    return bytes.slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new FileStoreError('invalid-path', path);
    this.files.set(`/${segments.join('/')}`, data.slice());
  }

  async remove(path: string): Promise<void> {
    const key = `/${pathSegments(path).join('/')}`;
    for (const name of [...this.files.keys()]) {
      if (key === '/' || name === key || name.startsWith(`${key}/`)) this.files.delete(name);
    }
  }
}
