/*
 * Runs the cache over a real preference store with an in-memory backend, so the tests can also
 * read or plant raw entries under the key prefix. Eviction is checked through both the cache and
 * the store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../../platform/preferences';
import { msg } from './message_test_kit';
import { MAX_CACHED_PARENTS, PARENT_KEY_PREFIX, ParentMessageCache } from './parent_message_cache';

describe('quoted parents in the preference store', () => {
  it('keeps the 500 newest; the 501st removes the oldest, and putting one again makes it newest', async () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    const cache = new ParentMessageCache(async () => store);
    // The puts start together but the cache's mutex runs them one by one in call order, leaving p0
    // oldest. Putting p0 again moves it behind p499, so p500 pushes out p1.
    await Promise.all(
      Array.from({ length: MAX_CACHED_PARENTS }, (_, i) =>
        cache.put(msg({ messageId: `p${i}`, content: `№${i}` })),
      ),
    );
    await cache.put(msg({ messageId: 'p0', content: 'снова' }));
    await cache.put(msg({ messageId: 'p500' }));
    expect(await cache.get('p1')).toBeNull();
    expect(store.getString(`${PARENT_KEY_PREFIX}p1`)).toBeNull();
    expect((await cache.get('p0'))?.content).toBe('снова');
    expect((await cache.get('p2'))?.content).toBe('№2');
    expect((await cache.get('p500'))?.messageId).toBe('p500');
  });

  it('an unreadable entry reads as absent', async () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    await store.setString(`${PARENT_KEY_PREFIX}bad`, '{broken');
    expect(await new ParentMessageCache(async () => store).get('bad')).toBeNull();
  });
});
