export { AuthFadeIn } from './auth_fade_in';
export { AuthHeading } from './auth_heading';
export { AuthLink } from './auth_link';
export { AuthMark } from './auth_mark';
export { AuthPalette, type AuthTones, authShellVariables } from './auth_palette';
export { AuthScaffold, type Insets } from './auth_scaffold';
export { AuthTextField } from './auth_text_field';
export { AuthThemeScope } from './auth_theme_scope';
export { AuthIcon, type AuthIconName } from './icons';
