import { format } from 'date-fns';
import { ru } from 'date-fns/locale';

/** True when both name the same local year, month and day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Local midnight of the given date's day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Days in a month (0 = January); February follows the leap rule of 4, 100 and 400. */
export function daysInMonth(year: number, month: number): number {
  if (month === 1) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [3, 5, 8, 10].includes(month) ? 30 : 31;
}

/** Blank cells before the 1st in a Monday-first week: 0 for a Monday, 6 for a Sunday. */
export function leadingBlanks(year: number, month: number): number {
  const weekday = new Date(year, month, 1).getDay();
  return (weekday + 6) % 7;
}

/** The first day, at local midnight, of the month `delta` months from `shown`. */
export function shiftMonth(shown: Date, delta: number): Date {
  return new Date(shown.getFullYear(), shown.getMonth() + delta, 1);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date as "yyyy-MM-dd", from its own fields (never through UTC). */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Local midnight of a stored "yyyy-MM-dd" (a longer ISO text is cut at "T"); null when it does not
 * name a real day. Parsed by hand: `new Date("yyyy-MM-dd")` would read it as UTC midnight.
 */
export function dayOfDateText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T.*)?$/.exec(text.trim());
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  if (month > 11 || day < 1 || day > daysInMonth(year, month)) return null;
  const date = new Date(year, month, day);
  date.setFullYear(year);
  return date;
}

/** The month title, "MMMM yyyy" in Russian as date-fns forms it. */
export function monthTitle(shown: Date): string {
  return format(shown, 'MMMM yyyy', { locale: ru });
}

/** A stored "H:m" as a time of day in the browser's locale and its 12- or 24-hour form. */
export function eventTimeText(time: string, locale?: string): string {
  const [h = '0', m = '0'] = time.split(':');
  const at = new Date(2000, 0, 1, Number.parseInt(h, 10) || 0, Number.parseInt(m, 10) || 0);
  const probe = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
  const twelve = probe.resolvedOptions().hour12 === true;
  return new Intl.DateTimeFormat(locale, { hour: twelve ? 'numeric' : '2-digit', minute: '2-digit' }).format(
    at,
  );
}

/** The stored form of a picked time: hour and minute without leading zeros ("9:5"). */
export function storedTimeText(hours: number, minutes: number): string {
  return `${hours}:${minutes}`;
}

/** "HH:mm" of a date, the value form of a time input. */
export function timeInputValue(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
