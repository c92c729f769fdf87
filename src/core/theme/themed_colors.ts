import { type Argb, black, toCssColor, transparent, white, withOpacity } from './color';
import { quibDarkPalette as od, quibLightPalette as ol } from './quib_theme';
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
  chatText: [ol.label, od.label],
  chatMuted: [ol.secondaryLabel, od.secondaryLabel],
  chatAccent: [ol.accent, od.accent],
  /** The header's avatar and search field, an incoming bubble, a reaction chip. */
  chatFill: [ol.surface, od.surface],
  /** The composer's panels. */
  chatPanel: [0xfff2f2f7, od.surface],
  chatHairline: [ol.separator, od.separator],
  /** A disabled send button and a mention's avatar. */
  chatStrongFill: [ol.separator, od.separator],
  chatFaint: [ol.disabled, od.disabled],
  /** Tinted bubbles and a quote's thumbnail placeholder. */
  chatTint: [ol.raised, od.raised],
  chatOwnBubble: [ol.label, od.raised],
  /** Text and links on the own bubble. */
  chatOwnText: [white, od.label],
  /** The delivery mark of a message that failed. */
  chatError: [ol.error, od.error],
  /** An interactive card in a message, and its value text. */
  messageCardFill: [white, od.raised],
  messageCardText: [black, white],
  messageCardValue: [0xff009688, 0xff64ffda],

  // Photos.
  viewerPage: [white, black],
  viewerBar: [withOpacity(white, 0.8), withOpacity(black, 0.8)],
  viewerText: [ol.label, od.label],
  viewerMenu: [ol.surface, od.surface],
  photoPlaceholderFill: [ol.raised, od.raised],
  photoPlaceholderSpinner: [ol.secondaryLabel, od.secondaryLabel],
  photoPlaceholderBroken: [ol.disabled, od.disabled],

  // Sheets of the home and contacts screens, by the constant token sets; in the dark a step above
  // the black page, so that they stand off it behind their scrim.
  sheetBackground: [QuibTokens.light.background, QuibTokens.dark.panel],
  sheetTile: [QuibTokens.light.panel, QuibTokens.dark.panelPressed],
  contactsSheet: [white, 0xff111111],

  // The older components' cards, avatars and dividers.
  cardFill: [ol.surface, od.surface],
  cardBorder: [transparent, od.outline],
  cardInk: [withOpacity(black, 0.06), withOpacity(white, 0.08)],
  avatarFill: [ol.raised, od.raised],
  avatarText: [ol.secondaryLabel, od.secondaryLabel],
  listDivider: [ol.separator, od.separator],

  // The account screens.
  accountHairline: [ol.outline, od.outline],
  accountFieldFill: [ol.surface, od.surface],
  accountSunken: [ol.raised, od.raised],
  accountPlaceholder: [ol.placeholder, od.placeholder],
  /** The password strength bar: medium and strong. */
  passwordMedium: [0xffb25000, 0xffff9f0a],
  passwordStrong: [0xff1d8a3e, 0xff30d158],

  // The settings screens.
  settingsSurfaceAlt: [ol.surface, od.surface],
  settingsHairline: [ol.separator, od.separator],
  settingsDisabled: [ol.disabled, od.disabled],
  /** A selected option chip's text. */
  chipSelectedText: [white, black],
  /** The folder dialogs of the settings: the older palette's accent, text and page. */
  folderDialogAccent: [0xff0066cc, 0xff0a84ff],
  folderDialogText: [0xff1d1d1f, 0xfff5f5f7],
  folderDialogBackground: [white, black],
  /** The storage bar's application-data and data-cache segments. */
  storageAppData: [0xff6e6e73, 0xff98989f],
  storageDataCache: [0xffc7c7cc, 0xff48484a],

  // Coloured text, darkened in the light theme to read at 4.5:1 on white and the panels.
  /** A confirmed value (a verified address): #34c759 darkened. */
  statusOk: [0xff217d38, 0xff34c759],
  /** The owner's role label in the participants lists: #ff9f0a darkened. */
  ownerLabel: [0xff985c00, 0xffff9f0a],
  /** The highlight of a found name in the search results; lighter on the dark background. */
  searchMark: [0xff0066cc, 0xff2f95ff],
} as const satisfies Record<string, Pair>;

export type ThemedColorName = keyof typeof pairs;
export type ThemedColorSet = { readonly [K in ThemedColorName]: Argb };
export type ThemedCssSet = { readonly [K in ThemedColorName]: string };

export const themedColorNames = Object.keys(pairs) as ThemedColorName[];

function pick(side: 0 | 1): ThemedColorSet {
  const out = {} as { [K in ThemedColorName]: Argb };
  for (const name of themedColorNames) out[name] = pairs[name][side];
  return Object.freeze(out);
}

function cssOf(set: ThemedColorSet): ThemedCssSet {
  const out = {} as { [K in ThemedColorName]: string };
  for (const name of themedColorNames) out[name] = toCssColor(set[name]);
  return Object.freeze(out);
}

const light = pick(0);
const dark = pick(1);
const lightCss = cssOf(light);
const darkCss = cssOf(dark);

export const ThemedColors = {
  light,
  dark,
  of(isDark: boolean): ThemedColorSet {
    return isDark ? dark : light;
  },
  /** The same colours as CSS colour strings, for inline styles and SVG attributes. */
  css(isDark: boolean): ThemedCssSet {
    return isDark ? darkCss : lightCss;
  },
};
