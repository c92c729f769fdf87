import { type Argb, argbFromInt } from '../theme/color';

export const defaultCustomThemeName = 'Своя тема';

/** The six optional colours of an own theme, in their stored order. */
export const customThemeColorKeys = [
  'accent',
  'background',
  'panel',
  'bubbleOwn',
  'bubbleOther',
  'textPrimary',
] as const;
export type CustomThemeColorKey = (typeof customThemeColorKeys)[number];

export interface CustomThemeFields {
  readonly name: string;
  readonly isDark: boolean;
  readonly accent: Argb | null;
  readonly background: Argb | null;
  readonly panel: Argb | null;
  readonly bubbleOwn: Argb | null;
  readonly bubbleOther: Argb | null;
  readonly textPrimary: Argb | null;
}

export type CustomThemeJson = {
  name: string;
  isDark: boolean;
} & { [K in CustomThemeColorKey]: number | null };

/** The user's own colour theme; an absent colour leaves the token of the base set in force. */
export class CustomTheme implements CustomThemeFields {
  readonly name: string;
  /** Kept for the theme editor, which picks the theme mode from it; theme building ignores it. */
  readonly isDark: boolean;
  readonly accent: Argb | null;
  readonly background: Argb | null;
  readonly panel: Argb | null;
  readonly bubbleOwn: Argb | null;
  readonly bubbleOther: Argb | null;
  readonly textPrimary: Argb | null;

  constructor(fields: CustomThemeFields) {
    this.name = fields.name;
    this.isDark = fields.isDark;
    this.accent = nullableArgb(fields.accent);
    this.background = nullableArgb(fields.background);
    this.panel = nullableArgb(fields.panel);
    this.bubbleOwn = nullableArgb(fields.bubbleOwn);
    this.bubbleOther = nullableArgb(fields.bubbleOther);
    this.textPrimary = nullableArgb(fields.textPrimary);
    Object.freeze(this);
  }

  /** True when no colour is set (`name` and `isDark` do not count). */
  get isEmpty(): boolean {
    return customThemeColorKeys.every((k) => this[k] === null);
  }

  /** All eight keys in their fixed order; colours as ARGB integers or null. */
  toJson(): CustomThemeJson {
    return {
      name: this.name,
      isDark: this.isDark,
      accent: this.accent,
      background: this.background,
      panel: this.panel,
      bubbleOwn: this.bubbleOwn,
      bubbleOther: this.bubbleOther,
      textPrimary: this.textPrimary,
    };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * The stored theme, or null when there is none or it cannot be read. A wrongly typed name or
   * dark flag drops the whole theme; a colour that is not an integer drops that colour alone.
   */
  static fromJsonString(text: string | null | undefined): CustomTheme | null {
    if (text == null || text === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    const obj = decoded as Record<string, unknown>;
    const name = obj.name;
    const isDark = obj.isDark;
    if (name != null && typeof name !== 'string') return null;
    if (isDark != null && typeof isDark !== 'boolean') return null;
    const color = (key: CustomThemeColorKey): Argb | null => {
      const v = obj[key];
      return typeof v === 'number' && Number.isSafeInteger(v) ? argbFromInt(v) : null;
    };
    return new CustomTheme({
      name: name ?? defaultCustomThemeName,
      isDark: isDark ?? false,
      accent: color('accent'),
      background: color('background'),
      panel: color('panel'),
      bubbleOwn: color('bubbleOwn'),
      bubbleOther: color('bubbleOther'),
      textPrimary: color('textPrimary'),
    });
  }
}

function nullableArgb(v: Argb | null | undefined): Argb | null {
  return v == null ? null : argbFromInt(v);
}
