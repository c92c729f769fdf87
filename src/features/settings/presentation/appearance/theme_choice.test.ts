/*
 * Runs tables of cases against the three pure functions that decide which preset is marked,
 * whether two themes are equal and whether to ask before replacing one. The cases are built from
 * colourless themes, the mint preset's theme and a renamed copy of it.
 */
import { describe, expect, it } from 'vitest';
import { CustomTheme } from '../../../../core/settings/custom_theme';
import { type ThemePreset, themePresetById } from '../../../../core/theme/theme_presets';
import { isPresetActive, presetNeedsConfirmation, sameTheme } from './theme_choice';

/**
 * The cast skips the check for a missing preset, so the ids used in the tables must exist in the
 * preset table.
 */
const preset = (id: string) => themePresetById(id) as ThemePreset;
/**
 * Null means unset for a colour; with all six unset a theme counts as colourless.
 */
const none = {
  accent: null,
  background: null,
  panel: null,
  bubbleOwn: null,
  bubbleOther: null,
  textPrimary: null,
};
const colourless = (isDark: boolean, name = 'Своя тема') => new CustomTheme({ name, isDark, ...none });
const mint = preset('mint').theme;
/**
 * Differs from the preset in its name alone, which isolates the name comparison: the same colours
 * under another name are not the preset.
 */
const ownMint = new CustomTheme({ ...mint, name: 'Моя мята' });

describe('isPresetActive', () => {
  // The two kinds of preset need opposite values of the in-use flag. Mint matches when its theme
  // is stored and in use; a colourless preset matches when nothing is in use and the dark flags
  // agree, whatever the stored name is.
  it.each([
    ['nothing stored', 'classic', null, false, false],
    ['a light colourless theme, not in use', 'classic', colourless(false), false, true],
    ['the same, for the dark colourless preset', 'midnight', colourless(false), false, false],
    ['a dark colourless theme', 'midnight', colourless(true, 'Полночь'), false, true],
    ['a colourless preset while an own theme is in use', 'classic', mint, true, false],
    ['the mint theme in use', 'mint', mint, true, true],
    ['the mint theme stored but not in use', 'mint', mint, false, false],
    ['the mint colours under another name', 'mint', ownMint, true, false],
    ['another coloured preset', 'sand', mint, true, false],
  ] as const)('%s: %s → %s', (_case, id, stored, inUse, active) => {
    expect(isPresetActive(preset(id), stored, inUse)).toBe(active);
  });
});

describe('sameTheme', () => {
  // The pairs are separate objects even where they are equal, so the result depends on the fields
  // and not on identity.
  it.each([
    ['equal', mint, new CustomTheme({ ...mint }), true],
    ['another name', mint, ownMint, false],
    ['another dark flag', colourless(false), colourless(true), false],
    [
      'unset against set',
      colourless(false),
      new CustomTheme({ ...colourless(false), panel: 0xffffffff }),
      false,
    ],
    ['unset against unset', colourless(false), colourless(false), true],
  ] as const)('%s', (_case, a, b, same) => {
    expect(sameTheme(a, b)).toBe(same);
  });
});

describe('presetNeedsConfirmation', () => {
  // A colourless theme differs from neon too, but it has no colours to lose, so no question is
  // due. The renamed mint has colours and differs, which is the one case here that asks.
  it.each([
    ['no own theme', 'neon', null, false],
    ['a colourless own theme', 'neon', colourless(false), false],
    ['an own theme equal to the preset', 'mint', mint, false],
    ['an own coloured theme that differs', 'neon', ownMint, true],
  ] as const)('%s', (_case, id, stored, ask) => {
    expect(presetNeedsConfirmation(preset(id), stored)).toBe(ask);
  });
});
