import { useSyncExternalStore } from 'react';
import { type Argb, toCssColor } from '../../../../core/theme/color';
import { useThemeData } from '../../../../core/theme/theme_context';
import type { ColorScheme } from '../../../../core/theme/theme_data';
import { ThemedColors } from '../../../../core/theme/themed_colors';
import { isWhiteNotifier } from '../theme_manager';

/** The theme-dependent colours the settings screens share, as CSS colours. */
export interface SettingsColors {
  readonly isDark: boolean;
  readonly ink: string;
  readonly muted: string;
  readonly surfaceAlt: string;
  readonly hairline: string;
  readonly disabled: string;
  readonly outlineVariant: string;
  readonly primary: string;
  readonly error: string;
  readonly background: string;
}

type SchemeColors = Pick<
  ColorScheme,
  'brightness' | 'onSurface' | 'onSurfaceVariant' | 'outlineVariant' | 'primary' | 'error' | 'surface'
>;

/** The palette of a colour scheme; the fixed greys follow its brightness. */
export function settingsColorsOf(scheme: SchemeColors, background: Argb = scheme.surface): SettingsColors {
  const isDark = scheme.brightness === 'dark';
  return {
    isDark,
    ink: toCssColor(scheme.onSurface),
    muted: toCssColor(scheme.onSurfaceVariant ?? scheme.onSurface),
    surfaceAlt: ThemedColors.css(isDark).settingsSurfaceAlt,
    hairline: ThemedColors.css(isDark).settingsHairline,
    disabled: ThemedColors.css(isDark).settingsDisabled,
    outlineVariant: toCssColor(scheme.outlineVariant),
    primary: toCssColor(scheme.primary),
    error: toCssColor(scheme.error),
    background: toCssColor(background),
  };
}

/**
 * The app theme's colours as the root view publishes them (custom properties, so a theme change
 * repaints without a rebuild); its brightness is the legacy flag, which the root keeps in step.
 */
export function appThemeColors(isDark: boolean): SettingsColors {
  return {
    isDark,
    ink: 'var(--quib-on-surface)',
    muted: 'var(--quib-text-secondary)',
    surfaceAlt: ThemedColors.css(isDark).settingsSurfaceAlt,
    hairline: ThemedColors.css(isDark).settingsHairline,
    disabled: ThemedColors.css(isDark).settingsDisabled,
    outlineVariant: 'var(--quib-divider)',
    primary: 'var(--quib-primary)',
    error: 'var(--quib-error)',
    background: 'var(--quib-background)',
  };
}

/** The palette of the theme provided here, else of the app theme. */
export function useSettingsPalette(): SettingsColors {
  const theme = useThemeData();
  const isWhite = useSyncExternalStore(isWhiteNotifier.subscribe, isWhiteNotifier.getSnapshot);
  return theme === null
    ? appThemeColors(!isWhite)
    : settingsColorsOf(theme.colorScheme, theme.scaffoldBackgroundColor);
}
