// Lenient readers for catalogue JSON written by many hands: a value of an odd kind gives the fallback
// instead of failing the record.
import type { JsonMap } from '../../../../core/utils/json_values';

/** The first key whose value is a non-blank text (trimmed) or a number (as it prints); else `fallback`. */
export function firstText(map: JsonMap, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return fallback;
}

/** The value of the first key present and not null; a present but unusable value does not fall through. */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

/** An integer, a number cut towards zero, or a text that parses as an integer; else null. */
export function lenientInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!/^[+-]?\d+$/.test(t)) return null;
    const n = Number.parseInt(t, 10);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A boolean, a number (not 0 is true), or "true"/"1"/"false"/"0" in any case; else null. */
export function lenientBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return null;
}
