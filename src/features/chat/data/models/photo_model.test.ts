/*
 * Checks that PhotoModel.fromJson turns whatever it is given into text instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { PhotoModel } from './photo_model';

describe('PhotoModel.fromJson', () => {
  // A number is read as epoch milliseconds, and microseconds survive. Values unreadable as a time
  // keep their text form, and null or undefined become empty.
  it.each([
    [1_700_000_000_000, '2023-11-14T22:13:20.000Z'],
    ['2024-05-01T10:00:00.123456', '2024-05-01T10:00:00.123456'],
    ['вчера', 'вчера'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
  ])('reads the timestamp %j as %j', (timestamp, text) => {
    expect(PhotoModel.fromJson({ messageId: 'm', timestamp, photoUrl: 'https://p' }).timestamp).toBe(text);
  });

  it('reads a missing or non-text address as its text form and never fails', () => {
    expect(PhotoModel.fromJson({}).photoUrl).toBe('');
    expect(PhotoModel.fromJson({ photoUrl: 12 }).photoUrl).toBe('12');
    expect(PhotoModel.fromJson('junk').photoUrl).toBe('');
  });
});
