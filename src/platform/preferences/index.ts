import { localStorageBackend } from './local_storage_backend';
import { MemoryPreferenceBackend } from './memory_backend';
import { PreferenceStore } from './preference_store';

export type { PreferenceBackend, PreferenceValue } from './preference_store';
export { MemoryPreferenceBackend, PreferenceStore };

let shared: Promise<PreferenceStore> | null = null;

/**
 * The process-wide store, loaded on first call. Tests install an in-memory one with
 * `installPreferenceStoreForTests`.
 */
export function getPreferences(): Promise<PreferenceStore> {
  if (!shared) {
    shared = Promise.resolve().then(() => new PreferenceStore(localStorageBackend()));
  }
  return shared;
}

/** Installs a fresh in-memory store (or the given one) as the process-wide store. */
export function installPreferenceStoreForTests(store?: PreferenceStore): PreferenceStore {
  const s = store ?? new PreferenceStore(new MemoryPreferenceBackend());
  shared = Promise.resolve(s);
  return s;
}
