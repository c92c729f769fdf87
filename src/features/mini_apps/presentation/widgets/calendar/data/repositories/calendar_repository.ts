import { EventDatabaseHelper } from '../../../../../../../core/data_base_helper/event_database_helper';
import { Event } from '../models/event_model';

/** What the calendar screen reads and writes. */
export interface CalendarRepository {
  insertEvent(event: Event): Promise<number>;
  deleteEvent(id: number): Promise<void>;
  getAllEvents(): Promise<Event[]>;
}

/** The built-in calendar's store over the local events table; every failure reaches the caller. */
export class CalendarRepositoryImpl implements CalendarRepository {
  constructor(private readonly helper: EventDatabaseHelper = new EventDatabaseHelper()) {}

  insertEvent(event: Event): Promise<number> {
    return this.helper.insertEvent(event);
  }

  deleteEvent(id: number): Promise<void> {
    return this.helper.deleteEvent(id);
  }

  /** The stored events in the table's order, each a fresh copy. */
  async getAllEvents(): Promise<Event[]> {
    return (await this.helper.getAllEvents()).map((e) => Event.fromJson(e.toJson()));
  }
}
