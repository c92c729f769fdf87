import type Database from 'better-sqlite3';

/** The query plan's lines, every parameter bound to NULL (a plan does not depend on values). */
export function planOf(db: Database.Database, sql: string): string[] {
  const named = [...sql.matchAll(/[@:$]([A-Za-z_]\w*)/g)].map((m) => m[1] as string);
  const positional = (sql.match(/\?/g) ?? []).length;
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const rows = (
    named.length > 0
      ? statement.all(Object.fromEntries(named.map((name) => [name, null])))
      : statement.all(...Array.from({ length: positional }, () => null))
  ) as Array<{ detail: string }>;
  return rows.map((row) => row.detail);
}

/** Every SQL text prepared on the database from now on. */
export function recordPrepared(db: Database.Database): Set<string> {
  const seen = new Set<string>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    seen.add(sql);
    return prepare(sql);
  }) as typeof db.prepare;
  return seen;
}
