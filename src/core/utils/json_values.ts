import { MalformedData } from '../error/exceptions';
import { DateTime } from './date_time';

/** A decoded JSON object, or a row of the local database. */
export type JsonMap = Record<string, unknown>;

/** A plain object as `JSON.parse` or a database driver makes it; arrays, bytes and class instances are not. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Whether `value` is an integer; an integral number counts, since JSON text cannot keep "5.0" apart from "5". */
export function isIntegerValue(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/** Null for a missing key. */
export function field(map: JsonMap, key: string): unknown {
  const v = Object.hasOwn(map, key) ? map[key] : undefined;
  return v === undefined ? null : v;
}

/**
 * The text form of any value: a text as it is, numbers in decimal, booleans as "true"/"false", null as
 * "null", lists as "[a, b]" and objects as "{k: v}" over the text forms of their parts.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Object.is(value, -0) ? '0' : String(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof DateTime) return value.toIsoString();
  if (Array.isArray(value) || value instanceof Uint8Array) {
    return `[${Array.from(value as ArrayLike<unknown>, textForm).join(', ')}]`;
  }
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Null stays null, anything else becomes its text form. */
export function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** `JSON.parse` without the throw. */
export function tryDecodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * An integer written as text: blanks around it, an optional sign, then decimal digits or "0x" and hex digits.
 * Null when it does not parse or lies outside the signed 64-bit range.
 */
export function parseIntegerText(text: string): number | null {
  const m = /^([+-]?)(0[xX][0-9a-fA-F]+|[0-9]+)$/.exec(text.trim());
  if (m === null) return null;
  const [, sign = '', digits = ''] = m;
  const magnitude = BigInt(digits);
  const big = sign === '-' ? -magnitude : magnitude;
  if (big < -(2n ** 63n) || big > 2n ** 63n - 1n) return null;
  return Number(big);
}

/** `value` with a negative zero made positive, so that it prints and compares as 0. */
export function plainZero(n: number): number {
  return n === 0 ? 0 : n;
}

/** 32-bit hash of a text, stable across runs. */
export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Folds the hashes of several values, in order, into one. */
export function combineHashes(...hashes: number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + (x | 0)) | 0;
  return h;
}

/** A hash for any value that is a text, number, boolean or null; other values by their text form. */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  return hashText(textForm(value));
}

/** The error of a strict reader meeting a value of the wrong kind. */
export function kindError(record: string, key: string, expected: string): MalformedData {
  return new MalformedData(`"${key}" of ${record} is not ${expected}`, record);
}

/** A strict object check for records whose reader must fail on anything else. */
export function requireMap(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) throw new MalformedData(`${record} is not a JSON object`, record);
  return value;
}

// Strict field readers: absent or null reads as null, a value of another kind fails the record.

/** A text field of `record`. */
export function textField(map: JsonMap, key: string, record: string): string | null {
  const v = field(map, key);
  if (v === null || typeof v === 'string') return v;
  throw kindError(record, key, 'a text');
}

/** A boolean field of `record`. */
export function booleanField(map: JsonMap, key: string, record: string): boolean | null {
  const v = field(map, key);
  if (v === null || typeof v === 'boolean') return v;
  throw kindError(record, key, 'a boolean');
}

/** A list of texts of `record`. */
export function textListField(map: JsonMap, key: string, record: string): string[] | null {
  const v = field(map, key);
  if (v === null) return null;
  if (!Array.isArray(v)) throw kindError(record, key, 'an array');
  return v.map((item: unknown) => {
    if (typeof item !== 'string') throw kindError(record, key, 'an array of texts');
    return item;
  });
}

/** A text field of any JSON value, none when the value is no object or the field no text (never fails). */
export function looseTextField(value: unknown, key: string): string | null {
  if (!isJsonMap(value)) return null;
  const v = field(value, key);
  return typeof v === 'string' ? v : null;
}
