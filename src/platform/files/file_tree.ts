import { type FileEntry, type FileKind, FileStoreError, pathOf, pathSegments } from './file_store';

/**
 * The tree of names a file store keeps in memory: the whole content for the in-memory store, only
 * the names for the browser's, which answers look-ups from it without waiting.
 */
export interface TreeFile<T> {
  readonly kind: 'file';
  data: T;
}
export interface TreeDirectory<T> {
  readonly kind: 'directory';
  readonly children: Map<string, TreeNode<T>>;
}
export type TreeNode<T> = TreeFile<T> | TreeDirectory<T>;

export function treeDirectory<T>(): TreeDirectory<T> {
  return { kind: 'directory', children: new Map() };
}

export class FileTree<T> {
  readonly root: TreeDirectory<T> = treeDirectory();

  node(path: string): TreeNode<T> | null {
    let node: TreeNode<T> = this.root;
    for (const segment of pathSegments(path)) {
      if (node.kind !== 'directory') return null;
      const next = node.children.get(segment);
      if (!next) return null;
      node = next;
    }
    return node;
  }

  kindOf(path: string): FileKind | null {
    return this.node(path)?.kind ?? null;
  }

  /** The file at the path, or "not-found". */
  file(path: string): TreeFile<T> {
    const node = this.node(path);
    if (node?.kind !== 'file') throw new FileStoreError('not-found', path);
    return node;
  }

  /** Checks that the path can become a directory: no file on it or on any parent. */
  checkDirectoryPath(path: string): void {
    let node: TreeNode<T> | undefined = this.root;
    const segments = pathSegments(path);
    for (let i = 0; i < segments.length && node; i += 1) {
      node = node.kind === 'directory' ? node.children.get(segments[i] as string) : undefined;
      if (node?.kind === 'file')
        throw new FileStoreError('exists', pathOf(segments.slice(0, i + 1)), 'a file');
    }
  }

  /** Checks that a file may be written at the path: its parents can be directories, it is no directory. */
  checkFilePath(path: string): void {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new FileStoreError('invalid-path', path);
    this.checkDirectoryPath(pathOf(segments.slice(0, -1)));
    if (this.kindOf(path) === 'directory') throw new FileStoreError('exists', path, 'a directory');
  }

  makeDirectory(path: string): TreeDirectory<T> {
    this.checkDirectoryPath(path);
    let node: TreeDirectory<T> = this.root;
    for (const segment of pathSegments(path)) {
      let next = node.children.get(segment);
      if (!next) {
        next = treeDirectory<T>();
        node.children.set(segment, next);
      }
      node = next as TreeDirectory<T>;
    }
    return node;
  }

  setFile(path: string, data: T): void {
    this.checkFilePath(path);
    const segments = pathSegments(path);
    const parent = this.makeDirectory(pathOf(segments.slice(0, -1)));
    parent.children.set(segments[segments.length - 1] as string, { kind: 'file', data });
  }

  /** Takes the node out of the tree; null when absent. The root itself is emptied, never taken. */
  detach(path: string): TreeNode<T> | null {
    const segments = pathSegments(path);
    if (segments.length === 0) {
      const taken: TreeDirectory<T> = { kind: 'directory', children: new Map(this.root.children) };
      this.root.children.clear();
      return taken;
    }
    const parent = this.node(pathOf(segments.slice(0, -1)));
    if (parent?.kind !== 'directory') return null;
    const name = segments[segments.length - 1] as string;
    const node = parent.children.get(name) ?? null;
    parent.children.delete(name);
    return node;
  }

  /** Checks a move from one path to another, as `FileStore.rename` describes it. */
  checkRename(from: string, to: string): void {
    const source = pathSegments(from);
    const target = pathSegments(to);
    if (source.length === 0 || target.length === 0)
      throw new FileStoreError('invalid-path', source.length ? to : from);
    if (!this.node(from)) throw new FileStoreError('not-found', from);
    if (this.node(to)) throw new FileStoreError('exists', to);
    if (target.length > source.length && source.every((segment, i) => target[i] === segment)) {
      throw new FileStoreError('invalid-path', to, 'inside the source');
    }
    this.checkDirectoryPath(pathOf(target.slice(0, -1)));
  }

  move(from: string, to: string): void {
    this.checkRename(from, to);
    const node = this.detach(from) as TreeNode<T>;
    const target = pathSegments(to);
    const parent = this.makeDirectory(pathOf(target.slice(0, -1)));
    parent.children.set(target[target.length - 1] as string, node);
  }

  list(path: string): FileEntry[] {
    const node = this.node(path);
    if (node?.kind !== 'directory') return [];
    const segments = pathSegments(path);
    return [...node.children.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, child]) => ({ name, path: pathOf([...segments, name]), kind: child.kind }));
  }
}
