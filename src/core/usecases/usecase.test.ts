/*
 * Checks that equality goes by class, in both directions, and that a plain object and null do not
 * match.
 */
import { describe, expect, it } from 'vitest';
import { NoParams } from './usecase';

describe('NoParams', () => {
  it('equals every other NoParams and nothing else', () => {
    expect(new NoParams().equals(NoParams.instance)).toBe(true);
    expect(NoParams.instance.equals(new NoParams())).toBe(true);
    expect(NoParams.instance.equals({})).toBe(false);
    expect(NoParams.instance.equals(null)).toBe(false);
  });
});
