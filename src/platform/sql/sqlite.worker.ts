// The SQLite engine of the page, one database per worker. The file lives in the origin-private file
// system through the SAH-pool VFS, which holds its files exclusively: one tab at a time.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseLockedError, SqlError } from './sql_database';
import { quietStepWarnings, SqlEngine } from './sql_engine';
import type { SqlErrorPayload, SqlRequest, SqlRequestBody, SqlResponse, SqlResults } from './sql_messages';

declare const self: DedicatedWorkerGlobalScope;

/** Held for as long as this worker has the pool; the browser drops it when the worker ends. */
const poolLockName = 'sqlite-opfs-sahpool';

/**
 * How long to wait for the pool. A reload starts the new page's worker while the old one may still be
 * shutting down, so a short wait tells a reload apart from a second tab.
 */
const poolWaitMs = 4000;
const poolRetryMs = 150;

let engine: SqlEngine | null = null;
let releasePool: (() => void) | null = null;
// Requests run strictly in arrival order; opening is asynchronous and everything waits for it.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqlRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

async function handle(request: SqlRequest): Promise<void> {
  let response: SqlResponse;
  try {
    response = { id: request.id, ok: true, result: await run(request) };
  } catch (error) {
    response = { id: request.id, ok: false, error: toPayload(error) };
  }
  self.postMessage(response);
}

async function run(body: SqlRequestBody): Promise<SqlResults[SqlRequestBody['kind']]> {
  if (body.kind === 'open') return open(body.name);
  if (!engine) {
    if (body.kind === 'close') return null;
    throw new SqlError('The database is not open');
  }
  const result = engine.handle(body);
  if (body.kind === 'close') {
    engine = null;
    releasePool?.();
    releasePool = null;
  }
  return result;
}

async function open(name: string): Promise<SqlResults['open']> {
  if (engine) throw new SqlError('The database is already open');
  const deadline = Date.now() + poolWaitMs;
  releasePool = await acquirePoolLock();
  try {
    const sqlite3 = await sqlite3InitModule();
    quietStepWarnings(sqlite3);
    const pool = await installPool(sqlite3, deadline);
    // The pool's names are absolute paths.
    const db = new pool.OpfsSAHPoolDb(`/${name}`);
    engine = new SqlEngine(sqlite3, db);
    // The default 2 MiB of cached pages is less than one stored chat list: its transaction spilled
    // pages to the file (each spill a sync of the pool's files) before it committed.
    engine.execute('PRAGMA cache_size = -16384');
    return { libVersion: sqlite3.version.libVersion };
  } catch (error) {
    releasePool?.();
    releasePool = null;
    throw error;
  }
}

/** Waits for the pool's lock; a holder that keeps it past the wait is another tab. */
async function acquirePoolLock(): Promise<(() => void) | null> {
  const locks = self.navigator.locks;
  if (!locks) return null;
  return new Promise((resolve, reject) => {
    locks
      .request(
        poolLockName,
        { signal: AbortSignal.timeout(poolWaitMs) },
        () =>
          new Promise<void>((release) => {
            resolve(() => release());
          }),
      )
      .catch((error: unknown) => {
        reject(isAbort(error) ? new DatabaseLockedError() : error);
      });
  });
}

type SahPool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;
type SahPoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

async function installPool(sqlite3: Sqlite3Static, deadline: number): Promise<SahPool> {
  const options: SahPoolOptions = {
    // Without this a failed start (the files held elsewhere) deletes the pool: the stored database.
    preserveOnInitFailure: true,
    // A failure is remembered by the library; each retry must really try again.
    forceReinitIfPreviouslyFailed: true,
  };
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      if (Date.now() >= deadline) throw new DatabaseLockedError();
      await new Promise((resume) => setTimeout(resume, poolRetryMs));
    }
  }
}

// The browser refuses a second access handle on a file while one is open anywhere.
function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

function toPayload(error: unknown): SqlErrorPayload {
  if (error instanceof DatabaseLockedError) {
    return { kind: 'locked', message: error.message, code: null, statementIndex: null };
  }
  if (error instanceof SqlError) {
    return { kind: 'sql', message: error.message, code: error.code, statementIndex: error.statementIndex };
  }
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return { kind: 'sql', message, code: null, statementIndex: null };
}
