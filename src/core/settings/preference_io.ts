import type { PreferenceStore } from '../../platform/preferences';
import { CacheException } from '../error/exceptions';

/**
 * Lenient readers over the preference store: a key that holds a value of another kind reads as
 * absent (the store's getters throw on such a key), so a damaged entry falls back to its default
 * instead of failing start-up.
 */
function lenient<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch (e) {
    if (e instanceof TypeError) return null;
    throw e;
  }
}

export function readString(store: PreferenceStore, key: string): string | null {
  return lenient(() => store.getString(key));
}

export function readBool(store: PreferenceStore, key: string): boolean | null {
  return lenient(() => store.getBool(key));
}

export function readInt(store: PreferenceStore, key: string): number | null {
  return lenient(() => store.getInt(key));
}

/** Integers read as reals too. */
export function readDouble(store: PreferenceStore, key: string): number | null {
  return lenient(() => store.getDouble(key));
}

/** A write the store refused (storage full or disabled): an unwritable cache entry. */
export class PreferenceWriteError extends CacheException {
  constructor(readonly key: string) {
    super(`Не удалось сохранить настройку "${key}"`);
  }
}

/** Awaits one store write and turns a refused write into a `PreferenceWriteError`. */
export async function ensureWritten(key: string, write: Promise<boolean>): Promise<void> {
  if (!(await write)) throw new PreferenceWriteError(key);
}
