import { AppTheme } from './app_theme';
import { toCssColor, white } from './color';
import { type FixedColorName, FixedColors } from './fixed_colors';
import { ownBubbleOverride } from './own_bubble';
import { type QuibColorTokenName, QuibRadius, QuibTokens, quibColorTokenNames } from './quib_tokens';
import { type TextStyle, type ThemeData, textStyleNames } from './theme_data';
import { type ThemedColorName, ThemedColors, themedColorNames } from './themed_colors';

export const cssVariablePrefix = '--quib-';

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);
}

/** The custom property that carries a token, e.g. `panelPressed` → `--quib-panel-pressed`. */
export function tokenCssVariable(name: QuibColorTokenName | FixedColorName | ThemedColorName): string {
  return `${cssVariablePrefix}${kebab(name)}`;
}

/**
 * The fixed colours and the themed colours of one brightness as custom properties. The root view
 * publishes them with the theme; the start-up screens, drawn before it, set the light ones themselves.
 */
export function colorRoleVariables(isDark: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(FixedColors) as FixedColorName[]) {
    out[tokenCssVariable(name)] = toCssColor(FixedColors[name]);
  }
  const themed = ThemedColors.of(isDark);
  for (const name of themedColorNames) out[tokenCssVariable(name)] = toCssColor(themed[name]);
  return out;
}

const px = (n: number) => `${n}px`;

/**
 * Every token of the app theme built from `tokens` as a CSS custom property, plus the type scale,
 * corner radii and the few derived colours that components paint with. The root view sets them
 * on its root element.
 */
export function tokensToCssVariables(tokens: QuibTokens): Record<string, string> {
  return themeToCssVariables(AppTheme.fromTokens(tokens));
}

/** The same for any built theme; the older theme publishes the constant token set of its brightness. */
export function themeToCssVariables(theme: ThemeData): Record<string, string> {
  const t = QuibTokens.of(theme);
  const out: Record<string, string> = {};
  const put = (name: string, value: string) => {
    out[`${cssVariablePrefix}${name}`] = value;
  };

  for (const name of quibColorTokenNames) out[tokenCssVariable(name)] = toCssColor(t[name]);
  put('color-scheme', theme.brightness);
  // The role colours, the conversation screen's plain black or white among them.
  Object.assign(out, colorRoleVariables(theme.brightness === 'dark'));
  // An own theme's bubble reaches the conversation screen too.
  const own = ownBubbleOverride(t);
  if (own !== null) {
    out[tokenCssVariable('chatOwnBubble')] = toCssColor(own.fill);
    out[tokenCssVariable('chatOwnText')] = toCssColor(own.text);
  }

  const cs = theme.colorScheme;
  put('on-accent', toCssColor(cs.onPrimary));
  put('primary', toCssColor(cs.primary));
  put('error', toCssColor(cs.error));
  put('surface', toCssColor(cs.surface));
  // Dialogs, sheets and menus over the page: lifted off the dark page, the page's own white in light.
  put('surface-raised', toCssColor(cs.surfaceBright));
  put('on-surface', toCssColor(cs.onSurface));
  put('inverse-surface', toCssColor(theme.snackBarTheme.backgroundColor));
  put('on-inverse-surface', toCssColor(theme.snackBarTheme.contentTextStyle.color ?? white));
  put('splash', toCssColor(theme.splashColor));
  put('selection', toCssColor(theme.textSelectionTheme.selectionColor));
  put('scrollbar-thumb', toCssColor(theme.scrollbarTheme.thumbColor));
  put('dialog-shadow', toCssColor(theme.dialogTheme.shadowColor));
  put('disabled', toCssColor(theme.disabledColor));
  put('hint', toCssColor(theme.hintColor));

  for (const name of textStyleNames) putTextStyle(put, `font-${kebab(name)}`, theme.textTheme[name]);

  put('radius-bubble', px(QuibRadius.bubble));
  put('radius-bubble-tail', px(QuibRadius.bubbleTail));
  put('radius-button', px(theme.filledButtonTheme.borderRadius));
  put('radius-field', px(theme.inputDecorationTheme.borderRadius));
  put('radius-dialog', px(theme.dialogTheme.borderRadius));
  put('radius-sheet', px(theme.bottomSheetTheme.topRadius));
  put('radius-snack-bar', px(theme.snackBarTheme.borderRadius));
  put('radius-list-tile', px(theme.listTileTheme.borderRadius));
  put('radius-popup', px(theme.popupMenuTheme.borderRadius));
  put('radius-tooltip', px(theme.tooltipTheme.borderRadius));
  put('radius-checkbox', px(theme.checkboxTheme.borderRadius));
  put('radius-chip', px(theme.chipTheme.borderRadius));

  put('toolbar-height', px(theme.appBarTheme.toolbarHeight));
  put('navigation-bar-height', px(theme.navigationBarTheme.height));
  put('icon-size', px(theme.iconTheme.size));
  put('button-min-height', px(theme.filledButtonTheme.minimumHeight));
  put('divider-thickness', px(theme.dividerTheme.thickness));
  return out;
}

function putTextStyle(put: (name: string, value: string) => void, prefix: string, s: TextStyle): void {
  put(`${prefix}-size`, px(s.fontSize));
  put(`${prefix}-weight`, String(s.fontWeight ?? 400));
  put(`${prefix}-line-height`, s.height === undefined ? 'normal' : String(s.height));
  put(`${prefix}-letter-spacing`, s.letterSpacing === undefined ? 'normal' : px(s.letterSpacing));
  if (s.color !== undefined) put(`${prefix}-color`, toCssColor(s.color));
}
