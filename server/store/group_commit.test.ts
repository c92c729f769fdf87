/*
 * Runs batches against an in-memory SQLite database and checks the order in which work, commit and
 * held frames happen, including when the commit or the transaction fails. Each test schedules its
 * work synchronously, waits for the queue to drain, then compares what was sent, logged and
 * stored. Failures are provoked through SQLite itself, by a deferred foreign key or an explicit
 * ROLLBACK, so the database is never mocked.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { GroupCommit, type GroupCommitOptions } from './group_commit';

/**
 * The default limits are wide enough that work scheduled in one turn shares a batch; a test that
 * wants separate batches passes its own options.
 */
function setUp(options: GroupCommitOptions = { delayMs: 0, maxBatchMs: 1000, maxHeldFrames: 1000 }) {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  // Because the foreign key is deferred, a child without a parent inserts without error and only
  // COMMIT rejects it, which lets a test fail the commit rather than the work.
  db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
    CREATE TABLE child (id INTEGER PRIMARY KEY, parent INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)`);
  const logs: object[] = [];
  const commits = new GroupCommit(db, (entry) => logs.push(entry), options);
  // Reads on the batch's own connection, so rows not yet committed would be counted too; tests
  // check `inTransaction` beside it.
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM child').get() as { n: number }).n;
  return { db, commits, logs, count };
}

/** Until the batches scheduled so far (and those they schedule) have run. */
function batchesRun(commits: GroupCommit): Promise<void> {
  // A batch runs within one callback, so a check that finds nothing pending also finds the last
  // batch committed and its frames sent. The final setImmediate leaves one more turn for callbacks
  // queued meanwhile.
  return new Promise((resolve) => {
    const check = () => (commits.pending === 0 ? setImmediate(resolve) : setImmediate(check));
    setImmediate(check);
  });
}

describe('group commit', () => {
  it('commits the work of several sockets once and only then lets their frames out', async () => {
    const { db, commits, count } = setUp();
    db.exec('INSERT INTO parent VALUES (1)');
    const sent: string[] = [];
    const inTransaction: boolean[] = [];
    for (const id of [1, 2, 3]) {
      commits.schedule(() => {
        inTransaction.push(db.inTransaction);
        // A handler's own transaction nests inside the batch.
        db.transaction(() => db.prepare('INSERT INTO child VALUES (?, 1)').run(id))();
        // The count is taken when the frame goes out, not when it is queued: receipt 1 already
        // says 3 because it waited for the other two inserts.
        commits.whenDurable(() => sent.push(`receipt ${id} after ${count()} stored`));
      });
    }
    // Scheduling only queues; the batch needs a later turn of the event loop.
    expect([sent, count()]).toEqual([[], 0]);
    await batchesRun(commits);
    expect(inTransaction).toEqual([true, true, true]);
    expect(db.inTransaction).toBe(false);
    expect(sent).toEqual([
      'receipt 1 after 3 stored',
      'receipt 2 after 3 stored',
      'receipt 3 after 3 stored',
    ]);
    // With no batch open the write runs synchronously, so the next line can check it without
    // waiting.
    commits.whenDurable(() => sent.push('outside a batch'));
    expect(sent.at(-1)).toBe('outside a batch');
  });

  it('a failed commit rolls back, sends nothing it held and reports the failure', async () => {
    const { db, commits, logs, count } = setUp();
    let failures = 0;
    commits.onFailure = () => {
      failures += 1;
    };
    const sent: string[] = [];
    commits.schedule(() => {
      // Parent 99 does not exist, so this insert passes and the COMMIT throws, leaving a
      // transaction that has to be rolled back explicitly.
      db.prepare('INSERT INTO child VALUES (1, 99)').run();
      commits.whenDurable(() => sent.push('receipt'));
    });
    await batchesRun(commits);
    expect([sent, failures, count(), db.inTransaction]).toEqual([[], 1, 0, false]);
    expect(logs).toEqual([expect.objectContaining({ event: 'group-commit-failed' })]);
  });

  it('work past a batch’s time waits for the next batch, after the event loop had its turn', async () => {
    // No time at all: each batch runs one piece of work and commits.
    const { commits } = setUp({ delayMs: 0, maxBatchMs: 0, maxHeldFrames: 1000 });
    const order: string[] = [];
    for (const id of [1, 2, 3]) {
      commits.schedule(() => {
        order.push(`work ${id}`);
        commits.whenDurable(() => order.push(`sent ${id}`));
        // Queued while batch 1 still runs, so ahead of the setImmediate that batch 1 sets for the
        // remaining work; that puts it between "sent 1" and "work 2".
        if (id === 1) setImmediate(() => order.push('another callback'));
      });
    }
    await batchesRun(commits);
    expect(order).toEqual(['work 1', 'sent 1', 'another callback', 'work 2', 'sent 2', 'work 3', 'sent 3']);
  });

  it('a throwing piece of work is logged and the rest of the batch still runs', async () => {
    const { commits, logs } = setUp();
    const ran: string[] = [];
    commits.schedule(() => {
      throw new Error('broken handler');
    });
    commits.schedule(() => ran.push('next'));
    await batchesRun(commits);
    expect(ran).toEqual(['next']);
    // The only entry is the handler's error: the transaction stayed open, so the batch went on and
    // committed normally.
    expect(logs).toEqual([expect.objectContaining({ event: 'batch-work-failed', error: 'broken handler' })]);
  });

  it('a batch whose transaction was rolled back under it sends nothing it held and reports the failure', async () => {
    const { db, commits, logs, count } = setUp();
    // Committed before any batch, so the rollback below leaves it in place and child 2 still finds
    // its parent.
    db.exec('INSERT INTO parent VALUES (1)');
    let failures = 0;
    commits.onFailure = () => {
      failures += 1;
    };
    const sent: string[] = [];
    const ran: string[] = [];
    commits.schedule(() => {
      db.prepare('INSERT INTO child VALUES (1, 1)').run();
      commits.whenDurable(() => sent.push('receipt 1'));
    });
    commits.schedule(() => {
      // What SQLite does itself on a full disk or an I/O error.
      db.exec('ROLLBACK');
      ran.push('rolled back');
    });
    // The batch stops at the lost transaction, so this work stays queued and runs in a new batch
    // with its own transaction.
    commits.schedule(() => {
      ran.push('after');
      db.prepare('INSERT INTO child VALUES (2, 1)').run();
      commits.whenDurable(() => sent.push('receipt 2'));
    });
    await batchesRun(commits);
    expect(sent).toEqual(['receipt 2']);
    // Child 1 went with the rollback and child 2 was committed by the second batch, hence one
    // failure and one row.
    expect([ran, failures, count()]).toEqual([['rolled back', 'after'], 1, 1]);
    expect(logs).toEqual([
      expect.objectContaining({ event: 'group-commit-failed', error: 'the transaction was rolled back' }),
    ]);
  });
});
