import { DestinationError } from '../../stomp/app_destinations';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refused move: the stored state stays as it was and the editor is told why. */
export function refuse(message: string): never {
  throw new DestinationError('BAD_REQUEST', message);
}

export function forbid(message: string): never {
  throw new DestinationError('FORBIDDEN', message);
}

/** Deep equality of two decoded JSON values (key order ignored). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameJson(item, b[i]));
  }
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameJson(a[key], b[key]));
}

/** The same value under each key, an absent key counting as absent on both sides. */
export function sameFields(a: JsonObject, b: JsonObject, keys: readonly string[]): boolean {
  return keys.every((key) => sameJson(a[key], b[key]));
}
