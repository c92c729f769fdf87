/*
 * Checks how a stored session is classified and that a written one reads back the same. Each case
 * fills a fresh in-memory store and runs both readers on it. `readSessionRecord` reports an
 * unreadable record as a value, while `storedUserOrNone` throws for it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import {
  readSessionRecord,
  SESSION_RECORD_KEY,
  storedUserOrNone,
  writeSessionRecord,
} from './session_record';
import { UserModel } from './user_model';

async function storeHolding(value: string | number | null): Promise<PreferenceStore> {
  const store = new PreferenceStore(new MemoryPreferenceBackend());
  // Null matches neither branch, so the key stays absent; a number is stored as an int, which the
  // text read then fails on.
  if (typeof value === 'string') await store.setString(SESSION_RECORD_KEY, value);
  if (typeof value === 'number') await store.setInt(SESSION_RECORD_KEY, value);
  return store;
}

describe('readSessionRecord', () => {
  // Columns: case name, stored value, expected kind, expected token. An empty token still makes a
  // user, so '' and null are different results here.
  it.each([
    ['absent', null, 'none', null],
    ['another kind of preference', 7, 'unreadable', null],
    ['broken JSON', '{"id":', 'unreadable', null],
    ['not an object', '["u1"]', 'unreadable', null],
    ['a field of the wrong kind', '{"id":"u1","token":5}', 'unreadable', null],
    ['an empty token', '{"id":"u1","token":""}', 'user', ''],
    ['a whole record', '{"id":"u1","token":"t","refreshToken":"r"}', 'user', 't'],
  ] as const)('%s', async (_name, stored, kind, token) => {
    const store = await storeHolding(stored);
    const record = readSessionRecord(store);
    expect(record.kind).toBe(kind);
    if (record.kind === 'user') expect(record.user.token).toBe(token);
    if (record.kind === 'unreadable') expect(record.cause).toBeInstanceOf(Error);
    // The strict form: none stays none, an unreadable record is a fault.
    if (kind === 'unreadable') expect(() => storedUserOrNone(store)).toThrow(Error);
    else expect(storedUserOrNone(store)?.token ?? null).toBe(token);
  });

  it('reads back what was written', async () => {
    const store = await storeHolding(null);
    const user = new UserModel('u1', 'a@b.cc', 'ann', 't', 'r');
    expect(await writeSessionRecord(store, user)).toBe(true);
    const record = readSessionRecord(store);
    // For any other kind the left side is false, which cannot equal the JSON, so a wrong kind
    // fails too.
    expect(record.kind === 'user' && record.user.toJson()).toEqual(user.toJson());
  });
});
