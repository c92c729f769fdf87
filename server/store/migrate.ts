import type Database from 'better-sqlite3';
import type { Migration } from './migration';

/**
 * Applies every migration the database has not seen, each in its own transaction together with
 * its `schema_migrations` row, so a crash leaves either both or neither.
 */
export function applyMigrations(db: Database.Database, migrations: readonly Migration[]): number[] {
  checkOrder(migrations);
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT)');
  const isApplied = db.prepare<[number], { version: number }>(
    'SELECT version FROM schema_migrations WHERE version = ?',
  );
  const record = db.prepare<[number, string]>(
    'INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)',
  );

  const newest = db
    .prepare<[], { version: number | null }>('SELECT MAX(version) AS version FROM schema_migrations')
    .get();
  const known = migrations.at(-1)?.version ?? 0;
  if (newest?.version != null && newest.version > known) {
    throw new Error(`Database schema version ${newest.version} is newer than this server knows (${known})`);
  }

  const applied: number[] = [];
  for (const migration of migrations) {
    const apply = db.transaction(() => {
      // Checked inside the write lock: another process may have applied it meanwhile.
      if (isApplied.get(migration.version)) return false;
      migration.up(db);
      record.run(migration.version, new Date().toISOString());
      return true;
    });
    if (apply.immediate()) applied.push(migration.version);
  }
  return applied;
}

function checkOrder(migrations: readonly Migration[]): void {
  let previous = 0;
  for (const { version, name } of migrations) {
    if (!Number.isInteger(version) || version <= previous) {
      throw new Error(`Migration ${version} (${name}) is out of order`);
    }
    previous = version;
  }
}
