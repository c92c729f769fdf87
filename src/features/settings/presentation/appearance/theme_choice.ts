import { type CustomTheme, customThemeColorKeys } from '../../../../core/settings/custom_theme';
import type { ThemePreset } from '../../../../core/theme/theme_presets';

/** Same name, same dark flag and the same six colours (unset equals only unset). */
export function sameTheme(a: CustomTheme, b: CustomTheme): boolean {
  return a.name === b.name && a.isDark === b.isDark && customThemeColorKeys.every((k) => a[k] === b[k]);
}

/** Whether at least one of the six colours is set. */
export function hasColors(theme: CustomTheme | null): boolean {
  return theme !== null && !theme.isEmpty;
}

/**
 * A colourless preset is active while no own theme is laid over the tokens and the stored theme's
 * dark flag is the preset's; a coloured one while the stored theme is in use and is the preset.
 */
export function isPresetActive(
  preset: ThemePreset,
  stored: CustomTheme | null,
  useCustomTheme: boolean,
): boolean {
  if (stored === null) return false;
  if (preset.theme.isEmpty) return !useCustomTheme && stored.isDark === preset.theme.isDark;
  return useCustomTheme && sameTheme(stored, preset.theme);
}

/** Applying the preset replaces an own coloured theme that differs from it: ask first then. */
export function presetNeedsConfirmation(preset: ThemePreset, stored: CustomTheme | null): boolean {
  return stored !== null && hasColors(stored) && !sameTheme(stored, preset.theme);
}
