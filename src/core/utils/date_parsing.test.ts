/*
 * Pins down how the date readers turn numbers, texts and other values into a `DateTime` or null.
 * Epoch numbers come first, with the thresholds at which their unit changes, then ISO texts with
 * and without a zone, then a write-back check through `toIsoString`. The last group uses
 * `parseFlexibleDateTime` as the reference for `parseStoredDateTime`, so a change in the general
 * rules must leave both readers in agreement. Expected texts without "Z" stand for local times.
 */
import { describe, expect, it } from 'vitest';
import { parseFlexibleDateTime, parseIsoDateTime, parseStoredDateTime } from './date_parsing';
import { DateTime } from './date_time';

const SAME_INSTANT = '2023-11-14T22:13:20.000Z';
const EARLY_1973 = '1973-03-03T09:46:40.000Z';

describe('parseFlexibleDateTime with epoch numbers', () => {
  // All eight values name one instant, as seconds, milliseconds, microseconds or nanoseconds:
  // 1.7e9 × 1,000,000 and 1.7e18 / 1000 both come to 1.7e15 µs. The texts '1.7e12' and
  // '1700000000.0' are not bare digits, so they fail the ISO reader first and are then read as
  // decimals.
  it.each([1.7e9, 1.7e12, 1.7e15, 1.7e18, '1700000000000', ' 1700000000 ', '1.7e12', '1700000000.0'])(
    'reads %s in its unit',
    (value) => {
      expect(parseFlexibleDateTime(value)?.toIsoString()).toBe(SAME_INSTANT);
    },
  );

  // Just below each threshold the coarser unit holds; at it the finer one starts again at early 1973.
  it.each([
    [1e11 - 1, (1e11 - 1) * 1000],
    [1e11, 1e11],
    [1e14 - 1, 1e14 - 1],
    [1e14, 1e11],
    [1e17 - 16, Math.floor((1e17 - 16) / 1000)],
    [1e17, 1e11],
    [-(1e11 - 1), -(1e11 - 1) * 1000],
    [-1e11, -1e11],
    [-(1e14 - 2), -(1e14 - 2)],
    [-1e14, -1e11],
    [-1e17, -1e11],
  ])('reads %d as %d ms since the epoch', (value, ms) => {
    // Numbers near 1e17 are 16 apart, so 1e17 - 16 is the closest value below that threshold;
    // subtracting 1 would round back to 1e17.
    const t = parseFlexibleDateTime(value);
    expect(t?.millisecondsSinceEpoch).toBe(ms);
    expect(t?.isUtc).toBe(true);
  });

  it('reads the thresholds themselves as early 1973', () => {
    expect([1e11, 1e14, 1e17].map((x) => parseFlexibleDateTime(x)?.toIsoString())).toEqual([
      EARLY_1973,
      EARLY_1973,
      EARLY_1973,
    ]);
  });

  // The half cases lie in the microsecond range, where a fraction can still be seen. `Math.round`
  // alone would turn -(1e14 + 0.5) into -1e14; rounding the absolute value and restoring the sign
  // gives -(1e14 + 1), hence the ending 19.999999.
  it.each([
    [-1.7e9, '1916-02-18T01:46:40.000Z'],
    [1e14 + 0.5, '1973-03-03T09:46:40.000001Z'],
    [-(1e14 + 0.5), '1966-10-31T14:13:19.999999Z'],
  ])('reads %d as %s, rounding halves away from zero', (value, text) => {
    expect(parseFlexibleDateTime(value)?.toIsoString()).toBe(text);
  });

  // 8.64e21 + 1e9 is finite but lands 1,000,000 µs past the limit after division by 1000. It must
  // give null before `DateTime` is built, as its factory throws on such a value.
  it.each([1e300, -1e300, 8.64e21 + 1e9, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'gives nothing for %d',
    (value) => {
      expect(parseFlexibleDateTime(value)).toBeNull();
    },
  );

  it('reads the full range of nanoseconds and no further', () => {
    expect(parseFlexibleDateTime(8.64e21)?.toIsoString()).toBe('+275760-09-13T00:00:00.000Z');
    expect(parseFlexibleDateTime(-8.64e21)?.toIsoString()).toBe('-271821-04-20T00:00:00.000Z');
  });

  it('reads bare digits as an epoch number, not as a compact ISO date', () => {
    // Read as seconds, 20240501 is about 234 days after the epoch, which gives August 1970 instead
    // of 1 May 2024.
    expect(parseFlexibleDateTime('20240501')?.toIsoString()).toBe('1970-08-23T06:21:41.000Z');
    expect(parseFlexibleDateTime(1_700_000_000_000n)?.toIsoString()).toBe(SAME_INSTANT);
  });
});

describe('parseFlexibleDateTime with texts and other values', () => {
  // An offset is subtracted from the minutes and the rollover does the rest: 13:30 at +03:30
  // becomes hour 13, minute 30 - 210 = -180, which is 10:00 UTC. Surplus fraction digits are cut,
  // not rounded.
  it.each([
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T13:30:00+03:30', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T05:00:00-0500', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T12:00:00+02', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.123456789Z', '2024-05-01T10:00:00.123456Z'],
    ['2024-05-01T10:00:00,5Z', '2024-05-01T10:00:00.500Z'],
    ['20240501T100000Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T24:00:00Z', '2024-05-02T00:00:00.000Z'],
    ['2024-02-29T00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('reads %s as the UTC time %s', (text, iso) => {
    const t = parseFlexibleDateTime(text);
    expect(t?.isUtc).toBe(true);
    expect(t?.toIsoString()).toBe(iso);
  });

  it.each([
    ['2024-05-01 10:00', '2024-05-01T10:00:00.000'],
    ['2024-05-01T10', '2024-05-01T10:00:00.000'],
    ['2024-05-01', '2024-05-01T00:00:00.000'],
    ['  2024-05-01T10:00:00.5  ', '2024-05-01T10:00:00.500'],
  ])('reads %s without a zone as the local time %s', (text, iso) => {
    const t = parseFlexibleDateTime(text);
    expect(t?.isUtc).toBe(false);
    expect(t?.toIsoString()).toBe(iso);
    // The hour must be the one written in the text, whatever zone the process runs in; characters
    // 11 and 12 hold it.
    expect(t?.hour).toBe(Number(iso.slice(11, 13)));
  });

  // Shape and range are both checked, because `DateTime` itself would roll 2024-02-30 over into
  // March. Hour 24 is accepted only with zero minutes, seconds and fraction, and a zone only after
  // a time.
  it.each([
    '',
    '   ',
    'null',
    ' NULL ',
    'hello',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-05-01T25:00',
    '2024-05-01T10:60',
    '2024-05-01T24:00:01',
    '2024-05-01Z',
    '2024-05-01T10:00:00+24:00',
    '2024-5-1',
    '1e',
    true,
    [],
    ['2024-05-01T10:00:00Z'],
    { value: 1.7e9 },
    null,
    undefined,
  ])('gives nothing for %j', (value) => {
    expect(parseFlexibleDateTime(value)).toBeNull();
  });

  it('returns a time as it is', () => {
    const t = DateTime.local(2024, 5, 1);
    // `toBe` demands the same object, not an equal copy.
    expect(parseFlexibleDateTime(t)).toBe(t);
    // A platform `Date` becomes a local time, so `toUtc` is needed before comparing with a text
    // that ends in "Z".
    expect(parseFlexibleDateTime(new Date(1.7e12))?.toUtc().toIsoString()).toBe(SAME_INSTANT);
    expect(parseFlexibleDateTime(new Date(Number.NaN))).toBeNull();
  });
});

describe('ISO text round trip', () => {
  it.each([
    '2024-05-01T10:00:00.000Z',
    '2024-05-01T10:00:00.000001Z',
    '2024-05-01T10:00:00.123456Z',
    '1969-12-31T23:59:59.999999Z',
    '0001-01-01T00:00:00.000Z',
    '+010000-01-01T00:00:00.000Z',
    '-000001-12-31T23:59:59.999999Z',
    '2024-05-01T10:00:00.000',
    '2024-05-01T10:00:00.123456',
    '2024-12-31T23:59:59.999001',
    '2024-07-15T03:30:00.000',
  ])('writes %s back unchanged', (text) => {
    // Each text is already in the form `toIsoString` writes: three fraction digits, or six when
    // the microseconds are not zero. A text ending in ".123000" would come back shorter.
    const t = parseIsoDateTime(text);
    expect(t?.isUtc).toBe(text.endsWith('Z'));
    expect(t?.toIsoString()).toBe(text);
    expect(parseFlexibleDateTime(text)?.equals(t)).toBe(true);
  });
});

// The list mixes texts the direct reader takes with ones it hands on. Hour 24, the year 0042 and a
// blank instead of "T" go to the general reader, while the year 9999 is read directly but built
// through `DateTime.utc`, being beyond the exact microsecond range.
describe('parseStoredDateTime reads what parseFlexibleDateTime reads', () => {
  const values: unknown[] = [
    '2024-05-01T10:00:00.123',
    '2024-05-01T10:00:00.123Z',
    '2024-05-01T10:00:00.123456',
    '2024-05-01T10:00:00.123456Z',
    '2024-02-29T23:59:59.999Z',
    '2023-02-29T10:00:00.000Z',
    '2024-13-01T10:00:00.000Z',
    '2024-05-01T24:00:00.000Z',
    '2024-05-01T10:60:00.000',
    '0042-05-01T10:00:00.000Z',
    '9999-12-31T23:59:59.999999Z',
    '2024-05-01 10:00:00.000Z',
    ' 2024-05-01T10:00:00.000Z ',
    '2024-05-01T10:00:00.12aZ',
    '2024-05-01T10:00:00Z',
    '2024-05-01',
    '1700000000000',
    '',
    'null',
    'Z',
    1_700_000_000_000,
    null,
  ];
  // The JSON text serves as the test title, so empty and padded strings stay distinguishable.
  it.each(values.map((value) => [JSON.stringify(value), value]))('%s', (_, value) => {
    const expected = parseFlexibleDateTime(value);
    const actual = parseStoredDateTime(value);
    expect(actual === null ? null : [actual.microsecondsSinceEpoch, actual.isUtc]).toEqual(
      expected === null ? null : [expected.microsecondsSinceEpoch, expected.isUtc],
    );
  });
});
