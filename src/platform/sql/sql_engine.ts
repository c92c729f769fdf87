// Runs requests on an open sqlite-wasm connection, synchronously. The worker and the Node
// implementation share it, so statements behave the same in the browser and in tests.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  SqlError,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlStatementResult,
  type SqlTransactionMode,
  type SqlValue,
} from './sql_database';
import type { SqlRequestBody, SqlResults } from './sql_messages';

/** Prepared statements kept per SQL text; helpers repeat a few texts many times (batches of inserts). */
const statementCacheSize = 64;

// What may follow the one statement of a text: blanks, semicolons and comments.
const emptyTail = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*$/;

const noParams: SqlParams = [];

const beginSql: Record<SqlTransactionMode, string> = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
};

/**
 * Drops the library's own console line for a failed step: the same failure reaches the caller as a
 * `SqlError`, and a caller that expects it (an optional statement) should not flood the console.
 */
export function quietStepWarnings(sqlite3: Sqlite3Static): void {
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
}

export class SqlEngine {
  private readonly cache = new Map<string, PreparedStatement>();
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** Runs one request of the worker protocol; throws `SqlError`. */
  handle(body: Exclude<SqlRequestBody, { kind: 'open' }>): SqlResults[SqlRequestBody['kind']] {
    switch (body.kind) {
      case 'execute':
        return this.execute(body.sql, body.params);
      case 'query':
        return this.query(body.sql, body.params);
      case 'batch':
        return this.batch(body.statements);
      case 'transaction':
        return this.transaction(body.statements, body.mode);
      case 'close':
        this.close();
        return null;
      default: {
        const unknown: never = body;
        throw new SqlError(`Unknown request: ${JSON.stringify(unknown)}`);
      }
    }
  }

  execute(sql: string, params: SqlParams = noParams): SqlRunResult {
    const { changes, lastInsertRowid } = this.run(sql, params, false);
    return { changes, lastInsertRowid };
  }

  query(sql: string, params: SqlParams = noParams): SqlRow[] {
    return this.run(sql, params, true).rows;
  }

  batch(statements: readonly SqlStatement[]): SqlStatementResult[] {
    this.affirmOpen();
    const results: SqlStatementResult[] = [];
    statements.forEach((statement, index) => {
      results.push(this.runListed(statement, index, false));
    });
    return results;
  }

  transaction(
    statements: readonly SqlStatement[],
    mode: SqlTransactionMode = 'immediate',
  ): SqlStatementResult[] {
    this.affirmOpen();
    this.control(beginSql[mode]);
    try {
      const results: SqlStatementResult[] = [];
      statements.forEach((statement, index) => {
        results.push(this.runListed(statement, index, true));
      });
      this.control('COMMIT');
      return results;
    } catch (error) {
      // SQLite may already have rolled back on its own (some errors end the transaction); a failing
      // rollback must not hide the error that caused it.
      if (!this.isAutocommit()) {
        try {
          this.control('ROLLBACK');
        } catch {
          // the original error is the one worth reporting
        }
      }
      throw error;
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const statement of this.cache.values()) statement.finalize();
    this.cache.clear();
    this.db.close();
  }

  private runListed(statement: SqlStatement, index: number, inTransaction: boolean): SqlStatementResult {
    const params = statement.params ?? noParams;
    if (!statement.optional) {
      try {
        return this.run(statement.sql, params, true);
      } catch (error) {
        throw withIndex(error, index);
      }
    }
    // An optional statement inside a transaction runs under its own savepoint, so its failure undoes
    // only its own partial work.
    if (inTransaction) this.control('SAVEPOINT optional_statement');
    try {
      const result = this.run(statement.sql, params, true);
      if (inTransaction) this.control('RELEASE optional_statement');
      return result;
    } catch (error) {
      if (inTransaction) {
        this.control('ROLLBACK TO optional_statement');
        this.control('RELEASE optional_statement');
      }
      return { changes: 0, lastInsertRowid: this.lastInsertRowid(), rows: [], error: messageOf(error) };
    }
  }

