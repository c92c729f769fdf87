/*
 * Checks the colour and initial chosen for empty, blank, padded and Cyrillic names; a null colour
 * in a row skips the colour check.
 */
import { describe, expect, it } from 'vitest';
import { avatarColorFor, avatarInitial } from './avatar_look';

describe('avatar look', () => {
  it.each([
    ['', 0xffe17076, '?'],
    ['A', 0xff7bc862, 'A'],
    ['AB', 0xff65aadd, 'A'],
    [' ', 0xffe17076, '?'],
    ['  ivan petrov', null, 'I'],
    ['ёлка', null, 'Ё'],
  ])('name %j: colour %s, initial %s', (name, color, initial) => {
    if (color !== null) expect(avatarColorFor(name)).toBe(color);
    expect(avatarInitial(name)).toBe(initial);
  });
});
