import type { SqlRow } from '../../platform/sql';
import { BaseDatabaseHelper } from './base_database_helper';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local calendar date as "yyyy-MM-dd"; fixed widths, so text order is date order. */
export function stepDayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The first and last day keys of the local month `now` falls in. */
export function monthBounds(now: Date): [string, string] {
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  // Day 0 of the next month is this month's last day; December rolls into January of the next year.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  return [stepDayKey(first), stepDayKey(last)];
}

/** The step counter's `steps` table: one count per day, the newest report replacing the last. */
export class StepsDatabaseHelper extends BaseDatabaseHelper {
  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  /**
   * Records the day's count. Update and insert run in one transaction, so reports that overlap for
   * a day without a row still leave exactly one row, holding the count reported last.
   */
  async insertStepCount(date: string, steps: number): Promise<void> {
    await this.runInTransaction([
      { sql: 'UPDATE steps SET steps = ? WHERE date = ?', params: [steps, date] },
      {
        sql: 'INSERT INTO steps (date, steps) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM steps WHERE date = ?)',
        params: [date, steps, date],
      },
    ]);
  }

  /** The seven newest recorded days, newest first, whatever their dates. */
  async getWeeklyStepCounts(): Promise<SqlRow[]> {
    const db = await this.database;
    return db.query('SELECT * FROM steps ORDER BY date DESC LIMIT 7');
  }

  /** The recorded days of the current local month. */
  async getMonthlyStepCounts(): Promise<SqlRow[]> {
    const db = await this.database;
    const [first, last] = monthBounds(this.now());
    return db.query('SELECT * FROM steps WHERE date BETWEEN ? AND ?', [first, last]);
  }

  async clearDatabase(): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM steps');
  }
}
