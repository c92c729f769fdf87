import {
  openDatabase,
  type SqlDatabase,
  type SqlStatement,
  type SqlStatementResult,
  userVersionStatement,
} from '../../platform/sql';
import {
  chatColumnsAddedIn11,
  createTableStatements,
  databaseName,
  databaseVersion,
  indexStatements,
} from './database_schema';
import { openingHold, releaseOpeningHold } from './opening_hold';

/** Opens the named database file; the browser's by default, an in-memory one in tests. */
export type DatabaseOpener = (name: string) => Promise<SqlDatabase>;

function debugPrint(line: string): void {
  console.debug(line);
}

/**
 * Owner of the one local database: opened on first use, created or upgraded to the current schema,
 * then shared by every table helper for the rest of the process.
 */
export class BaseDatabaseHelper {
  static readonly databaseName = databaseName;
  static readonly databaseVersion = databaseVersion;

  /** Told of every failed opening, so the app can say why its data is missing (e.g. another tab holds the file). */
  static onOpenError: ((error: unknown) => void) | null = null;

  private static opener: DatabaseOpener = openDatabase;
  private static connection: SqlDatabase | null = null;
  private static opening: Promise<SqlDatabase> | null = null;

  /**
   * The open connection (its first opening waits for the start-up's hold, `opening_hold.ts`). Callers that arrive while the first opening runs share it, so the file is
   * never opened twice; a failed opening is forgotten and the next call starts again.
   */
  get database(): Promise<SqlDatabase> {
    return BaseDatabaseHelper.shared();
  }

  /** Runs the statements in one transaction on the shared connection (`SqlDatabase.transaction`). */
  async runInTransaction(statements: readonly SqlStatement[]): Promise<SqlStatementResult[]> {
    const db = await this.database;
    return db.transaction(statements);
  }

  private static shared(): Promise<SqlDatabase> {
    if (BaseDatabaseHelper.connection) return Promise.resolve(BaseDatabaseHelper.connection);
    if (!BaseDatabaseHelper.opening) {
      const opener = BaseDatabaseHelper.opener;
      const opening: Promise<SqlDatabase> = openingHold()
        .then(() => BaseDatabaseHelper._initDatabase(opener))
        .then(
          (db) => {
            if (BaseDatabaseHelper.opening === opening) {
              BaseDatabaseHelper.connection = db;
              BaseDatabaseHelper.opening = null;
            }
            return db;
          },
          (error: unknown) => {
            if (BaseDatabaseHelper.opening === opening) BaseDatabaseHelper.opening = null;
            BaseDatabaseHelper.onOpenError?.(error);
            throw error;
          },
        );
      BaseDatabaseHelper.opening = opening;
    }
    return BaseDatabaseHelper.opening;
  }

  /**
   * Test hook: forgets the shared connection (closing it) and opens the next one with `opener`
   * (null: the browser's database again).
   */
  static async installOpenerForTests(opener: DatabaseOpener | null): Promise<void> {
    const previous = BaseDatabaseHelper.connection;
    BaseDatabaseHelper.connection = null;
    BaseDatabaseHelper.opening = null;
    BaseDatabaseHelper.opener = opener ?? openDatabase;
    releaseOpeningHold();
    await previous?.close();
  }

  /**
   * Opens the file and brings it to the current version. The schema step and the new version are
   * written in one transaction, so a failing step leaves the file as it was; the connection is
   * then closed and the error passed on.
   */
  private static async _initDatabase(opener: DatabaseOpener): Promise<SqlDatabase> {
    const db = await opener(databaseName);
    try {
      const oldVersion = await db.getVersion();
      let step: SqlStatement[] | null = null;
      if (oldVersion === 0) step = BaseDatabaseHelper._onCreate();
      else if (oldVersion < databaseVersion) {
        step = await BaseDatabaseHelper._onUpgrade(db, oldVersion);
      } else if (oldVersion > databaseVersion) {
        // No downgrade step: a newer file is only marked as the current version.
        step = [];
      }
      if (step) {
        const results = await db.transaction([...step, userVersionStatement(databaseVersion)], {
          mode: 'exclusive',
        });
        BaseDatabaseHelper.reportFailedIndexes(results);
      }
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  /** The schema of a new file: the six tables, then the indexes. */
  private static _onCreate(): SqlStatement[] {
    return [...createTableStatements.map(({ sql }) => ({ sql })), ...BaseDatabaseHelper._createIndexes()];
  }

  /** The cumulative steps from `oldVersion`; the columns present are read first, the steps then run at once. */
  private static async _onUpgrade(db: SqlDatabase, oldVersion: number): Promise<SqlStatement[]> {
    const statements: SqlStatement[] = [];
    if (oldVersion < 10) {
      debugPrint('📊 Migrating DB from version 9 to 10 (timestamp TEXT)...');
      statements.push(
        ...(await BaseDatabaseHelper._addColumnIfNotExists(db, 'messages', 'timestamp', 'TEXT')),
      );
      // The older layout kept epoch milliseconds in timestamp_old; a file without that column has
      // nothing to carry over.
      if (await BaseDatabaseHelper._hasColumn(db, 'messages', 'timestamp_old')) {
        statements.push({
          sql:
            "UPDATE messages SET timestamp = datetime(timestamp_old / 1000.0, 'unixepoch') " +
            'WHERE timestamp_old IS NOT NULL AND timestamp IS NULL',
        });
      }
    }
    if (oldVersion < 11) {
      debugPrint('📊 Migrating DB from version 10 to 11 (adding new chat fields)...');
      for (const [column, definition] of chatColumnsAddedIn11) {
        statements.push(...(await BaseDatabaseHelper._addColumnIfNotExists(db, 'chats', column, definition)));
      }
      statements.push({
        sql: 'UPDATE chats SET accessType = ? WHERE accessType IS NULL',
        params: ['PUBLIC'],
      });
    }
    if (oldVersion < 12) {
      debugPrint('📊 Migrating DB to version 12 (creating indexes)...');
      statements.push(...BaseDatabaseHelper._createIndexes());
    }
    return statements;
  }

  private static _createIndexes(): SqlStatement[] {
    return indexStatements.map(({ sql }) => BaseDatabaseHelper._createIndexSafely(sql));
  }

  /** An index that cannot be created must not fail the opening: it is logged and the rest go on. */
  private static _createIndexSafely(sql: string): SqlStatement {
    return { sql, optional: true };
  }

  private static reportFailedIndexes(results: readonly SqlStatementResult[]): void {
    for (const result of results) {
      if (result.error !== undefined) debugPrint(`⚠️ Не удалось создать индекс: ${result.error}`);
    }
  }

  /** The ALTER statement for a missing column (none when present, whatever its type or default). */
  private static async _addColumnIfNotExists(
    db: SqlDatabase,
    table: string,
    column: string,
    definition: string,
  ): Promise<SqlStatement[]> {
    if (await BaseDatabaseHelper._hasColumn(db, table, column)) return [];
    debugPrint(`➕ Adding column "${column}" to table "${table}"`);
    return [{ sql: `ALTER TABLE ${table} ADD COLUMN ${column} ${definition}` }];
  }

  private static async _hasColumn(db: SqlDatabase, table: string, column: string): Promise<boolean> {
    const rows = await db.query('SELECT name FROM pragma_table_info(?)', [table]);
    return rows.some((row) => row.name === column);
  }
}
