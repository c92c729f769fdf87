import { type Argb, lerpArgb } from './color';

/** The 24 colour tokens, in their fixed order (after `isDark`). */
export const quibColorTokenNames = [
  'background',
  'panel',
  'panelPressed',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'textDisabled',
  'accent',
  'accentHover',
  'hairline',
  'divider',
  'danger',
  'warning',
  'online',
  'unreadBadge',
  'unreadBadgeText',
  'selectedRow',
  'chatPattern',
  'bubbleOwn',
  'bubbleOwnText',
  'bubbleOwnTime',
  'bubbleOther',
  'bubbleOtherText',
  'bubbleOtherTime',
] as const;

export type QuibColorTokenName = (typeof quibColorTokenNames)[number];

export type QuibTokenValues = { readonly isDark: boolean } & { readonly [K in QuibColorTokenName]: Argb };

/** A partial set for `copyWith`: a missing or null entry keeps the receiver's value. */
export type QuibTokenOverrides = { isDark?: boolean | null } & { [K in QuibColorTokenName]?: Argb | null };

/** Anything a theme may carry besides the tokens; `lerp` only interpolates towards tokens. */
export interface ThemeExtension {
  readonly extensionType: string;
}

/**
 * The design colours that the newer screens draw with. Immutable: every change makes a new
 * value, derived from `QuibTokens.light` or `QuibTokens.dark`.
 */
export class QuibTokens implements QuibTokenValues, ThemeExtension {
  readonly extensionType = 'QuibTokens';
  readonly isDark!: boolean;
  readonly background!: Argb;
  readonly panel!: Argb;
  readonly panelPressed!: Argb;
  readonly textPrimary!: Argb;
  readonly textSecondary!: Argb;
  readonly textTertiary!: Argb;
  readonly textDisabled!: Argb;
  readonly accent!: Argb;
  readonly accentHover!: Argb;
  readonly hairline!: Argb;
  readonly divider!: Argb;
  readonly danger!: Argb;
  readonly warning!: Argb;
  readonly online!: Argb;
  readonly unreadBadge!: Argb;
  readonly unreadBadgeText!: Argb;
  readonly selectedRow!: Argb;
  readonly chatPattern!: Argb;
  readonly bubbleOwn!: Argb;
  readonly bubbleOwnText!: Argb;
  readonly bubbleOwnTime!: Argb;
  readonly bubbleOther!: Argb;
  readonly bubbleOtherText!: Argb;
  readonly bubbleOtherTime!: Argb;

  constructor(values: QuibTokenValues) {
    this.isDark = values.isDark;
    for (const name of quibColorTokenNames)
      (this as { [K in QuibColorTokenName]: Argb })[name] = values[name];
    Object.freeze(this);
  }

  static readonly light: QuibTokens = new QuibTokens({
    isDark: false,
    background: 0xffffffff,
    panel: 0xfff4f4f5,
    panelPressed: 0xffeaeaec,
    textPrimary: 0xff000000,
    // #707579 darkened: 4.5:1 on the panel and the selected row.
    textSecondary: 0xff666a6e,
    textTertiary: 0xffa2acb4,
    textDisabled: 0xffc4c9cc,
    // #3390ec darkened: 4.5:1 as text on white and the selected row, and under white text.
    accent: 0xff136ec9,
    // Darker than the accent, as before.
    accentHover: 0xff226aaf,
    hairline: 0xffe0e0e0,
    divider: 0xffededed,
    // #e53935 darkened: 4.5:1 on white and the panel.
    danger: 0xffda201c,
    warning: 0xffffa000,
    online: 0xff4dcd5e,
    // The accent, so that its white count reads at 4.5:1.
    unreadBadge: 0xff136ec9,
    unreadBadgeText: 0xffffffff,
    selectedRow: 0xffe8f2fd,
    chatPattern: 0x0d000000,
    bubbleOwn: 0xffe1ffc7,
    bubbleOwnText: 0xff000000,
    bubbleOwnTime: 0xff5f8f4e,
    bubbleOther: 0xffffffff,
    bubbleOtherText: 0xff000000,
    bubbleOtherTime: 0xff707579,
  });

