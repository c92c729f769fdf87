// Messages between the page and the SQLite worker. Both sides import this module, so a change to the
// protocol is a compile error on whichever side forgets it.
import type {
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlStatementResult,
  SqlTransactionMode,
} from './sql_database';

export type SqlRequestBody =
  | { readonly kind: 'open'; readonly name: string }
  | { readonly kind: 'execute'; readonly sql: string; readonly params: SqlParams }
  | { readonly kind: 'query'; readonly sql: string; readonly params: SqlParams }
  | { readonly kind: 'batch'; readonly statements: readonly SqlStatement[] }
  | {
      readonly kind: 'transaction';
      readonly statements: readonly SqlStatement[];
      readonly mode: SqlTransactionMode;
    }
  | { readonly kind: 'close' };

export type SqlRequestKind = SqlRequestBody['kind'];

/** What each request kind answers with. */
export interface SqlResults {
  open: { readonly libVersion: string };
  execute: SqlRunResult;
  query: SqlRow[];
  batch: SqlStatementResult[];
  transaction: SqlStatementResult[];
  close: null;
}

/** A request; `id` pairs it with its response. */
export type SqlRequest = { readonly id: number } & SqlRequestBody;

/**
 * A failure as it crosses the worker boundary (errors are not cloned with their class):
 * 'locked' is another tab holding the database, 'sql' everything else.
 */
export interface SqlErrorPayload {
  readonly kind: 'sql' | 'locked';
  readonly message: string;
  readonly code: string | null;
  readonly statementIndex: number | null;
}

export type SqlResponse =
  | { readonly id: number; readonly ok: true; readonly result: SqlResults[SqlRequestKind] }
  | { readonly id: number; readonly ok: false; readonly error: SqlErrorPayload };
