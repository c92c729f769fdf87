/*
 * Pins what the theme presets contain and what they do once laid over a base token set. The first
 * tests read the preset list directly for its titles, colours and order. The rest pass a preset
 * through AppPreferences.applyThemeOverrides and check the resulting tokens, including those
 * derived from a colour the preset sets.
 */
import { describe, expect, it } from 'vitest';
import { AppPreferences } from '../settings/app_preferences';
import { QuibTokens } from './quib_tokens';
import { themePresets } from './theme_presets';

describe('themePresets', () => {
  // The six colours are accent, background, panel, own bubble, other bubble and primary text, in
  // that order; null means the preset sets no colour there.
  it.each([
    ['classic', 'Классика', false, [null, null, null, null, null, null]],
    ['mint', 'Мята', false, [0xff00bfa5, null, null, 0xffd7f7ee, 0xffffffff, null]],
    ['sand', 'Песок', false, [0xffb07d3c, 0xfffbf6ee, 0xfff3eadc, 0xfffff0d6, 0xffffffff, null]],
    ['midnight', 'Полночь', true, [null, null, null, null, null, null]],
    ['graphite', 'Графит', true, [0xff8a8f98, 0xff161719, 0xff202225, 0xff2c2f33, 0xff202225, null]],
    ['neon', 'Неон', true, [0xffb05cff, 0xff120e1b, 0xff1c1729, 0xff2a1f44, 0xff1c1729, null]],
  ] as const)('%s', (id, title, isDark, colors) => {
    const index = themePresets.findIndex((p) => p.id === id);
    // An unknown id gives index -1 and so undefined; the optional chaining then makes the title
    // check fail instead of throwing a TypeError.
    const p = themePresets[index];
    expect(p?.title).toBe(title);
    expect(p?.theme.name).toBe(title);
    expect(p?.theme.isDark).toBe(isDark);
    const t = p?.theme;
    expect([t?.accent, t?.background, t?.panel, t?.bubbleOwn, t?.bubbleOther, t?.textPrimary]).toEqual(
      colors,
    );
  });

  it('keeps the display order', () => {
    expect(themePresets.map((p) => p.id)).toEqual([
      'classic',
      'mint',
      'sand',
      'midnight',
      'graphite',
      'neon',
    ]);
    expect(themePresets.every((p) => p.description.length > 0)).toBe(true);
  });

  it.each([
    ['classic', QuibTokens.light],
    ['midnight', QuibTokens.dark],
  ] as const)('%s leaves every token of its base set', (id, base) => {
    const theme = themePresets.find((p) => p.id === id)?.theme ?? null;
    expect(AppPreferences.applyThemeOverrides(base, null, theme).equals(base)).toBe(true);
  });

  it('graphite over the dark set gives readable (white) bubble texts', () => {
    const theme = themePresets.find((p) => p.id === 'graphite')?.theme ?? null;
    const t = AppPreferences.applyThemeOverrides(QuibTokens.dark, null, theme);
    expect(t.background).toBe(0xff161719);
    expect([t.panel, t.panelPressed]).toEqual([0xff202225, 0xff202225]);
    // One preset accent fills three tokens, as the panel colour above fills two.
    expect([t.accent, t.accentHover, t.unreadBadge]).toEqual([0xff8a8f98, 0xff8a8f98, 0xff8a8f98]);
    // Graphite sets no text colour, so these come from the override step. The time is white at
    // alpha 0x9e, 158 / 255 or about 62%.
    expect([t.bubbleOwnText, t.bubbleOwnTime, t.bubbleOtherText]).toEqual([
      0xffffffff, 0x9effffff, 0xffffffff,
    ]);
  });
});
