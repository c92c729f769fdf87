/*
 * Pins down how a presence state is read from loose input, written back to a map and shown as a
 * last-seen text. Reading is expected to be forgiving, with odd values ending as 'unknown' or
 * null, while writing narrows the state to two words. Cases that depend on the present time pass
 * in a fixed clock, so results don't change with the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { type Clock, DateTime } from '../../../core/utils/date_time';
import { PresenceStatus } from './presence_status';

/**
 * Builds a clock stopped at `t`; a clock is a function returning microseconds since the epoch.
 */
const at =
  (t: DateTime): Clock =>
  () =>
    t.microsecondsSinceEpoch;

/**
 * The instant 1,700,000,000 s after the epoch, which the numeric inputs below express in seconds
 * or milliseconds.
 */
const INSTANT = '2023-11-14T22:13:20.000Z';

describe('PresenceStatus.parse', () => {
  it.each([
    [' Online ', 'online'],
    ['AWAY', 'away'],
    ['offline', 'offline'],
    ['busy', 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('reads the state %j as %s', (text, state) => {
    expect(PresenceStatus.parse(text).status).toBe(state);
  });

  // Five spellings of one instant: milliseconds, seconds, a text with an offset, digits as text,
  // and a date object. In the third, 01:13:20 at +03:00 is 22:13:20 UTC on the day before.
  it.each([
    1_700_000_000_000,
    1_700_000_000,
    '2023-11-15T01:13:20+03:00',
    '1700000000000',
    DateTime.utc(2023, 11, 14, 22, 13, 20),
  ])('holds the last-seen value %j as the same UTC instant', (lastSeen) => {
    const status = PresenceStatus.parse('online', { lastSeen });
    expect(status.lastSeen?.isUtc).toBe(true);
    expect(status.lastSeen?.toIsoString()).toBe(INSTANT);
  });

  it('converts a local last-seen time to UTC', () => {
    const local = DateTime.local(2024, 5, 1, 10);
    const seen = PresenceStatus.parse('offline', { lastSeen: local.toIsoString() }).lastSeen;
    expect(seen?.isUtc).toBe(true);
    // Compares moments, not texts, because the UTC text of a local time depends on the zone of the
    // machine.
    expect(seen?.isAtSameMomentAs(local)).toBe(true);
  });

  it.each(['never', '', null, undefined, { at: 1 }])('gives no last-seen time for %j', (lastSeen) => {
    expect(PresenceStatus.parse('offline', { lastSeen }).lastSeen).toBeNull();
  });

  it('keeps the hidden flag as given and defaults it to false', () => {
    expect(PresenceStatus.parse('online', { hidden: true }).hidden).toBe(true);
    expect(PresenceStatus.parse('online').hidden).toBe(false);
  });
});

describe('PresenceStatus.fromMap', () => {
  // A status is what makes a map usable: last-seen and hidden values without one, or with a null
  // one, still give null.
  it.each([null, undefined, {}, { lastSeen: INSTANT, hidden: true }, { status: null }, ['online'], 'online'])(
    'gives nothing for %j',
    (map) => {
      expect(PresenceStatus.fromMap(map)).toBeNull();
    },
  );

  it('reads a map with only a status', () => {
    const status = PresenceStatus.fromMap({ status: 'online' });
    expect([status?.status, status?.lastSeen, status?.hidden]).toEqual(['online', null, false]);
  });

  // Only the boolean true hides; 'true' and 1 do not count.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('reads "hidden" %j as %s', (hidden, expected) => {
    expect(PresenceStatus.fromMap({ status: 'offline', hidden })?.hidden).toBe(expected);
  });

  // The list row rules out a plain String() conversion, which would turn ['online'] into 'online'
  // and so into a valid state.
  it.each([
    [42, 'unknown'],
    [['online'], 'unknown'],
    [' AWAY', 'away'],
  ])('reads the text form of the status %j as %s', (value, state) => {
    expect(PresenceStatus.fromMap({ status: value })?.status).toBe(state);
  });
});

describe('PresenceStatus.toMap', () => {
  // The 250 µs make sure that `updatedAt` keeps microseconds, which a millisecond date would drop.
  const now = at(DateTime.utc(2024, 5, 1, 10, 0, 0, 0, 250));

  it.each([
    ['online', 'online'],
    ['away', 'offline'],
    ['offline', 'offline'],
    ['mystery', 'offline'],
  ])('writes the state %s as %s', (text, word) => {
    expect(PresenceStatus.parse(text).toMap(now).status).toBe(word);
  });

  it('writes UTC texts and survives a round trip', () => {
    const map = PresenceStatus.parse('away', { lastSeen: 1.7e12, hidden: true }).toMap(now);
    expect(map).toEqual({
      status: 'offline',
      lastSeen: INSTANT,
      hidden: true,
      updatedAt: '2024-05-01T10:00:00.000250Z',
    });
    // The round trip loses detail in the state: 'away' was written as 'offline' and comes back so.
    // The last-seen time and the hidden flag return unchanged.
    const back = PresenceStatus.fromMap(map);
    expect([back?.status, back?.lastSeen?.toIsoString(), back?.hidden]).toEqual(['offline', INSTANT, true]);
    expect(PresenceStatus.parse('online').toMap(now).lastSeen).toBeNull();
  });
});

describe('PresenceStatus.formatLastSeen', () => {
  const now = at(DateTime.local(2024, 5, 8, 15));

  // With the clock at 15:00 on 8 May, the wording follows the calendar day, not the hours passed.
  // A later time today keeps the short form, tomorrow gets a date, and the year appears only when
  // it differs from the current one.
  it.each([
    [null, ''],
    [undefined, ''],
    [DateTime.local(2024, 5, 8, 9, 5), 'в 09:05'],
    [DateTime.local(2024, 5, 8, 0, 0), 'в 00:00'],
    [DateTime.local(2024, 5, 8, 20, 0), 'в 20:00'],
    [DateTime.local(2024, 5, 7, 23, 59), 'вчера в 23:59'],
    [DateTime.local(2024, 5, 7, 0, 0), 'вчера в 00:00'],
    [DateTime.local(2024, 5, 6, 23, 59), '06.05 в 23:59'],
    [DateTime.local(2024, 2, 3, 18, 40), '03.02 в 18:40'],
    [DateTime.local(2023, 2, 3, 18, 40), '03.02.2023 в 18:40'],
    [DateTime.local(2024, 5, 9, 10, 0), '09.05 в 10:00'],
  ])('writes %s as %j', (t, text) => {
    expect(PresenceStatus.formatLastSeen(t, now)).toBe(text);
    // The same moment held in UTC must give the same local text.
    expect(PresenceStatus.formatLastSeen(t?.toUtc(), now)).toBe(text);
  });

  it('counts calendar days on every day of the year', () => {
    const wrong = Array.from({ length: 366 }, (_, i) => i + 1).filter((day) => {
      // Day numbers beyond 31 roll into later months, covering all 366 days of 2024. Half past
      // midnight puts yesterday noon only 12.5 h back, and where clocks change a day isn't 24 h
      // long, so dividing elapsed time would go wrong. Day 1 also checks that yesterday wins over
      // the change of year.
      const now = at(DateTime.local(2024, 1, day, 0, 30));
      return (
        PresenceStatus.formatLastSeen(DateTime.local(2024, 1, day - 1, 12), now) !== 'вчера в 12:00' ||
        PresenceStatus.formatLastSeen(DateTime.local(2024, 1, day, 23, 30), now) !== 'в 23:30'
      );
    });
    // Comparing the collected day numbers with an empty list makes a failure name the days
    // concerned.
    expect(wrong).toEqual([]);
  });
});

describe('PresenceStatus text form', () => {
  it.each([
    [
      PresenceStatus.parse('online', { lastSeen: 1.7e12 }),
      `PresenceStatus(online, lastSeen=2023-11-14 22:13:20.000Z)`,
    ],
    [PresenceStatus.parse('gone'), 'PresenceStatus(unknown, lastSeen=null)'],
  ])('writes %s', (status, text) => {
    expect(String(status)).toBe(text);
  });
});
