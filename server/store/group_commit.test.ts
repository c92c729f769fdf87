import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { GroupCommit } from './group_commit';

function setUp() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
    CREATE TABLE child (id INTEGER PRIMARY KEY, parent INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)`);
  const logs: object[] = [];
  const commits = new GroupCommit(db, (entry) => logs.push(entry));
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM child').get() as { n: number }).n;
  return { db, commits, logs, count };
}

describe('group commit', () => {
  it('commits the writes of several reads once and only then lets their frames out', async () => {
    const { db, commits, count } = setUp();
    db.exec('INSERT INTO parent VALUES (1)');
    const sent: string[] = [];
    for (const id of [1, 2, 3]) {
      commits.begin();
      // A handler's own transaction nests inside the batch.
      db.transaction(() => db.prepare('INSERT INTO child VALUES (?, 1)').run(id))();
      commits.whenDurable(() => sent.push(`receipt ${id}`));
    }
    expect(sent).toEqual([]);
    expect(db.inTransaction).toBe(true);
    await Promise.resolve();
    expect(db.inTransaction).toBe(false);
    expect(sent).toEqual(['receipt 1', 'receipt 2', 'receipt 3']);
    expect(count()).toBe(3);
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
    commits.begin();
    db.prepare('INSERT INTO child VALUES (1, 99)').run();
    commits.whenDurable(() => sent.push('receipt'));
    await Promise.resolve();
    expect([sent, failures, count(), db.inTransaction]).toEqual([[], 1, 0, false]);
    expect(logs).toEqual([expect.objectContaining({ event: 'group-commit-failed' })]);
  });
});
