import { DateTime } from './date_time';

/** The most microseconds from the epoch that a time may have. */
const MAX_EPOCH_US = 8.64e18;

const ZONE = '([zZ]|[+-]\\d{2}(?::?\\d{2})?)';

/** Extended form: 2024-05-01, optionally T10, T10:00, T10:00:00 or T10:00:00.123456, then a zone. */
const EXTENDED = new RegExp(
  `^(\\d{4}|[+-]\\d{6})-(\\d{2})-(\\d{2})(?:[Tt ](\\d{2})(?::(\\d{2})(?::(\\d{2})(?:[.,](\\d+))?)?)?${ZONE}?)?$`,
);

/** Basic form: 20240501, optionally T10, T1000, T100000 or T100000.123456, then a zone. */
const BASIC = new RegExp(
  `^(\\d{4})(\\d{2})(\\d{2})(?:[Tt ](\\d{2})(?:(\\d{2})(?:(\\d{2})(?:[.,](\\d+))?)?)?${ZONE}?)?$`,
);

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/** Minutes east of UTC, or null when the offset is not a valid one. */
function offsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/**
 * Reads an ISO 8601 date or date-time: a date, optionally "T" (or a blank) and a time of hours, minutes,
 * seconds and a fraction of seconds, optionally "Z" or an offset ±hh[:mm]. Without a zone the result is
 * a local time, with one a UTC time. Fraction digits beyond microseconds are dropped; "24:00:00" is the
 * midnight that ends the day. Anything else, impossible dates included, gives null.
 */
export function parseIsoDateTime(text: string): DateTime | null {
  const m = EXTENDED.exec(text) ?? BASIC.exec(text);
  if (m === null) return null;
  const [, yearText = '', monthText = '', dayText = '', hourText, minuteText, secondText, fraction, zone] = m;
  if (yearText === '-000000') return null;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const endOfDay = hour === 24 && minute === 0 && second === 0 && micros === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;
  const ms = Math.floor(micros / 1000);
  const us = micros % 1000;
  try {
    if (zone === undefined) return DateTime.local(year, month, day, hour, minute, second, ms, us);
    const offset = offsetMinutes(zone);
    if (offset === null) return null;
    return DateTime.utc(year, month, day, hour, minute - offset, second, ms, us);
  } catch {
    return null;
  }
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Reads an epoch number whose unit is picked by its size; each threshold is 10^8 seconds after the epoch
 * (early 1973) in the next finer unit, so every time since then is read in the right unit.
 */
function fromEpoch(x: number): DateTime | null {
  if (!Number.isFinite(x)) return null;
  const a = Math.abs(x);
  let us: number;
  if (a >= 1e17) us = roundHalfAwayFromZero(x / 1000);
  else if (a >= 1e14) us = roundHalfAwayFromZero(x);
  else if (a >= 1e11) us = roundHalfAwayFromZero(x * 1000);
  else us = roundHalfAwayFromZero(x * 1_000_000);
  if (Math.abs(us) > MAX_EPOCH_US) return null;
  return DateTime.fromMicrosecondsSinceEpoch(us + 0, true);
}

/**
 * The lenient reader of every time field: a time as it is, an epoch number in seconds, milliseconds,
 * microseconds or nanoseconds (chosen by size), ISO 8601 text, or a number written as text. "null", the
 * empty text and everything unreadable give null. Never throws.
 */
export function parseFlexibleDateTime(value: unknown): DateTime | null {
  if (value instanceof DateTime) return value;
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isNaN(ms) ? null : DateTime.fromMillisecondsSinceEpoch(ms);
  }
  if (typeof value === 'number') return fromEpoch(value);
  if (typeof value === 'bigint') return fromEpoch(Number(value));
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || text.toLowerCase() === 'null') return null;
  // Bare digits are epoch values written as text, never the compact ISO date they might also spell.
  if (INTEGER_TEXT.test(text)) return fromEpoch(Number(text));
  const iso = parseIsoDateTime(text);
  if (iso !== null) return iso;
  return DECIMAL_TEXT.test(text) ? fromEpoch(Number(text)) : null;
}

const maxExactEpochMs = Math.floor(Number.MAX_SAFE_INTEGER / 1000);

function digitAt(text: string, index: number): number {
  const d = text.charCodeAt(index) - 48;
  return d >= 0 && d <= 9 ? d : -1;
}

function digitsAt(text: string, index: number, count: number): number {
  let value = 0;
  for (let i = 0; i < count; i++) {
    const d = digitAt(text, index + i);
    if (d < 0) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * The form `DateTime.toIsoString` writes ("2024-05-01T10:00:00.123", optionally three more fraction
 * digits, optionally "Z"), read without regular expressions; null for any other text, which then takes
 * the general reader.
 */
function parseWrittenIsoDateTime(text: string): DateTime | null {
  const length = text.length;
  const isUtc = text.charCodeAt(length - 1) === 90; // 'Z'
  const body = isUtc ? length - 1 : length;
  if (body !== 23 && body !== 26) return null;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':')
    return null;
  if (text[19] !== '.') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const ms = digitsAt(text, 20, 3);
  const us = body === 26 ? digitsAt(text, 23, 3) : 0;
  // Years before 100 go through the general reader, which keeps them apart from 19xx.
  if (year < 100 || ms < 0 || us < 0 || hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  if (second < 0 || second > 59 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return null;
  }
  if (!isUtc) return DateTime.local(year, month, day, hour, minute, second, ms, us);
  const epochMs = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  // Microseconds from the epoch stay exact as numbers until about the year 2255.
  return Math.abs(epochMs) < maxExactEpochMs
    ? DateTime.fromMicrosecondsSinceEpoch(epochMs * 1000 + us, true)
    : DateTime.utc(year, month, day, hour, minute, second, ms, us);
}

/**
 * `parseFlexibleDateTime` for values this app stored itself: the written ISO form is read directly and
 * anything else takes the general rules, with the same result.
 */
export function parseStoredDateTime(value: unknown): DateTime | null {
  if (typeof value === 'string') return parseWrittenIsoDateTime(value) ?? parseFlexibleDateTime(value);
  return value === null || value === undefined ? null : parseFlexibleDateTime(value);
}
