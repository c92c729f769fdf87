/*
 * Tests the time-of-day, date and last-seen labels and the same-day check. Labels that depend on
 * the present get a fixed clock, so the results do not change with the day of the run. Expected
 * values for UTC input come from the platform's own local getters and so hold in whatever zone the
 * process uses. Two sweeps over a leap year cover days made shorter or longer by a clock change.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatter } from './date_formatter';
import { type Clock, DateTime } from './date_time';

/**
 * A clock stopped at the given time, counted in microseconds.
 */
const at =
  (t: DateTime): Clock =>
  () =>
    t.microsecondsSinceEpoch;

const pad = (n: number) => String(n).padStart(2, '0');

/** Every day of a year, for checks that must hold across DST changes of the process's zone. */
const DAYS_OF_2024 = Array.from({ length: 366 }, (_, i) => DateTime.local(2024, 1, 1 + i));

describe('DateFormatter.formatMessageTime', () => {
  it.each([
    [DateTime.local(2024, 5, 1, 7, 5), '07:05'],
    [DateTime.local(2024, 5, 1, 0, 0), '00:00'],
    [DateTime.local(2024, 5, 1, 23, 59, 59, 999, 999), '23:59'],
  ])('writes %s as %s', (t, text) => {
    expect(DateFormatter.formatMessageTime(t)).toBe(text);
  });

  it('writes a UTC time in local time', () => {
    // Months count from 0 in Date.UTC and from 1 in DateTime, so 4 here and 5 below are both May.
    const reference = new Date(Date.UTC(2024, 4, 1, 21, 5));
    expect(DateFormatter.formatMessageTime(DateTime.utc(2024, 5, 1, 21, 5))).toBe(
      `${pad(reference.getHours())}:${pad(reference.getMinutes())}`,
    );
  });
});

describe('DateFormatter.formatLocalTime', () => {
  // Wednesday 8 May 2024, 15:00 local.
  const wednesday = at(DateTime.local(2024, 5, 8, 15));

  // The week begins on Monday: 6 May gets its weekday name, while Sunday 5 May belongs to the week
  // before and gets a day and month, as does a date of another year. A time on the next day is
  // shown as a time of day.
  it.each([
    [DateTime.local(2024, 5, 8), '00:00'],
    [DateTime.local(2024, 5, 8).subtract({ microseconds: 1 }), 'Вчера'],
    [DateTime.local(2024, 5, 8, 9, 5), '09:05'],
    [DateTime.local(2024, 5, 9, 10, 30), '10:30'],
    [DateTime.local(2024, 5, 7), 'Вчера'],
    [DateTime.local(2024, 5, 6, 23, 59), 'Пн'],
    [DateTime.local(2024, 5, 6), 'Пн'],
    [DateTime.local(2024, 5, 5, 23, 59), '05.05'],
    [DateTime.local(2023, 11, 3, 12), '03.11'],
  ])('on a Wednesday labels %s as %s', (t, text) => {
    expect(DateFormatter.formatLocalTime(t, wednesday)).toBe(text);
  });

  // Yesterday wins over the week boundary: Sunday is in the previous week but is not written as a
  // date.
  it.each([
    [DateTime.local(2024, 5, 5, 12), 'Вчера'],
    [DateTime.local(2024, 5, 4, 23, 59), '04.05'],
  ])('on a Monday labels %s as %s', (t, text) => {
    expect(DateFormatter.formatLocalTime(t, at(DateTime.local(2024, 5, 6, 10)))).toBe(text);
  });

  it('names each earlier day of the week on a Sunday', () => {
    const sunday = at(DateTime.local(2024, 5, 12, 12));
    const labels = [6, 7, 8, 9, 10, 11].map((day) =>
      DateFormatter.formatLocalTime(DateTime.local(2024, 5, day, 12), sunday),
    );
    expect(labels).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Вчера']);
  });

  it('labels the whole previous calendar day "Вчера" on every day of the year', () => {
    // Index i holds day i + 1 of the year, so day i is the one before it; for i = 0 that is 31
    // December 2023. Filtering keeps the failing days, which the final comparison then lists.
    const wrong = DAYS_OF_2024.filter((midnight, i) => {
      const now = at(midnight.add({ minutes: 30 }));
      const labels = [DateTime.local(2024, 1, i, 0, 15), DateTime.local(2024, 1, i, 23, 59)].map((t) =>
        DateFormatter.formatLocalTime(t, now),
      );
      // The last minute of the day before yesterday must not get the label, which guards the far
      // edge as well.
      return (
        labels.some((label) => label !== 'Вчера') ||
        DateFormatter.formatLocalTime(DateTime.local(2024, 1, i - 1, 23, 59), now) === 'Вчера'
      );
    });
    expect(wrong).toEqual([]);
  });
});

