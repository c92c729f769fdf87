/*
 * Drives `openWorkerSqlDatabase` from the page's side with no real worker or SQLite engine. A fake
 * global `Worker` keeps the posted requests, and each test plays the engine by passing responses
 * or an error to the handlers that the transport installed on it. Tests open a database first,
 * since the open request takes id 1 and later requests count up from there. The newest fake is
 * shared through a static field, which is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseLockedError, type SqlDatabase, SqlError } from './sql_database';
import type { SqlRequest, SqlResponse } from './sql_messages';
import { openWorkerSqlDatabase } from './worker_sql_database';

// A stand-in for the browser's Worker: records what the page sends and lets the test answer.
class FakeWorker {
  static last: FakeWorker | null = null;
  readonly sent: SqlRequest[] = [];
  terminated = false;
  onmessage: ((event: { data: SqlResponse }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;

  constructor(
    readonly url: URL,
    readonly options: { type?: string },
  ) {
    FakeWorker.last = this;
  }

  postMessage(request: SqlRequest): void {
    // Copies the request as a real worker boundary would, so later changes to the caller's objects
    // cannot alter what was recorded, and a value that cannot be cloned throws here.
    this.sent.push(structuredClone(request));
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(response: SqlResponse): void {
    // Delivery is synchronous: the pending promise is settled before this returns, though code
    // awaiting it resumes later.
    this.onmessage?.({ data: response });
  }

  request(kind: SqlRequest['kind']): SqlRequest {
    const found = this.sent.find((r) => r.kind === kind);
    if (!found) throw new Error(`no ${kind} request sent`);
    return found;
  }
}

function worker(): FakeWorker {
  if (!FakeWorker.last) throw new Error('no worker started');
  return FakeWorker.last;
}

async function flush(): Promise<void> {
  // A zero timeout is a macrotask, so promise callbacks already queued run before the test goes
  // on.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

async function openAnswered(): Promise<SqlDatabase> {
  const opening = openWorkerSqlDatabase('app.db');
  // No flush is needed before this: opening creates the worker and posts its request before its
  // first await. The answer must come before `opening` is awaited, or the wait would never end.
  worker().answer({ id: worker().request('open').id, ok: true, result: { libVersion: '3' } });
  return opening;
}

beforeEach(() => {
  FakeWorker.last = null;
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('openWorkerSqlDatabase', () => {
  it('starts a module worker and opens the named file in it', async () => {
    const db = await openAnswered();
    expect(db.name).toBe('app.db');
    expect(worker().url.pathname).toMatch(/sqlite\.worker\.ts$/);
    expect(worker().options.type).toBe('module');
    expect(worker().sent).toEqual([{ id: 1, kind: 'open', name: 'app.db' }]);
  });

  it('fails with DatabaseLockedError while another tab holds the file, and ends its worker', async () => {
    const opening = openWorkerSqlDatabase('app.db');
    worker().answer({
      id: 1,
      ok: false,
      error: { kind: 'locked', message: 'открыто в другой вкладке', code: null, statementIndex: null },
    });
    // Turns the rejection into a value; had the opening succeeded, `error` would be the database
    // and the class check would fail.
    const error = await opening.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseLockedError);
    expect((error as Error).message).toBe('открыто в другой вкладке');
    // The transport is disposed before the error is rethrown, so termination is already visible
    // here.
    expect(worker().terminated).toBe(true);
  });

  it('pairs each response with its request by id, whatever the order', async () => {
    const db = await openAnswered();
    const first = db.query('SELECT ?', ['a']);
    const second = db.execute('DELETE FROM t WHERE id = ?', [2]);
    await flush();
    // Skips the open request, leaving the query with id 2 and the execute with id 3; answering 3
    // first shows that arrival order does not matter.
    const [, q, e] = worker().sent;
    worker().answer({ id: e?.id ?? 0, ok: true, result: { changes: 2, lastInsertRowid: 0 } });
    worker().answer({ id: q?.id ?? 0, ok: true, result: [{ v: 'a' }] });
    expect(await first).toEqual([{ v: 'a' }]);
    expect(await second).toEqual({ changes: 2, lastInsertRowid: 0 });
  });

  it('sends a transaction as one message holding every statement', async () => {
    const db = await openAnswered();
    const statements = [
      { sql: 'INSERT INTO t VALUES (?)', params: ['x'] },
      { sql: 'INSERT INTO t VALUES (?)', params: ['y'] },
    ];
    const done = db.transaction(statements, { mode: 'exclusive' });
    await flush();
    expect(worker().sent.slice(1)).toEqual([{ id: 2, kind: 'transaction', statements, mode: 'exclusive' }]);
    worker().answer({ id: 2, ok: true, result: [] });
    await done;
  });

  it('turns an error message back into a SqlError with its code and statement', async () => {
    const db = await openAnswered();
    const failing = db.batch([{ sql: 'x' }]);
    await flush();
    worker().answer({
      id: 2,
      ok: false,
      error: { kind: 'sql', message: 'syntax error', code: 'SQLITE_ERROR', statementIndex: 0 },
    });
    const error = await failing.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect(error).toMatchObject({ message: 'syntax error', code: 'SQLITE_ERROR', statementIndex: 0 });
  });

  it('fails the waiting and every later request when the worker itself fails', async () => {
    const db = await openAnswered();
    const waiting = db.query('SELECT 1');
    await flush();
    worker().onerror?.({ message: 'out of memory', preventDefault: () => undefined });
    await expect(waiting).rejects.toThrow(/out of memory/);
    // The transport keeps its first failure and rejects with it before posting, so this request
    // needs no answer.
    await expect(db.query('SELECT 1')).rejects.toThrow(/out of memory/);
  });

  it('close asks the worker to close, then ends it; later calls fail', async () => {
    const db = await openAnswered();
    const closing = db.close();
    await flush();
    // Termination waits for this answer, because the transport is disposed only once the close
    // request settles.
    worker().answer({ id: worker().request('close').id, ok: true, result: null });
    await closing;
    expect(worker().terminated).toBe(true);
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});
