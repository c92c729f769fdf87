import type { Event } from '../../features/mini_apps/domain/entities/event';
import { BaseDatabaseHelper } from './base_database_helper';

/** The calendar's `events` table. */
export class EventDatabaseHelper extends BaseDatabaseHelper {
  /** Stores the event's row, replacing a row with the same id; answers the row id. */
  async insertEvent(event: Event): Promise<number> {
    const db = await this.database;
    const row = event.toMap();
    const result = await db.execute(
      'INSERT OR REPLACE INTO events (id, date, title, description, time) VALUES (?, ?, ?, ?, ?)',
      [row.id, row.date, row.title, row.description, row.time],
    );
    return Number(result.lastInsertRowid);
  }

  async clearDatabase(): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM events');
  }
}
