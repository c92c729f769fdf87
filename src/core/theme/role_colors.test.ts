/*
 * Checks the colour roles from their numeric definitions to the CSS variables a theme publishes.
 * The first test compares colorRoleVariables with the full output of themeToCssVariables, so a
 * role that is dropped, renamed or overwritten by a token shows up. The later tests pin exact CSS
 * strings, for themed roles once per brightness and for fixed roles once. Changing a role's colour
 * on purpose therefore means changing its row here too.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { toCssColor } from './color';
import { colorRoleVariables, themeToCssVariables, tokenCssVariable } from './css_variables';
import { type FixedColorName, FixedColors, fixedCss } from './fixed_colors';
import { QuibTheme } from './quib_theme';
import { QuibTokens, quibColorTokenNames } from './quib_tokens';
import { ThemedColors, themedColorNames } from './themed_colors';

const fixedNames = Object.keys(FixedColors) as FixedColorName[];

// Object.keys is typed as string[], so the cast on fixedNames is what lets the names index
// fixedCss and FixedColors below.
describe('the fixed and themed colour roles', () => {
  it('publishes every role under its own name, untouched by the other variables of the theme', () => {
    const tokenVariables = new Set(quibColorTokenNames.map(tokenCssVariable));
    for (const isDark of [false, true]) {
      // The light theme gets a different accent while colorRoleVariables takes only the
      // brightness, so a role that followed the accent would fail the comparison below.
      const theme = isDark
        ? QuibTheme.dark
        : AppTheme.fromTokens(QuibTokens.light.copyWith({ accent: 0xffb05cff }));
      const published = themeToCssVariables(theme);
      const roles = colorRoleVariables(isDark);
      // A name used by both a fixed and a themed role would collapse into one key and make this
      // count too small.
      expect(Object.keys(roles)).toHaveLength(fixedNames.length + themedColorNames.length);
      for (const [name, value] of Object.entries(roles)) {
        // Token and role variables end up in one published object, where a shared name would let
        // one value replace the other. The second argument names the variable in a failure.
        expect(tokenVariables.has(name), name).toBe(false);
        expect(published[name], name).toBe(value);
      }
    }
  });

  it('keeps a fixed colour the same in both themes and the themed ones per brightness', () => {
    expect(colorRoleVariables(true)['--quib-on-color']).toBe('#ffffff');
    expect(colorRoleVariables(false)['--quib-on-color']).toBe('#ffffff');
    expect(colorRoleVariables(false)['--quib-chat-text']).toBe('#1d1d1f');
    expect(colorRoleVariables(true)['--quib-chat-text']).toBe('#f5f5f7');
    for (const name of fixedNames) expect(fixedCss[name]).toBe(toCssColor(FixedColors[name]));
    for (const isDark of [false, true]) {
      const set = ThemedColors.of(isDark);
      const css = ThemedColors.css(isDark);
      for (const name of themedColorNames) expect(css[name]).toBe(toCssColor(set[name]));
    }
  });

  // The values the screens painted with before they were roles: the look must not move.
  it.each([
    ['chatPageBackground', '#ffffff', '#000000'],
    ['chatText', '#1d1d1f', '#f5f5f7'],
    ['chatMuted', '#6e6e73', '#98989f'],
    ['chatFill', '#f5f5f7', '#1c1c1e'],
    ['chatPanel', '#f2f2f7', '#1c1c1e'],
    ['chatAccent', '#0066cc', '#0a84ff'],
    ['chatHairline', '#e5e5ea', '#2c2c2e'],
    ['chatFaint', '#c7c7cc', '#48484a'],
    ['chatTint', '#efeff4', '#2c2c2e'],
    ['chatOwnBubble', '#1d1d1f', '#2c2c2e'],
    ['chatOwnText', '#ffffff', '#f5f5f7'],
    ['chatError', '#d70015', '#ff453a'],
    ['messageCardValue', '#009688', '#64ffda'],
    ['viewerBar', 'rgba(255, 255, 255, 0.8)', 'rgba(0, 0, 0, 0.8)'],
    ['sheetBackground', '#ffffff', '#1c1c1e'],
    ['sheetTile', '#f4f4f5', '#2c2c2e'],
    ['contactsSheet', '#ffffff', '#111111'],
    ['cardBorder', 'rgba(0, 0, 0, 0)', '#38383a'],
    ['cardInk', 'rgba(0, 0, 0, 0.0588)', 'rgba(255, 255, 255, 0.0784)'],
    ['accountHairline', '#d2d2d7', '#38383a'],
    ['accountPlaceholder', '#86868b', '#8e8e93'],
    ['passwordMedium', '#b25000', '#ff9f0a'],
    ['passwordStrong', '#1d8a3e', '#30d158'],
    ['settingsDisabled', '#c7c7cc', '#48484a'],
    ['chipSelectedText', '#ffffff', '#000000'],
    ['systemBar', '#ffffff', '#000000'],
  ] as const)('%s is %s in the light theme and %s in the dark', (name, light, dark) => {
    // Strings are compared exactly, so the format counts as well as the colour: an opaque role
    // must come out as lowercase hex and a translucent one as rgba().
    expect(ThemedColors.css(false)[name]).toBe(light);
    expect(ThemedColors.css(true)[name]).toBe(dark);
  });

  // Alpha is stored as a byte and printed as a rounded fraction: 115 / 255 gives 0.451 and 128 /
  // 255 gives 0.502. That is why these are not round figures.
  it.each([
    ['modalScrim', 'rgba(0, 0, 0, 0.451)'],
    ['neutralFill', 'rgba(127, 127, 127, 0.1216)'],
    ['mediaButton', 'rgba(0, 0, 0, 0.2784)'],
    ['startupTrack', 'rgba(0, 102, 204, 0.2392)'],
    ['destructive', '#e53935'],
    ['defaultUnreadMark', 'rgba(158, 158, 158, 0.502)'],
  ] as const)('%s keeps its value %s, translucent ones to the nearest 8-bit alpha', (name, css) => {
    expect(fixedCss[name]).toBe(css);
  });
});
