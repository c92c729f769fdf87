// The `SqlDatabase` the app holds, over a transport that carries each request to the engine: a
// worker in the browser, a direct call in Node. Keeping one class over both keeps their behaviour equal.
import {
  readUserVersionSql,
  type SqlDatabase,
  SqlError,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlStatementResult,
  type SqlTransactionOptions,
  userVersionStatement,
} from './sql_database';
import type { SqlRequestBody, SqlRequestKind, SqlResults } from './sql_messages';

export interface SqlTransport {
  /** Carries one request; requests are executed in the order they are sent. */
  send<K extends SqlRequestKind>(body: Extract<SqlRequestBody, { kind: K }>): Promise<SqlResults[K]>;
  /** Releases the engine's resources after the database is closed. */
  dispose(): void;
}

export class SqlConnection implements SqlDatabase {
  private closing: Promise<void> | null = null;

  constructor(
    readonly name: string,
    private readonly transport: SqlTransport,
  ) {}

  execute(sql: string, params: SqlParams = []): Promise<SqlRunResult> {
    return this.send({ kind: 'execute', sql, params });
  }

  query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return this.send({ kind: 'query', sql, params });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlStatementResult[]> {
    return this.send({ kind: 'batch', statements });
  }

  transaction(
    statements: readonly SqlStatement[],
    options: SqlTransactionOptions = {},
  ): Promise<SqlStatementResult[]> {
    return this.send({ kind: 'transaction', statements, mode: options.mode ?? 'immediate' });
  }

  async getVersion(): Promise<number> {
    const rows = await this.query(readUserVersionSql);
    const value = rows[0]?.user_version;
    return typeof value === 'number' ? value : Number(value ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    const statement = userVersionStatement(version);
    await this.execute(statement.sql);
  }

  close(): Promise<void> {
    this.closing ??= this.transport.send({ kind: 'close' }).then(
      () => this.transport.dispose(),
      (error: unknown) => {
        this.transport.dispose();
        throw error;
      },
    );
    return this.closing;
  }

  private send<K extends SqlRequestKind>(body: Extract<SqlRequestBody, { kind: K }>): Promise<SqlResults[K]> {
    if (this.closing) return Promise.reject(new SqlError('The database is closed'));
    return this.transport.send(body);
  }
}
