import { Event } from '../../features/mini_apps/presentation/widgets/calendar/data/models/event_model';
import { BaseDatabaseHelper } from './base_database_helper';

/** The calendar's `events` table; one statement per operation, every failure to the caller. */
export class EventDatabaseHelper extends BaseDatabaseHelper {
  /** Stores the event's row, replacing a row with the same id; answers the row id. */
  async insertEvent(event: Event): Promise<number> {
    const db = await this.database;
    const row = event.toJson();
    const result = await db.execute(
      'INSERT OR REPLACE INTO events (id, date, title, description, time) VALUES (?, ?, ?, ?, ?)',
      [row.id, row.date, row.title, row.description, row.time],
    );
    return Number(result.lastInsertRowid);
  }

  async deleteEvent(id: number): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM events WHERE id = ?', [id]);
  }

  /** Every row, in the order the table gives them; a row that is not a whole event fails the read. */
  async getAllEvents(): Promise<Event[]> {
    const db = await this.database;
    const rows = await db.query('SELECT id, date, title, description, time FROM events');
    return rows.map((row) => Event.fromJson({ ...row }));
  }

  async clearDatabase(): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM events');
  }
}
