/*
 * Exercises the preference store over an in-memory backend whose raw map the cases also fill and
 * read directly. A store reads its backend only when constructed and on `reload`, so a second
 * store on the same backend stands for a page reload. Keys in the raw map carry the `yy.` prefix,
 * which the store adds and strips.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from './memory_backend';
import { PreferenceStore } from './preference_store';

function fresh(): { backend: MemoryPreferenceBackend; store: PreferenceStore } {
  const backend = new MemoryPreferenceBackend();
  return { backend, store: new PreferenceStore(backend) };
}

describe('PreferenceStore', () => {
  it('keeps each kind across a reload from the backend', async () => {
    const { backend, store } = fresh();
    await store.setString('s', 'текст');
    await store.setBool('b', false);
    await store.setInt('i', 42);
    await store.setDouble('d', 0.5);
    await store.setStringList('l', ['a', 'b']);
    const again = new PreferenceStore(backend);
    expect([
      again.getString('s'),
      again.getBool('b'),
      again.getInt('i'),
      again.getDouble('d'),
      again.getStringList('l'),
    ]).toEqual(['текст', false, 42, 0.5, ['a', 'b']]);
    // 42 was stored as kind `i`, which `getDouble` accepts too; the reverse, `getInt` on a stored
    // real, throws in the table below.
    expect(again.getDouble('i')).toBe(42);
  });

  it.each([
    ['getString', 'b'],
    ['getBool', 's'],
    ['getInt', 'd'],
    ['getStringList', 's'],
  ] as const)('%s of a key of another kind throws a TypeError', async (getter, key) => {
    const { store } = fresh();
    await store.setString('s', 'x');
    await store.setBool('b', true);
    await store.setDouble('d', 1.5);
    expect(() => store[getter](key)).toThrow(TypeError);
  });

  it('answers false for a failed write or remove and keeps the old value', async () => {
    const { backend, store } = fresh();
    await store.setString('k', 'old');
    backend.failWrites = true;
    // The backend throws before the cache is touched, so the live store and a freshly loaded one
    // agree on 'old'.
    expect(await store.setString('k', 'new')).toBe(false);
    expect(await store.remove('k')).toBe(false);
    expect(store.getString('k')).toBe('old');
    expect(new PreferenceStore(backend).getString('k')).toBe('old');
  });

  it('clears only its own keys and skips unreadable stored values', async () => {
    const { backend, store } = fresh();
    backend.data.set('other.app', 'kept');
    backend.data.set('yy.broken', '{not json');
    // Valid JSON, but kind `i` demands an integer, so 1.5 decodes to null and the key is left out
    // on load.
    backend.data.set('yy.wrong', '{"k":"i","v":1.5}');
    await store.setString('a', '1');
    expect(new PreferenceStore(backend).getKeys()).toEqual(new Set(['a']));
    expect(await store.clear()).toBe(true);
    expect(store.getString('a')).toBeNull();
    expect(backend.data.get('other.app')).toBe('kept');
  });

  it('sees writes made behind its back after reload', async () => {
    const { backend, store } = fresh();
    await new PreferenceStore(backend).setString('k', 'from another tab');
    // `store` took its copy before the other instance wrote, so it answers null until `reload`
    // rebuilds the cache.
    expect(store.getString('k')).toBeNull();
    await store.reload();
    expect(store.getString('k')).toBe('from another tab');
  });
});
