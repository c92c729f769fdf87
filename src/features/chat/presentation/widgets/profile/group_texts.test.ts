/*
 * Runs the group profile's text and rights helpers over tables of inputs, each row naming the
 * input and the exact result. The slow mode, access type and date tables stand alone. The rights
 * and role tables share one five-member group, and the role rows pass the owner and admin flags in
 * by hand, so `roleText` is checked apart from `groupPermissions`.
 */
import { describe, expect, it } from 'vitest';
import { accessTypeText, formatGroupDate, groupPermissions, roleText, slowModeText } from './group_texts';
import { groupOf } from './profile_test_kit';

describe('group profile texts', () => {
  // Each boundary is hit from both sides. 3599 s is 59 whole minutes, so it stays in minutes, and
  // 5400 s is 1.5 h, cut to 1.
  it.each([
    [null, 'Выключен'],
    [0, 'Выключен'],
    [59, '59 сек'],
    [60, '1 мин'],
    [3599, '59 мин'],
    [3600, '1 ч'],
    [5400, '1 ч'],
  ])('reads slow mode of %s s as %s', (seconds, text) => {
    expect(slowModeText(seconds)).toBe(text);
  });

  it.each([
    ['public', 'Публичная группа'],
    ['PUBLIC', 'Публичная группа'],
    ['Private', 'Закрытая группа'],
    ['protected', 'Защищенная группа'],
    ['', 'Группа'],
    ['secret', 'Группа'],
  ])('reads the access type %j as %s', (type, text) => {
    expect(accessTypeText(type)).toBe(text);
  });

  // 23:30 at -05:00 is 04:30 UTC on the next day, hence the 6th.
  it.each([
    ['2024-03-05T10:00:00Z', '05.03.2024'],
    // An offset is taken to UTC, never to the local zone.
    ['2024-03-05T23:30:00-05:00', '06.03.2024'],
    ['вчера', 'Неизвестно'],
    [null, 'Неизвестно'],
  ])('dates %s as %s', (text, date) => {
    expect(formatGroupDate(text)).toBe(date);
  });

  // `crowned` holds the owner role without being the chat's owner id, which gives admin rights but
  // not ownership. The mixed-case roles need the lower-casing before they are compared.
  const group = groupOf([
    ['owner', 'OWNER'],
    ['adm', 'admin'],
    ['crowned', 'owner'],
    ['m', 'MEMBER'],
    ['blank', ''],
  ]);

  it.each([
    ['the chat owner', 'owner', { isOwner: true, isAdmin: true }],
    ['an admin by role', 'adm', { isOwner: false, isAdmin: true }],
    ['an owner by role who is not the chat owner', 'crowned', { isOwner: false, isAdmin: true }],
    ['a member', 'm', { isOwner: false, isAdmin: false }],
    ['a stranger', 'x', { isOwner: false, isAdmin: false }],
  ])('works out the rights of %s', (_, me, rights) => {
    expect(groupPermissions(group, me)).toEqual(rights);
  });

  it('counts nobody as owner when the chat names none', () => {
    expect(groupPermissions(groupOf([], { ownerId: null }), '')).toEqual({ isOwner: false, isAdmin: false });
  });

  // The flags win over the stored role, so `crowned` reads as an admin. Without flags the role
  // itself is shown: `MEMBER` is lower-cased, then capitalized to `Member`, and an empty role
  // stays empty.
  it.each([
    ['an unknown viewer', null, false, false, 'Участник'],
    ['the owner', 'owner', true, true, 'Владелец'],
    ['an admin', 'crowned', false, true, 'Администратор'],
    ['a member', 'm', false, false, 'Member'],
    ['an empty role', 'blank', false, false, ''],
    ['a stranger', 'x', false, false, 'Участник'],
  ])('names the role of %s', (_, currentUserId, isOwner, isAdmin, text) => {
    expect(roleText(group, { currentUserId, isOwner, isAdmin })).toBe(text);
  });
});
