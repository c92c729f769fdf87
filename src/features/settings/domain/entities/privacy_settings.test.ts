/*
 * Pins how privacy settings cross the wire: audiences are read leniently, flags strictly, and
 * missing fields take the open defaults. It also covers partial copies and the one-key body of an
 * update.
 */
import { describe, expect, it } from 'vitest';
import { changeBody, PrivacyAudience, PrivacySettings } from './privacy_settings';

describe('PrivacyAudience.fromWire', () => {
  it.each([
    ['EVERYBODY', 'everybody'],
    ['  contacts ', 'contacts'],
    ['Nobody', 'nobody'],
    ['FRIENDS', 'everybody'],
    ['', 'everybody'],
    [42, 'everybody'],
    [null, 'everybody'],
    [['NOBODY'], 'everybody'],
  ])('%j → %s', (wire, expected) => {
    // `  contacts ` is trimmed and upper-cased to `CONTACTS` before matching. `['NOBODY']` is an
    // array, not a string, so it falls back instead of being unwrapped.
    expect(PrivacyAudience.fromWire(wire)).toBe(expected);
  });

  it('names and labels', () => {
    expect(PrivacyAudience.text('contacts')).toBe('PrivacyAudience.contacts');
    expect(PrivacyAudience.values.map(PrivacyAudience.label)).toEqual(['Все', 'Мои контакты', 'Никто']);
  });
});

describe('PrivacySettings.fromJson', () => {
  it('reads {} as everybody everywhere and both flags on', () => {
    expect(PrivacySettings.fromJson({}).toJson()).toEqual({
      lastSeen: 'EVERYBODY',
      profilePhoto: 'EVERYBODY',
      calls: 'EVERYBODY',
      messages: 'EVERYBODY',
      groups: 'EVERYBODY',
      readReceipts: true,
      findByPhone: true,
    });
  });

  // Neither the string `'false'` nor `0` is coerced: a flag of the wrong type rejects the record.
  // An array is refused although `typeof` calls it an object.
  it.each([
    [{ readReceipts: 'false' }, /readReceipts/],
    [{ findByPhone: 0 }, /findByPhone/],
    [[], /object/],
  ])('refuses %j', (json, message) => {
    expect(() => PrivacySettings.fromJson(json)).toThrow(message);
  });

  it('reads null flags as on and keeps the rest', () => {
    const s = PrivacySettings.fromJson({ readReceipts: null, findByPhone: false, groups: 'contacts' });
    expect([s.readReceipts, s.findByPhone, s.groups]).toEqual([true, false, 'contacts']);
  });

  it('copyWith keeps what is left out; a change body holds the one key', () => {
    // `calls` is the one field changed by the copy; `lastSeen` comes from the source record.
    const s = new PrivacySettings({ lastSeen: 'nobody' }).copyWith({ calls: 'contacts' });
    expect([s.lastSeen, s.calls]).toEqual(['nobody', 'contacts']);
    expect(changeBody({ key: 'groups', value: 'contacts' })).toEqual({ groups: 'CONTACTS' });
    expect(changeBody({ key: 'readReceipts', value: false })).toEqual({ readReceipts: false });
  });
});
