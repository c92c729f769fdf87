import { stepDayKey } from '../../../../../core/data_base_helper/steps_database_helper';
import type { StepBadgeColor } from '../../../../../core/theme/step_counter_colors';
import { dartInt } from '../../../../../core/utils/dart_values';
import type { SqlRow } from '../../../../../platform/sql';

export const WEEKDAY_LABELS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

/** One bar of the week chart. */
export class ChartData {
  constructor(
    readonly day: string,
    readonly steps: number,
  ) {}
}

/** The seven slots as bars, Monday to Sunday. */
export function getChartData(slots: readonly number[]): ChartData[] {
  return WEEKDAY_LABELS.map((label, i) => new ChartData(label, slots[i] ?? 0));
}

/** The day keys of the local week (Monday to Sunday) that `now` falls in. */
export function currentWeekKeys(now: Date): string[] {
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  return WEEKDAY_LABELS.map((_, i) =>
    stepDayKey(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i)),
  );
}

const stepsOf = (row: SqlRow) => (typeof row.steps === 'number' ? row.steps : 0);

/**
 * The week slots from the newest recorded rows: only rows of the current local week fill a slot
 * (the store's seven newest rows may reach back into last week, whose Monday is not this Monday).
 */
export function weekSlots(rows: readonly SqlRow[], now: Date): number[] {
  const week = currentWeekKeys(now);
  const slots = [0, 0, 0, 0, 0, 0, 0];
  for (const row of rows) {
    const at = typeof row.date === 'string' ? week.indexOf(row.date) : -1;
    if (at >= 0) slots[at] = stepsOf(row);
  }
  return slots;
}

export function monthTotal(rows: readonly SqlRow[]): number {
  return rows.reduce((sum, row) => sum + stepsOf(row), 0);
}

/** The count stored for today's key among the rows, 0 when there is none. */
export function storedToday(rows: readonly SqlRow[], now: Date): number {
  const key = stepDayKey(now);
  const row = rows.find((r) => r.date === key);
  return row ? stepsOf(row) : 0;
}

/** The filled share of the goal bar: a goal of 0 is met at once, a negative one never. */
export function goalProgress(steps: number, goal: number): number {
  if (goal === 0) return 1;
  if (goal < 0) return 0;
  return Math.min(1, Math.max(0, steps / goal));
}

/** The goal a saved text gives: a whole number as typed (blanks around it ignored), else the current one. */
export function goalFromText(text: string, current: number): number {
  return dartInt(text) ?? current;
}

/**
 * Today's steps from a running total: the count stored for today at opening plus the total's growth
 * since the day's first reading. A total that falls (the sensor restarted) or a new local day starts
 * a new baseline; a new day starts from 0.
 */
export class TodaySteps {
  private day: string;
  private base: number;
  private baseline: number | null = null;
  private lastTotal = 0;

  constructor(storedForToday: number, now: Date) {
    this.day = stepDayKey(now);
    this.base = storedForToday;
  }

  /** Takes a reported total; answers the day's key and its count. */
  report(total: number, now: Date): { day: string; steps: number } {
    const day = stepDayKey(now);
    if (day !== this.day) {
      this.day = day;
      this.base = 0;
      this.baseline = total;
    } else if (this.baseline === null) {
      this.baseline = total;
    } else if (total < this.lastTotal) {
      this.base += this.lastTotal - this.baseline;
      this.baseline = total;
    }
    this.lastTotal = total;
    return { day, steps: this.base + (total - this.baseline) };
  }
}

export interface Badge {
  readonly title: string;
  readonly description: string;
  readonly color: StepBadgeColor;
  readonly achieved: boolean;
}

const BADGES: readonly (readonly [number, 'day' | 'week' | 'month', StepBadgeColor])[] = [
  [10000, 'day', 'green'],
  [5000, 'day', 'blue'],
  [1000, 'day', 'orange'],
  [70000, 'week', 'purple'],
  [50000, 'week', 'indigo'],
  [30000, 'week', 'teal'],
  [300000, 'month', 'red'],
  [200000, 'month', 'pink'],
  [100000, 'month', 'amber'],
];

const PERIOD = { day: 'день', week: 'неделю', month: 'месяц' } as const;

/** The nine badges, each achieved when its measure reaches its threshold. */
export function badges(today: number, slots: readonly number[], month: number): Badge[] {
  const week = slots.reduce((a, b) => a + b, 0);
  const measure = { day: today, week, month };
  return BADGES.map(([threshold, period, color]) => {
    const amount = threshold.toLocaleString('en-US');
    return {
      title: `${amount} шагов`,
      description: `Вы прошли ${amount} шагов за ${PERIOD[period]}!`,
      color,
      achieved: measure[period] >= threshold,
    };
  });
}
