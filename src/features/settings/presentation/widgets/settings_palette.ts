import { type Argb, toCssColor } from '../../../../core/theme/color';
import { useThemeData } from '../../../../core/theme/theme_context';
import type { ColorScheme } from '../../../../core/theme/theme_data';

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

const LIGHT_SCHEME: SchemeColors = {
  brightness: 'light',
  onSurface: 0xff000000,
  onSurfaceVariant: 0xff707579,
  outlineVariant: 0xffe0e0e0,
  primary: 0xff3390ec,
  error: 0xffe53935,
  surface: 0xffffffff,
};

function fixed(isDark: boolean, light: Argb, dark: Argb): string {
  return toCssColor(isDark ? dark : light);
}

/** The palette of a colour scheme; the fixed greys follow its brightness. */
export function settingsColorsOf(scheme: SchemeColors, background: Argb = scheme.surface): SettingsColors {
  const isDark = scheme.brightness === 'dark';
  return {
    isDark,
    ink: toCssColor(scheme.onSurface),
    muted: toCssColor(scheme.onSurfaceVariant ?? scheme.onSurface),
    surfaceAlt: fixed(isDark, 0xfff5f5f7, 0xff1c1c1e),
    hairline: fixed(isDark, 0xffe5e5ea, 0xff2c2c2e),
    disabled: fixed(isDark, 0xffc7c7cc, 0xff48484a),
    outlineVariant: toCssColor(scheme.outlineVariant),
    primary: toCssColor(scheme.primary),
    error: toCssColor(scheme.error),
    background: toCssColor(background),
  };
}

/** The palette of the theme in force (a light one above every theme provider). */
export function useSettingsPalette(): SettingsColors {
  const theme = useThemeData();
  return theme === null
    ? settingsColorsOf(LIGHT_SCHEME)
    : settingsColorsOf(theme.colorScheme, theme.scaffoldBackgroundColor);
}
