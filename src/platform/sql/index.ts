import type { SqlDatabase } from './sql_database';
import { openWorkerSqlDatabase } from './worker_sql_database';

export type {
  SqlDatabase,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlStatementResult,
  SqlTransactionMode,
  SqlTransactionOptions,
  SqlValue,
} from './sql_database';
export {
  DatabaseLockedError,
  databaseLockedMessage,
  readUserVersionSql,
  SqlError,
  userVersionStatement,
} from './sql_database';

// The Node engine (`./node_sql_database`) is deliberately not re-exported: importing it here would pull
// a second copy of the engine into the page's bundle.

/**
 * Opens the named database in the browser's database storage (the origin-private file system, through
 * a worker). The file is created when missing and survives reloads.
 */
export function openDatabase(name: string): Promise<SqlDatabase> {
  return openWorkerSqlDatabase(name);
}
