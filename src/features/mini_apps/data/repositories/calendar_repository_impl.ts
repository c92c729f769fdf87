/*
 * Stores calendar events by handing each one unchanged to the database helper passed in, or to a
 * new one by default.
 */
import { EventDatabaseHelper } from '../../../../core/data_base_helper/event_database_helper';
import type { Event } from '../../domain/entities/event';

/** The built-in calendar's store; failures reach the caller. */
export class CalendarRepositoryImpl {
  constructor(private readonly helper: EventDatabaseHelper = new EventDatabaseHelper()) {}

  async insertEvent(event: Event): Promise<void> {
    await this.helper.insertEvent(event);
  }
}
