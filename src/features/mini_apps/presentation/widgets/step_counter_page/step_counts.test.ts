/*
 * Checks the pure rules behind the step counter without rendering anything: how running totals
 * become daily counts, how goal text is read and measured, and how stored rows become week slots
 * and badges. Dates are built from local fields and passed in, so results do not depend on the day
 * the tests run. The time zone is switched only for the day-key cases and put back after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  badges,
  currentWeekKeys,
  getChartData,
  goalFromText,
  goalProgress,
  TodaySteps,
  weekSlots,
} from './step_counts';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe("today's count from a running total", () => {
  // The baseline is 5000 on a base of 1200. At 3 the 30 steps so far are banked, making the base
  // 1230, and 13 then adds 10 to give 1240.
  it('adds the growth since the first reading to the stored count; a falling total continues', () => {
    const at = new Date(2024, 4, 8, 12, 0);
    const t = new TodaySteps(1200, at);
    expect([5000, 5010, 5030, 3, 13].map((total) => t.report(total, at).steps)).toEqual([
      1200, 1210, 1230, 1230, 1240,
    ]);
  });

  it('a new local day while open starts at 0 under its own key', () => {
    const t = new TodaySteps(1200, new Date(2024, 4, 8, 23, 59));
    t.report(5000, new Date(2024, 4, 8, 23, 59));
    expect(t.report(5020, new Date(2024, 4, 8, 23, 59)).steps).toBe(1220);
    // The first reading of the new day is its baseline, so the growth from 5020 to 5030 is not
    // counted; 5042 then gives 12.
    expect(t.report(5030, new Date(2024, 4, 9, 0, 0))).toEqual({ day: '2024-05-09', steps: 0 });
    expect(t.report(5042, new Date(2024, 4, 9, 0, 1))).toEqual({ day: '2024-05-09', steps: 12 });
  });

  // These times sit near midnight, where the UTC date differs: 00:30 in Moscow is still 9 March in
  // UTC, and 23:30 in New York is already 11 March.
  for (const zone of ['Europe/Moscow', 'America/New_York']) {
    it.each([
      [0, 30],
      [23, 30],
    ])(`${zone} at %i:%i keys the day by the local date`, (h, m) => {
      // Set before the dates are built, because their local fields are read in the zone in force.
      process.env.TZ = zone;
      expect(new TodaySteps(0, new Date(2024, 2, 10, h, m)).report(1, new Date(2024, 2, 10, h, m)).day).toBe(
        '2024-03-10',
      );
    });
  }
});

describe('the goal', () => {
  it.each([
    ['abc', 5500],
    ['12000', 12000],
    [' -5 ', -5],
    ['+7', 7],
    ['', 5500],
    ['1.5', 5500],
  ])('%j saves %i', (text, goal) => {
    expect(goalFromText(text, 5500)).toBe(goal);
  });

  // A goal of 0 must not reach the division, and 9000 of 5500, about 1.64, is capped at 1.
  it.each([
    [0, 0, 1],
    [0, 100, 0],
    [2750, 5500, 0.5],
    [9000, 5500, 1],
    [100, -5, 0],
  ])('%i steps of %i fill %f', (steps, goal, share) => {
    expect(goalProgress(steps, goal)).toBe(share);
  });
});

describe('the week and the badges', () => {
  // Wednesday 8 May 2024: the week runs from Monday 6 May to Sunday 12 May.
  const wednesday = new Date(2024, 4, 8, 10, 0);

  it('fills slots only from rows of the current week', () => {
    expect(currentWeekKeys(wednesday)).toEqual([
      '2024-05-06',
      '2024-05-07',
      '2024-05-08',
      '2024-05-09',
      '2024-05-10',
      '2024-05-11',
      '2024-05-12',
    ]);
    // 29 April is a Monday too, but of the previous week, so its 9000 must not land in the first
    // slot.
    const rows = [
      { id: 3, date: '2024-05-08', steps: 300 },
      { id: 2, date: '2024-05-06', steps: 600 },
      { id: 1, date: '2024-04-29', steps: 9000 },
    ];
    expect(weekSlots(rows, wednesday)).toEqual([600, 0, 300, 0, 0, 0, 0]);
    expect(getChartData(weekSlots(rows, wednesday)).map((d) => `${d.day}:${d.steps}`)).toEqual([
      'Пн:600',
      'Вт:0',
      'Ср:300',
      'Чт:0',
      'Пт:0',
      'Сб:0',
      'Вс:0',
    ]);
  });

  it('achieves a badge at its threshold exactly', () => {
    const got = (today: number, week: number[], month: number) =>
      badges(today, week, month)
        .map((b, i) => (b.achieved ? i + 1 : 0))
        .filter(Boolean);
    expect(got(1000, [0, 0, 0, 0, 0, 0, 0], 0)).toEqual([3]);
    // 999 misses the daily 1,000 by one, while three days of 10,000 meet the weekly 30,000
    // exactly.
    expect(got(999, [10000, 10000, 10000, 0, 0, 0, 0], 0)).toEqual([6]);
    expect(got(10000, [0, 0, 0, 0, 0, 0, 0], 300000)).toEqual([1, 2, 3, 7, 8, 9]);
    const all = badges(0, [], 0);
    expect(all.map((b) => b.title)[3]).toBe('70,000 шагов');
    expect(all[0]?.description).toBe('Вы прошли 10,000 шагов за день!');
    expect(all[5]?.description).toBe('Вы прошли 30,000 шагов за неделю!');
    expect(all[8]).toMatchObject({ description: 'Вы прошли 100,000 шагов за месяц!', color: 'amber' });
  });
});