  // The surfaces and their greys are those of the chat screen's dark palette (the older palette),
  // so the home screen, its panes and the open chat stand on one black with one panel grey.
  static readonly dark: QuibTokens = new QuibTokens({
    isDark: true,
    background: 0xff000000,
    panel: 0xff1c1c1e,
    panelPressed: 0xff2c2c2e,
    textPrimary: 0xffffffff,
    textSecondary: 0xff98989f,
    textTertiary: 0xff8e8e93,
    textDisabled: 0xff48484a,
    accent: 0xff3390ec,
    accentHover: 0xff3390ec,
    hairline: 0xff38383a,
    divider: 0xff2c2c2e,
    danger: 0xffff6b6b,
    warning: 0xffffb74d,
    online: 0xff4dcd5e,
    // The light accent: white on #3390ec is 3.3:1.
    unreadBadge: 0xff136ec9,
    unreadBadgeText: 0xffffffff,
    // #1c2c3e darkened: the secondary text and the accent read on it at 4.5:1.
    selectedRow: 0xff1a2839,
    chatPattern: 0x14ffffff,
    bubbleOwn: 0xff2b5278,
    bubbleOwnText: 0xffffffff,
    bubbleOwnTime: 0xff7fa8d9,
    bubbleOther: 0xff182533,
    bubbleOtherText: 0xffffffff,
    bubbleOtherTime: 0xff7f91a4,
  });

  /** A copy with the given tokens replaced; absent or null entries keep their value. */
  copyWith(overrides: QuibTokenOverrides = {}): QuibTokens {
    const next: { -readonly [K in keyof QuibTokenValues]: QuibTokenValues[K] } = this.toValues();
    if (overrides.isDark != null) next.isDark = overrides.isDark;
    for (const name of quibColorTokenNames) {
      const v = overrides[name];
      if (v != null) next[name] = v;
    }
    return new QuibTokens(next);
  }

  /**
   * The animation step towards `other` at t: colours mix channel by channel, `isDark` switches
   * at t = 0.5. Anything that is not a token set leaves the receiver as it is.
   */
  lerp(other: ThemeExtension | null | undefined, t: number): QuibTokens {
    if (!(other instanceof QuibTokens)) return this;
    const next: { -readonly [K in keyof QuibTokenValues]: QuibTokenValues[K] } = this.toValues();
    next.isDark = t < 0.5 ? this.isDark : other.isDark;
    for (const name of quibColorTokenNames) next[name] = lerpArgb(this[name], other[name], t);
    return new QuibTokens(next);
  }

  /** Field-by-field equality. */
  equals(other: QuibTokens): boolean {
    if (other === this) return true;
    return other.isDark === this.isDark && quibColorTokenNames.every((n) => other[n] === this[n]);
  }

  toValues(): { -readonly [K in keyof QuibTokenValues]: QuibTokenValues[K] } {
    const out = { isDark: this.isDark } as { -readonly [K in keyof QuibTokenValues]: QuibTokenValues[K] };
    for (const name of quibColorTokenNames) out[name] = this[name];
    return out;
  }

  /**
   * The tokens in force under a theme: its own token set when it carries one, else the constant
   * set of its colour-scheme brightness. Never fails; no theme at all gives the light set.
   */
  static of(theme: ThemeWithTokens | null | undefined): QuibTokens {
    if (!theme) return QuibTokens.light;
    if (theme.tokens) return theme.tokens;
    return theme.colorScheme.brightness === 'dark' ? QuibTokens.dark : QuibTokens.light;
  }
}

/** What `QuibTokens.of` needs of a theme (kept structural so this file imports no builder). */
export interface ThemeWithTokens {
  readonly tokens: QuibTokens | null;
  readonly colorScheme: { readonly brightness: 'light' | 'dark' };
}

export interface BubbleRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

/** Shared corner shapes. */
export const QuibRadius = {
  /** Large corner of a chat bubble. */
  bubble: 12,
  /** The small corner on the tail side. */
  bubbleTail: 4,

  /** Bubble corners; the small one sits bottom-right for own bubbles, bottom-left for incoming. */
  bubbleBorder(isOwn: boolean): BubbleRadii {
    const big = QuibRadius.bubble;
    const tail = QuibRadius.bubbleTail;
    return isOwn
      ? { topLeft: big, topRight: big, bottomLeft: big, bottomRight: tail }
      : { topLeft: big, topRight: big, bottomLeft: tail, bottomRight: big };
  },
} as const;
