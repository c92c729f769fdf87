// Runs requests on an open sqlite-wasm connection, synchronously. The worker and the Node
// implementation share it, so statements behave the same in the browser and in tests.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineExportsAccess, SQLITE_DONE, SQLITE_ROW } from './engine_exports';
import {
  SqlError,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlStatementResult,
  type SqlTransactionMode,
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

/** A cached statement with what is read about it once. */
interface Prepared {
  readonly statement: PreparedStatement;
  readonly pointer: number;
  readonly parameterCount: number;
  /** Whether running it can change nothing, the schema included. */
  readonly readOnly: boolean;
  /** Column names, valid while `namesEpoch` equals the engine's `writeEpoch`. */
  names: string[] | null;
  namesEpoch: number;
}

export class SqlEngine {
  private readonly cache = new Map<string, Prepared>();
  private readonly raw: EngineExportsAccess;
  private readonly dbPointer: number;
  // Counts statements that may have changed the schema; a `SELECT *` prepared earlier is recompiled
  // by the engine after such a change and may then return other columns.
  private writeEpoch = 0;
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = new EngineExportsAccess(sqlite3);
    this.dbPointer = db.pointer ?? 0;
  }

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
    for (const prepared of this.cache.values()) prepared.statement.finalize();
    this.cache.clear();
    this.raw.dispose();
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
    const prepared = this.prepare(sql);
    const stmt = prepared.pointer;
    const x = this.raw.exports;
    if (prepared.parameterCount !== params.length) {
      throw new SqlError(
        `The statement has ${prepared.parameterCount} placeholders but ${params.length} values were given: ${sql}`,
      );
    }
    const before = x.sqlite3_total_changes(this.dbPointer);
    const rows: SqlRow[] = [];
    try {
      if (!prepared.readOnly) this.writeEpoch++;
      this.check(this.raw.bind(stmt, params));
      let rc = x.sqlite3_step(stmt);
      if (rc === SQLITE_ROW && collectRows) {
        const names = this.columnNames(prepared);
        while (rc === SQLITE_ROW) {
          rows.push(this.raw.readRow(stmt, names));
          rc = x.sqlite3_step(stmt);
        }
      }
      while (rc === SQLITE_ROW) rc = x.sqlite3_step(stmt);
      if (rc !== SQLITE_DONE) this.check(rc);
    } catch (error) {
      throw toSqlError(this.sqlite3, error);
    } finally {
      // Leaves the cached statement ready for its next use and drops references to bound values.
      this.raw.reset(stmt);
    }
    return {
      changes: x.sqlite3_total_changes(this.dbPointer) - before,
      lastInsertRowid: this.lastInsertRowid(),
      rows,
    };
  }

  /** Throws the engine's error for a failed call; the message carries the connection's error text. */
  private check(rc: number): void {
    if (rc !== 0) this.sqlite3.oo1.DB.checkRc(this.dbPointer, rc);
  }

  private columnNames(prepared: Prepared): string[] {
    if (prepared.names !== null && prepared.namesEpoch === this.writeEpoch) return prepared.names;
    const capi = this.sqlite3.capi;
    const count = this.raw.exports.sqlite3_column_count(prepared.pointer);
    const names: string[] = [];
    for (let i = 0; i < count; i++) names.push(capi.sqlite3_column_name(prepared.pointer, i) ?? `column${i}`);
    prepared.names = names;
    prepared.namesEpoch = this.writeEpoch;
    return names;
  }

  private prepare(sql: string): Prepared {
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
    const pointer = statement.pointer ?? 0;
    const prepared: Prepared = {
      statement,
      pointer,
      parameterCount: this.raw.exports.sqlite3_bind_parameter_count(pointer),
      readOnly: this.raw.exports.sqlite3_stmt_readonly(pointer) !== 0,
      names: null,
      namesEpoch: -1,
    };
    this.cache.set(sql, prepared);
    if (this.cache.size > statementCacheSize) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) {
        this.cache.get(oldest)?.statement.finalize();
        this.cache.delete(oldest);
      }
    }
    return prepared;
  }

  private control(sql: string): void {
    try {
      this.db.exec(sql);
    } catch (error) {
      throw toSqlError(this.sqlite3, error);
    }
  }

  private isAutocommit(): boolean {
    return this.raw.exports.sqlite3_get_autocommit(this.dbPointer) !== 0;
  }

  private lastInsertRowid(): number | bigint {
    return EngineExportsAccess.plainInteger(this.raw.exports.sqlite3_last_insert_rowid(this.dbPointer));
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