describe('DateFormatter.formatDate', () => {
  const now = at(DateTime.local(2024, 5, 8, 0, 30));

  // With the clock at 00:30, midnight of 7 May is 24.5 hours back and still yesterday, and 23:59
  // today is still today: calendar days count, not elapsed hours. The year 999 is written without
  // padding.
  it.each([
    [null, 'Не указана'],
    [undefined, 'Не указана'],
    [DateTime.local(2024, 5, 8, 23, 59), 'Сегодня'],
    [DateTime.local(2024, 5, 7), 'Вчера'],
    [DateTime.local(2024, 5, 7, 23, 59), 'Вчера'],
    [DateTime.local(2024, 5, 6, 23, 59), '06.05.2024'],
    [DateTime.local(2024, 5, 9), '09.05.2024'],
    [DateTime.local(2024, 1, 5), '05.01.2024'],
    [DateTime.local(999, 12, 1), '01.12.999'],
  ])('labels %s as %s', (t, text) => {
    expect(DateFormatter.formatDate(t, now)).toBe(text);
  });

  it('shows the local calendar day of a UTC time late in the evening', () => {
    const reference = new Date(Date.UTC(2023, 11, 31, 22, 30));
    expect(DateFormatter.formatDate(DateTime.utc(2023, 12, 31, 22, 30), now)).toBe(
      `${pad(reference.getDate())}.${pad(reference.getMonth() + 1)}.${reference.getFullYear()}`,
    );
  });

  it('labels the previous calendar day "Вчера" on every day of the year', () => {
    const wrong = DAYS_OF_2024.filter((midnight, i) => {
      const now = at(midnight.add({ minutes: 30 }));
      const yesterday = DateTime.local(2024, 1, i, 12);
      return (
        DateFormatter.formatDate(yesterday, now) !== 'Вчера' ||
        DateFormatter.formatDate(midnight, now) !== 'Сегодня'
      );
    });
    expect(wrong).toEqual([]);
  });
});

describe('DateFormatter.formatLastSeen', () => {
  const nowTime = DateTime.local(2024, 5, 8, 15, 0, 0, 0, 500);
  const now = at(nowTime);
  // Passing the time on as UTC text keeps the distance to the clock the same in any zone.
  const ago = (d: Parameters<DateTime['subtract']>[0]) => nowTime.subtract(d).toUtc().toIsoString();

  // Each unit is rounded down: 13 days and 23 hours are one week, and 364 days are twelve months
  // of 30 days, while 365 make a year. A time in the future reads as just now.
  it.each([
    [ago({ seconds: 59 }), 'Только что'],
    [ago({ seconds: 60 }), '1 мин. назад'],
    [ago({ minutes: 59, seconds: 59 }), '59 мин. назад'],
    [ago({ hours: 1 }), '1 ч. назад'],
    [ago({ hours: 23, minutes: 59 }), '23 ч. назад'],
    [ago({ days: 1 }), '1 д. назад'],
    [ago({ days: 6 }), '6 д. назад'],
    [ago({ days: 7 }), '1 нед. назад'],
    [ago({ days: 13, hours: 23 }), '1 нед. назад'],
    [ago({ days: 29 }), '4 нед. назад'],
    [ago({ days: 30 }), '1 мес. назад'],
    [ago({ days: 364 }), '12 мес. назад'],
    [ago({ days: 365 }), '1 г. назад'],
    [ago({ days: 730 }), '2 г. назад'],
    [ago({ days: -3 }), 'Только что'],
  ])('labels %s as %s', (text, label) => {
    expect(DateFormatter.formatLastSeen(text, now)).toBe(label);
  });

  // Seconds are ignored: 14:55:59 is 4 minutes 1 second back but reads as 5 minutes. Parts out of
  // range roll over: 32 April is 2 May, and 13:120 is 15:00, the clock's own time. A missing value
  // and an unreadable one get different labels.
  it.each([
    [null, 'Недавно'],
    [undefined, 'Недавно'],
    ['08.05.2024 14:55', '5 мин. назад'],
    ['08.05.2024 14:55:59', '5 мин. назад'],
    ['32.04.2024 14:00', '6 д. назад'],
    ['08.05.2024 13:120', 'Только что'],
    ['08.05.2024', 'N/A'],
    ['08.05.2024  14:55', 'N/A'],
    ['08.05 14:55', 'N/A'],
    ['08.05.2024 14', 'N/A'],
    ['08.05.2024 14:x5', 'N/A'],
    ['yesterday', 'N/A'],
    ['', 'N/A'],
    ['1715170000', 'N/A'],
  ])('labels %j as %s', (text, label) => {
    expect(DateFormatter.formatLastSeen(text, now)).toBe(label);
  });

  it('reads the day-month-year form as local time', () => {
    // Five minutes that cross a day, a month and a year; reading the text as UTC would shift the
    // result in other zones.
    const justAfter = at(DateTime.local(2024, 1, 1, 0, 4));
    expect(DateFormatter.formatLastSeen('31.12.2023 23:59', justAfter)).toBe('5 мин. назад');
  });
});

describe('DateFormatter.isSameDay', () => {
  it('compares each time in its own zone', () => {
    // Half an hour before UTC midnight it is already 2 May in zones east of UTC, so converting to
    // local time there would break both checks.
    const utc = DateTime.utc(2024, 5, 1, 23, 30);
    expect(DateFormatter.isSameDay(utc, DateTime.utc(2024, 5, 1))).toBe(true);
    expect(DateFormatter.isSameDay(utc, DateTime.utc(2024, 5, 2))).toBe(false);
    expect(DateFormatter.isSameDay(DateTime.local(2024, 5, 1, 23, 30), DateTime.local(2024, 5, 1))).toBe(
      true,
    );
  });
});
