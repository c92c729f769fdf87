/** One of the two older palettes that screens drawn before the design tokens still read. */
export interface AppPalette {
  readonly background: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly icon: string;
  readonly hint: string;
  readonly fieldFill: string;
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
  } satisfies AppPalette,
  dark: {
    background: '#121212',
    textPrimary: '#ffffff',
    textSecondary: '#a0a0a5',
    icon: '#a0a0a5',
    hint: '#8e8e93',
    fieldFill: '#2c2c2e',
  } satisfies AppPalette,
  of(isWhite: boolean): AppPalette {
    return isWhite ? AppColors.light : AppColors.dark;
  },
};
