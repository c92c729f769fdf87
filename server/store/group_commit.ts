import type Database from 'better-sqlite3';
import type { LogFn } from '../http/request_log';

/**
 * Commits the writes of one burst of socket input together, and holds every frame they caused
 * until that commit is on disk. A client's frames arrive many to a read; one transaction for all
 * of them costs one sync instead of one per message, and no receipt or copy goes out for a message
 * a crash could still take back. The transaction ends in a microtask, before any other callback
 * (an HTTP request) can run inside it. Transactions of the handlers nest as savepoints.
 */
export class GroupCommit {
  private open = false;
  private held: Array<() => void> = [];
  // Prepared once: `exec` would parse the text on every read.
  private readonly beginStatement: Database.Statement;
  private readonly commitStatement: Database.Statement;

  constructor(
    private readonly db: Database.Database,
    private readonly log: LogFn,
  ) {
    this.beginStatement = db.prepare('BEGIN');
    this.commitStatement = db.prepare('COMMIT');
  }

  /** Called before handling socket input: opens the batch unless one is open. */
  begin(): void {
    if (this.open || !this.db.open) return;
    this.beginStatement.run();
    this.open = true;
    queueMicrotask(() => this.commit());
  }

  /** Runs `write` once what was written so far is durable: at once when no batch is open. */
  whenDurable(write: () => void): void {
    if (this.open) this.held.push(write);
    else write();
  }

  private commit(): void {
    const held = this.held;
    this.held = [];
    this.open = false;
    try {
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

  /** What to do when a batch could not be committed (the endpoint drops its sockets). */
  onFailure: (() => void) | undefined;
}
