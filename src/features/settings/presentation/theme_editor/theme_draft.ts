import {
  CustomTheme,
  type CustomThemeColorKey,
  customThemeColorKeys,
  defaultCustomThemeName,
} from '../../../../core/settings/custom_theme';
import { type Argb, blueOf, greenOf, redOf } from '../../../../core/theme/color';
import { QuibTokens } from '../../../../core/theme/quib_tokens';

export type ColorSlots = { readonly [K in CustomThemeColorKey]: Argb | null };

export const emptySlots: ColorSlots = Object.freeze({
  accent: null,
  background: null,
  panel: null,
  bubbleOwn: null,
  bubbleOther: null,
  textPrimary: null,
});

/** "#RRGGBB", upper case; the alpha channel is dropped. */
export function hex(color: Argb): string {
  const two = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  return `#${two(redOf(color))}${two(greenOf(color))}${two(blueOf(color))}`;
}

/** What an unset slot shows: the colour of the constant set of the base. */
export function slotDefault(key: CustomThemeColorKey, dark: boolean): Argb {
  return (dark ? QuibTokens.dark : QuibTokens.light)[key];
}

export function slotsOf(theme: CustomTheme | null): ColorSlots {
  if (theme === null) return emptySlots;
  const out = {} as { [K in CustomThemeColorKey]: Argb | null };
  for (const key of customThemeColorKeys) out[key] = theme[key];
  return out;
}

/** The edited theme: the trimmed name, or the baseline's when it is blank. */
export function draftOf(name: string, baseline: CustomTheme, dark: boolean, slots: ColorSlots): CustomTheme {
  const trimmed = name.trim();
  return new CustomTheme({ name: trimmed === '' ? baseline.name : trimmed, isDark: dark, ...slots });
}

/** Same dark flag and six colours; names are not compared. */
export function sameColors(a: CustomTheme, b: CustomTheme): boolean {
  return a.isDark === b.isDark && customThemeColorKeys.every((k) => a[k] === b[k]);
}

/** Unsaved: other colours or base than the baseline, or a name field that is not the baseline's name. */
export function isDirty(draft: CustomTheme, baseline: CustomTheme, nameField: string): boolean {
  return !sameColors(draft, baseline) || nameField.trim() !== baseline.name;
}

/** The theme judged against at opening: the stored one, or a new colourless one on the initial base. */
export function baselineOf(stored: CustomTheme | null, initialDark: boolean): CustomTheme {
  return stored ?? new CustomTheme({ name: defaultCustomThemeName, isDark: initialDark, ...emptySlots });
}
