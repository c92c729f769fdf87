import { type Argb, toCssColor } from '../../../../../core/theme/color';
import type { ThemeData } from '../../../../../core/theme/theme_data';
import { ThemedColors } from '../../../../../core/theme/themed_colors';

export interface AuthTones {
  /** Divider lines, unselected borders. */
  readonly hairline: Argb;
  /** Field and tile fills. */
  readonly alt: Argb;
  /** Empty bars, placeholders. */
  readonly sunken: Argb;
  /** Placeholder text. */
  readonly subtle: Argb;
}

function tones(isDark: boolean): AuthTones {
  const c = ThemedColors.of(isDark);
  return {
    hairline: c.accountHairline,
    alt: c.accountFieldFill,
    sunken: c.accountSunken,
    subtle: c.accountPlaceholder,
  };
}

const dark = tones(true);
const light = tones(false);

/** The four neutral tones of the account screens, by the theme's brightness. */
export const AuthPalette = {
  of(theme: ThemeData): AuthTones {
    return theme.brightness === 'dark' ? dark : light;
  },
};

/** The account screens' colours as custom properties, set on the theme scope. */
export function authShellVariables(theme: ThemeData): Record<string, string> {
  const tones = AuthPalette.of(theme);
  const scheme = theme.colorScheme;
  const heading = theme.textTheme.displayLarge;
  return {
    '--quib-auth-hairline': toCssColor(tones.hairline),
    '--quib-auth-alt': toCssColor(tones.alt),
    '--quib-auth-sunken': toCssColor(tones.sunken),
    '--quib-auth-subtle': toCssColor(tones.subtle),
    '--quib-auth-background': toCssColor(theme.scaffoldBackgroundColor),
    '--quib-auth-text': toCssColor(scheme.onSurface),
    // The muted text colour is the scheme's variant for text on surfaces.
    '--quib-auth-muted': toCssColor(scheme.onSurfaceVariant),
    '--quib-auth-error': toCssColor(scheme.error),
    '--quib-auth-accent': toCssColor(scheme.primary),
    '--quib-auth-heading-weight': String(heading.fontWeight ?? 600),
    '--quib-auth-heading-line-height': String(heading.height ?? 1.15),
  };
}