  private run(sql: string, params: SqlParams, collectRows: boolean): SqlStatementResult {
    this.affirmOpen();
    const statement = this.prepare(sql);
    const capi = this.sqlite3.capi;
    const before = capi.sqlite3_total_changes(this.db);
    const rows: SqlRow[] = [];
    try {
      if (statement.parameterCount !== params.length) {
        throw new SqlError(
          `The statement has ${statement.parameterCount} placeholders but ${params.length} values were given: ${sql}`,
        );
      }
      if (params.length > 0) statement.bind(params as SqlValue[]);
      let names: string[] | null = null;
      while (statement.step()) {
        if (!collectRows) continue;
        names ??= this.columnNames(statement);
        rows.push(this.readRow(statement, names));
      }
    } catch (error) {
      throw toSqlError(this.sqlite3, error);
    } finally {
      // Leaves the cached statement ready for its next use and drops references to bound values.
      statement.resetNoThrow(true);
    }
    return {
      changes: capi.sqlite3_total_changes(this.db) - before,
      lastInsertRowid: this.lastInsertRowid(),
      rows,
    };
  }

  private columnNames(statement: PreparedStatement): string[] {
    const capi = this.sqlite3.capi;
    const count = capi.sqlite3_column_count(statement);
    const names: string[] = [];
    for (let i = 0; i < count; i++) names.push(capi.sqlite3_column_name(statement, i) ?? `column${i}`);
    return names;
  }

  // Reads the current row through the C API: about twice as fast as the object API's get({}), which
  // re-checks the statement for every column.
  private readRow(statement: PreparedStatement, names: readonly string[]): SqlRow {
    const capi = this.sqlite3.capi;
    const pointer = statement.pointer ?? 0;
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) {
      const name = names[i] as string;
      switch (capi.sqlite3_column_type(pointer, i)) {
        case capi.SQLITE_NULL:
          row[name] = null;
          break;
        case capi.SQLITE_INTEGER: {
          const value = capi.sqlite3_column_int64(pointer, i);
          const asNumber = Number(value);
          row[name] = Number.isSafeInteger(asNumber) ? asNumber : value;
          break;
        }
        case capi.SQLITE_FLOAT:
          row[name] = capi.sqlite3_column_double(pointer, i);
          break;
        case capi.SQLITE_TEXT:
          row[name] = capi.sqlite3_column_text(pointer, i);
          break;
        default:
          // A blob: the object API copies it out of the engine's memory.
          row[name] = statement.getBlob(i);
      }
    }
    return row;
  }

  private prepare(sql: string): PreparedStatement {
    const cached = this.cache.get(sql);
    if (cached) {
      // Most recently used last, so the oldest entry is the first to go.
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return cached;
    }
    let statement: PreparedStatement;
    try {
      statement = this.db.prepare(sql);
    } catch (error) {
      throw toSqlError(this.sqlite3, error);
    }
    // prepare() compiles only the first statement of a text and drops the rest silently.
    const compiled = this.sqlite3.capi.sqlite3_sql(statement);
    if (!sql.startsWith(compiled) || !emptyTail.test(sql.slice(compiled.length))) {
      statement.finalize();
      throw new SqlError(`One statement per call: ${sql}`);
    }
    this.cache.set(sql, statement);
    if (this.cache.size > statementCacheSize) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) {
        this.cache.get(oldest)?.finalize();
        this.cache.delete(oldest);
      }
    }
    return statement;
  }

  private control(sql: string): void {
    try {
      this.db.exec(sql);
    } catch (error) {
      throw toSqlError(this.sqlite3, error);
    }
  }

  private isAutocommit(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0;
  }

  private lastInsertRowid(): number | bigint {
    const rowid = this.sqlite3.capi.sqlite3_last_insert_rowid(this.db);
    const asNumber = Number(rowid);
    return Number.isSafeInteger(asNumber) ? asNumber : rowid;
  }

  private affirmOpen(): void {
    if (this.closed) throw new SqlError('The database is closed');
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function toSqlError(sqlite3: Sqlite3Static, error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  if (error instanceof sqlite3.SQLite3Error) {
    const rc = error.resultCode;
    const code = typeof rc === 'number' ? sqlite3.capi.sqlite3_js_rc_str(rc) || null : null;
    return new SqlError(error.message, { code });
  }
  return new SqlError(messageOf(error));
}

function withIndex(error: unknown, index: number): SqlError {
  const base = error instanceof SqlError ? error : new SqlError(messageOf(error));
  return new SqlError(base.message, { code: base.code, statementIndex: index });
}
