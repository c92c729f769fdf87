/*
 * Checks KeysManager against a preference store installed for the test. Values are written through
 * one side and read through the other, so both the key spelling and the handling of values of
 * another type are covered.
 */
import { describe, expect, it } from 'vitest';
import { installPreferenceStoreForTests } from '../../platform/preferences';
import { KeysManager } from './keys_manager';

describe('KeysManager', () => {
  it('reads back what it wrote, under the plain key', async () => {
    const store = installPreferenceStoreForTests();
    expect(await KeysManager.read(KeysManager.deviceId)).toBeNull();
    expect(await KeysManager.write(KeysManager.deviceId, 'id-1')).toBe(true);
    expect(await KeysManager.read('device_id')).toBe('id-1');
    expect(store.getString('device_id')).toBe('id-1');
  });

  it('reads a key holding another kind of value as none', async () => {
    const store = installPreferenceStoreForTests();
    // The flag goes in as a boolean, past KeysManager.write, so a text read of the same key must
    // end in null rather than a rejection.
    await store.setBool(KeysManager.deviceRegistered, true);
    expect(await KeysManager.read(KeysManager.deviceRegistered)).toBeNull();
  });
});
