/*
 * Pins the UUID formatter at the two extremes of input and checks the random generator's shape and
 * variety.
 */
import { describe, expect, it } from 'vitest';
import { randomUuid, uuidV4FromBytes } from './index';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuid', () => {
  // With 0xff, byte 6 becomes 0x4f and byte 8 becomes 0xbf.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over bytes of %i', (byte, expected) => {
    expect(uuidV4FromBytes(new Uint8Array(16).fill(byte))).toBe(expected);
  });

  it('gives distinct version-4 UUIDs', () => {
    const a = randomUuid();
    expect(a).toMatch(V4);
    expect(randomUuid()).not.toBe(a);
  });
});
