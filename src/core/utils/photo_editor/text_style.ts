import type { SceneOverlay, TextAlign } from '../../../platform/image_canvas';
import { editorPaintCss, editorTextOutlineCss } from '../../theme/editor_palette';

/** Outline only; a dim box behind coloured text; a box in the chosen colour with black or white text. */
export type TextBackground = 'none' | 'dim' | 'solid';

export interface TextStyle {
  readonly color: string;
  readonly align: TextAlign;
  readonly background: TextBackground;
  /** 50 to 200 (per cent of the usual size). */
  readonly scale: number;
}

export const textAligns: readonly TextAlign[] = ['center', 'left', 'right'];
export const textBackgrounds: readonly TextBackground[] = ['none', 'dim', 'solid'];

/** The next of `list` after `value`, round to the first. */
export function nextOf<T>(list: readonly T[], value: T): T {
  return list[(list.indexOf(value) + 1) % list.length] ?? value;
}

const white = editorPaintCss[0] ?? '';
const black = editorPaintCss[1] ?? '';

/** A text to place in the middle of the frame in that style. */
export function textOverlay(text: string, style: TextStyle): Extract<SceneOverlay, { kind: 'text' }> {
  const base = {
    kind: 'text' as const,
    text,
    x: 0.5,
    y: 0.5,
    size: 0.09 * (style.scale / 100),
    outline: editorTextOutlineCss,
    ...(style.align === 'center' ? {} : { align: style.align }),
  };
  switch (style.background) {
    case 'none':
      return { ...base, color: style.color };
    case 'dim':
      return { ...base, color: style.color, background: editorTextOutlineCss };
    case 'solid':
      // On a box of the chosen colour the text takes whichever of black and white reads on it.
      return { ...base, color: style.color === white ? black : white, background: style.color };
  }
}
