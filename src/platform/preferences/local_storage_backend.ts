/*
 * Adapts a web `Storage` to the four calls of a preference backend; a write that throws is passed
 * on, and the preference store answers false for it.
 */
import type { PreferenceBackend } from './preference_store';

/** The browser's `localStorage` as a preference backend. */
export function localStorageBackend(storage: Storage = window.localStorage): PreferenceBackend {
  return {
    // Lists the keys of the whole storage, foreign ones included; the store filters by its prefix.
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}
