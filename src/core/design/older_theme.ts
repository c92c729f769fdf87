/*
 * Turns the theme in force into CSS custom properties for the older components. useOlderTheme
 * reads the theme from context, passes it to olderThemeVariables and returns the result as an
 * inline style. A component spreads that style on its root element, and the stylesheet rules for
 * it and its descendants can then read the values by inheritance.
 */
import type { CSSProperties } from 'react';
import { toCssColor } from '../theme/color';
import { QuibTheme } from '../theme/quib_theme';
import { useThemeData } from '../theme/theme_context';
import type { ThemeData } from '../theme/theme_data';
import { ThemedColors } from '../theme/themed_colors';

const px = (n: number) => `${n}px`;

/**
 * The custom properties the older components paint with: the colours and button and field styles
 * of the theme in force, plus the few fixed colours of the older palette picked by its brightness.
 */
export function olderThemeVariables(theme: ThemeData): Record<string, string> {
  // These come from the brightness alone, so two dark themes with different colour schemes get the
  // same card, avatar and divider colours.
  const fixed = ThemedColors.css(theme.brightness === 'dark');
  const scheme = theme.colorScheme;
  const button = theme.elevatedButtonTheme;
  const field = theme.inputDecorationTheme;
  const c = toCssColor;
  // Optional theme values get a fallback here: the surface variant falls back to onSurface, the
  // font weight to 600 and the hint to the theme's hint colour. The button radius is capped at
  // 9999, so an infinite radius gives "9999px" and not the invalid "Infinitypx".
  return {
    '--quib-older-on-surface': c(scheme.onSurface),
    '--quib-older-on-surface-variant': c(scheme.onSurfaceVariant ?? scheme.onSurface),
    '--quib-older-page': c(theme.scaffoldBackgroundColor),
    '--quib-older-error': c(scheme.error),
    '--quib-older-primary': c(scheme.primary),
    '--quib-older-card-fill': fixed.cardFill,
    '--quib-older-card-border': fixed.cardBorder,
    '--quib-older-card-ink': fixed.cardInk,
    '--quib-older-avatar-fill': fixed.avatarFill,
    '--quib-older-avatar-text': fixed.avatarText,
    '--quib-older-divider': fixed.listDivider,
    '--quib-older-button-bg': c(button.backgroundColor),
    '--quib-older-button-fg': c(button.foregroundColor),
    '--quib-older-button-disabled-bg': c(button.disabledBackgroundColor),
    '--quib-older-button-disabled-fg': c(button.disabledForegroundColor),
    '--quib-older-button-height': px(button.minimumHeight),
    '--quib-older-button-radius': px(Math.min(button.borderRadius, 9999)),
    '--quib-older-button-padding': px(button.padding.horizontal),
    '--quib-older-button-font-size': px(button.textStyle.fontSize),
    '--quib-older-button-font-weight': String(button.textStyle.fontWeight ?? 600),
    '--quib-older-field-fill': field.filled ? c(field.fillColor) : 'transparent',
    '--quib-older-field-radius': px(field.borderRadius),
    '--quib-older-field-padding': `${px(field.contentPadding.vertical)} ${px(field.contentPadding.horizontal)}`,
    '--quib-older-field-hint': c(field.hintStyle.color ?? theme.hintColor),
    '--quib-older-field-focus': c(field.focusedBorder.color),
    '--quib-older-field-error': c(field.errorBorder.color),
    '--quib-older-cursor': c(theme.textSelectionTheme.cursorColor),
  };
}

export interface OlderTheme {
  readonly theme: ThemeData;
  readonly dark: boolean;
  /**
   * Holds only custom properties, so a component can add its own width or padding after spreading
   * it without a clash.
   */
  readonly style: CSSProperties;
}

/** The theme in force (the older light theme above every provider) and its variables. */
export function useOlderTheme(): OlderTheme {
  const theme = useThemeData() ?? QuibTheme.light;
  // The cast is needed because CSSProperties does not list custom properties. The object is built
  // anew on each call, so it should not serve as an effect dependency.
  return { theme, dark: theme.brightness === 'dark', style: olderThemeVariables(theme) as CSSProperties };
}
