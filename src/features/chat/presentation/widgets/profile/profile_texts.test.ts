/*
 * Pins the pure text helpers of the user profile, with a fixed clock for the age so that the
 * results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { type Clock, DateTime } from '../../../../../core/utils/date_time';
import { birthDateText, calculateAge, genderText, handleOf } from './profile_texts';

/** A clock standing at local noon of that day, in microseconds. */
const on = (year: number, month: number, day: number): Clock => {
  // `calculateAge` reads now on the local calendar, so building the moment from local fields gives
  // the intended day in whatever zone the tests run.
  const us = DateTime.local(year, month, day, 12).microsecondsSinceEpoch;
  return () => us;
};

describe('user profile texts', () => {
  const june1st2000 = DateTime.utc(2000, 6, 1);

  // 2026 - 2000 is 26; on 31 May month 5 is below 6, so one year comes off and 25 is left.
  it.each([
    ['the day before the birthday', on(2026, 5, 31), 25],
    ['on the birthday', on(2026, 6, 1), 26],
    ['a month before, same day', on(2026, 5, 1), 25],
    ['later in the year', on(2026, 12, 31), 26],
  ])('counts the age %s', (_, clock, age) => {
    expect(calculateAge(june1st2000, clock)).toBe(age);
  });

  it('has no age and no date without a birth date', () => {
    expect(calculateAge(null, on(2026, 1, 1))).toBe(0);
    expect(birthDateText(null)).toBe('Не указана');
    expect(birthDateText(DateTime.utc(1998, 3, 5))).toBe('05.03.1998');
  });

  it.each([
    ['MALE', 'Мужской'],
    ['female', 'Женский'],
    ['OTHER', 'Не указан'],
    [null, 'Не указан'],
    ['', 'Не указан'],
  ])('names the gender %s as %s', (gender, text) => {
    expect(genderText(gender)).toBe(text);
  });

  // Blanks are replaced one by one, not as a run: two spaces give two underscores, a tab gives
  // one.
  it.each([
    ['Anna Smith', '@anna_smith'],
    ['anna', '@anna'],
    ['Anna  Maria\tSmith', '@anna__maria_smith'],
  ])('writes the handle of %j as %s', (name, handle) => {
    expect(handleOf(name)).toBe(handle);
  });
});
