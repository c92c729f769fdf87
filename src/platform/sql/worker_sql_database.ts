// The page's side of the SQLite worker: requests go out with an id, responses come back with it.
import { SqlConnection, type SqlTransport } from './sql_connection';
import { DatabaseLockedError, type SqlDatabase, SqlError } from './sql_database';
import type {
  SqlErrorPayload,
  SqlRequest,
  SqlRequestBody,
  SqlRequestKind,
  SqlResponse,
  SqlResults,
} from './sql_messages';

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

class WorkerTransport implements SqlTransport {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Set once the worker can no longer answer; every request then fails with it. */
  private broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqlResponse>) => this.receive(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new SqlError(`The database worker failed: ${event.message || 'script error'}`));
    };
    worker.onmessageerror = () => this.fail(new SqlError('The database worker sent an unreadable message'));
  }

  send<K extends SqlRequestKind>(body: Extract<SqlRequestBody, { kind: K }>): Promise<SqlResults[K]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    const request: SqlRequest = { id, ...body };
    return new Promise<SqlResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      try {
        this.worker.postMessage(request);
      } catch (error) {
        // A value the structured clone cannot carry (a function, a symbol...).
        this.pending.delete(id);
        reject(
          new SqlError(
            `The request cannot be sent: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
      }
    });
  }

  dispose(): void {
    this.worker.terminate();
    this.fail(new SqlError('The database is closed'));
  }

  private receive(response: SqlResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return;
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(fromPayload(response.error));
  }

  private fail(error: Error): void {
    this.broken ??= error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const entry of waiting) entry.reject(error);
  }
}

function fromPayload(payload: SqlErrorPayload): Error {
  if (payload.kind === 'locked') return new DatabaseLockedError(payload.message);
  return new SqlError(payload.message, { code: payload.code, statementIndex: payload.statementIndex });
}

/**
 * Opens (creating when missing) the named database file in the origin-private file system. Fails with
 * `DatabaseLockedError` while another tab of the app holds it.
 */
export async function openWorkerSqlDatabase(name: string): Promise<SqlDatabase> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  const transport = new WorkerTransport(worker);
  try {
    await transport.send({ kind: 'open', name });
  } catch (error) {
    transport.dispose();
    throw error;
  }
  return new SqlConnection(name, transport);
}
