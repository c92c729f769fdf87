import type { SqlStatement, SqlValue } from '../../platform/sql';

/**
 * A record's row value as a bound value: texts, numbers and nulls as they are, booleans as 1 and 0,
 * lists and objects as JSON text (how the rows keep them), a missing value as null.
 */
export function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
      return value;
    case 'boolean':
      return value ? 1 : 0;
    default:
      return value instanceof Uint8Array ? value : JSON.stringify(value);
  }
}

/** "?, ?, ?" for `count` values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(',');
}

/** SQLite's limit on bound values per statement (its default since 3.32). */
export const maxBoundValues = 32766;

/** `INSERT ... (columns) VALUES (?...)` for a fixed column list; the names are schema constants. */
export function insertSql(
  verb: 'INSERT OR REPLACE' | 'INSERT OR IGNORE',
  table: string,
  columns: readonly string[],
): string {
  return `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`;
}

/**
 * One statement per slice of `ids` that fits the bound-value limit, built by `build` from the slice's
 * placeholders; a list within the limit gives exactly one statement. `leading` values are bound
 * before each slice's ids (the values a statement sets), and count against the limit.
 */
export function inListStatements(
  ids: readonly string[],
  build: (placeholderList: string) => string,
  leading: readonly SqlValue[] = [],
): SqlStatement[] {
  const statements: SqlStatement[] = [];
  const perSlice = maxBoundValues - leading.length;
  for (let start = 0; start < ids.length; start += perSlice) {
    const slice = ids.slice(start, start + perSlice);
    statements.push({ sql: build(placeholders(slice.length)), params: [...leading, ...slice] });
  }
  return statements;
}
