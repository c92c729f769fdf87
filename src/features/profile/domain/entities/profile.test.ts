/*
 * Pins down how profile maps turn into `Profile` values and back. The strict reader, `fromJson`,
 * and the lenient one, `fromStoredMap`, share their handling of texts and flags and differ in the
 * time fields, where one throws and the other falls back. A clock fixed at `NOW` makes the
 * fallback time predictable. The last case covers `copyWith`, whose result is compared through
 * `toJson`.
 */
import { describe, expect, it } from 'vitest';
import { MalformedData } from '../../../../core/error/exceptions';
import { type Clock, DateTime } from '../../../../core/utils/date_time';
import { Profile } from './profile';

const NOW = DateTime.local(2024, 5, 1, 12);
const clock: Clock = () => NOW.microsecondsSinceEpoch;

/**
 * The keys stand in the order `toJson` writes them, since a test below compares the key lists. One
 * time ends in "Z" with six fraction digits and the others carry no zone, so both forms must come
 * back unchanged.
 */
const FULL = {
  id: 'u1',
  username: 'Аня',
  email: 'a@x.ru',
  dateOfBirth: '1990-02-03T00:00:00.000',
  descriptionOfProfile: 'о себе',
  registrationDate: '2024-01-02T03:04:05.000006Z',
  lastUpdated: '2024-04-01T10:00:00.000',
  gender: 'FEMALE',
  avatarUrl: '/a.png',
  chatWallpaperUrl: null,
  nicknameEmoji: 'assets/lottie/fire.json',
  active: true,
  quibDeveloper: false,
  isVerifiedEmail: true,
};

describe('Profile.fromJson', () => {
  it('reads an empty object as empty texts, no optionals, false flags and now', () => {
    const p = Profile.fromJson({}, clock);
    expect(p.toJson()).toEqual({
      id: '',
      username: '',
      email: '',
      dateOfBirth: null,
      descriptionOfProfile: '',
      registrationDate: NOW.toIsoString(),
      lastUpdated: NOW.toIsoString(),
      gender: null,
      avatarUrl: '',
      chatWallpaperUrl: null,
      nicknameEmoji: null,
      active: false,
      quibDeveloper: false,
      isVerifiedEmail: false,
    });
  });

  it('survives its JSON form with the zone and microseconds of each time', () => {
    const p = Profile.fromJson(FULL);
    expect(p.toJson()).toEqual(FULL);
    // `toEqual` on objects ignores key order, so the order is checked through the key arrays.
    expect(Object.keys(p.toJson())).toEqual(Object.keys(FULL));
    expect(Profile.fromJson(JSON.parse(JSON.stringify(p.toJson()))).toJson()).toEqual(FULL);
  });

  // Only booleans and integers can give true: -3 is a non-zero integer, while 1.5 fails
  // `Number.isInteger` and reads as false.
  it.each([
    [true, true],
    [1, true],
    [-3, true],
    [0, false],
    ['true', false],
    [1.5, false],
    [{}, false],
  ])('reads the flag %j as %s', (active, expected) => {
    expect(Profile.fromJson({ active }).active).toBe(expected);
  });

  it('reads the e-mail flag from isVerifiedEmail and not from the table column verifiedEmail', () => {
    expect(Profile.fromJson({ verifiedEmail: true }).isVerifiedEmail).toBe(false);
    expect(Profile.fromJson({ isVerifiedEmail: 1 }).isVerifiedEmail).toBe(true);
  });

  it.each([
    ['registrationDate', 1_700_000_000],
    ['registrationDate', 'soon'],
    ['dateOfBirth', 'never'],
    ['lastUpdated', '01.02.2024'],
  ])('fails on %s = %j, which is not ISO-8601 text', (key, value) => {
    expect(() => Profile.fromJson({ [key]: value })).toThrow(MalformedData);
  });

  it('reads a date alone and a blank-joined time with an offset', () => {
    const p = Profile.fromJson({ dateOfBirth: '1990-03-05', lastUpdated: '2024-01-02 03:04+03:00' });
    expect(p.dateOfBirth?.toIsoString()).toBe('1990-03-05T00:00:00.000');
    // 03:04 at offset +03:00 is 00:04 in UTC, and the result is kept as UTC.
    expect(p.lastUpdated.toIsoString()).toBe('2024-01-02T00:04:00.000Z');
  });
});

describe('Profile.fromStoredMap', () => {
  it('reads epoch numbers in the time fields, and unreadable times as none or now', () => {
    const p = Profile.fromStoredMap(
      { registrationDate: 1_700_000_000, lastUpdated: 'soon', dateOfBirth: 'never' },
      clock,
    );
    // The number is taken as seconds since the epoch; `fromJson` rejects the same value above.
    expect(p.registrationDate.toIsoString()).toBe('2023-11-14T22:13:20.000Z');
    expect(p.lastUpdated.equals(NOW)).toBe(true);
    expect(p.dateOfBirth).toBeNull();
  });
  // The last two rows are no maps at all and fail in `requireMap`; the others fail on a single
  // text field, optional `gender` included.
  it.each([[{ id: 5 }], [{ username: true }], [{ gender: 1 }], [{ avatarUrl: [] }], ['u1'], [null]])(
    'fails on %j',
    (json) => {
      expect(() => Profile.fromJson(json)).toThrow(MalformedData);
    },
  );
});

describe('Profile.copyWith', () => {
  it('changes only the avatar and cannot clear a field', () => {
    const p = Profile.fromJson(FULL);
    // `changed` skips null, so `gender` stays "FEMALE".
    const q = p.copyWith({ avatarUrl: '/b.png', gender: null });
    expect(q.toJson()).toEqual({ ...FULL, avatarUrl: '/b.png' });
    // The same instance: copying does not stamp a new update time.
    expect(q.lastUpdated).toBe(p.lastUpdated);
  });
});
