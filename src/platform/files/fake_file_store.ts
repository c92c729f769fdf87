import type { FileEntry } from './file_store';
import { MemoryFileStore } from './memory_file_store';

export type FileOperation =
  'readBytes' | 'readText' | 'readBlob' | 'writeFile' | 'makeDirectory' | 'list' | 'remove' | 'rename';

/** A call the fake saw: the operation and its path (the source of a rename; `to` its target). */
export interface FileCall {
  readonly op: FileOperation;
  readonly path: string;
  readonly to?: string;
}

type FailRule = { op: FileOperation; match: (path: string) => boolean; error: Error; times: number };

/**
 * The in-memory store that also records its calls and fails on request, for tests of what callers do
 * when the disk refuses: `failOn("rename", (p) => p.endsWith("current.json"))`.
 */
export class FakeFileStore extends MemoryFileStore {
  readonly calls: FileCall[] = [];
  private rules: FailRule[] = [];

  /** The next `times` calls of `op` whose path matches fail with `error` (by default a plain Error). */
  failOn(
    op: FileOperation,
    match: (path: string) => boolean = () => true,
    error = new Error(`${op} failed`),
    times = 1,
  ): void {
    this.rules.push({ op, match, error, times });
  }

  private enter(op: FileOperation, path: string, to?: string): void {
    this.calls.push(to === undefined ? { op, path } : { op, path, to });
    const rule = this.rules.find((r) => r.op === op && r.times > 0 && r.match(path));
    if (!rule) return;
    rule.times -= 1;
    throw rule.error;
  }

  override async readBytes(path: string): Promise<Uint8Array> {
    this.enter('readBytes', path);
    return super.readBytes(path);
  }

  override async readText(path: string): Promise<string> {
    this.enter('readText', path);
    return super.readText(path);
  }

  override async readBlob(path: string, type?: string): Promise<Blob> {
    this.enter('readBlob', path);
    return super.readBlob(path, type);
  }

  override async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    this.enter('writeFile', path);
    return super.writeFile(path, data);
  }

  override async makeDirectory(path: string): Promise<void> {
    this.enter('makeDirectory', path);
    return super.makeDirectory(path);
  }

  override async list(path: string): Promise<FileEntry[]> {
    this.enter('list', path);
    return super.list(path);
  }

  override async remove(path: string): Promise<void> {
    this.enter('remove', path);
    return super.remove(path);
  }

  override async rename(from: string, to: string): Promise<void> {
    this.enter('rename', from, to);
    return super.rename(from, to);
  }
}
