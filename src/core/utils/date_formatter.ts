import { parseIsoDateTime } from './date_parsing';
import { type Clock, DateTime, systemClock } from './date_time';

const SHORT_WEEKDAYS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;
const US_PER_DAY = 24 * US_PER_HOUR;

const INTEGER_TEXT = /^[+-]?\d+$/;

/** Local midnight that begins the calendar day `daysFromToday` days from the day of `now`. */
export function localMidnight(now: DateTime, daysFromToday = 0): DateTime {
  const local = now.toLocal();
  return DateTime.local(local.year, local.month, local.day + daysFromToday);
}

/** The older "dd.MM.yyyy HH:mm" form of a last-seen text, as a local time; out-of-range fields roll over. */
function parseDayMonthYearTime(text: string): DateTime | null {
  const parts = text.split(' ');
  if (parts.length !== 2) return null;
  const date = (parts[0] ?? '').split('.');
  const time = (parts[1] ?? '').split(':');
  if (date.length !== 3 || time.length < 2) return null;
  const fields = [...date, ...time.slice(0, 2)];
  if (!fields.every((f) => INTEGER_TEXT.test(f))) return null;
  const [day = 0, month = 0, year = 0, hour = 0, minute = 0] = fields.map(Number);
  try {
    return DateTime.local(year, month, day, hour, minute);
  } catch {
    return null;
  }
}

/** The short Russian labels of times and dates; every label is made from the local time of the point. */
export class DateFormatter {
  private constructor() {}

  /** Decimal text padded with "0" to at least two characters. */
  private static pad(n: number): string {
    return String(n).padStart(2, '0');
  }

  /** "HH:mm" of the local time, 24-hour. */
  static formatMessageTime(time: DateTime): string {
    const t = time.toLocal();
    return `${DateFormatter.pad(t.hour)}:${DateFormatter.pad(t.minute)}`;
  }

  /** The chat-list label: the time today (and for any future time), "Вчера", a weekday this week, else dd.MM. */
  static formatLocalTime(time: DateTime, clock: Clock = systemClock): string {
    const t = time.toLocal();
    const now = DateTime.now(clock);
    const today = localMidnight(now);
    if (!t.isBefore(today)) return DateFormatter.formatMessageTime(t);
    // Calendar days rather than 24-hour steps, so a day of 23 or 25 hours (DST) still counts as one day.
    if (!t.isBefore(localMidnight(now, -1))) return 'Вчера';
    if (!t.isBefore(localMidnight(now, -(now.weekday - 1)))) return SHORT_WEEKDAYS[t.weekday - 1] ?? '';
    return `${DateFormatter.pad(t.day)}.${DateFormatter.pad(t.month)}`;
  }

  /** The day label of date dividers and birth dates: "Сегодня", "Вчера" or dd.MM.yyyy. */
  static formatDate(time: DateTime | null | undefined, clock: Clock = systemClock): string {
    if (time === null || time === undefined) return 'Не указана';
    const t = time.toLocal();
    const now = DateTime.now(clock);
    if (DateFormatter.isSameDay(t, localMidnight(now))) return 'Сегодня';
    if (DateFormatter.isSameDay(t, localMidnight(now, -1))) return 'Вчера';
    return `${DateFormatter.pad(t.day)}.${DateFormatter.pad(t.month)}.${t.year}`;
  }

  /** How long ago a last-seen text lies: "Только что", "5 мин. назад" ... "2 г. назад"; "N/A" when unreadable. */
  static formatLastSeen(text: string | null | undefined, clock: Clock = systemClock): string {
    if (text === null || text === undefined) return 'Недавно';
    const seen = parseIsoDateTime(text) ?? parseDayMonthYearTime(text);
    if (seen === null) return 'N/A';
    const d = DateTime.now(clock).difference(seen);
    if (Math.trunc(d / US_PER_SECOND) < 60) return 'Только что';
    const minutes = Math.trunc(d / US_PER_MINUTE);
    if (minutes < 60) return `${minutes} мин. назад`;
    const hours = Math.trunc(d / US_PER_HOUR);
    if (hours < 24) return `${hours} ч. назад`;
    const days = Math.trunc(d / US_PER_DAY);
    if (days < 7) return `${days} д. назад`;
    if (days < 30) return `${Math.floor(days / 7)} нед. назад`;
    if (days >= 365) return `${Math.trunc(days / 365)} г. назад`;
    return `${Math.trunc(days / 30)} мес. назад`;
  }

  /** Year, month and day equal, each time read in its own zone. */
  static isSameDay(a: DateTime, b: DateTime): boolean {
    return a.year === b.year && a.month === b.month && a.day === b.day;
  }
}
