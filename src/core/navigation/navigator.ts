import type { HistoryLocation, HistoryPort } from '../../platform/history';
import { ValueNotifier } from '../utils/notifier';
import { ExtrasRegistry } from './extras_registry';

export interface NavEntry {
  readonly key: string;
  /** Path with its query, as shown in the address bar. */
  readonly path: string;
}

/** Answers true when it handled the back gesture itself, so the page must stay. */
export type BackBlocker = () => boolean;

interface Blocker {
  fn: BackBlocker;
  entryKey: string | null;
}

interface PendingMove {
  targetKey: string;
  done: () => void;
}

const sessionPrefix = Math.random().toString(36).slice(2, 8);
let keyCounter = 0;
function newKey(): string {
  keyCounter += 1;
  return `${sessionPrefix}-${keyCounter}`;
}

/** How long to wait for the browser to report a programmatic history move before going on. */
const MOVE_TIMEOUT_MS = 300;

/**
 * A page stack over the session history: `push` answers the result the page is popped with,
 * extras travel in an in-memory registry, and back blockers may keep the top page on a back
 * gesture. The stack is the truth; the browser history is kept in step with it.
 */
export class AppNavigator {
  private stack: NavEntry[];
  readonly entries: ValueNotifier<readonly NavEntry[]>;
  readonly extras = new ExtrasRegistry();
  private readonly resolvers = new Map<string, (result: unknown) => void>();
  private blockers: Blocker[] = [];
  private pendingMove: PendingMove | null = null;
  private historyQueue: Promise<void> = Promise.resolve();
  private readonly stopListening: () => void;

  constructor(
    private readonly history: HistoryPort,
    initialPath: string,
    initialExtra?: unknown,
  ) {
    const first = { key: newKey(), path: initialPath };
    this.stack = [first];
    this.extras.set(first.key, initialExtra);
    this.entries = new ValueNotifier<readonly NavEntry[]>([first]);
    history.replace(initialPath, first.key);
    this.stopListening = history.onPop((location) => this.onHistoryPop(location));
  }

  get top(): NavEntry {
    const top = this.stack[this.stack.length - 1];
    if (!top) throw new Error('navigator stack is empty');
    return top;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  extraOf(entry: NavEntry): unknown {
    return this.extras.get(entry.key);
  }

  /** Shows a new page; the promise settles with the result it is popped with (undefined when removed otherwise). */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    const entry = { key: newKey(), path };
    this.extras.set(entry.key, extra);
    this.stack = [...this.stack, entry];
    const result = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.key, resolve as (r: unknown) => void);
    });
    this.queueHistory(async () => this.history.push(path, entry.key));
    this.publish();
    return result;
  }

  /** Replaces the top page; the replaced page's `push` settles with undefined. */
  replace(path: string, extra?: unknown): void {
    const old = this.top;
    const entry = { key: newKey(), path };
    this.extras.set(entry.key, extra);
    this.stack = [...this.stack.slice(0, -1), entry];
    this.finish(old, undefined);
    this.queueHistory(async () => this.history.replace(path, entry.key));
    this.publish();
  }

  /** Removes the top page, handing `result` to whoever pushed it. Answers false on the last page. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this.removeAbove(this.stack.length - 2, result);
    return true;
  }

  /** A back gesture: the top page's blockers decide first. Answers whether a page was popped. */
  maybePop(result?: unknown): boolean {
    if (this.isBlocked()) return false;
    return this.pop(result);
  }

  /** Pops until `predicate` holds for the top page (the first page always stays). */
  popUntil(predicate: (entry: NavEntry) => boolean): void {
    let index = this.stack.length - 1;
    while (index > 0 && !predicate(this.stack[index] as NavEntry)) index -= 1;
    if (index < this.stack.length - 1) this.removeAbove(index, undefined);
  }

  /** Shows `path` as the only page: every page below is removed. */
  replaceAll(path: string, extra?: unknown): void {
    const depth = this.stack.length - 1;
    const removed = this.stack;
    const entry = { key: newKey(), path };
    this.extras.set(entry.key, extra);
    this.stack = [entry];
    for (const old of removed.reverse()) this.finish(old, undefined);
    if (depth > 0) {
      const first = removed[removed.length - 1] as NavEntry;
      this.queueHistory(() => this.moveHistory(-depth, first.key));
    }
    this.queueHistory(async () => this.history.replace(path, entry.key));
    this.publish();
  }

  /**
   * Registers a blocker, consulted on back gestures while `entryKey`'s page is on top (or always,
   * without a key). The latest registered is asked first.
   */
  addBackBlocker(fn: BackBlocker, entryKey: string | null = null): () => void {
    const blocker = { fn, entryKey };
    this.blockers = [...this.blockers, blocker];
    return () => {
      this.blockers = this.blockers.filter((b) => b !== blocker);
    };
  }

  dispose(): void {
    this.stopListening();
  }

  /** Resolves when every history change asked for so far has been made. */
  settled(): Promise<void> {
    return this.historyQueue;
  }

  private isBlocked(): boolean {
    const topKey = this.top.key;
    for (const b of [...this.blockers].reverse()) {
      if (b.entryKey !== null && b.entryKey !== topKey) continue;
      if (b.fn()) return true;
    }
    return false;
  }

  private removeAbove(index: number, result: unknown): void {
    const removed = this.stack.slice(index + 1);
    const target = this.stack[index] as NavEntry;
    this.stack = this.stack.slice(0, index + 1);
    removed.reverse().forEach((entry, i) => {
      this.finish(entry, i === 0 ? result : undefined);
    });
    this.queueHistory(() => this.moveHistory(-removed.length, target.key));
    this.publish();
  }

  private finish(entry: NavEntry, result: unknown): void {
    this.extras.delete(entry.key);
    this.blockers = this.blockers.filter((b) => b.entryKey !== entry.key);
    const resolve = this.resolvers.get(entry.key);
    this.resolvers.delete(entry.key);
    resolve?.(result);
  }

  private publish(): void {
    this.entries.value = [...this.stack];
  }

  private queueHistory(op: () => Promise<void>): void {
    this.historyQueue = this.historyQueue.then(op).catch(() => {});
  }

  private moveHistory(delta: number, targetKey: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        if (this.pendingMove?.targetKey === targetKey) this.pendingMove = null;
        resolve();
      }, MOVE_TIMEOUT_MS);
      this.pendingMove = {
        targetKey,
        done: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      this.history.go(delta);
    });
  }

  /** A move through history: ours (awaited by `moveHistory`) or the user's back/forward buttons. */
  private onHistoryPop(location: HistoryLocation): void {
    const pending = this.pendingMove;
    if (pending) {
      this.pendingMove = null;
      pending.done();
      return;
    }
    const index = this.stack.findIndex((e) => e.key === location.key);
    const topIndex = this.stack.length - 1;
    if (index === topIndex) return;
    if (index >= 0 && index < topIndex) {
      if (this.isBlocked()) {
        // Undo the browser's move; the page stays.
        this.queueHistory(() => this.moveHistory(topIndex - index, this.top.key));
        return;
      }
      const removed = this.stack.slice(index + 1);
      this.stack = this.stack.slice(0, index + 1);
      for (const entry of removed.reverse()) this.finish(entry, undefined);
      this.publish();
      return;
    }
    // An entry this stack no longer holds (a removed page, or back past the first page):
    // the current page stays and the address bar shows it again.
    const top = this.top;
    this.queueHistory(async () => this.history.push(top.path, top.key));
  }
}
