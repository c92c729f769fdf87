/*
 * Pins the conversion between a team's colour text and its ARGB number, and the rules that choose
 * white or black text on such a colour. Unreadable text gives null, and writing drops the alpha,
 * so a round trip returns the same number only for opaque colours. The text rules run over the
 * whole swatch list, so a changed or added swatch is checked here too.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../../../core/theme/app_colors';
import { black, contrastRatio, white } from '../../../../../core/theme/color';
import {
  DEFAULT_TEAM_COLOR,
  TEAM_SWATCHES,
  UNREADABLE_TEAM_COLOR,
} from '../../../../../core/theme/team_colors';
import {
  _hexToColor,
  colorBarLabelIsWhite,
  rowTextColor,
  teamColorText,
  useWhiteForeground,
} from './team_color';

describe('_hexToColor', () => {
  // Six hex digits read as an opaque colour, while eight carry their own alpha first, so
  // "80f44336" keeps 0x80. A sign, a letter outside hex or ten digits gives null, not an
  // exception.
  it.each([
    ['#f44336', 0xfff44336],
    ['f44336', 0xfff44336],
    ['80f44336', 0x80f44336],
    ['#80f44336', 0x80f44336],
    ['#F44336', 0xfff44336],
    // Seven characters without "#" still get "ff" first; the "#" inside is the first one dropped.
    ['f#44336', 0xfff44336],
    ['#zz', null],
    ['', null],
    ['#f4433g', null],
    ['-f44336', null],
    ['#1234567890', null],
  ])('%j gives %s', (text, argb) => {
    expect(_hexToColor(text)).toBe(argb);
  });
});

describe('teamColorText', () => {
  // The low-byte row guards the zero padding: 00, 01 and 0a must still fill six digits.
  it.each([
    ['red 500, the first colour', DEFAULT_TEAM_COLOR, '#f44336'],
    ['black', 0xff000000, '#000000'],
    ['a colour with low bytes', 0xff00010a, '#00010a'],
    ['a translucent colour (alpha left out)', 0x80ffeb3b, '#ffeb3b'],
  ])('%s is sent as %s', (_what, color, text) => {
    expect(teamColorText(color)).toBe(text);
  });

  it('reads back through _hexToColor as the same opaque colour for every swatch', () => {
    // Holds because the swatches are opaque; a translucent one would come back with an alpha of ff
    // and differ.
    for (const { color } of TEAM_SWATCHES) expect(_hexToColor(teamColorText(color))).toBe(color);
  });
});

describe('useWhiteForeground', () => {
  // Relative luminance below 0.5 takes white: only lime, yellow and amber are lighter.
  const blackOn = new Set(['Лаймовый', 'Жёлтый', 'Янтарный']);
  // The expectation comes from the set, so a swatch missing from it is expected to take white.
  it.each(TEAM_SWATCHES.map((s) => [s.name, s.color, !blackOn.has(s.name)] as const))(
    '%s: white %s',
    (_name, color, whiteText) => {
      expect(useWhiteForeground(color)).toBe(whiteText);
    },
  );

  it('is decided at one half: white just below, black at and above', () => {
    // Grey 0xbc has a luminance of 0.5029, 0xbb of 0.4969.
    expect(useWhiteForeground(0xffbbbbbb)).toBe(true);
    expect(useWhiteForeground(0xffbcbcbc)).toBe(false);
    expect(useWhiteForeground(white)).toBe(false);
    expect(useWhiteForeground(black)).toBe(true);
  });
});

describe('colorBarLabelIsWhite', () => {
  // White by luminance, but under 3:1 on these six: their labels turn black.
  const unreadableWhite = new Set(['Голубой', 'Циан', 'Зелёный', 'Светло-зелёный', 'Оранжевый', 'Серый']);
  const blackOn = new Set(['Лаймовый', 'Жёлтый', 'Янтарный']);
  it.each(
    TEAM_SWATCHES.map(
      (s) => [s.name, s.color, !blackOn.has(s.name) && !unreadableWhite.has(s.name)] as const,
    ),
  )('%s: white %s', (_name, color, whiteLabel) => {
    expect(colorBarLabelIsWhite(color)).toBe(whiteLabel);
    // Checks the label colour actually chosen, so a switch to black must itself reach 3:1 and not
    // merely differ from white.
    expect(contrastRatio(color, whiteLabel ? white : black)).toBeGreaterThanOrEqual(3);
  });
});

describe('rowTextColor', () => {
  it('keeps a team name readable (4.5:1) on every swatch and the grey of an unreadable colour', () => {
    for (const base of [AppColors.light.pageBackground, AppColors.dark.pageBackground]) {
      for (const color of [...TEAM_SWATCHES.map((s) => s.color), UNREADABLE_TEAM_COLOR]) {
        expect(contrastRatio(color, rowTextColor(color, base))).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it('reads a translucent row as it shows over the page', () => {
    // With an alpha of 0 the red adds nothing and the row looks like the page beneath it, so the
    // same number gives black text on the light page and white on the dark one.
    const clear = 0x00f44336;
    expect(rowTextColor(clear, AppColors.light.pageBackground)).toBe(black);
    expect(rowTextColor(clear, AppColors.dark.pageBackground)).toBe(white);
  });
});
