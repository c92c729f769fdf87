// Installed in the app's page before its own scripts (bench/chat_scale.ts): watches the requests the
// page posts to its SQLite worker, counting the local write transactions they make, and lets the
// bench ask that worker a question of its own. Nothing in the app is changed; a worker request the
// app did not send is answered to the bench alone (the app ignores replies it did not ask for).
// Defines `window.__probe`.

interface Statement {
  readonly sql?: unknown;
}

interface Request {
  readonly id?: unknown;
  readonly kind?: unknown;
  readonly sql?: unknown;
  readonly statements?: unknown;
}

/**
 * One local write transaction: when it was sent and how many statements of each kind it writes
 * ("INSERT messages", …). Counts, not a list of statements: the log lives in the page whose heap the
 * bench measures, and a history stored in the background writes tens of thousands of rows.
 */
interface Transaction {
  readonly at: number;
  readonly writes: ReadonlyMap<string, number>;
}

const log: Transaction[] = [];
const otherKinds: string[] = [];
let sqlWorker: Worker | null = null;
let openedAt: number | null = null;
let libVersion: string | null = null;
let nextId = 2 ** 30;
const answers = new Map<number, (reply: unknown) => void>();

const WRITE =
  /^\s*(?:WITH\b[\s\S]*?\)\s*)?(INSERT|REPLACE|UPDATE|DELETE)\b(?:\s+OR\s+\w+)?(?:\s+INTO|\s+FROM)?\s+["`[]?(\w+)/i;

function writeOf(sql: unknown): string | null {
  if (typeof sql !== 'string') return null;
  const match = WRITE.exec(sql);
  if (match === null) return null;
  const verb = (match[1] ?? '').toUpperCase() === 'REPLACE' ? 'INSERT' : (match[1] ?? '').toUpperCase();
  return `${verb} ${match[2] ?? '?'}`;
}

const control = (sql: unknown) =>
  typeof sql === 'string'
    ? (/^\s*(BEGIN|COMMIT|END|ROLLBACK)\b/i.exec(sql)?.[1]?.toUpperCase() ?? null)
    : null;

/** Logs the transactions one list of statements makes; outside BEGIN…COMMIT each write commits alone. */
function logStatements(statements: readonly Statement[], wrapped: boolean): void {
  const at = performance.now();
  let inside = wrapped;
  let writes = new Map<string, number>();
  for (const s of statements) {
    const word = control(s.sql);
    if (word === 'BEGIN') {
      inside = true;
      writes = new Map();
    } else if (word !== null) {
      if (writes.size > 0 && word !== 'ROLLBACK') log.push({ at, writes });
      writes = new Map();
      inside = false;
    } else {
      const write = writeOf(s.sql);
      if (write === null) continue;
      if (inside) writes.set(write, (writes.get(write) ?? 0) + 1);
      else log.push({ at, writes: new Map([[write, 1]]) });
    }
  }
  if (wrapped && writes.size > 0) log.push({ at, writes });
}

function observe(worker: Worker, message: unknown): void {
  if (typeof message !== 'object' || message === null) return;
  const request = message as Request;
  if (typeof request.kind !== 'string' || typeof request.id !== 'number') return;
  if (request.kind === 'open') {
    sqlWorker = worker;
    return;
  }
  const statements = Array.isArray(request.statements) ? (request.statements as Statement[]) : null;
  if (request.kind === 'transaction') logStatements(statements ?? [], true);
  else if (statements !== null) {
    // A request kind this probe does not know is taken as one transaction.
    if (request.kind !== 'batch' && !otherKinds.includes(request.kind)) otherKinds.push(request.kind);
    logStatements(statements, request.kind !== 'batch');
  } else logStatements([{ sql: request.sql }], false);
}

/** The transactions sent from `from` on (page time): how many, and their statements by kind. */
function transactionsSince(from: number): {
  transactions: number;
  writeStatements: number;
  storingMessages: number;
  statements: Record<string, number>;
  otherKinds: string[];
} {
  const statements: Record<string, number> = {};
  let transactions = 0;
  let writeStatements = 0;
  let storingMessages = 0;
  for (const t of log) {
    if (t.at < from) continue;
    transactions += 1;
    if (t.writes.has('INSERT messages')) storingMessages += 1;
    for (const [w, n] of t.writes) {
      writeStatements += n;
      statements[w] = (statements[w] ?? 0) + n;
    }
  }
  return { transactions, writeStatements, storingMessages, statements, otherKinds: [...otherKinds] };
}

const NativeWorker = window.Worker;
class ProbedWorker extends NativeWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    this.addEventListener('message', (event: MessageEvent) => {
      const reply = event.data as { id?: unknown; ok?: unknown; result?: unknown } | null;
      if (typeof reply?.id !== 'number') return;
      const waiting = answers.get(reply.id);
      if (waiting !== undefined) {
        answers.delete(reply.id);
        waiting(reply);
      } else if (openedAt === null && reply.ok === true && this === sqlWorker) {
        openedAt = performance.now();
        const version = (reply.result as { libVersion?: unknown } | null)?.libVersion;
        if (typeof version === 'string') libVersion = version;
      }
    });
  }

  override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
    observe(this, message);
    super.postMessage(message, options as StructuredSerializeOptions);
  }
}
window.Worker = ProbedWorker;

/** One query through the app's open database, queued behind the app's own requests. */
function query(sql: string): Promise<{ rows: Record<string, unknown>[]; at: number } | null> {
  const worker = sqlWorker;
  if (worker === null || openedAt === null) return Promise.resolve(null);
  const id = nextId++;
  return new Promise((resolve) => {
    answers.set(id, (reply) => {
      const r = reply as { ok: boolean; result?: unknown };
      resolve(r.ok ? { rows: r.result as Record<string, unknown>[], at: performance.now() } : null);
    });
    NativeWorker.prototype.postMessage.call(worker, { id, kind: 'query', sql, params: [] });
  });
}

/** The origin-private file system's top-level entries: the engine's pool lives there. */
async function storageEntries(): Promise<string[]> {
  const names: string[] = [];
  const dir = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
    keys(): AsyncIterable<string>;
  };
  for await (const name of dir.keys()) names.push(name);
  return names;
}

Object.assign(window, {
  __probe: {
    transactionsSince,
    now: () => performance.now(),
    opened: () => ({ at: openedAt, libVersion }),
    query,
    storageEntries,
  },
});
