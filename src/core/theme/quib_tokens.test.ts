/*
 * Checks how token sets are copied, blended, compared and looked up from a theme, and which bubble
 * corner is small. Several cases use `toBe` on purpose: whether the same object or a new one comes
 * back is part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { QuibRadius, QuibTokens, quibColorTokenNames } from './quib_tokens';

describe('QuibTokens', () => {
  it('has the 24 colour tokens in both sets, dark flag set only on the dark one', () => {
    expect(quibColorTokenNames).toHaveLength(24);
    expect(QuibTokens.light.isDark).toBe(false);
    expect(QuibTokens.dark.isDark).toBe(true);
    expect(QuibTokens.dark.accentHover).toBe(QuibTokens.dark.accent);
    expect(QuibTokens.light.chatPattern).toBe(0x0d000000);
    expect(QuibTokens.dark.chatPattern).toBe(0x14ffffff);
  });

  it('copyWith without arguments equals the receiver field by field', () => {
    const copy = QuibTokens.dark.copyWith();
    // A copy is a new object even with nothing replaced, so the `equals` below has to compare the
    // fields instead of stopping at its identity check.
    expect(copy).not.toBe(QuibTokens.dark);
    expect(copy.equals(QuibTokens.dark)).toBe(true);
  });

  it('copyWith replaces only the given non-null tokens', () => {
    // No token is derived from another: the light `unreadBadge` has the same value as the old
    // accent, yet keeps it when the accent changes.
    const t = QuibTokens.light.copyWith({ accent: 0xff00bfa5, background: null });
    expect(t.accent).toBe(0xff00bfa5);
    expect(t.accentHover).toBe(QuibTokens.light.accentHover);
    expect(t.unreadBadge).toBe(QuibTokens.light.unreadBadge);
    expect(t.background).toBe(QuibTokens.light.background);
    expect(t.copyWith({ isDark: true }).isDark).toBe(true);
  });

  it.each([
    [0.49, false],
    [0.5, true],
  ])('lerp at %d takes isDark %s', (t, dark) => {
    expect(QuibTokens.light.lerp(QuibTokens.dark, t).isDark).toBe(dark);
  });

  it('lerp mixes colours channel by channel and ends on the other set', () => {
    // Halfway, alpha lies between 13 and 20 at 16.5, expected as 17 (0x11), and each colour
    // channel at 127.5, expected as 128 (0x80).
    const mid = QuibTokens.light.lerp(QuibTokens.dark, 0.5);
    // chatPattern: 0D000000 → 14FFFFFF
    expect(mid.chatPattern).toBe(0x11808080);
    expect(QuibTokens.light.lerp(QuibTokens.dark, 1).equals(QuibTokens.dark)).toBe(true);
  });

  // The last case has the shape of a theme extension but isn't a `QuibTokens` instance.
  it.each([null, undefined, { extensionType: 'Other' }])('lerp towards %s returns the receiver', (other) => {
    expect(QuibTokens.light.lerp(other, 0.7)).toBe(QuibTokens.light);
  });

  it('of falls back to the constant set of the scheme brightness', () => {
    expect(QuibTokens.of({ tokens: null, colorScheme: { brightness: 'dark' } })).toBe(QuibTokens.dark);
    expect(QuibTokens.of({ tokens: null, colorScheme: { brightness: 'light' } })).toBe(QuibTokens.light);
    const own = QuibTokens.light.copyWith({ accent: 0xff000001 });
    expect(QuibTokens.of({ tokens: own, colorScheme: { brightness: 'light' } })).toBe(own);
  });
});

describe('QuibRadius.bubbleBorder', () => {
  // Corners run top left, top right, bottom left, bottom right.
  it.each([
    [true, [12, 12, 12, 4]],
    [false, [12, 12, 4, 12]],
  ])('own %s → %j', (own, expected) => {
    const r = QuibRadius.bubbleBorder(own);
    expect([r.topLeft, r.topRight, r.bottomLeft, r.bottomRight]).toEqual(expected);
  });
});
