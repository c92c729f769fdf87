import { checkAreaName, type FileEntry, type FileKind, type FileStore } from './file_store';
import { FileTree } from './file_tree';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A file store held in memory: Node tests, and browsers without a private file system (lost on reload). */
export class MemoryFileStore implements FileStore {
  protected readonly tree = new FileTree<Uint8Array>();

  constructor(readonly area = 'memory') {
    checkAreaName(area);
  }

  kindOf(path: string): FileKind | null {
    return this.tree.kindOf(path);
  }

  exists(path: string): boolean {
    return this.tree.kindOf(path) !== null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.tree.file(path).data.slice();
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(this.tree.file(path).data);
  }

  async readBlob(path: string, type?: string): Promise<Blob> {
    const data = this.tree.file(path).data;
    return new Blob([data as Uint8Array<ArrayBuffer>], type ? { type } : {});
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    // A copy, so that the caller may reuse its buffer.
    this.tree.setFile(path, typeof data === 'string' ? encoder.encode(data) : data.slice());
  }

  async makeDirectory(path: string): Promise<void> {
    this.tree.makeDirectory(path);
  }

  async list(path: string): Promise<FileEntry[]> {
    return this.tree.list(path);
  }

  async remove(path: string): Promise<void> {
    this.tree.detach(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.tree.move(from, to);
  }

  /** Every file's path and size, for tests that look at what is left behind. */
  files(): Array<[string, number]> {
    const out: Array<[string, number]> = [];
    const walk = (path: string) => {
      for (const entry of this.tree.list(path)) {
        if (entry.kind === 'directory') walk(entry.path);
        else out.push([entry.path, this.tree.file(entry.path).data.length]);
      }
    };
    walk('/');
    return out;
  }
}
