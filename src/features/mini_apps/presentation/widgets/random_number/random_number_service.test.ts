/*
 * Checks how typed bounds are classified and how raw 32-bit values become numbers in a range.
 * Scripted sources stand in for the random generator where an exact result is expected.
 */
import { describe, expect, it } from 'vitest';
import { dartInt } from '../../../../../core/utils/dart_values';
import { checkBounds, RandomNumberService } from './random_number_service';

describe('checkBounds', () => {
  // Emptiness is tested first, so an empty field beside "abc" is "empty". Two spaces are not an
  // empty string; they reach the parser and are invalid, while spaces around a 7 are accepted.
  it.each([
    ['', '100', 'empty'],
    ['1', '', 'empty'],
    ['', 'abc', 'empty'],
    ['5', '5', 'invalid'],
    ['10', '5', 'invalid'],
    ['1.5', '5', 'invalid'],
    ['a', '5', 'invalid'],
    ['  ', '5', 'invalid'],
    [' 7 ', '9', 'ok'],
    ['-10', '-5', 'ok'],
  ])('%j and %j: %s', (min, max, kind) => {
    expect(checkBounds(min, max, dartInt).kind).toBe(kind);
  });
});

describe('RandomNumberService', () => {
  it('draws both bounds of 5 to 6 over many draws, and nothing outside', () => {
    const service = new RandomNumberService();
    const seen = new Set<number>();
    for (let i = 0; i < 200; i += 1) seen.add(service.generateRandomNumber(5, 6));
    expect([...seen].sort()).toEqual([5, 6]);
  });

  it('draws again from the biased tail and keeps -10 to -5 and 999999999 within bounds', () => {
    // Range 3: 2^32 % 3 = 1, so the one value 2^32 - 1 lies in the tail.
    const script = [2 ** 32 - 1, 4];
    // The first value is refused and the second gives 0 + 4 % 3 = 1. The emptied script proves
    // that both were used.
    const service = new RandomNumberService(() => script.shift() as number);
    expect(service.generateRandomNumber(0, 2)).toBe(1);
    expect(script).toEqual([]);
    // The widest range the fields allow: the last value below the tail gives the maximum itself.
    const range = 999999999 + 99999999 + 1;
    // The range is 1,099,999,999 and fits three times into 2^32, so the last accepted value is
    // 3,299,999,996. Its remainder, 1,099,999,998, added to -99,999,999 gives 999,999,999.
    const lastFair = 2 ** 32 - (2 ** 32 % range) - 1;
    const wide = [2 ** 32 - 2, lastFair];
    expect(
      new RandomNumberService(() => wide.shift() as number).generateRandomNumber(-99999999, 999999999),
    ).toBe(999999999);
    const negative = new RandomNumberService(() => 7).generateRandomNumber(-10, -5);
    expect(negative).toBe(-10 + (7 % 6));
  });
});
