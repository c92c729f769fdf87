/*
 * Checks how byteRange reads Range headers for a file whose last offset is 99.
 */
import { describe, expect, it } from 'vitest';
import { byteRange } from './byte_range';

describe('byteRange over a file of 100 bytes', () => {
  // "-10" asks for the last ten bytes, 100 - 10 = 90 to 99, and "-500" is cut to start at 0.
  // Malformed or multiple ranges yield the whole file, not an error.
  it.each([
    [undefined, { kind: 'whole' }],
    ['bytes=0-9', { kind: 'part', start: 0, end: 9 }],
    ['bytes=90-', { kind: 'part', start: 90, end: 99 }],
    ['bytes=90-500', { kind: 'part', start: 90, end: 99 }],
    ['bytes=-10', { kind: 'part', start: 90, end: 99 }],
    ['bytes=-500', { kind: 'part', start: 0, end: 99 }],
    ['bytes=100-', { kind: 'unsatisfiable' }],
    ['bytes=9-3', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=0-1,5-6', { kind: 'whole' }],
    ['items=0-1', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
  ])('%s → %o', (header, expected) => {
    expect(byteRange(header, 100)).toEqual(expected);
  });
});
