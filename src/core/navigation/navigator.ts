import type { HistoryLocation, HistoryPort } from '../../platform/history';
import { ValueNotifier } from '../utils/notifier';
import { ExtrasRegistry } from './extras_registry';
import { type EntryRecord, type HistoryData, type HistoryRules, readEntryRecord } from './history_data';

export interface NavEntry {
  readonly key: string;
  /** Path with its query, as shown in the address bar. */
  readonly path: string;
  /** Its place in the session history. */
  readonly pos: number;
  /** The plain data its history entry keeps, handed back as the extra when it is rebuilt. */
  readonly kept?: HistoryData;
}

export interface NavigatorOptions {
  /** Without rules nothing is kept in history and no page is rebuilt from it. */
  readonly rules?: HistoryRules;
  /**
   * Start at the page the current history entry names (a reload, or an address typed by hand
   * that needs no extra) when the rules can rebuild it and this allows its path, instead of at
   * `initialPath`.
   */
  readonly resume?: (path: string) => boolean;
}

/** Answers true when it handled the back gesture itself, so the page must stay. */
export type BackBlocker = () => boolean;

interface Blocker {
  fn: BackBlocker;
  entryKey: string | null;
}

/** A history entry a page made for something it shows over itself; see `pushInnerEntry`. */
interface InnerEntry {
  readonly key: string;
  readonly ownerKey: string;
  readonly onBack: () => void;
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

function newEpoch(): string {
  keyCounter += 1;
  return `${sessionPrefix}-e${keyCounter}`;
}

interface StartPage {
  path: string;
  extra: unknown;
  pos: number;
  epoch: string;
  kept?: HistoryData;
}

/** Where a navigator starts: the current entry when it can be rebuilt, else `initialPath`. */
function startPage(
  history: HistoryPort,
  initialPath: string,
  initialExtra: unknown,
  options: NavigatorOptions,
): StartPage {
  const { rules, resume } = options;
  const here = history.location();
  if (rules && resume?.(here.path)) {
    const record = here.key === null ? null : readEntryRecord(here.data);
    if (record && rules.canRebuild(here.path, record.kept)) {
      return { path: here.path, extra: record.kept, pos: record.pos, epoch: record.epoch, kept: record.kept };
    }
    if (here.key === null && rules.canRebuild(here.path, undefined)) {
      return { path: here.path, extra: undefined, pos: 0, epoch: newEpoch() };
    }
  }
  const kept = rules?.keptOf(initialPath, initialExtra);
  return { path: initialPath, extra: initialExtra, pos: 0, epoch: newEpoch(), kept };
}

/** How long to wait for the browser to report a programmatic history move before going on. */
const MOVE_TIMEOUT_MS = 300;

/**
 * A page stack over the session history: `push` answers the result the page is popped with,
 * extras travel in an in-memory registry, and back blockers may keep the top page on a back
 * gesture. The stack is the truth; the browser history is kept in step with it. Each history
 * entry also keeps its page's plain data (as the rules pick it), so a reload or a move back or
 * forward onto an entry the stack no longer holds rebuilds that page.
 */
export class AppNavigator {
  private stack: NavEntry[];
  readonly entries: ValueNotifier<readonly NavEntry[]>;
  readonly extras = new ExtrasRegistry();
  private readonly resolvers = new Map<string, (result: unknown) => void>();
  private blockers: Blocker[] = [];
  /** In history order; each stands above its owner's entry and below the next page's. */
  private inner: InnerEntry[] = [];
  /** Inner entries given up while a page stood above them: a move onto one lands on its owner. */
  private readonly staleInner = new Map<string, string>();
  private pendingMove: PendingMove | null = null;
  private historyQueue: Promise<void> = Promise.resolve();
  private readonly stopListening: () => void;
  private readonly rules: HistoryRules | undefined;
  private epoch: string;

