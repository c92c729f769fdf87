import { type Argb, black, toCssColor, transparent, white, withOpacity } from './color';
import { quibLightPalette } from './quib_theme';

const shade = (opacity: number): Argb => withOpacity(black, opacity);
const glow = (opacity: number): Argb => withOpacity(white, opacity);
/** A mid grey that reads as a wash on light and dark surfaces alike. */
const wash = (opacity: number): Argb => withOpacity(0xff7f7f7f, opacity);

const destructive: Argb = 0xffe53935;
const success: Argb = 0xff4caf50;
const info: Argb = 0xff2196f3;
const editorAccent: Argb = 0xff4ea4f5;

/**
 * The colours that look the same in the light and the dark theme, one per role. The root view
 * publishes each as `--quib-<kebab-name>`; code reads them here.
 */
export const FixedColors = {
  // Ink on colour.
  /** Text and icons on a coloured fill: buttons, badges, avatars, snack bars. */
  onColor: white,
  /** Text and icons over photos, video and the camera. */
  onMedia: white,
  /** Secondary text over photos and the camera. */
  onMediaMuted: glow(0.7),

  // Status and actions.
  /** Delete and leave labels, error icons, remove buttons. */
  destructive,
  /** A faint wash of the destructive colour behind an error icon. */
  destructiveTint: withOpacity(destructive, 0.12),
  /** Destructive buttons of the confirmation, template and poll dialogs. */
  destructiveButton: 0xfff44336,
  /** Leaving a group. */
  leaveAction: 0xfffb8c00,
  /** Check marks and done states. */
  success,
  /** A faint wash of the success colour behind an "on" badge. */
  successTint: withOpacity(success, 0.16),
  /** Text on the success wash, and "your move". */
  successText: 0xff2e7d32,
  /** Information toasts and blue tool buttons. */
  info,
  /** Cancel buttons, placeholder avatars, muted outlines and the swipe action behind a row. */
  neutral: 0xff9e9e9e,
  /** A faint wash of the neutral grey behind an "off" badge. */
  neutralTint: withOpacity(0xff9e9e9e, 0.2),
  /** Secondary text of the cards that keep a light look in the dark theme. */
  caption: 0xff8e8e93,
  /** The accent blue that stays the same in both themes: focus rings, text buttons, badges. */
  fixedAccent: 0xff0a84ff,
  /** A reader count badge's fill. */
  readersBadge: withOpacity(0xff0a84ff, 0.15),
  /** Online dots and the online status line. */
  presenceOnline: 0xff34c759,
  /** A switch that is on. */
  switchOn: 0xff34c759,
  /** The security screen's "account protected" dot. */
  securityOk: 0xff1d8a3e,
  /** A switch's knob. */
  switchKnob: white,
  /** The owner's badge and role label. */
  ownerBadge: 0xffffb300,
  /** A profile action that is not available. */
  actionDisabled: 0xffb0b0b5,
  /** "You" in the forward picker. */
  forwardSelf: info,
  /** A link line in the forward picker, and a marked span in its preview. */
  forwardLink: 0xff4fc3f7,
  forwardMark: 0xffffff00,
  /** Public and private channel types in the channel dialog. */
  channelPublic: info,
  channelPrivate: 0xff9c27b0,

  // Snack bars and toasts.
  /** The snack bar's fill. */
  snackBackground: 0xff323232,
  /** A failed action's snack bar in the group screens. */
  snackFailure: 0xffd32f2f,
  /** A done action's snack bar in the group screens. */
  snackDone: 0xff388e3c,
  /** The success icon of the home screen's snack bar. */
  snackSuccess: 0xff4dcd5e,
  /** The island's kinds. */
  islandError: 0xffff5252,
  islandWarning: 0xffff9800,
  islandSuccess: success,
  islandInfo: info,
  /** The island's icon badge and message text. */
  islandBadge: glow(0.2),
  islandMessage: glow(0.8),

  // Scrims and shadows.
  /** Behind a modal sheet or dialog. */
  modalScrim: shade(0.45),
  /** Behind the sign-in dialog. */
  dialogScrim: shade(0.32),
  /** Behind the settings sheets. */
  settingsScrim: shade(0.4),
  /** Behind a photo opened full screen. */
  viewerScrim: shade(0.92),
  /** A dialog's shadow. */
  modalShadow: shade(0.25),
  /** The shadow of a floating button or bar. */
  floatingShadow: shade(0.25),
  /** The shadow of raised buttons, snack bars and the island. */
  raisedShadow: shade(0.2),
  /** The shadow of popups and cards over the chat. */
  popupShadow: shade(0.18),
  /** The shadow of menus, panels and chips. */
  menuShadow: shade(0.1),
  /** A game card's shadow. */
  gameShadow: shade(0.12),
  /** A poll card's shadow. */
  pollShadow: shade(0.08),
  /** The profile dialogs' shadow. */
  profileDialogShadow: shade(0.3),
  /** A switch knob's shadow. */
  knobShadow: shade(0.3),
  /** The thin ring round an incoming bubble in the light theme. */
  bubbleRing: shade(0.06),
  /** The dividers of the emoji panel. */
  emojiDivider: shade(0.12),

  // Washes over any surface.
  /** A row under the pointer. */
  rowHover: wash(0.08),
  /** A focused sheet option. */
  optionFocus: wash(0.1),
  /** Search fields, round buttons, tiles and focused rows. */
  neutralFill: wash(0.12),
  /** A focused emoji cell. */
  neutralFillPressed: wash(0.16),
  /** Loading skeletons and icon backdrops. */
  neutralFillStrong: wash(0.2),
  /** A spinner's track. */
  spinnerTrack: wash(0.3),
  /** A switch that is off. */
  switchTrackOff: wash(0.35),
  /** A sheet's drag handle. */
  sheetHandle: wash(0.4),

  // Over the own bubble.
  /** A quote's or a card's fill on the own bubble. */
  ownBubbleWash: glow(0.12),
  /** A quote's bar on the own bubble. */
  ownQuoteBar: glow(0.7),
  /** A quote's secondary text on the own bubble. */
  ownQuoteMuted: glow(0.86),
  /** A quote's thumbnail placeholder on the own bubble. */
  ownQuoteThumb: glow(0.18),
  /** A reaction chip's fill and border on the own bubble. */
  ownChipFill: glow(0.14),
  ownChipBorder: glow(0.18),

  // Photos, video and the camera.
  /** Behind full-screen media, the camera and the photo editor. */
  mediaBackground: black,
  /** Behind a page while it is swiped away. */
  swipeBackdrop: black,
  /** A round badge over a video or the recorder. */
  mediaBadge: shade(0.35),
  /** A toolbar button over a photo. */
  mediaButton: shade(0.28),
  /** Darkens a photo round the crop frame and over the last tile of a grid. */
  mediaDim: shade(0.55),
  /** Darkens the camera round its window and the editor while it works. */
  mediaVeil: shade(0.6),
  /** A hint over the camera. */
  mediaCaption: shade(0.5),
  /** The camera while a picked photo is read. */
  mediaBusy: shade(0.8),
  /** The scanner window's frame. */
  scannerFrame: glow(0.3),
  /** The scanner's glass buttons. */
  glassFill: glow(0.15),
  glassBorder: glow(0.2),
  glassFillPressed: glow(0.3),
  glassBorderPressed: glow(0.6),
  /** A video that is not playing, and its icon and text. */
  videoPlaceholder: 0xffe5e5ea,
  videoPlaceholderIcon: 0xff8e8e93,
  videoPlaceholderText: 0xff3a3a3c,
  /** The video note recorder's preview circle and its recording mark. */
  recorderCircle: 0xff1c1c1e,
  recordingActive: 0xffd70015,
  /** The photo editor's accent, its chips and its notices. */
  editorAccent,
  editorMuted: 0xffbbbbbb,
  editorChipBorder: 0xff555555,
  editorChipText: 0xffdddddd,
  editorChipSelected: withOpacity(editorAccent, 0.25),
  editorWarningBackground: 0xff1e1e1e,
  editorWarningText: 0xffcccccc,
  /** The falling snow. */
  snowflake: glow(0.85),
  snowflakeShadow: shade(0.25),
  /** Darkens the accent towards the bottom of a group's avatar gradient. */
  avatarGradientShade: black,

  // Cards that keep their light look in the dark theme.
  /** The QR code card, its modules and its border. */
  qrCardBackground: white,
  qrModule: black,
  qrCardBorder: 0xffe0e0e0,
  /** The poll card and its sheets. */
  pollCard: white,
  pollText: 0xff1d1d1f,
  pollOptionBorder: 0xffd1d1d6,
  pollOptionFill: 0xfff7f7f9,
  pollChosen: 0xff007aff,
  pollChosenFill: withOpacity(0xff007aff, 0.1),
  pollTrack: 0xffe5e5ea,
  pollDivider: 0xffe5e5ea,
  pollHandle: 0xffc7c7cc,
  pollClose: 0xffff3b30,
  /** The noughts and crosses board. */
  gameBoard: white,
  gameBoardBorder: 0xffe0e0e0,
  gameText: 0xff1d1d1f,
  gameCell: 0xfff0f0f2,
  gameCross: withOpacity(0xff2196f3, 0.1),
  gameNought: withOpacity(0xfff44336, 0.1),
  /** Whose move it is and the result. */
  gameYours: 0xff2e7d32,
  gameTheirs: 0xffef6c00,
  gameResult: 0xff1565c0,
  /** The chess board's squares and marks, the same in both themes (first match wins). */
  chessCheck: withOpacity(0xfff44336, 0.5),
  chessPossibleMove: withOpacity(0xff4caf50, 0.5),
  chessSelected: withOpacity(0xff2196f3, 0.5),
  chessLight: white,
  chessDark: 0xff6d4c41,
  /** The rock, paper and scissors choices. */
  rpsRock: info,
  rpsScissors: success,
  rpsPaper: 0xffff9800,
  /** The template chips' text and their fill by use count. */
  templateChipText: 0xff1d1d1f,
  templateRare: white,
  templateSome: 0xffe3f2fd,
  templateOften: 0xfffff9c4,
  templateMost: 0xffffe0b2,
  /** A template action that is busy. */
  busyButton: 0xffe0e0e0,
  /** The incoming bubble of the chat-settings preview. */
  previewIncomingFill: 0xfff5f5f7,
  /** The brand mark on the sign-in button. */
  yandexBrand: 0xfffc3f1d,
  /** A link and a marked span in a message text. */
  richLink: 0xff003b6b,
  richMark: 0xffffeb3b,

  // The start-up screens, drawn before any theme.
  startupBackground: quibLightPalette.background,
  startupText: quibLightPalette.label,
  startupAccent: quibLightPalette.accent,
  startupTrack: withOpacity(quibLightPalette.accent, 0.24),
  startupError: quibLightPalette.error,

  // Defaults of the chat-appearance settings.
  defaultMessage: 0xff2196f3,
  defaultUnreadMark: 0x809e9e9e,
  defaultAvatarBorder: transparent,
  defaultMessageText: black,
  /** What the chat-settings screen shows for an unread colour and an avatar ring it has not read yet. */
  chatSettingsUnread: 0xfff44336,
  chatSettingsAvatarBorder: 0xff2196f3,
} as const satisfies Record<string, Argb>;

export type FixedColorName = keyof typeof FixedColors;

/** The same colours as CSS colour strings, for inline styles and SVG attributes. */
export const fixedCss = Object.freeze(
  Object.fromEntries(Object.entries(FixedColors).map(([name, c]) => [name, toCssColor(c)])),
) as { readonly [K in FixedColorName]: string };

/** The avatar placeholder colours, indexed by a name's code-unit sum. */
export const avatarColors: readonly Argb[] = [
  0xffe17076, 0xff7bc862, 0xffe5ca77, 0xff65aadd, 0xffa695e7, 0xffee7aae, 0xff6ec9cb, 0xfffaa774,
];

/** The colours of the readers' initials, indexed by a name's code-unit sum. */
export const readerColors: readonly Argb[] = [
  0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff00bcd4, 0xff009688, 0xff4caf50, 0xff8bc34a,
  0xffcddc39,
];

/** The chat-settings bubble gradients by index, top-left colour first. */
export const bubbleGradients: readonly (readonly [Argb, Argb])[] = [
  [0xff2196f3, 0xff9c27b0],
  [0xfff44336, 0xffff9800],
  [0xff4caf50, 0xff009688],
  [0xffe91e63, 0xff673ab7],
  [0xffffeb3b, 0xffffab40],
];
