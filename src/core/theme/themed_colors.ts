import { type Argb, black, transparent, white, withOpacity } from './color';
import { quibDarkPalette as dark, quibLightPalette as light } from './quib_theme';
import { QuibTokens } from './quib_tokens';

type Pair = readonly [light: Argb, dark: Argb];

/**
 * The colours that differ between the light and the dark theme besides the design tokens, one per
 * role, as [light, dark]. Most follow the older palette of their brightness. The root view
 * publishes the set of the theme in force as `--quib-<kebab-name>`; code reads `ThemedColors.of`.
 */
const pairs = {
  /** The browser's and the installed app's bars. */
  systemBar: [white, black],

  // The conversation screen: plain white or black, drawn with the older palette.
  chatPageBackground: [white, black],
  chatText: [light.label, dark.label],
  chatMuted: [light.secondaryLabel, dark.secondaryLabel],
  chatAccent: [light.accent, dark.accent],
  /** The header's avatar and search field, an incoming bubble, a reaction chip. */
  chatFill: [light.surface, dark.surface],
  /** The composer's panels. */
  chatPanel: [0xfff2f2f7, dark.surface],
  chatHairline: [light.separator, dark.separator],
  /** A disabled send button and a mention's avatar. */
  chatStrongFill: [light.separator, dark.separator],
  chatFaint: [light.disabled, dark.disabled],
  /** Tinted bubbles and a quote's thumbnail placeholder. */
  chatTint: [light.raised, dark.raised],
  chatOwnBubble: [light.label, dark.raised],
  /** Text and links on the own bubble. */
  chatOwnText: [white, dark.label],
  /** The delivery mark of a message that failed. */
  chatError: [light.error, dark.error],
  /** An interactive card in a message, and its value text. */
  messageCardFill: [white, dark.raised],
  messageCardText: [black, white],
  messageCardValue: [0xff009688, 0xff64ffda],

  // Photos.
  viewerPage: [white, black],
  viewerBar: [withOpacity(white, 0.8), withOpacity(black, 0.8)],
  viewerText: [light.label, dark.label],
  viewerMenu: [light.surface, dark.surface],
  photoPlaceholderFill: [light.raised, dark.raised],
  photoPlaceholderSpinner: [light.secondaryLabel, dark.secondaryLabel],
  photoPlaceholderBroken: [light.disabled, dark.disabled],

  // Sheets of the home and contacts screens, by the constant token sets.
  sheetBackground: [QuibTokens.light.background, QuibTokens.dark.background],
  sheetTile: [QuibTokens.light.panel, QuibTokens.dark.panel],
  contactsSheet: [white, 0xff111111],

  // The older components' cards, avatars and dividers.
  cardFill: [light.surface, dark.surface],
  cardBorder: [transparent, dark.outline],
  cardInk: [withOpacity(black, 0.06), withOpacity(white, 0.08)],
  avatarFill: [light.raised, dark.raised],
  avatarText: [light.secondaryLabel, dark.secondaryLabel],
  listDivider: [light.separator, dark.separator],

  // The account screens.
  accountHairline: [light.outline, dark.outline],
  accountFieldFill: [light.surface, dark.surface],
  accountSunken: [light.raised, dark.raised],
  accountPlaceholder: [light.placeholder, dark.placeholder],
  /** The password strength bar: medium and strong. */
  passwordMedium: [0xffb25000, 0xffff9f0a],
  passwordStrong: [0xff1d8a3e, 0xff30d158],

  // The settings screens.
  settingsSurfaceAlt: [light.surface, dark.surface],
  settingsHairline: [light.separator, dark.separator],
  settingsDisabled: [light.disabled, dark.disabled],
  /** A selected option chip's text. */
  chipSelectedText: [white, black],
} as const satisfies Record<string, Pair>;

export type ThemedColorName = keyof typeof pairs;
export type ThemedColorSet = { readonly [K in ThemedColorName]: Argb };

export const themedColorNames = Object.keys(pairs) as ThemedColorName[];

function pick(side: 0 | 1): ThemedColorSet {
  const out = {} as { [K in ThemedColorName]: Argb };
  for (const name of themedColorNames) out[name] = pairs[name][side];
  return Object.freeze(out);
}

export const ThemedColors = {
  light: pick(0),
  dark: pick(1),
  of(isDark: boolean): ThemedColorSet {
    return isDark ? ThemedColors.dark : ThemedColors.light;
  },
};
