/**
 * A point in time with microsecond resolution, held either in UTC or in the local zone of the process.
 *
 * The platform `Date` keeps only milliseconds and has no UTC/local flag, while stored and sent times keep
 * both (the flag decides whether the ISO text ends in "Z"). Internally the instant is split into whole
 * epoch milliseconds (floored) and the microseconds within that millisecond, so the full range of
 * ±8.64 × 10^18 µs stays exact without `bigint` arithmetic. Local components go through a `Date` of the
 * process's time zone.
 */

/** Returns the current time as microseconds since the epoch. */
export type Clock = () => number;

/** Reads `Date.now()` on every call, so fake timers move it too. Millisecond resolution. */
export const systemClock: Clock = () => Date.now() * 1000;

/** A span of time; the parts are summed. Days are fixed spans of 24 hours. */
export interface Duration {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

/** The largest distance from the epoch, in milliseconds, that a time may have (as for `Date`). */
const MAX_EPOCH_MS = 8.64e15;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  weekday: number;
}

function mod1000(n: number): number {
  const r = n % 1000;
  return r < 0 ? r + 1000 : r + 0;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Four digits for years 0 to 9999, otherwise a sign and six digits (as ISO 8601 expanded years). */
function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * The fields of the times read last, shared by all times rather than kept on each: the fields are
 * read a few at a time (a day compared, a date printed), while a long chat holds tens of thousands of
 * times whose fields were read once.
 */
const FIELD_SLOTS = 4;
const fieldOwners: (DateTime | null)[] = new Array(FIELD_SLOTS).fill(null);
const fieldValues: (Fields | null)[] = new Array(FIELD_SLOTS).fill(null);
let nextFieldSlot = 0;

export class DateTime {
  private constructor(
    /** Whole milliseconds since the epoch, floored. */
    private readonly epochMs: number,
    /** Microseconds within `epochMs`, 0 to 999. */
    private readonly microPart: number,
    readonly isUtc: boolean,
  ) {}

  private static create(epochMs: number, microPart: number, isUtc: boolean): DateTime {
    if (
      !Number.isInteger(epochMs) ||
      Math.abs(epochMs) > MAX_EPOCH_MS ||
      (epochMs === MAX_EPOCH_MS && microPart !== 0)
    ) {
      throw new RangeError('Time out of range');
    }
    return new DateTime(epochMs + 0, microPart, isUtc);
  }

  /** `us` must be an integer within ±8.64 × 10^18; integers beyond 2^53 are split exactly. */
  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    if (!Number.isInteger(us)) throw new RangeError(`Not an integer number of microseconds: ${us}`);
    if (Number.isSafeInteger(us)) {
      const micro = mod1000(us);
      return DateTime.create((us - micro) / 1000, micro, isUtc);
    }
    const big = BigInt(us);
    let micro = big % 1000n;
    if (micro < 0n) micro += 1000n;
    return DateTime.create(Number((big - micro) / 1000n), Number(micro), isUtc);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    if (!Number.isInteger(ms)) throw new RangeError(`Not an integer number of milliseconds: ${ms}`);
    return DateTime.create(ms, 0, isUtc);
  }

  /** A UTC time from its components; values outside their usual range roll over into the next unit. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromComponents(true, year, month, day, hour, minute, second, ms, us);
  }

  /**
   * A local time from its components; values outside their usual range roll over. A wall time that the
   * zone skips (a DST gap) moves forward, an ambiguous one takes the earlier instant, as `Date` does.
   */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromComponents(false, year, month, day, hour, minute, second, ms, us);
  }

  private static fromComponents(isUtc: boolean, ...parts: number[]): DateTime {
    if (!parts.every(Number.isInteger)) throw new RangeError('Date-time components must be integers');
    const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0] = parts;
    const micro = mod1000(us);
    const carryMs = (us - micro) / 1000;
    // Start from the epoch and set the fields, so that years 0 to 99 are not read as 19xx.
    const d = new Date(0);
    if (isUtc) {
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, ms + carryMs);
    } else {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, ms + carryMs);
    }
    const epochMs = d.getTime();
    if (Number.isNaN(epochMs)) throw new RangeError('Time out of range');
    return DateTime.create(epochMs, micro, isUtc);
  }

  /** The current local time. */
  static now(clock: Clock = systemClock): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(Math.round(clock()), false);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.microPart, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.microPart, false) : this;
  }

  /** The platform date of the same instant, with the microseconds dropped. */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  private get fields(): Fields {
    for (let i = 0; i < FIELD_SLOTS; i++) if (fieldOwners[i] === this) return fieldValues[i] as Fields;
    const d = new Date(this.epochMs);
    const f = this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          millisecond: d.getUTCMilliseconds(),
          weekday: d.getUTCDay(),
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          millisecond: d.getMilliseconds(),
          weekday: d.getDay(),
        };
    // Weekdays count 1 = Monday to 7 = Sunday.
    f.weekday = f.weekday === 0 ? 7 : f.weekday;
    fieldOwners[nextFieldSlot] = this;
    fieldValues[nextFieldSlot] = f;
    nextFieldSlot = (nextFieldSlot + 1) % FIELD_SLOTS;
    return f;
  }

  get year(): number {
    return this.fields.year;
  }
  /** 1 to 12. */
  get month(): number {
    return this.fields.month;
  }
  get day(): number {
    return this.fields.day;
  }
  get hour(): number {
    return this.fields.hour;
  }
  get minute(): number {
    return this.fields.minute;
  }
  get second(): number {
    return this.fields.second;
  }
  get millisecond(): number {
    return this.fields.millisecond;
  }
  get microsecond(): number {
    return this.microPart;
  }
  /** 1 = Monday to 7 = Sunday. */
  get weekday(): number {
    return this.fields.weekday;
  }

  /** Whole milliseconds since the epoch, floored (a time 1 µs before the epoch gives −1). */
  get millisecondsSinceEpoch(): number {
    return this.epochMs;
  }

  /** Exact while it is within ±2^53 (the years 1685 to 2255); beyond that the nearest number. */
  get microsecondsSinceEpoch(): number {
    return this.epochMs * 1000 + this.microPart;
  }

  /** Microseconds from `other` to this time (positive when this one is later). */
  difference(other: DateTime): number {
    return (this.epochMs - other.epochMs) * 1000 + (this.microPart - other.microPart);
  }

  add(duration: Duration): DateTime {
    const deltaMs =
      (duration.days ?? 0) * 86_400_000 +
      (duration.hours ?? 0) * 3_600_000 +
      (duration.minutes ?? 0) * 60_000 +
      (duration.seconds ?? 0) * 1000 +
      (duration.milliseconds ?? 0);
    const deltaUs = duration.microseconds ?? 0;
    if (!Number.isInteger(deltaMs) || !Number.isSafeInteger(deltaUs)) {
      throw new RangeError('A duration must come to whole microseconds');
    }
    const totalMicro = this.microPart + deltaUs;
    const micro = mod1000(totalMicro);
    return DateTime.create(this.epochMs + deltaMs + (totalMicro - micro) / 1000, micro, this.isUtc);
  }

  subtract(duration: Duration): DateTime {
    return this.add({
      days: -(duration.days ?? 0),
      hours: -(duration.hours ?? 0),
      minutes: -(duration.minutes ?? 0),
      seconds: -(duration.seconds ?? 0),
      milliseconds: -(duration.milliseconds ?? 0),
      microseconds: -(duration.microseconds ?? 0),
    });
  }

  /** Orders by instant only; negative when this time is earlier. */
  compareTo(other: DateTime): number {
    if (this.epochMs !== other.epochMs) return this.epochMs < other.epochMs ? -1 : 1;
    return Math.sign(this.microPart - other.microPart);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and both UTC or both local. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, three more digits when the microseconds are not zero, "Z" only for UTC. */
  toIsoString(): string {
    return this.format('T');
  }

  /** `JSON.stringify` writes the ISO form. */
  toJSON(): string {
    return this.toIsoString();
  }

  /** The plain printed form for logs: the ISO form with a blank between date and time. */
  toString(): string {
    return this.format(' ');
  }

  private format(separator: string): string {
    const f = this.fields;
    return (
      `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}${separator}` +
      `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}` +
      (this.microPart !== 0 ? pad(this.microPart, 3) : '') +
      (this.isUtc ? 'Z' : '')
    );
  }
}
