// The one asynchronous SQLite interface of the app. The browser runs the engine in a Worker and the
// Node tests run it in memory; both sides speak this interface, so everything above it is unaware of
// where the engine lives. Nothing here touches browser globals: the worker shares this module.

/** A value bound to a `?` placeholder or read from a column. Booleans are stored as 1 and 0 by the caller. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** Positional values for the `?` placeholders of one statement, in order. */
export type SqlParams = readonly SqlValue[];

/** One result row: column name → value. */
export type SqlRow = Record<string, SqlValue>;

/**
 * One statement of a batch or transaction. The SQL text holds exactly one statement and only
 * constant text (table and column names); every value travels in `params`.
 */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: SqlParams;
  /**
   * A failure of this statement is recorded in its result's `error` and the others carry on; in a
   * transaction it is undone on its own (a savepoint) instead of undoing the whole transaction.
   */
  readonly optional?: boolean;
}

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement (0 for schema and read statements). */
  readonly changes: number;
  /** The connection's last inserted rowid after the statement; a bigint only beyond 2^53. */
  readonly lastInsertRowid: number | bigint;
}

export interface SqlStatementResult extends SqlRunResult {
  /** The rows the statement returned; empty for statements that return none. */
  readonly rows: SqlRow[];
  /** Only for an `optional` statement that failed: the engine's error text. */
  readonly error?: string;
}

/** How a transaction starts: SQLite's BEGIN DEFERRED, IMMEDIATE or EXCLUSIVE. */
export type SqlTransactionMode = 'deferred' | 'immediate' | 'exclusive';

export interface SqlTransactionOptions {
  /** Default 'immediate': every transaction here writes, so take the write lock up front. */
  readonly mode?: SqlTransactionMode;
}

export interface SqlDatabase {
  /** The name the database was opened under. */
  readonly name: string;
  /** Runs one statement, ignoring any rows it returns. */
  execute(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  /** Runs one statement and returns its rows as plain objects. */
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  /**
   * Runs the statements in order in one round trip, not inside a transaction: a failing statement
   * (unless optional) stops the batch with an error and the statements before it stay applied.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlStatementResult[]>;
  /**
   * Runs the statements in one transaction in one round trip: either all of them take effect or
   * (a failing statement that is not optional) none does and the error is passed on.
   */
  transaction(
    statements: readonly SqlStatement[],
    options?: SqlTransactionOptions,
  ): Promise<SqlStatementResult[]>;
  /** The schema version (PRAGMA user_version). */
  getVersion(): Promise<number>;
  /** Sets the schema version (PRAGMA user_version). */
  setVersion(version: number): Promise<void>;
  /** Closes the connection; later calls fail. Closing twice does nothing. */
  close(): Promise<void>;
}

/** A statement failed, or the database could not be used. */
export class SqlError extends Error {
  override readonly name: string = 'SqlError';
  /** SQLite's result code name (for example "SQLITE_CONSTRAINT_PRIMARYKEY") when the engine gave one. */
  readonly code: string | null;
  /** In a batch or transaction: the position of the failing statement. */
  readonly statementIndex: number | null;

  constructor(message: string, options: { code?: string | null; statementIndex?: number | null } = {}) {
    super(message);
    this.code = options.code ?? null;
    this.statementIndex = options.statementIndex ?? null;
  }
}

/** The text shown when another tab holds the database. */
export const databaseLockedMessage =
  'Приложение уже открыто в другой вкладке. Закройте другую вкладку и обновите эту страницу.';

/**
 * The database is held by another tab of the app: the browser's storage for it admits one user at a
 * time. The app shows `message` instead of failing silently.
 */
export class DatabaseLockedError extends Error {
  override readonly name: string = 'DatabaseLockedError';

  constructor(message: string = databaseLockedMessage) {
    super(message);
  }
}

const maxUserVersion = 2 ** 31 - 1;

/**
 * The statement that sets PRAGMA user_version. PRAGMA takes no bound values, so the version is checked
 * to be a plain non-negative 32-bit integer before it becomes part of the text.
 */
export function userVersionStatement(version: number): SqlStatement {
  if (!Number.isInteger(version) || version < 0 || version > maxUserVersion) {
    throw new SqlError(`Invalid schema version: ${String(version)}`);
  }
  return { sql: `PRAGMA user_version = ${version}` };
}

/** The statement that reads PRAGMA user_version (one row, column `user_version`). */
export const readUserVersionSql = 'PRAGMA user_version';
