/*
 * Checks the local-date helpers with fixed inputs: month lengths, leading blanks, paging, date
 * text read and written under two time zones, and event times in two locales. Months are passed
 * zero-based, as Date counts them, so 1 is February and 11 is December.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  dayOfDateText,
  daysInMonth,
  eventTimeText,
  leadingBlanks,
  localDateText,
  monthTitle,
  shiftMonth,
  storedTimeText,
} from './calendar_dates';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe('the month grid', () => {
  // 2100 divides by 100 but not by 400, so its February has 28 days, while 2000 divides by 400 and
  // keeps 29.
  it.each([
    [2024, 1, 29],
    [2100, 1, 28],
    [2000, 1, 29],
    [2023, 1, 28],
    [2024, 3, 30],
    [2024, 11, 31],
  ])('%i month %i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // September's Sunday has getDay() 0, and (0 + 6) % 7 gives 6 blanks; Thursday gives (4 + 6) % 7
  // = 3.
  it.each([
    ['April 2024 starts on a Monday', 2024, 3, 0],
    ['September 2024 starts on a Sunday', 2024, 8, 6],
    ['February 2024 starts on a Thursday', 2024, 1, 3],
  ])('%s', (_, year, month, blanks) => {
    expect(leadingBlanks(year, month)).toBe(blanks);
  });

  it('pages across the year both ways, to the first of the month', () => {
    const december = new Date(2024, 11, 17, 15, 30);
    const january = shiftMonth(december, 1);
    expect([january.getFullYear(), january.getMonth(), january.getDate(), january.getHours()]).toEqual([
      2025, 0, 1, 0,
    ]);
    const back = shiftMonth(january, -1);
    expect([back.getFullYear(), back.getMonth()]).toEqual([2024, 11]);
    expect(monthTitle(january)).toBe('января 2025');
    expect(monthTitle(new Date(2024, 1, 1))).toBe('февраля 2024');
  });
});

describe('dates in any time zone', () => {
  for (const zone of ['Europe/Moscow', 'America/New_York']) {
    it.each([
      [0, 30],
      [23, 30],
    ])(`${zone} at %i:%i: the selected day's text is that day, a stored day lands on its day`, (h, m) => {
      // The zone must be set before any Date is read. At 23:30 in New York the UTC date is already
      // 11 March, and at 00:30 in Moscow it is still 9 March, so a conversion through UTC would
      // fail here.
      process.env.TZ = zone;
      const selected = new Date(2024, 2, 10, h, m);
      expect(localDateText(selected)).toBe('2024-03-10');
      const day = dayOfDateText('2024-03-10');
      expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours()]).toEqual([
        2024, 2, 10, 0,
      ]);
    });
  }

  it.each(['2024-02-30', '2024-13-01', 'tomorrow', ''])('%j names no day', (text) => {
    expect(dayOfDateText(text)).toBeNull();
  });
});

describe('event times', () => {
  it.each([
    ['9:5', 'ru-RU', '09:05'],
    ['9:5', 'en-US', '9:05 AM'],
    ['00:00', 'ru-RU', '00:00'],
    ['14:45', 'en-US', '2:45 PM'],
  ])('%s in %s reads %s', (time, locale, shown) => {
    // Intl may put a no-break space before AM or PM, so any whitespace is turned into a plain
    // space first.
    expect(eventTimeText(time, locale).replace(/\s/g, ' ')).toBe(shown);
  });

  it('stores a picked time without leading zeros', () => {
    expect(storedTimeText(9, 5)).toBe('9:5');
    expect(storedTimeText(0, 0)).toBe('0:0');
  });
});
