/*
 * Pins the JSON reading rules of group settings, durations and retention policies. The tables feed
 * loosely typed input to fromJson, then compare the toJson form or expect MalformedData where a
 * value has the wrong kind. The records differ in strictness: the settings reject a boolean
 * written as text, while the duration flags accept the exact word 'true' and read other words as
 * false.
 */
import { describe, expect, it } from 'vitest';
import { MalformedData } from '../../../../core/error/exceptions';
import { ChatDuration, SlowModeInterval, Unit } from './chat_duration';
import { GroupSettings } from './group_settings';
import { RetentionPolicy } from './retention_policy';

describe('GroupSettings', () => {
  it('reads an empty object as true, true, 6, false', () => {
    expect(GroupSettings.fromJson({}).toJson()).toEqual({
      mentionNotifications: true,
      allowMemberInvites: true,
      maxPinned: 6,
      welcomeMessagesEnabled: false,
    });
  });

  // The last row is text that merely looks like an object. fromJson takes decoded values, so it
  // fails before a key is read.
  it.each([
    [{ maxPinned: '6' }],
    [{ maxPinned: 6.5 }],
    [{ mentionNotifications: 'true' }],
    [{ allowMemberInvites: 1 }],
    [{ welcomeMessagesEnabled: 'false' }],
    ['{}'],
  ])('fails on %j', (json) => {
    expect(() => GroupSettings.fromJson(json)).toThrow(MalformedData);
  });

  it('copyWith changes one switch and keeps the rest', () => {
    const s = new GroupSettings(true, true, 3, false);
    // null counts as "no change", so maxPinned stays 3, while false is a real change.
    expect(s.copyWith({ allowMemberInvites: false, maxPinned: null }).toJson()).toEqual({
      mentionNotifications: true,
      allowMemberInvites: false,
      maxPinned: 3,
      welcomeMessagesEnabled: false,
    });
  });
});

describe('SlowModeInterval and ChatDuration', () => {
  // Numbers are cut toward zero: 30.7 gives 30 and -2.9 gives -2, not -3.
  it.each([
    [
      { seconds: 30.7, nano: -2.9 },
      { seconds: 30, nano: -2, negative: false, zero: false, units: [] },
    ],
    [
      { negative: 'true', zero: true },
      { seconds: 0, nano: 0, negative: true, zero: true, units: [] },
    ],
    [
      { negative: 'TRUE', zero: 1 },
      { seconds: 0, nano: 0, negative: false, zero: false, units: [] },
    ],
    [
      { units: [{ dateBased: 'true', timeBased: false, durationEstimated: 'yes' }] },
      {
        seconds: 0,
        nano: 0,
        negative: false,
        zero: false,
        units: [{ dateBased: true, timeBased: false, durationEstimated: false }],
      },
    ],
  ])('reads %j', (json, expected) => {
    expect(SlowModeInterval.fromJson(json).toJson()).toEqual(expected);
    // Both classes must meet the same expectations, so a reading rule changed in one has to change
    // in the other.
    expect(ChatDuration.fromJson(json).toJson()).toEqual(expected);
  });

  it.each([[{ seconds: '30' }], [{ nano: true }], [{ units: {} }], [{ units: [1] }], [{ units: '[]' }]])(
    'fails on %j',
    (json) => {
      expect(() => SlowModeInterval.fromJson(json)).toThrow(MalformedData);
    },
  );

  it('survives its JSON form', () => {
    const d = new SlowModeInterval(30, 500_000_000, false, false, [new Unit(false, true, false)]);
    // The trip through text leaves plain data with no class instances, which is what the reader
    // meets in practice.
    expect(SlowModeInterval.fromJson(JSON.parse(JSON.stringify(d.toJson()))).toJson()).toEqual(d.toJson());
  });
});

describe('RetentionPolicy', () => {
  it('reads an empty object as off, without age limit, size 0', () => {
    expect(RetentionPolicy.fromJson({}).toJson()).toEqual({ enabled: false, maxAge: null, maxSize: 0 });
  });

  it('reads a nested age limit and truncates the size', () => {
    // 1e6 + 0.9 is 1000000.9 and is cut to 1000000; the round trip below starts from the cut
    // value.
    const p = RetentionPolicy.fromJson({ enabled: true, maxAge: { seconds: 86400 }, maxSize: 1e6 + 0.9 });
    expect(p.maxAge?.seconds).toBe(86400);
    expect(p.maxSize).toBe(1_000_000);
    expect(RetentionPolicy.fromJson(p.toJson()).toJson()).toEqual(p.toJson());
  });

  // The second row shows that a fault inside the nested duration surfaces as the same exception
  // type.
  it.each([[{ maxAge: 'P1D' }], [{ maxAge: { seconds: 'x' } }], [{ maxSize: '10' }]])(
    'fails on %j',
    (json) => {
      expect(() => RetentionPolicy.fromJson(json)).toThrow(MalformedData);
    },
  );
});
