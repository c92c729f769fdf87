/*
 * Checks the themes built from design tokens by `AppTheme` and those built from the older palettes
 * by `QuibTheme`. Both kinds are read back through `QuibTokens.of`, which must return a token set
 * whether or not the theme carries one.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { QuibTheme } from './quib_theme';
import { QuibTokens } from './quib_tokens';

describe('AppTheme', () => {
  it('takes its brightness from isDark even when the colours are light', () => {
    const theme = AppTheme.fromTokens(QuibTokens.light.copyWith({ isDark: true }));
    expect(theme.brightness).toBe('dark');
    expect(theme.colorScheme.brightness).toBe('dark');
    // The icons take the opposite shade to the theme, so they stay visible on a dark bar.
    expect(theme.appBarTheme.statusBarIcons).toBe('light');
  });

  it('carries the very tokens it was built from', () => {
    const tokens = QuibTokens.dark.copyWith({ accent: 0xffb05cff });
    const theme = AppTheme.fromTokens(tokens);
    expect(QuibTokens.of(theme)).toBe(tokens);
    expect(theme.colorScheme.primary).toBe(0xffb05cff);
    // The splash is the accent with its alpha byte replaced: 0xffb05cff becomes 0x14b05cff, about
    // 8% opaque.
    expect(theme.splashColor).toBe(0x14b05cff);
  });

  // After the theme, each row lists the inverse surface, the colour on it, the bright surface and
  // the shared snack bar and tooltip background.
  it.each([
    ['light', AppTheme.light, 0xff000000, 0xffffffff, QuibTokens.light.background, 0xff000000],
    [
      'dark',
      AppTheme.dark,
      QuibTokens.dark.textPrimary,
      QuibTokens.dark.background,
      QuibTokens.dark.panel,
      QuibTokens.dark.panelPressed,
    ],
  ] as const)('%s: brightness-dependent roles', (_name, theme, inverse, onInverse, bright, snack) => {
    expect(theme.colorScheme.inverseSurface).toBe(inverse);
    expect(theme.colorScheme.onInverseSurface).toBe(onInverse);
    expect(theme.colorScheme.surfaceBright).toBe(bright);
    expect(theme.snackBarTheme.backgroundColor).toBe(snack);
    expect(theme.tooltipTheme.backgroundColor).toBe(snack);
  });

  it('builds a new theme on every read', () => {
    // Code that compares themes by identity has to hold on to one result instead of reading the
    // property again.
    expect(AppTheme.light).not.toBe(AppTheme.light);
  });
});

describe('QuibTheme', () => {
  // The flag is true for light. The shadows are the palette's `#00000014` and `#00000066` with the
  // alpha byte moved from last place to first, giving 0x14000000 and 0x66000000.
  it.each([
    [true, 'light', QuibTokens.light, 0xff0066cc, 0x14000000],
    [false, 'dark', QuibTokens.dark, 0xff0a84ff, 0x66000000],
  ] as const)(
    'build(%s) gives the %s palette and the constant tokens',
    (flag, brightness, tokens, primary, shadow) => {
      const theme = QuibTheme.build(flag);
      expect(theme.brightness).toBe(brightness);
      expect(theme.tokens).toBeNull();
      // With `tokens` null, the lookup still gives the constant set that matches the theme's
      // brightness.
      expect(QuibTokens.of(theme)).toBe(tokens);
      expect(theme.colorScheme.primary).toBe(primary);
      expect(theme.shadowColor).toBe(shadow);
    },
  );

  it('light uses the palette the splash view needs', () => {
    const cs = QuibTheme.light.colorScheme;
    expect([cs.primary, cs.secondary, cs.onSurface, cs.error, cs.surface]).toEqual([
      0xff0066cc, 0xff1d1d1f, 0xff1d1d1f, 0xffd70015, 0xffffffff,
    ]);
  });
});
