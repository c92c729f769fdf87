/*
 * Fills a preference store one awaited write at a time and then makes it the process-wide one,
 * returning it with its backend.
 */
import {
  installPreferenceStoreForTests,
  MemoryPreferenceBackend,
  PreferenceStore,
  type PreferenceValue,
} from '../../platform/preferences';

/** A fresh in-memory process-wide store holding `values` (integers as integers, other numbers as reals). */
export async function seedPreferences(
  values: Record<string, PreferenceValue> = {},
  backend: MemoryPreferenceBackend = new MemoryPreferenceBackend(),
): Promise<{ backend: MemoryPreferenceBackend; store: PreferenceStore }> {
  const store = new PreferenceStore(backend);
  for (const [key, v] of Object.entries(values)) {
    // The value's runtime type picks the setter; 2.0 is the integer 2 in JavaScript, so it goes
    // through `setInt`.
    if (typeof v === 'string') await store.setString(key, v);
    else if (typeof v === 'boolean') await store.setBool(key, v);
    else if (typeof v === 'number')
      await (Number.isInteger(v) ? store.setInt(key, v) : store.setDouble(key, v));
    else await store.setStringList(key, v);
  }
  installPreferenceStoreForTests(store);
  return { backend, store };
}
