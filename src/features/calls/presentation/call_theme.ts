import { AppTheme } from '../../../core/theme/app_theme';
import { toCssColor, withOpacity } from '../../../core/theme/color';
import { useThemeData } from '../../../core/theme/theme_context';
import type { ThemeData } from '../../../core/theme/theme_data';

/** The call screens' colours, as CSS colours, all from the theme's colour scheme. */
export interface CallTheme {
  /** From the primary colour at 0.22 opacity at the top to the surface at the bottom. */
  readonly background: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly primary: string;
  readonly error: string;
  readonly acceptColor: string;
  readonly onAccept: string;
  readonly declineColor: string;
  readonly onDecline: string;
  readonly idleToggleColor: string;
  /** The avatar's circle and the video placeholders. */
  readonly placeholderColor: string;
  toggleIconColor(active: boolean): string;
}

export function callThemeOf(theme: ThemeData): CallTheme {
  const cs = theme.colorScheme;
  const surface = toCssColor(cs.surface);
  return {
    background: `linear-gradient(to bottom, ${toCssColor(withOpacity(cs.primary, 0.22))}, ${surface})`,
    surface,
    onSurface: toCssColor(cs.onSurface),
    onSurfaceVariant: toCssColor(cs.onSurfaceVariant),
    primary: toCssColor(cs.primary),
    error: toCssColor(cs.error),
    acceptColor: toCssColor(cs.primary),
    onAccept: toCssColor(cs.onPrimary),
    declineColor: toCssColor(cs.error),
    onDecline: toCssColor(cs.onError),
    idleToggleColor: toCssColor(cs.surfaceContainerHighest),
    placeholderColor: toCssColor(cs.surfaceContainerHighest),
    toggleIconColor: (active) => toCssColor(active ? cs.onPrimary : cs.onSurfaceVariant),
  };
}

/** The call theme of the theme in force (the light app theme above every provider). */
export function useCallTheme(): CallTheme {
  const theme = useThemeData();
  return callThemeOf(theme ?? defaultTheme());
}

let cached: ThemeData | null = null;
function defaultTheme(): ThemeData {
  cached ??= AppTheme.light;
  return cached;
}
