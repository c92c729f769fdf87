/*
 * Checks the step counter's table and its month arithmetic. The table tests write through
 * insertStepCount and compare rows, which covers the update-then-insert pair, overlapping reports
 * and the two range queries. The month tests call monthBounds directly with local dates, some
 * under a changed time zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseDatabaseHelper } from './base_database_helper';
import { type TestDatabase, useFreshTestDatabase } from './database_test_kit';
import { monthBounds, StepsDatabaseHelper } from './steps_database_helper';

let t: TestDatabase;
const zoneBefore = process.env.TZ;

beforeEach(async () => {
  t = await useFreshTestDatabase();
});

afterEach(async () => {
  process.env.TZ = zoneBefore;
  await BaseDatabaseHelper.installOpenerForTests(null);
});

const rows = () => t.db.query('SELECT date, steps FROM steps ORDER BY id');

describe('StepsDatabaseHelper.insertStepCount', () => {
  it('inserts the first count of a day, then replaces it (a smaller one too, and 0)', async () => {
    const steps = new StepsDatabaseHelper();
    // On a new day the UPDATE matches nothing and the INSERT adds the row; on the second call the
    // UPDATE sets 120 and NOT EXISTS stops the INSERT.
    await steps.insertStepCount('2024-05-01', 500);
    await steps.insertStepCount('2024-05-01', 120);
    await steps.insertStepCount('2024-05-02', 0);
    expect(await rows()).toEqual([
      { date: '2024-05-01', steps: 120 },
      { date: '2024-05-02', steps: 0 },
    ]);
  });

  it('leaves one row, with the last count, when reports for a new day overlap', async () => {
    const steps = new StepsDatabaseHelper();
    // Each report uses its own helper, so the single row cannot depend on state kept inside one
    // instance.
    await Promise.all(
      [10, 20, 30, 40].map((n) => new StepsDatabaseHelper().insertStepCount('2024-05-03', n)),
    );
    expect(await rows()).toEqual([{ date: '2024-05-03', steps: 40 }]);
    await steps.clearDatabase();
    expect(await steps.getWeeklyStepCounts()).toEqual([]);
  });
});

describe('StepsDatabaseHelper queries', () => {
  it('the week is the seven newest recorded days, newest first', async () => {
    const steps = new StepsDatabaseHelper();
    // The padding matters: as text, "2024-05-9" would sort after "2024-05-10" and spoil the
    // newest-first order.
    for (let day = 1; day <= 10; day += 1)
      await steps.insertStepCount(`2024-05-${String(day).padStart(2, '0')}`, day);
    expect((await steps.getWeeklyStepCounts()).map((r) => r.date)).toEqual([
      '2024-05-10',
      '2024-05-09',
      '2024-05-08',
      '2024-05-07',
      '2024-05-06',
      '2024-05-05',
      '2024-05-04',
    ]);
  });

  it('the month holds only the current month, its first day without the last day before it', async () => {
    // Months count from 0, so this clock stands at 1 March and the query runs from 2024-03-01 to
    // 2024-03-31, both included.
    const steps = new StepsDatabaseHelper(() => new Date(2024, 2, 1, 9, 0));
    await steps.insertStepCount('2024-02-29', 1);
    await steps.insertStepCount('2024-03-01', 2);
    await steps.insertStepCount('2024-04-01', 3);
    expect((await steps.getMonthlyStepCounts()).map((r) => r.date)).toEqual(['2024-03-01']);
  });

  // Month 1 is February, whose end comes from day 0 of March: 29 in 2024, 28 in 2023. December
  // asks for month 12, which rolls into January 2025 and back to the 31st.
  it.each([
    [new Date(2024, 1, 10), ['2024-02-01', '2024-02-29']],
    [new Date(2023, 1, 10), ['2023-02-01', '2023-02-28']],
    [new Date(2024, 11, 31, 23, 59), ['2024-12-01', '2024-12-31']],
  ])('the month of %s runs %j', (now, bounds) => {
    expect(monthBounds(now)).toEqual(bounds);
  });

  it.each(['Europe/Moscow', 'America/New_York'])(
    'at 23:30 on a month’s last day in %s the month is still that one',
    (zone) => {
      // Set before the dates below are built, because the Date constructor reads its parts in the
      // zone in force. In New York 23:30 on 31 January is already 04:30 UTC on 1 February, so a
      // month taken from UTC would be wrong.
      process.env.TZ = zone;
      expect(monthBounds(new Date(2024, 0, 31, 23, 30))).toEqual(['2024-01-01', '2024-01-31']);
      expect(monthBounds(new Date(2024, 3, 30, 23, 30))).toEqual(['2024-04-01', '2024-04-30']);
    },
  );
});
