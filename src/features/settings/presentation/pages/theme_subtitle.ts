import type { ThemeMode } from '../../../../core/theme/theme_data';

const BASE: Record<ThemeMode, string> = { system: 'Системная', light: 'Светлая', dark: 'Тёмная' };

/** The theme row's subtitle: the mode, then the custom theme's name or a note on the own accent. */
export function themeSubtitle(
  mode: ThemeMode,
  customThemeName: string | null,
  useCustomTheme: boolean,
  hasAccent: boolean,
): string {
  const base = BASE[mode];
  if (useCustomTheme && customThemeName !== null) return `${base} · ${customThemeName}`;
  if (hasAccent) return `${base} · свой акцент`;
  return base;
}
