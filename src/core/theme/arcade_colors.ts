import {
  type Argb,
  black,
  estimateBrightness,
  fromCssHex,
  opacityOf,
  toCssColor,
  white,
  withOpacity,
} from './color';

/** The 2048 board's own colours: they do not follow light or dark. */
export const Game2048Colors = {
  /** Score boxes and the board area. */
  box: 0xffa2917d,
  boxLabel: withOpacity(white, 0.7),
  boxNumber: white,
  emptyCell: 0xffbfafa0,
  tileText: 0xff766c62,
  /** The lost and won banners over the board. */
  banner: 0x80ffffff,
  bannerText: 0xffa2917d,
} as const;

/** A 2048 tile's fill by its value (0 is the empty cell). */
export function tile2048Color(value: number): Argb {
  switch (value) {
    case 0:
      return Game2048Colors.emptyCell;
    case 2:
    case 4:
      return 0xffeee4da;
    case 8:
    case 64:
    case 256:
      return 0xfff5b27e;
    case 16:
    case 32:
    case 1024:
      return 0xffecc402;
    case 128:
    case 512:
      return 0xfff77b5f;
    default:
      return 0xff60d992;
  }
}

export interface CrissCrossTheme {
  readonly key: string;
  readonly name: string;
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly bgGradient: readonly [Argb, Argb];
}

/** The criss-cross themes in the order the style sheet lists them. */
export const crissCrossThemes: readonly CrissCrossTheme[] = [
  {
    key: 'neon',
    name: 'Неон',
    primary: 0xff00bcd4,
    secondary: 0xffe91e63,
    bgGradient: [0xff4a148c, 0xff0d47a1],
  },
  {
    key: 'matrix',
    name: 'Матрица',
    primary: 0xff4caf50,
    secondary: 0xff8bc34a,
    bgGradient: [black, 0xff212121],
  },
  {
    key: 'retro',
    name: 'Ретро',
    primary: 0xffff9800,
    secondary: 0xffffeb3b,
    bgGradient: [0xffc62828, 0xfffb8c00],
  },
  {
    key: 'cyber',
    name: 'Киберпанк',
    primary: 0xff9c27b0,
    secondary: 0xff2196f3,
    bgGradient: [0xff1a237e, 0xff7b1fa2],
  },
];

/** CSS for a colour at an opacity (the arcade screens build many shades of a theme's accents). */
export function cssWithOpacity(color: Argb, opacity: number): string {
  return toCssColor(withOpacity(color, opacity));
}

export const arcadeWhite: Argb = white;
export const arcadeBlack: Argb = black;
export { toCssColor };

/** The snake game's pieces and the accents of its screen. */
export const SnakeColors = {
  head: 0xff4caf50,
  body: 0xff45a049,
  food: 0xffff5252,
  specialFood: 0xffffd600,
  green: 0xff4caf50,
  orange: 0xffff9800,
  blue: 0xff2196f3,
  red: 0xfff44336,
  grey: 0xff9e9e9e,
  // Deeper shades of the same hues under the menus' white labels, so the labels stay readable.
  menuOrange: 0xffe65100,
  menuRed: 0xffd32f2f,
  menuGrey: 0xff616161,
  /** The orange of a text on a light card: the bright one reads only on dark. */
  orangeTextOnLight: 0xffb34700,
} as const;

/** The "new record" line's orange on a card of the given fill: bright on dark, deep on light. */
export function snakeRecordText(surfaceCss: string): string {
  const surface = fromCssHex(surfaceCss) ?? white;
  return toCssColor(
    estimateBrightness(surface) === 'dark' ? SnakeColors.orange : SnakeColors.orangeTextOnLight,
  );
}

/** A palette entry given as CSS hex, at a fraction of its opacity (unchanged when it is no hex). */
export function cssTint(css: string, opacity: number): string {
  const parsed = fromCssHex(css);
  return parsed === null ? css : toCssColor(withOpacity(parsed, opacity * opacityOf(parsed)));
}
