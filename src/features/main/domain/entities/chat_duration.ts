/*
 * Reads and writes spans of time in the back end's JSON shape, with shared readers for whole
 * numbers and true/false flags. Both duration classes are filled by `readDuration` and written by
 * `writeDuration`, so a change to the format is made in one place. The fields are carried as
 * received: nothing here derives `zero` or `negative` from `seconds` or checks that they agree.
 */
import {
  field,
  isJsonMap,
  type JsonMap,
  kindError,
  plainZero,
  requireMap,
  textForm,
} from '../../../../core/utils/json_values';

/** Absent or null gives the fallback; any JSON number is truncated toward zero; other kinds throw. */
export function readTruncatedInt(map: JsonMap, key: string, record: string, fallback = 0): number {
  const v = field(map, key);
  if (v === null) return fallback;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw kindError(record, key, 'a number');
  return plainZero(Math.trunc(v));
}

/** True only for the boolean true or the exact text "true". */
export function readTrueWord(map: JsonMap, key: string): boolean {
  const v = field(map, key);
  return v !== null && textForm(v) === 'true';
}

export interface UnitJson {
  dateBased: boolean;
  timeBased: boolean;
  durationEstimated: boolean;
}

/** Flags of a duration unit, as the back end serialises it. */
export class Unit {
  constructor(
    readonly dateBased: boolean,
    readonly timeBased: boolean,
    readonly durationEstimated: boolean,
  ) {}

  static fromJson(json: unknown): Unit {
    const map = requireMap(json, 'a duration unit');
    return new Unit(
      readTrueWord(map, 'dateBased'),
      readTrueWord(map, 'timeBased'),
      readTrueWord(map, 'durationEstimated'),
    );
  }

  toJson(): UnitJson {
    return {
      dateBased: this.dateBased,
      timeBased: this.timeBased,
      durationEstimated: this.durationEstimated,
    };
  }
}

export interface DurationJson {
  seconds: number;
  nano: number;
  negative: boolean;
  zero: boolean;
  units: UnitJson[];
}

/**
 * The shape shared by the reader, the writer and both classes; it holds `Unit` objects where
 * `DurationJson` holds their plain JSON form.
 */
interface DurationFields {
  seconds: number;
  nano: number;
  negative: boolean;
  zero: boolean;
  units: readonly Unit[];
}

function readDuration(json: unknown, record: string): DurationFields {
  const map = requireMap(json, record);
  const units = field(map, 'units');
  // An absent or null `units` becomes an empty list; any other non-list, such as a text, throws.
  if (units !== null && !Array.isArray(units)) throw kindError(record, 'units', 'a list');
  // `{ seconds: 30.7 }` gives seconds 30, nano 0, both flags false and no units. An empty object
  // gives 0 seconds with `zero` still false, because the flag is read and not computed.
  return {
    seconds: readTruncatedInt(map, 'seconds', record),
    nano: readTruncatedInt(map, 'nano', record),
    negative: readTrueWord(map, 'negative'),
    zero: readTrueWord(map, 'zero'),
    units: (units ?? []).map((u: unknown) => {
      // One bad unit fails the whole duration; for a chat's slow mode, `safeParse` catches the
      // error and the chat has none.
      if (!isJsonMap(u)) throw kindError(record, 'units', 'a list of objects');
      return Unit.fromJson(u);
    }),
  };
}

function writeDuration(d: DurationFields): DurationJson {
  return {
    seconds: d.seconds,
    nano: d.nano,
    negative: d.negative,
    zero: d.zero,
    units: d.units.map((u) => u.toJson()),
  };
}

/** A span as the back end serialises it. Equal only to itself. */
export class ChatDuration implements DurationFields {
  readonly units: readonly Unit[];

  constructor(
    readonly seconds: number,
    readonly nano: number,
    readonly negative: boolean,
    readonly zero: boolean,
    units: readonly Unit[] = [],
  ) {
    // Copied before freezing, so the caller's array is not frozen and later changes to it do not
    // reach this object.
    this.units = Object.freeze([...units]);
  }

  static fromJson(json: unknown): ChatDuration {
    const d = readDuration(json, 'a duration');
    return new ChatDuration(d.seconds, d.nano, d.negative, d.zero, d.units);
  }

  toJson(): DurationJson {
    return writeDuration(this);
  }
}

/** A group's slow mode: only `seconds` is acted on; the rest is carried and written back. */
export class SlowModeInterval implements DurationFields {
  readonly units: readonly Unit[];

  constructor(
    readonly seconds: number,
    readonly nano: number,
    readonly negative: boolean,
    readonly zero: boolean,
    units: readonly Unit[] = [],
  ) {
    this.units = Object.freeze([...units]);
  }

  static fromJson(json: unknown): SlowModeInterval {
    // Differs from `ChatDuration.fromJson` in the record name given to errors and in the class
    // built.
    const d = readDuration(json, 'a slow-mode interval');
    return new SlowModeInterval(d.seconds, d.nano, d.negative, d.zero, d.units);
  }

  toJson(): DurationJson {
    return writeDuration(this);
  }
}
