/*
 * Checks `DateTime` from construction through field reading, arithmetic and comparison to its
 * printed forms. Much of it aims at the split into floored milliseconds and a microsecond part
 * from 0 to 999, where carries and times before the epoch matter. The field reads also exercise
 * the small cache that all instances share, so the order of reads is part of what is tested. Local
 * expectations are either wall times built and read in the same zone or values taken from a
 * platform `Date`.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

describe('DateTime', () => {
  it.each([
    [0, '1970-01-01T00:00:00.000Z'],
    [1, '1970-01-01T00:00:00.000001Z'],
    [-1, '1969-12-31T23:59:59.999999Z'],
    [1_700_000_000_123_000, '2023-11-14T22:13:20.123Z'],
    [1_700_000_000_123_456, '2023-11-14T22:13:20.123456Z'],
    [8.64e18, '+275760-09-13T00:00:00.000Z'],
    [-8.64e18, '-271821-04-20T00:00:00.000Z'],
  ])('writes %d µs as %s', (us, text) => {
    expect(DateTime.fromMicrosecondsSinceEpoch(us, true).toIsoString()).toBe(text);
  });

  // -1500 µs leaves a remainder of -500, which is raised to 500; the millisecond is then (-1500 -
  // 500) / 1000 = -2. The millisecond field of that instant is 998, since it counts up from the
  // preceding second.
  it('splits a time before the epoch into a floored millisecond and its microseconds', () => {
    const t = DateTime.fromMicrosecondsSinceEpoch(-1_500, true);
    expect([t.millisecondsSinceEpoch, t.microsecond, t.millisecond]).toEqual([-2, 500, 998]);
    expect(t.microsecondsSinceEpoch).toBe(-1_500);
  });

  // Numbers of this size are 1024 apart, so the first two are the nearest values outside the
  // range. 1.5 fails earlier, on the integer check.
  it.each([8.64e18 + 1024, -8.64e18 - 1024, 1.5])('refuses %d µs', (us) => {
    expect(() => DateTime.fromMicrosecondsSinceEpoch(us, true)).toThrow(RangeError);
  });

  // Rollover carries through every unit: 1500 µs becomes 500 µs plus 1 ms, which tips 23:59:59.999
  // into the new year. Month 13 with hour 24 and minute 60 gives January of the next year, then
  // the 2nd, then 01:00. Years 50 and 99 must not turn into 1950 and 1999.
  it.each([
    [DateTime.utc(2024, 2, 30), '2024-03-01T00:00:00.000Z'],
    [DateTime.utc(2023, 12, 31, 23, 59, 59, 999, 1_500), '2024-01-01T00:00:00.000500Z'],
    [DateTime.utc(2024, 1, 1, 0, 0, 0, 0, -1), '2023-12-31T23:59:59.999999Z'],
    [DateTime.utc(50, 6, 1), '0050-06-01T00:00:00.000Z'],
    [DateTime.utc(-1, 1, 1), '-000001-01-01T00:00:00.000Z'],
    [DateTime.local(2024, 5, 1, 10, 0, 0, 123, 456), '2024-05-01T10:00:00.123456'],
    [DateTime.local(2024, 13, 1, 24, 60), '2025-01-02T01:00:00.000'],
    [DateTime.local(99, 1, 1), '0099-01-01T00:00:00.000'],
  ])('builds %s from components', (t, text) => {
    expect(t.toIsoString()).toBe(text);
  });

  it('reads its components in its own zone and converts between zones without moving the instant', () => {
    const utc = DateTime.utc(2024, 5, 1, 21, 30, 15, 250, 7);
    // The platform `Date` supplies the expected local fields, so the test holds in any time zone.
    // Its months count from 0, hence 4 for May.
    const reference = new Date(Date.UTC(2024, 4, 1, 21, 30, 15, 250));
    const local = utc.toLocal();
    expect([local.year, local.month, local.day, local.hour, local.minute, local.second]).toEqual([
      reference.getFullYear(),
      reference.getMonth() + 1,
      reference.getDate(),
      reference.getHours(),
      reference.getMinutes(),
      reference.getSeconds(),
    ]);
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second]).toEqual([
      2024, 5, 1, 21, 30, 15,
    ]);
    expect([local.millisecond, local.microsecond]).toEqual([250, 7]);
    expect(local.isUtc).toBe(false);
    expect(local.difference(utc)).toBe(0);
    expect(local.toUtc().equals(utc)).toBe(true);
  });

  // Nine times compete for four shared slots, so earlier entries get overwritten and must be
  // computed again. The third order returns to time 4 repeatedly, mixing reads served from a slot
  // with fresh ones.
  it('reads the right components of many times read in turn, whichever were read just before', () => {
    const times = Array.from({ length: 9 }, (_, i) => DateTime.utc(2020 + i, i + 1, i + 3, i, i * 5));
    // Each time read again after a varying number of others, and two read field by field in turn.
    for (const order of [
      [0, 1, 2, 3, 4, 5, 6, 7, 8],
      [8, 0, 7, 1, 6, 2, 5, 3, 4],
      [4, 4, 0, 4, 8, 1, 4],
    ]) {
      for (const i of order) {
        const t = times[i] as DateTime;
        expect([t.year, t.month, t.day, t.hour, t.minute]).toEqual([2020 + i, i + 1, i + 3, i, i * 5]);
      }
    }
    // Alternating between two times shows a slot answering for the wrong owner, because every
    // field differs between them.
    const [a, b] = [times[2] as DateTime, times[6] as DateTime];
    expect([a.year, b.year, a.day, b.day, a.toIsoString(), b.toIsoString()]).toEqual([
      2022,
      2026,
      5,
      9,
      '2022-03-05T02:10:00.000Z',
      '2026-07-09T06:30:00.000Z',
    ]);
  });

  // 12 May 2024 is a Sunday, for which `getDay` gives 0; it must come out as 7.
  it.each([
    [DateTime.local(2024, 5, 6), 1],
    [DateTime.local(2024, 5, 11, 23, 59), 6],
    [DateTime.local(2024, 5, 12), 7],
    [DateTime.utc(2024, 5, 12, 23, 59), 7],
  ])('gives %s the weekday %d', (t, weekday) => {
    expect(t.weekday).toBe(weekday);
  });

  it('adds and subtracts durations across millisecond, day and year boundaries', () => {
    const t = DateTime.utc(2023, 12, 31, 23, 59, 59, 999, 999);
    // 999 + 1 µs makes a full millisecond, and that carry runs through to the year.
    expect(t.add({ microseconds: 1 }).toIsoString()).toBe('2024-01-01T00:00:00.000Z');
    expect(t.add({ days: 1, milliseconds: 1 }).toIsoString()).toBe('2024-01-02T00:00:00.000999Z');
    // Taking 1000 µs from a part of 999 leaves -1, which becomes 999 with one millisecond
    // borrowed.
    expect(t.subtract({ hours: 24, microseconds: 1_000 }).toIsoString()).toBe('2023-12-30T23:59:59.998999Z');
    expect(t.add({ microseconds: 5 }).difference(t)).toBe(5);
    expect(t.difference(t.add({ seconds: 2 }))).toBe(-2_000_000);
    expect(t.add({ days: 1 }).isUtc).toBe(true);
  });

  // Both times share millisecond 1000 and differ only in the microsecond part, so the comparison
  // has to go past the milliseconds.
  it('orders by instant and counts equal only with the same zone flag', () => {
    const a = DateTime.fromMicrosecondsSinceEpoch(1_000_001, true);
    const b = DateTime.fromMicrosecondsSinceEpoch(1_000_002, true);
    expect([a.isBefore(b), a.isAfter(b), b.isAfter(a), a.compareTo(b), b.compareTo(a)]).toEqual([
      true,
      false,
      true,
      -1,
      1,
    ]);
    expect(a.isAtSameMomentAs(a.toLocal())).toBe(true);
    // `toLocal` keeps the instant but changes the flag, and `equals` compares both.
    expect(a.equals(a.toLocal())).toBe(false);
    expect(a.equals(DateTime.fromMicrosecondsSinceEpoch(1_000_001, true))).toBe(true);
  });

  it('takes the current time from the given clock as a local time', () => {
    // A clock returns microseconds, not milliseconds; the trailing 42 shows that they survive.
    const now = DateTime.now(() => 1_700_000_000_000_042);
    expect(now.isUtc).toBe(false);
    expect(now.microsecondsSinceEpoch).toBe(1_700_000_000_000_042);
  });

  it('prints with a blank between date and time and serialises as ISO text', () => {
    const t = DateTime.utc(2024, 5, 1, 10, 0, 0, 5);
    expect(t.toString()).toBe('2024-05-01 10:00:00.005Z');
    // `JSON.stringify` calls `toJSON`, so the text has "T" where `toString` puts a blank.
    expect(JSON.stringify({ t })).toBe('{"t":"2024-05-01T10:00:00.005Z"}');
  });
});
