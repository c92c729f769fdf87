import { BaseDatabaseHelper } from './base_database_helper';

/** The calendar's `events` table; only clearing is needed so far. */
export class EventDatabaseHelper extends BaseDatabaseHelper {
  async clearDatabase(): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM events');
  }
}
