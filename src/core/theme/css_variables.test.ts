/*
 * Builds maps of CSS custom properties from token sets and from a finished theme, then compares
 * single entries with the expected text. Each test makes its own map, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { themeToCssVariables, tokenCssVariable, tokensToCssVariables } from './css_variables';
import { QuibTheme } from './quib_theme';
import { QuibTokens, quibColorTokenNames } from './quib_tokens';

describe('tokensToCssVariables', () => {
  it('publishes every colour token under its kebab-case name', () => {
    const vars = tokensToCssVariables(QuibTokens.dark);
    // Walks the token list itself, so a token added there is checked without an edit here.
    for (const name of quibColorTokenNames) expect(vars[tokenCssVariable(name)]).toBeDefined();
    expect(vars['--quib-background']).toBe('#000000');
    expect(vars['--quib-panel-pressed']).toBe('#2c2c2e');
    // The fraction is an 8-bit alpha read back: 20 / 255 = 0.0784.
    expect(vars['--quib-chat-pattern']).toBe('rgba(255, 255, 255, 0.0784)');
    expect(vars['--quib-color-scheme']).toBe('dark');
  });

  it.each([
    ['dark', QuibTokens.dark, '#000000'],
    ['light', QuibTokens.light, '#ffffff'],
  ])('paints the chat page black or white in the %s theme', (_name, tokens, colour) => {
    expect(tokensToCssVariables(tokens)['--quib-chat-page-background']).toBe(colour);
  });

  it("gives the dark home screen the chat page's background and panel", () => {
    const vars = tokensToCssVariables(QuibTokens.dark);
    // Compares entries of one map with each other, so the dark colours may change as long as both
    // screens change together.
    expect([vars['--quib-background'], vars['--quib-panel']]).toEqual([
      vars['--quib-chat-page-background'],
      vars['--quib-chat-panel'],
    ]);
    expect(vars['--quib-chat-fill']).toBe(vars['--quib-panel']);
    // What floats over the black page is lifted off it; in the light it is the page's white.
    expect(vars['--quib-surface-raised']).toBe(vars['--quib-panel']);
    expect(tokensToCssVariables(QuibTokens.light)['--quib-surface-raised']).toBe('#ffffff');
  });

  it('follows overridden tokens and publishes type scale and radii', () => {
    const vars = tokensToCssVariables(QuibTokens.light.copyWith({ accent: 0xffb05cff }));
    expect(vars['--quib-accent']).toBe('#b05cff');
    // Derived from the new accent: 0xb0, 0x5c, 0xff are 176, 92, 255, and opacity 0.18 becomes
    // alpha 46, or 0.1804.
    expect(vars['--quib-selection']).toBe('rgba(176, 92, 255, 0.1804)');
    expect(vars['--quib-font-display-large-size']).toBe('34px');
    expect(vars['--quib-font-display-large-weight']).toBe('700');
    // `bodyMedium` sets no letter spacing, which is published as `normal` rather than `0px`.
    expect(vars['--quib-font-body-medium-letter-spacing']).toBe('normal');
    expect(vars['--quib-radius-bubble-tail']).toBe('4px');
    expect(vars['--quib-radius-field']).toBe('18px');
  });

  it('publishes the constant tokens for the older theme', () => {
    const vars = themeToCssVariables(QuibTheme.dark);
    expect(vars['--quib-background']).toBe('#000000');
    expect(vars['--quib-color-scheme']).toBe('dark');
    // Radii are read from the theme passed in, not from the tokens, so this differs from the 12px
    // of `AppTheme`.
    expect(vars['--quib-radius-button']).toBe('999px');
  });
});
