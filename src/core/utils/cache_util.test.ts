/*
 * Tests the JSON record cache over an in-memory preference store; the helper also hands out the
 * store, so a test can plant a raw text behind the cache's back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences';
import { CacheUtil } from './cache_util';

function cacheUtil() {
  const store = new PreferenceStore(new MemoryPreferenceBackend());
  return { store, cache: new CacheUtil(async () => store) };
}

describe('CacheUtil', () => {
  it('round-trips a record through its JSON text', async () => {
    const { cache } = cacheUtil();
    await cache.setObject('rec', { a: 1, b: 'два' }, (v) => JSON.stringify(v));
    expect(await cache.getObject('rec', (json) => json)).toEqual({ a: 1, b: 'два' });
  });

  it('gives none for an absent key without calling the reader', async () => {
    const { cache } = cacheUtil();
    let calls = 0;
    expect(
      await cache.getObject('missing', () => {
        calls++;
        return 1;
      }),
    ).toBeNull();
    expect(calls).toBe(0);
  });

  // The first text fails in the JSON parser. The other two parse well but are an array and a
  // string, so the object check rejects them.
  it.each(['{oops', '[1,2]', '"text"'])('fails on the stored text %s', async (text) => {
    const { cache, store } = cacheUtil();
    await store.setString('rec', text);
    await expect(cache.getObject('rec', (json) => json)).rejects.toThrow();
  });
});
