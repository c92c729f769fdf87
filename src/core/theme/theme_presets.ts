/*
 * Holds the fixed list of built-in themes and looks one up by id. Each entry is built once, when
 * the module loads, by a helper that wraps a sparse set of colours in a `CustomTheme`, and callers
 * share those same objects afterwards.
 */
import { CustomTheme } from '../settings/custom_theme';
import type { Argb } from './color';

/** A built-in colour theme the appearance settings offer. Title and description are shown through `L10n.tr`. */
export interface ThemePreset {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly theme: CustomTheme;
}

/**
 * A colour left out here reaches `CustomTheme` as null, not as undefined.
 */
interface PresetColors {
  accent?: Argb;
  background?: Argb;
  panel?: Argb;
  bubbleOwn?: Argb;
  bubbleOther?: Argb;
  textPrimary?: Argb;
}

function preset(
  id: string,
  title: string,
  description: string,
  isDark: boolean,
  c: PresetColors,
): ThemePreset {
  // The title doubles as the theme's name. The freeze is shallow: it fixes the preset's four
  // fields, not the `CustomTheme` inside.
  return Object.freeze({
    id,
    title,
    description,
    theme: new CustomTheme({
      name: title,
      isDark,
      accent: c.accent ?? null,
      background: c.background ?? null,
      panel: c.panel ?? null,
      bubbleOwn: c.bubbleOwn ?? null,
      bubbleOther: c.bubbleOther ?? null,
      textPrimary: c.textPrimary ?? null,
    }),
  });
}

/** In display order. "classic" and "midnight" carry no colours: the plain light and dark sets. */
export const themePresets: readonly ThemePreset[] = Object.freeze([
  preset('classic', 'Классика', 'Светлая с синим акцентом', false, {}),
  preset('mint', 'Мята', 'Светлая с зелёным акцентом', false, {
    accent: 0xff00bfa5,
    bubbleOwn: 0xffd7f7ee,
    bubbleOther: 0xffffffff,
  }),
  preset('sand', 'Песок', 'Тёплая светлая тема', false, {
    accent: 0xffb07d3c,
    background: 0xfffbf6ee,
    panel: 0xfff3eadc,
    bubbleOwn: 0xfffff0d6,
    bubbleOther: 0xffffffff,
  }),
  preset('midnight', 'Полночь', 'Тёмная с синим акцентом', true, {}),
  preset('graphite', 'Графит', 'Тёмная нейтральная без синевы', true, {
    accent: 0xff8a8f98,
    background: 0xff161719,
    panel: 0xff202225,
    bubbleOwn: 0xff2c2f33,
    bubbleOther: 0xff202225,
  }),
  preset('neon', 'Неон', 'Тёмная с пурпурным акцентом', true, {
    accent: 0xffb05cff,
    background: 0xff120e1b,
    panel: 0xff1c1729,
    bubbleOwn: 0xff2a1f44,
    bubbleOther: 0xff1c1729,
  }),
]);

/**
 * Ids match exactly, case included: "mint" finds its preset, while "Mint" or an id no longer in
 * the list gives null, which the caller must handle.
 */
export function themePresetById(id: string): ThemePreset | null {
  return themePresets.find((p) => p.id === id) ?? null;
}
