/*
 * Checks how strictly a group participant is read from JSON, that it survives a round trip, and
 * which differences break equality. `TIMES` is the least input that parses and `FULL` names all
 * the keys; the tables vary these two one key at a time, so a failing row points to its key.
 */
import { describe, expect, it } from 'vitest';
import { MalformedData } from '../../../../core/error/exceptions';
import { GroupParticipant } from './group_participant';

const TIMES = { joinedAt: '2024-01-02T03:04:05Z', lastActiveAt: '2024-01-02T03:04:05.000006Z' };

/**
 * `joinedAt` ends in Z and `lastActiveAt` does not, so the round trip covers both a UTC and a
 * local time.
 */
const FULL = {
  id: 'p1',
  chatId: 'GC1',
  userId: 'u1',
  role: 'ADMIN',
  permissions: ['PIN', 'INVITE'],
  joinedAt: '2024-01-02T03:04:05.000Z',
  lastActiveAt: '2024-01-03T00:00:00.000123',
  banType: 'TEMP',
  banUntil: '2025-01-01T00:00:00.000Z',
  banReason: 'спам',
  muted: true,
  muteUntil: null,
  invitedByUserId: 'u0',
  muteNotifications: false,
  muteNotificationsUntil: '2024-06-01T12:00:00.000',
  schemaVersion: 3,
};

describe('GroupParticipant', () => {
  it('reads only the two required times with defaults for the rest', () => {
    // `toMatchObject` ignores keys that are not listed, so the two times are not checked here.
    expect(GroupParticipant.fromJson(TIMES).toJson()).toMatchObject({
      id: '',
      chatId: '',
      userId: '',
      role: 'MEMBER',
      permissions: [],
      banType: 'NONE',
      banUntil: null,
      muted: false,
      muteNotifications: false,
      schemaVersion: 0,
    });
  });

  it('survives its JSON form with the zone of each time as read', () => {
    const p = GroupParticipant.fromJson(FULL);
    expect(p.toJson()).toEqual(FULL);
    expect(GroupParticipant.fromJson(p.toJson()).equals(p)).toBe(true);
    expect(GroupParticipant.fromJson(p.toJson()).hashCode).toBe(p.hashCode);
  });

  // The third row adds nothing but a final Z: a UTC and a local time must be unequal even on a
  // machine whose local time is UTC.
  it.each([
    [{ ...FULL, role: 'OWNER' }],
    [{ ...FULL, permissions: ['PIN'] }],
    [{ ...FULL, lastActiveAt: '2024-01-03T00:00:00.000123Z' }],
    [{ ...FULL, muteUntil: '2024-01-01T00:00:00Z' }],
  ])('differs when one field differs: %j', (json) => {
    expect(GroupParticipant.fromJson(json).equals(GroupParticipant.fromJson(FULL))).toBe(false);
  });

  // Values are not converted: the texts 'true' and '1' and a number for `joinedAt` all fail. An
  // empty `banUntil` fails as well, since only null or absent means no time.
  it.each([
    [{ lastActiveAt: TIMES.lastActiveAt }],
    [{ joinedAt: TIMES.joinedAt }],
    [{ ...TIMES, joinedAt: 'yesterday' }],
    [{ ...TIMES, joinedAt: 1_700_000_000_000 }],
    [{ ...TIMES, id: 5 }],
    [{ ...TIMES, muted: 'true' }],
    [{ ...TIMES, permissions: ['a', 1] }],
    [{ ...TIMES, permissions: '["a"]' }],
    [{ ...TIMES, schemaVersion: 1.5 }],
    [{ ...TIMES, schemaVersion: '1' }],
    [{ ...TIMES, banUntil: '' }],
  ])('fails on %j', (json) => {
    expect(() => GroupParticipant.fromJson(json)).toThrow(MalformedData);
  });
});
