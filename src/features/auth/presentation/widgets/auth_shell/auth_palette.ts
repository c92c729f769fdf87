import { type Argb, toCssColor } from '../../../../../core/theme/color';
import type { ThemeData } from '../../../../../core/theme/theme_data';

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

const dark: AuthTones = { hairline: 0xff38383a, alt: 0xff1c1c1e, sunken: 0xff2c2c2e, subtle: 0xff8e8e93 };
const light: AuthTones = { hairline: 0xffd2d2d7, alt: 0xfff5f5f7, sunken: 0xffefeff4, subtle: 0xff86868b };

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