  constructor(
    private readonly history: HistoryPort,
    initialPath: string,
    initialExtra?: unknown,
    options: NavigatorOptions = {},
  ) {
    this.rules = options.rules;
    const start = startPage(history, initialPath, initialExtra, options);
    this.epoch = start.epoch;
    const first = this.entry(start.path, start.pos, start.kept);
    this.stack = [first];
    this.extras.set(first.key, start.extra);
    this.entries = new ValueNotifier<readonly NavEntry[]>([first]);
    history.replace(first.path, first.key, this.recordOf(first));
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
    const entry = this.entry(path, this.top.pos + 1, this.rules?.keptOf(path, extra));
    this.extras.set(entry.key, extra);
    this.stack = [...this.stack, entry];
    const result = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.key, resolve as (r: unknown) => void);
    });
    this.queueHistory(async () => this.history.push(path, entry.key, this.recordOf(entry)));
    this.publish();
    return result;
  }

  /** Replaces the top page; the replaced page's `push` settles with undefined. */
  replace(path: string, extra?: unknown): void {
    const old = this.top;
    const entry = this.entry(path, old.pos, this.rules?.keptOf(path, extra));
    this.extras.set(entry.key, extra);
    this.stack = [...this.stack.slice(0, -1), entry];
    const over = this.innerOf(old.key).length;
    this.finish(old, undefined);
    if (over > 0) this.queueHistory(() => this.moveHistory(-over, old.key));
    this.queueHistory(async () => this.history.replace(path, entry.key, this.recordOf(entry)));
    this.publish();
  }

  /**
   * Adds plain data of a page's own state (a mode, a stage) to what its history entry keeps, so
   * a rebuilt page comes back in that state. Only the top page's entry can be written.
   */
  keep(entryKey: string, data: HistoryData): void {
    const top = this.top;
    if (top.key !== entryKey) return;
    const entry = { ...top, kept: { ...top.kept, ...data } };
    this.stack = [...this.stack.slice(0, -1), entry];
    // While inner entries stand above it, the browser is not on the page's own entry.
    if (this.innerOf(top.key).length > 0) return;
    this.queueHistory(async () => this.history.replace(entry.path, entry.key, this.recordOf(entry)));
  }

  /**
   * Gives the top page a history entry of its own for something it shows over itself (a page of
   * its own stack, a panel): the browser's back then closes that first, calling `onBack`, instead
   * of leaving the page. The answered release is for when it closes by other means; it takes the
   * entry back out of the history.
   */
  pushInnerEntry(onBack: () => void): () => void {
    const owner = this.top;
    const entry: InnerEntry = { key: newKey(), ownerKey: owner.key, onBack };
    this.inner = [...this.inner, entry];
    this.queueHistory(async () => this.history.push(owner.path, entry.key, { inner: owner.key }));
    return () => {
      if (!this.inner.includes(entry)) return;
      const keys = this.historyKeys();
      const current = keys[keys.length - 1] === entry.key;
      this.inner = this.inner.filter((e) => e !== entry);
      if (current) this.queueHistory(() => this.moveHistory(-1, owner.key));
      else this.staleInner.set(entry.key, owner.key);
    };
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
    const depth = this.historyKeys().length - 1;
    this.inner = [];
    const removed = this.stack;
    // Entries past this one belong to pages that are gone for good: a new epoch keeps them from
    // being rebuilt when the browser moves forward onto them.
    this.epoch = newEpoch();
    const first = removed[0] as NavEntry;
    const entry = this.entry(path, first.pos, this.rules?.keptOf(path, extra));
    this.extras.set(entry.key, extra);
    this.stack = [entry];
    for (const old of removed.reverse()) this.finish(old, undefined);
    if (depth > 0) this.queueHistory(() => this.moveHistory(-depth, first.key));
    this.queueHistory(async () => this.history.replace(path, entry.key, this.recordOf(entry)));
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

  private entry(path: string, pos: number, kept: HistoryData | undefined): NavEntry {
    return kept ? { key: newKey(), path, pos, kept } : { key: newKey(), path, pos };
  }

  private recordOf(entry: NavEntry): EntryRecord {
    return entry.kept
      ? { epoch: this.epoch, pos: entry.pos, kept: entry.kept }
      : { epoch: this.epoch, pos: entry.pos };
  }

  private innerOf(ownerKey: string): InnerEntry[] {
    return this.inner.filter((e) => e.ownerKey === ownerKey);
  }

  /** The keys of the history entries the stack stands on, oldest first: each page, then its inner entries. */
  private historyKeys(): string[] {
    return this.stack.flatMap((e) => [e.key, ...this.innerOf(e.key).map((i) => i.key)]);
  }

  /** An entry of this epoch that the stack no longer holds, when its page can be rebuilt. */
  private rebuildable(location: HistoryLocation): NavEntry | null {
    if (!this.rules || location.key === null) return null;
    const record = readEntryRecord(location.data);
    if (!record || record.epoch !== this.epoch) return null;
    if (!this.rules.canRebuild(location.path, record.kept)) return null;
    const entry = { key: location.key, path: location.path, pos: record.pos };
    return record.kept ? { ...entry, kept: record.kept } : entry;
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
    const delta = removed.reduce((n, entry) => n + 1 + this.innerOf(entry.key).length, 0);
    this.stack = this.stack.slice(0, index + 1);
    removed.reverse().forEach((entry, i) => {
      this.finish(entry, i === 0 ? result : undefined);
    });
    this.queueHistory(() => this.moveHistory(-delta, target.key));
    this.publish();
  }

  private finish(entry: NavEntry, result: unknown): void {
    this.extras.delete(entry.key);
    this.inner = this.inner.filter((e) => e.ownerKey !== entry.key);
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
    const keys = this.historyKeys();
    const stale = location.key === null ? undefined : this.staleInner.get(location.key);
    const at = keys.indexOf(stale ?? location.key ?? '');
    if (at === keys.length - 1) return;
    if (at >= 0) {
      this.backTo(keys[at] as string, keys.length - 1 - at);
      return;
    }
    const rebuilt = this.rebuildable(location);
    if (rebuilt) {
      this.showRebuilt(rebuilt);
      return;
    }
    // An entry this stack no longer holds and cannot rebuild (a page of an earlier epoch, or
    // back past the first page): the current page stays and the address bar shows it again.
    const top = this.top;
    this.queueHistory(async () => this.history.push(top.path, top.key, this.recordOf(top)));
  }

  /**
   * A back move onto an entry the stack stands on, `steps` entries below the current one: the pages
   * above its page close (unless a blocker keeps the top page), then the inner entries above it.
   */
  private backTo(key: string, steps: number): void {
    const ownerKey = this.inner.find((e) => e.key === key)?.ownerKey ?? key;
    const index = this.stack.findIndex((e) => e.key === ownerKey);
    if (index < this.stack.length - 1) {
      if (this.isBlocked()) {
        // Undo the browser's move; the page stays.
        this.queueHistory(() => this.moveHistory(steps, this.top.key));
        return;
      }
      const removed = this.stack.slice(index + 1);
      this.stack = this.stack.slice(0, index + 1);
      for (const entry of removed.reverse()) this.finish(entry, undefined);
      this.publish();
    }
    const owned = this.innerOf(ownerKey);
    const closed = owned.slice(owned.findIndex((e) => e.key === key) + 1);
    if (closed.length === 0) return;
    this.inner = this.inner.filter((e) => !closed.includes(e));
    for (const entry of closed.reverse()) entry.onBack();
  }

  /** Forward: the page goes on top. Back past the first page: it becomes the only page. */
  private showRebuilt(entry: NavEntry): void {
    const top = this.top;
    if (entry.pos > top.pos) {
      this.stack = [...this.stack, entry];
    } else {
      if (this.isBlocked()) {
        this.queueHistory(() => this.moveHistory(top.pos - entry.pos, top.key));
        return;
      }
      const removed = this.stack;
      this.stack = [entry];
      for (const old of [...removed].reverse()) this.finish(old, undefined);
    }
    this.extras.set(entry.key, entry.kept);
    this.publish();
  }
}
