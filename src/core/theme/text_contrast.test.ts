/*
 * Measures the contrast between text colours and the fills beneath them, and fails when a ratio
 * drops under AA_TEXT. Each row of PAIRS picks its two colours from the tokens and the themed
 * roles, and the suite runs the rows once for light and once for dark. White on the light accent
 * and the snake record line are checked apart, the latter because its colours are CSS strings that
 * must be parsed first.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { snakeRecordText } from './arcade_colors';
import { type Argb, contrastRatio, fromCssHex, white } from './color';
import { QuibTokens } from './quib_tokens';
import { type ThemedColorSet, ThemedColors } from './themed_colors';

/** WCAG 2.2 AA for text under 18.66 px bold / 24 px. */
const AA_TEXT = 4.5;

/**
 * The two strings only fill in the test title; the colours measured come from pick, so labels and
 * picker must be kept in step by hand. Pick returns text first, then fill.
 */
type Pair = readonly [text: string, on: string, pick: (t: QuibTokens, c: ThemedColorSet) => [Argb, Argb]];

// Text the screens draw on a token fill; each pair must read in both themes.
const PAIRS: readonly Pair[] = [
  ['textSecondary', 'background', (t) => [t.textSecondary, t.background]],
  ['textSecondary', 'panel', (t) => [t.textSecondary, t.panel]],
  ['textSecondary', 'selectedRow', (t) => [t.textSecondary, t.selectedRow]],
  ['accent', 'background', (t) => [t.accent, t.background]],
  ['accent', 'selectedRow', (t) => [t.accent, t.selectedRow]],
  ['chipSelectedText', 'accent', (t, c) => [c.chipSelectedText, t.accent]],
  ['unreadBadgeText', 'unreadBadge', (t) => [t.unreadBadgeText, t.unreadBadge]],
  ['danger', 'background', (t) => [t.danger, t.background]],
  ['statusOk', 'accountFieldFill', (_, c) => [c.statusOk, c.accountFieldFill]],
  ['ownerLabel', 'panel', (t, c) => [c.ownerLabel, t.panel]],
  ['searchMark', 'background', (t, c) => [c.searchMark, t.background]],
];

describe('text contrast of the tokens', () => {
  for (const [theme, tokens, colors] of [
    ['light', QuibTokens.light, ThemedColors.light],
    ['dark', QuibTokens.dark, ThemedColors.dark],
  ] as const) {
    // The loop registers the tests while the suite is being collected: 11 pairs in 2 themes make
    // 22 separate tests, so a failure names its theme and pair.
    it.each(PAIRS)(`${theme}: %s on %s reads at 4.5:1`, (_text, _on, pick) => {
      const [fg, bg] = pick(tokens, colors);
      expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(AA_TEXT);
    });
  }

  it('keeps white text on the light accent readable', () => {
    expect(contrastRatio(white, QuibTokens.light.accent)).toBeGreaterThanOrEqual(AA_TEXT);
  });

  it.each([
    ['light', AppColors.light.surface],
    ['dark', AppColors.dark.surface],
  ])('keeps the snake\'s "new record" line readable on the %s card', (_theme, surface) => {
    const fg = fromCssHex(snakeRecordText(surface));
    const bg = fromCssHex(surface);
    // Parsing can give null; throwing here fails the test with a clear message and narrows both
    // values to Argb for contrastRatio.
    if (fg === null || bg === null) throw new Error('not a hex colour');
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(AA_TEXT);
  });
});
