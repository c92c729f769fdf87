/*
 * Checks how profile JSON becomes the data-layer record, how that record goes back to JSON, and
 * what an update request sends. Most tests feed `fromJson` a partial map, because absent texts
 * read as empty, absent flags as false and absent times as now. A fixed clock is passed where that
 * "now" would otherwise make the result differ between runs.
 */
import { describe, expect, it } from 'vitest';
import { MalformedData } from '../../../../core/error/exceptions';
import { type Clock, DateTime } from '../../../../core/utils/date_time';
import { Profile } from '../../domain/entities/profile';
import { ProfileModel } from './profile_model';
import { requestGender, UpdateUserProfileRequest } from './update_user_profile_request';

const NOW = DateTime.local(2024, 5, 1, 12);
const clock: Clock = () => NOW.microsecondsSinceEpoch;

describe('ProfileModel.fromJson', () => {
  // 1_700_000_000 is taken as seconds and 1_700_000_000_123 as milliseconds; both give the same
  // second, the latter with .123 kept. Unreadable text falls back to the clock. A date without a
  // zone becomes local midnight, so its text has no Z.
  it.each([
    ['registrationDate', 1_700_000_000, '2023-11-14T22:13:20.000Z'],
    ['registrationDate', 1_700_000_000_123, '2023-11-14T22:13:20.123Z'],
    ['registrationDate', 'soon', NOW.toIsoString()],
    ['dateOfBirth', '1990-03-05', '1990-03-05T00:00:00.000'],
  ])('reads %s = %j as %s', (key, value, iso) => {
    const m = ProfileModel.fromJson({ [key]: value }, clock);
    expect((key === 'dateOfBirth' ? m.dateOfBirth : m.registrationDate)?.toIsoString()).toBe(iso);
  });

  // Nothing is coerced: 1, 0 and "true" are not flags, and a number or an object is not a text. An
  // absent flag, by contrast, passes as false.
  it.each([
    [{ active: 1 }],
    [{ quibDeveloper: 'true' }],
    [{ verifiedEmail: 0 }],
    [{ username: 5 }],
    [{ nicknameEmoji: {} }],
  ])('fails on %j', (json) => {
    expect(() => ProfileModel.fromJson(json)).toThrow(MalformedData);
  });

  it('reads the e-mail flag from "verifiedEmail" and ignores "isVerifiedEmail"; Profile the reverse', () => {
    const both = { verifiedEmail: true, isVerifiedEmail: false };
    expect(ProfileModel.fromJson(both).isVerifiedEmail).toBe(true);
    expect(Profile.fromJson(both).isVerifiedEmail).toBe(false);
    // Only the other reader's key is present, so the strict flag finds nothing and falls back to
    // false.
    expect(ProfileModel.fromJson({ isVerifiedEmail: true }).isVerifiedEmail).toBe(false);
  });

  it('survives its own JSON (the cache form) with the confirmed e-mail, none values and both zones', () => {
    const m = ProfileModel.fromJson({
      id: 'u1',
      username: 'Аня',
      email: 'a@x.ru',
      dateOfBirth: null,
      registrationDate: '2024-01-02T03:04:05.000006Z',
      lastUpdated: '2024-04-01T10:00:00.000',
      verifiedEmail: true,
    });
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'email',
      'dateOfBirth',
      'descriptionOfProfile',
      'registrationDate',
      'lastUpdated',
      'gender',
      'avatarUrl',
      'chatWallpaperUrl',
      'nicknameEmoji',
      'active',
      'quibDeveloper',
      'verifiedEmail',
    ]);
    // Only what JSON text can hold survives this step, so the zone must travel in the time itself:
    // the Z makes `registrationDate` UTC again, and its absence keeps `lastUpdated` local.
    const back = ProfileModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back.isVerifiedEmail).toBe(true);
    expect(back.dateOfBirth).toBeNull();
    expect(back.registrationDate.isUtc).toBe(true);
    expect(back.lastUpdated.isUtc).toBe(false);
  });

  it('copyWith keeps the record kind and every other field', () => {
    const m = ProfileModel.fromJson({ id: 'u1', gender: 'Ж' }, clock);
    // A null in the changes means "keep", so gender stays "Ж"; this call cannot clear a field.
    const c = m.copyWith({ avatarUrl: '/a.png', gender: null });
    expect(c).toBeInstanceOf(ProfileModel);
    expect([c.avatarUrl, c.gender, c.lastUpdated]).toEqual(['/a.png', 'Ж', m.lastUpdated]);
    expect(c.toProfile()).toBeInstanceOf(Profile);
  });
});

describe('UpdateUserProfileRequest', () => {
  it.each([
    [null, 'MALE'],
    ['М', 'MALE'],
    ['Ж', 'FEMALE'],
    ['FEMALE', 'FEMALE'],
    ['other', 'other'],
  ])('sends the gender %j as %j', (gender, sent) => {
    expect(requestGender(gender)).toBe(sent);
  });

  it('sends the date part of the birth date and "" for no wallpaper, and nothing else', () => {
    // The time is cut off at the "T", leaving 1990-03-05, and the absent gender goes out as MALE.
    const m = ProfileModel.fromJson({ id: 'u1', username: 'a', dateOfBirth: '1990-03-05T10:00:00Z' });
    expect(UpdateUserProfileRequest.fromModel(m).toJson()).toEqual({
      username: 'a',
      email: '',
      descriptionOfProfile: '',
      avatarUrl: '',
      chatWallpaperUrl: '',
      gender: 'MALE',
      dateOfBirth: '1990-03-05',
    });
  });

  it('cannot be built without a birth date', () => {
    // Reading an empty map succeeds; it is building the request that throws.
    expect(() => UpdateUserProfileRequest.fromModel(ProfileModel.fromJson({}))).toThrow();
  });
});
