/*
 * Tests the strict reading of a user record and its way back to JSON. One complete valid record is
 * the base, and each case changes or removes fields of it.
 */
import { describe, expect, it } from 'vitest';
import { MalformedData } from '../../../../core/error/exceptions';
import { UserModelForChat } from './user_model_for_chat';

const valid = {
  id: 'u1',
  username: 'ivan',
  email: '',
  dateOfBirth: null,
  descriptionOfProfile: 'hi',
  registrationDate: '2026-01-02T03:04:05.000Z',
  lastUpdated: '2026-01-02T03:04:05.000Z',
  gender: null,
  avatarUrl: '/a.png',
  chatWallpaperUrl: null,
  nicknameEmoji: null,
  active: true,
  quibDeveloper: false,
  verifiedEmail: true,
};

describe('UserModelForChat', () => {
  it('round-trips all fourteen keys in order', () => {
    const json = UserModelForChat.fromJson(valid).toJson();
    expect(json).toEqual(valid);
    // toEqual ignores key order, so the order is compared separately. The dates match as text
    // because the sample already has the form toISOString() writes.
    expect(Object.keys(json)).toEqual(Object.keys(valid));
  });

  it.each([
    ['a missing required text', { email: undefined }],
    ['a number for a text', { username: 5 }],
    ['null for a boolean', { active: null }],
    ['a date that is not ISO-8601', { registrationDate: 'yesterday' }],
    ['an optional text of another kind', { gender: 1 }],
  ])('refuses %s', (_name, change) => {
    // The spread puts the bad value over the good one, so a single field is at fault in each case.
    expect(() => UserModelForChat.fromJson({ ...valid, ...change })).toThrow(MalformedData);
  });

  it('reads absent optional fields as none', () => {
    // Removes the keys altogether, unlike the null values in the base record; both must read as
    // null.
    const { dateOfBirth: _d, gender: _g, avatarUrl: _a, ...rest } = valid;
    const user = UserModelForChat.fromJson(rest);
    expect([user.dateOfBirth, user.gender, user.avatarUrl]).toEqual([null, null, null]);
  });
});
