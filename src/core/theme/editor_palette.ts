import { type Argb, black, toCssColor, white, withOpacity } from './color';

/** The pens of the photo editor's drawing and text tools, first the default. */
export const editorPaintColors: readonly Argb[] = [
  white,
  black,
  0xffe53935,
  0xffffb300,
  0xff43a047,
  0xff1e88e5,
  0xff8e24aa,
];

/** The edge drawn round text on a photo, so it reads on light and dark pictures. */
export const editorTextOutline: Argb = withOpacity(black, 0.55);

export const editorPaintCss: readonly string[] = editorPaintColors.map(toCssColor);
export const editorTextOutlineCss: string = toCssColor(editorTextOutline);
