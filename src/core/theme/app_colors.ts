/**
 * One of the two older palettes that screens drawn before the design tokens still read: six entries
 * of the chat's older screens, then the palette the built-in mini-apps read, by role (the number is
 * the entry's place in the palette, for reference).
 */
export interface AppPalette {
  readonly background: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly icon: string;
  readonly hint: string;
  readonly fieldFill: string;
  /** 1: page background. */
  readonly pageBackground: string;
  /** 2: primary text. */
  readonly text: string;
  /** 3: the card behind the random-number controls. */
  readonly controlsCard: string;
  /** 4: icons, chart lines, rate amounts, bar icons. */
  readonly foreground: string;
  /** 5: surfaces, cards, panels, field fills. */
  readonly surface: string;
  /** 6. */
  readonly divider: string;
  /** 7. */
  readonly accent: string;
  /** 8: the lower end of background washes and gradients. */
  readonly secondText: string;
  /** 9: number and letter keys. */
  readonly key: string;
  /** 10: key labels and text on the accent. */
  readonly onAccent: string;
  /** 11: danger, destructive, error. */
  readonly danger: string;
  /** 12. */
  readonly success: string;
  /** 13: secondary text of the mini-apps. */
  readonly secondaryText: string;
  /** 15. */
  readonly shadow: string;
  /** 17: operator keys, the history button, unselected bar items. */
  readonly secondAccent: string;
  /** 19: borders, thin borders. */
  readonly border: string;
  /** 20. */
  readonly specialKey: string;
  /** 22: a loading placeholder's base. */
  readonly placeholderBase: string;
  /** 23: a loading placeholder's highlight. */
  readonly placeholderHighlight: string;
  /** 24: the panel behind the chess clock. */
  readonly panelBackground: string;
}

/** The older light and dark palettes; the legacy light/dark flag chooses between them. */
export const AppColors = {
  light: {
    background: '#ffffff',
    textPrimary: '#000000',
    textSecondary: '#8e8e93',
    icon: '#8e8e93',
    hint: '#9e9e9e',
    fieldFill: '#f2f2f7',
    pageBackground: '#ffffff',
    text: '#1d1d1f',
    controlsCard: '#ffffff',
    foreground: '#1d1d1f',
    surface: '#f5f5f7',
    divider: '#d2d2d7',
    accent: '#0066cc',
    secondText: '#1d1d1f',
    key: '#1d1d1f',
    onAccent: '#ffffff',
    danger: '#d70015',
    success: '#1d8a3e',
    secondaryText: '#86868b',
    shadow: '#00000014',
    secondAccent: '#0066cc',
    border: '#d2d2d7',
    specialKey: '#1d1d1f',
    placeholderBase: '#efeff4',
    placeholderHighlight: '#f7f7fa',
    panelBackground: '#f5f5f7',
  } satisfies AppPalette,
  dark: {
    background: '#121212',
    textPrimary: '#ffffff',
    textSecondary: '#a0a0a5',
    icon: '#a0a0a5',
    hint: '#8e8e93',
    fieldFill: '#2c2c2e',
    pageBackground: '#000000',
    text: '#f5f5f7',
    controlsCard: '#000000',
    foreground: '#f5f5f7',
    surface: '#1c1c1e',
    divider: '#38383a',
    accent: '#0a84ff',
    secondText: '#f5f5f7',
    key: '#f5f5f7',
    onAccent: '#000000',
    danger: '#ff453a',
    success: '#30d158',
    secondaryText: '#8e8e93',
    shadow: '#00000066',
    secondAccent: '#0a84ff',
    border: '#38383a',
    specialKey: '#f5f5f7',
    placeholderBase: '#1c1c1e',
    placeholderHighlight: '#2c2c2e',
    panelBackground: '#1c1c1e',
  } satisfies AppPalette,
  of(isWhite: boolean): AppPalette {
    return isWhite ? AppColors.light : AppColors.dark;
  },
};
