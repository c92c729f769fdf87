import { performance } from 'node:perf_hooks';
import type Database from 'better-sqlite3';
import type { LogFn } from '../http/request_log';
import { setBatchClock } from './batch_memo';

export interface GroupCommitOptions {
  /** How long the first piece of work waits for others to join its batch; 0 runs it on the next turn. */
  readonly delayMs: number;
  /** Time one batch may spend on its work before it commits and lets the event loop run. */
  readonly maxBatchMs: number;
  /** Frames to clients one batch may hold; sending them after the commit is work of the batch too. */
  readonly maxHeldFrames: number;
}

export const DEFAULT_GROUP_COMMIT: GroupCommitOptions = { delayMs: 1, maxBatchMs: 20, maxHeldFrames: 2000 };

/**
 * Runs scheduled work in batches, one transaction per batch, and holds what the work wrote to
 * clients until that transaction is on disk. Work from every socket that arrives within a short
 * delay shares one commit, so a burst costs one sync instead of one per message, and no receipt or
 * copy goes out for a message a crash could still take back. A batch runs inside one callback, so
 * no other callback (an HTTP request) ever runs inside its transaction; work left over when the
 * batch's time is up waits for the next one, after the event loop has had its turn. Transactions
 * of the handlers nest as savepoints.
 */
export class GroupCommit {
  private queue: Array<() => void> = [];
  private head = 0;
  private open = false;
  private held: Array<() => void> = [];
  private heldFrames = 0;
  private startedAt = 0;
  private batches = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private immediate: ReturnType<typeof setImmediate> | undefined;
  // Prepared once: `exec` would parse the text on every batch.
  private readonly beginStatement: Database.Statement;
  private readonly commitStatement: Database.Statement;

  constructor(
    private readonly db: Database.Database,
    private readonly log: LogFn,
    private readonly options: GroupCommitOptions = DEFAULT_GROUP_COMMIT,
  ) {
    this.beginStatement = db.prepare('BEGIN');
    this.commitStatement = db.prepare('COMMIT');
    setBatchClock(db, () => this.openBatch);
  }

  /** Runs `work` in a coming batch, after the work scheduled before it. */
  schedule(work: () => void): void {
    this.queue.push(work);
    if (this.timer !== undefined || this.immediate !== undefined || this.open) return;
    if (this.options.delayMs > 0) this.timer = setTimeout(() => this.runBatch(), this.options.delayMs);
    else this.immediate = setImmediate(() => this.runBatch());
  }

  /**
   * Runs `write` once what was written so far is durable: at once outside a batch. `frames` is how
   * many frames it will send (a fan-out sends many).
   */
  whenDurable(write: () => void, frames = 1): void {
    if (!this.open) {
      write();
      return;
    }
    this.held.push(write);
    this.heldFrames += frames;
  }

  /** Whether the open batch has used its time or its frames; work should wait for the next one. */
  get full(): boolean {
    return (
      this.open &&
      (this.heldFrames >= this.options.maxHeldFrames ||
        performance.now() - this.startedAt >= this.options.maxBatchMs)
    );
  }

  /** The number of the batch running now; null between batches. */
  get openBatch(): number | null {
    return this.open ? this.batches : null;
  }

  /** Work waiting for a batch. */
  get pending(): number {
    return this.queue.length - this.head;
  }

  /** What to do when a batch could not be committed (the endpoint drops its sockets). */
  onFailure: (() => void) | undefined;

  private runBatch(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.immediate = undefined;
    if (!this.db.open) {
      this.queue = [];
      this.head = 0;
      return;
    }
    this.beginStatement.run();
    this.batches += 1;
    this.open = true;
    this.startedAt = performance.now();
    let lost = false;
    try {
      do {
        const work = this.queue[this.head] as () => void;
        this.head += 1;
        try {
          work();
        } catch (error) {
          this.log({
            event: 'batch-work-failed',
            error: error instanceof Error ? error.message : String(error),
          });
        }
        // SQLite rolls the whole transaction back on some errors (a full disk, an I/O error):
        // what the batch wrote so far is gone, and nothing more may run as if it were not.
        if (!this.db.inTransaction) {
          lost = true;
          break;
        }
      } while (this.head < this.queue.length && !this.full);
    } finally {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
      this.commit(lost);
    }
    // setImmediate runs after the I/O the batch kept waiting: other sockets' reads, HTTP requests.
    if (this.queue.length > 0) this.immediate = setImmediate(() => this.runBatch());
  }

  /** `lost`: the batch's transaction was rolled back under it, so there is nothing to commit. */
  private commit(lost: boolean): void {
    const held = this.held;
    this.held = [];
    this.heldFrames = 0;
    this.open = false;
    try {
      if (lost) throw new Error('the transaction was rolled back');
      if (this.db.inTransaction) this.commitStatement.run();
    } catch (error) {
      // Nothing of the batch may be acknowledged; the clients resend what has no answer.
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      this.log({
        event: 'group-commit-failed',
        error: error instanceof Error ? error.message : String(error),
      });
      this.onFailure?.();
      return;
    }
    for (const write of held) write();
  }
}
