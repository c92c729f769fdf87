import type { SqlRow, SqlValue } from '../../platform/sql';
import { BaseDatabaseHelper } from './base_database_helper';
import { profileColumns, profileFlagColumns } from './database_schema';
import { inListStatements, insertSql, toSqlValue } from './sql_values';

/** A `profiles` row as the callers get it: the columns, with the three flags as booleans. */
export type ProfileMap = Record<string, SqlValue | boolean>;

const flagColumns: ReadonlySet<string> = new Set(profileFlagColumns);

function toProfileMap(row: SqlRow): ProfileMap {
  const map: ProfileMap = { ...row };
  for (const flag of profileFlagColumns) map[flag] = row[flag] === 1;
  return map;
}

/** The `profiles` table; callers turn the maps into `Profile` with `Profile.fromStoredMap`. */
export class ProfileDatabaseHelper extends BaseDatabaseHelper {
  /** The stored profiles among `userIds`, keyed by id; one query, none at all for an empty list. */
  async getProfiles(userIds: readonly string[]): Promise<Map<string, ProfileMap>> {
    const profiles = new Map<string, ProfileMap>();
    if (userIds.length === 0) return profiles;
    const db = await this.database;
    const statements = inListStatements(userIds, (list) => `SELECT * FROM profiles WHERE id IN (${list})`);
    const results =
      statements.length === 1 && statements[0]
        ? [{ rows: await db.query(statements[0].sql, statements[0].params) }]
        : await db.batch(statements);
    for (const { rows } of results) {
      for (const row of rows) {
        if (row.id === null || row.id === undefined) continue;
        profiles.set(String(row.id), toProfileMap(row));
      }
    }
    return profiles;
  }

  async getProfile(userId: string): Promise<ProfileMap | null> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM profiles WHERE id = ?', [userId]);
    const row = rows[0];
    return row ? toProfileMap(row) : null;
  }

  /**
   * Stores a profile seen for the first time; a stored one is never updated here. Only the table's
   * columns are written; the flags are 1 exactly when the map holds the boolean true.
   */
  async insertProfile(profile: Readonly<Record<string, unknown>>): Promise<void> {
    const id = profile.id;
    // A map without an id could never be found again; storing it would only pile up unreadable rows.
    if (id === null || id === undefined) return;
    const db = await this.database;
    const existing = await db.query('SELECT id FROM profiles WHERE id = ?', [toSqlValue(id)]);
    if (existing.length > 0) return;
    const columns: string[] = [];
    const values: SqlValue[] = [];
    for (const column of profileColumns) {
      if (flagColumns.has(column)) {
        columns.push(column);
        values.push(profile[column] === true ? 1 : 0);
      } else if (Object.hasOwn(profile, column)) {
        columns.push(column);
        values.push(toSqlValue(profile[column]));
      }
    }
    await db.execute(insertSql('INSERT OR REPLACE', 'profiles', columns), values);
  }

  async clearDatabase(): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM profiles');
  }
}
