/*
 * Runs tables of raw numbers through normalize and formatForDisplay, then compares hashOf with
 * Node's own SHA-256. The normalising and hashing cases share one instance whose default country
 * code is 7.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PhoneNumberNormalizer } from './phone_number_normalizer';

const normalizer = new PhoneNumberNormalizer('7');

describe('PhoneNumberNormalizer', () => {
  // The order of the length rules shows here: "0049 30 1234567" loses its "00" and keeps 11 digits
  // starting with 4, which is refused, while the same number with "+" skips those rules and
  // passes. "7777777777" gains a 7 and is then refused as one repeated digit.
  it.each([
    ['+7 (999) 123-45-67', '+79991234567'],
    ['8 999 123 45 67', '+79991234567'],
    ['999 123-45-67', '+79991234567'],
    ['+7 999 123 45 67 доб. 123', '+79991234567'],
    ['+7 999 123 45 67 #123', '+79991234567'],
    ['+7 999 123 45 67 ext: 5', '+79991234567'],
    ['+7 999 123 45 67 EXT. 12', '+79991234567'],
    ['+7 999 123 45 67 x 9', '+79991234567'],
    ['  79991234567  ', '+79991234567'],
    ['00 44 20 7946 0958', '+442079460958'],
    ['0049 30 1234567', null],
    ['+49 30 1234567', '+49301234567'],
    ['00 999 123 45 67', '+79991234567'],
    ['12345', null],
    ['+0 999 123 45 67', null],
    ['7777777777', null],
    ['1234567890123456', null],
    ['+1234567890123456', null],
    ['0000000000', '+70000000000'],
    ['29991234567', null],
    ['442079460958', '+442079460958'],
    ['', null],
    ['   ', null],
    ['#123', null],
    ['доб. 5', null],
    ['телефон', null],
  ])('normalises %j to %j', (raw, expected) => {
    expect(normalizer.normalize(raw)).toBe(expected);
  });

  // Display only groups digits and does not normalise: a leading 8 stays, and an input with fewer
  // than eight digits comes back as it was.
  it.each([
    ['+79991234567', '+7 999 123-45-67'],
    ['12-34', '12-34'],
    ['+442079460958', '+442 079 460 958'],
    ['8 999 123 45 67', '+899 912 345 67'],
  ])('shows %j as %j', (raw, shown) => {
    expect(PhoneNumberNormalizer.formatForDisplay(raw)).toBe(shown);
  });

  it.each(['+79991234567', '+442079460958'])('hashes %s with "+" as lower-case hex SHA-256', async (e164) => {
    const hash = await normalizer.hashOf(e164);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(hash).toBe(createHash('sha256').update(e164, 'utf8').digest('hex'));
  });
});
