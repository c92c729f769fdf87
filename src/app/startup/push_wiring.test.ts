/*
 * Checks which push is left pending when the parked one is present, absent or unreadable, with
 * `take` injected for each case.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences';
import { adoptParkedPush } from './push_wiring';

describe('adoptParkedPush', () => {
  it.each([
    ['a parked push replaces an older pending one', async () => '{"chatId":"c2"}', '{"chatId":"c2"}'],
    ['nothing parked keeps the pending one', async () => null, '{"chatId":"c1"}'],
    [
      'an unreadable store keeps the pending one',
      async () => Promise.reject(new Error('no caches')),
      '{"chatId":"c1"}',
    ],
  ])('%s', async (_name, take, expected) => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    // Starting from c1 shows whether a row wrote anything; a rejected `take` is caught inside
    // `adoptParkedPush`, so c1 stays.
    await store.setString('pending_notification', '{"chatId":"c1"}');
    await adoptParkedPush(store, take);
    expect(store.getString('pending_notification')).toBe(expected);
  });
});
