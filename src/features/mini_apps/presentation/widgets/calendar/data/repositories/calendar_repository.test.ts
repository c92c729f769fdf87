/*
 * Exercises the calendar repository against a test database, then the `Event` model on its own.
 * The store tests go through the real database helper, so they cover the way from an event to a
 * row and back. The model tests cover the JSON round trip, equality and the input that `fromJson`
 * refuses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseDatabaseHelper } from '../../../../../../../core/data_base_helper/base_database_helper';
import {
  type TestDatabase,
  useFreshTestDatabase,
} from '../../../../../../../core/data_base_helper/database_test_kit';
import { EventDatabaseHelper } from '../../../../../../../core/data_base_helper/event_database_helper';
import { Event } from '../models/event_model';
import { CalendarRepositoryImpl } from './calendar_repository';

/**
 * Set anew before each test. Only the test that needs raw SQL uses it directly.
 */
let t: TestDatabase;

beforeEach(async () => {
  t = await useFreshTestDatabase();
});

afterEach(async () => {
  await BaseDatabaseHelper.installOpenerForTests(null);
});

/**
 * The id is null so that the table assigns one, and the default time has no leading zeros, to show
 * that it is not reformatted.
 */
const fresh = (title: string, time = '9:5') => new Event(null, '2024-05-01', title, '', time);

describe('the calendar store', () => {
  it('an event without id stored twice is two rows; with a stored id it replaces that row', async () => {
    const repo = new CalendarRepositoryImpl(new EventDatabaseHelper());
    const a = await repo.insertEvent(fresh('Встреча'));
    const b = await repo.insertEvent(fresh('Встреча'));
    expect(a).not.toBe(b);
    // Carries the id `a`, so it takes the place of the first row; the list below still has two
    // rows, and `b` is unchanged.
    await repo.insertEvent(new Event(a, '2024-05-02', 'Перенесена', 'утром', '14:45'));
    const all = await repo.getAllEvents();
    // `toString` names all five fields, so one text comparison covers the whole row.
    expect(all.map((e) => e.toString())).toEqual([
      `Event(id: ${a}, date: 2024-05-02, title: Перенесена, description: утром, time: 14:45)`,
      `Event(id: ${b}, date: 2024-05-01, title: Встреча, description: , time: 9:5)`,
    ]);
  });

  it('keeps the times as written, deletes by id, and an unknown id or an empty table is no error', async () => {
    const repo = new CalendarRepositoryImpl(new EventDatabaseHelper());
    const id = await repo.insertEvent(fresh('Из чата', '00:00'));
    // The table holds one row, so this id matches nothing. The call must resolve and leave the row
    // for the next check.
    await repo.deleteEvent(id + 100);
    expect((await repo.getAllEvents())[0]?.time).toBe('00:00');
    await repo.deleteEvent(id);
    expect(await repo.getAllEvents()).toEqual([]);
    // Needs no expectation: a rejection on the empty table would fail the test by itself.
    await new EventDatabaseHelper().clearDatabase();
  });

  it('a row with a missing text fails the whole read', async () => {
    // Written as raw SQL because `Event` types its title as a string and so offers no way to store
    // a missing one.
    await t.db.execute(
      "INSERT INTO events (date, title, description, time) VALUES ('2024-05-01', NULL, '', '1:0')",
    );
    // One bad row rejects the read instead of being skipped, and the error names the field.
    await expect(new CalendarRepositoryImpl(new EventDatabaseHelper()).getAllEvents()).rejects.toThrow(
      '"title"',
    );
  });
});

describe('Event', () => {
  it('reads back what it writes, with equality and a hash over all five fields', () => {
    const e = new Event(3, '2024-05-01', 'A', 'B', '9:5');
    // Passing through JSON text gives a separate object, so equality cannot succeed by identity.
    const copy = Event.fromJson(JSON.parse(JSON.stringify(e.toJson())));
    expect(copy.equals(e)).toBe(true);
    expect(copy.hashCode).toBe(e.hashCode);
    expect(new Event(null, 'x', 'y', 'z', 't').toJson()).toEqual({
      id: null,
      date: 'x',
      title: 'y',
      description: 'z',
      time: 't',
    });
    // Times are compared as texts: "9:5" and "9:05" are different events.
    expect(copy.equals(new Event(3, '2024-05-01', 'A', 'B', '9:05'))).toBe(false);
  });

  // In order: a fractional id, an id given as text, a date that is no text, a missing description,
  // and an array. A null id is valid, so the third and fourth cases fail on their other field.
  it.each([
    [{ id: 1.5, date: 'd', title: 't', description: '', time: '0:0' }],
    [{ id: '1', date: 'd', title: 't', description: '', time: '0:0' }],
    [{ id: null, date: 5, title: 't', description: '', time: '0:0' }],
    [{ id: null, date: 'd', title: 't', time: '0:0' }],
    [['not', 'an', 'object']],
  ])('refuses %j', (json) => {
    expect(() => Event.fromJson(json)).toThrow();
  });
});
