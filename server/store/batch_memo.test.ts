import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { BatchMemo } from './batch_memo';
import { GroupCommit } from './group_commit';

/** Runs each piece of work in a batch of its own and resolves once all have run. */
function inBatches(commits: GroupCommit, work: Array<() => void>): Promise<void> {
  return new Promise((resolve) => {
    for (const w of work) commits.schedule(w);
    commits.schedule(() => setImmediate(resolve));
  });
}

function setUp() {
  const db = new Database(':memory:');
  db.exec("CREATE TABLE facts (k TEXT PRIMARY KEY, v TEXT); INSERT INTO facts VALUES ('a', 'one')");
  // One piece of work per batch, so each runs in a batch of its own.
  const commits = new GroupCommit(db, () => {}, { delayMs: 0, maxBatchMs: 0, maxHeldFrames: 1 });
  const reads: string[] = [];
  // The database's own batch clock, which its group commit keeps, as every memo of the server uses.
  const memo = new BatchMemo<string | null>(db);
  const read = (k: string) =>
    memo.get(
      k,
      () => {
        reads.push(k);
        return db.prepare<[string], { v: string }>('SELECT v FROM facts WHERE k = ?').get(k)?.v ?? null;
      },
      (v) => v !== null,
    );
  return { db, commits, reads, read };
}

describe('batch memo', () => {
  it('reads once per batch, never outside one, and reads again what it was told not to keep', async () => {
    const { commits, reads, read } = setUp();
    const seen: Array<string | null> = [];
    read('a');
    read('a');
    expect(reads).toEqual(['a', 'a']);
    reads.length = 0;
    const twice = () => {
      for (const k of ['a', 'a', 'missing', 'missing']) seen.push(read(k));
    };
    await inBatches(commits, [twice, twice]);
    expect(seen).toEqual(['one', 'one', null, null, 'one', 'one', null, null]);
    // Each batch reads the found fact once and the missing one every time.
    expect(reads).toEqual(['a', 'missing', 'missing', 'a', 'missing', 'missing']);
    expect(commits.openBatch).toBeNull();
  });

  it('keeps nothing once the batch’s transaction is gone, even if another one begins in it', async () => {
    const { db, commits, reads, read } = setUp();
    const seen: Array<string | null> = [];
    await inBatches(commits, [
      () => {
        db.prepare("INSERT INTO facts VALUES ('b', 'two')").run();
        seen.push(read('b'));
        // As SQLite does on a full disk or an I/O error: the batch's writes are gone.
        db.exec('ROLLBACK');
        seen.push(read('b'));
        db.exec('BEGIN');
        seen.push(read('b'));
        db.exec('COMMIT');
      },
    ]);
    expect(seen).toEqual(['two', null, null]);
    expect(reads).toEqual(['b', 'b', 'b']);
  });
});
