import type { PixelTune } from './pixel_tune';

/**
 * What to draw: the picture turned by `quarterTurns` clockwise, mirrored left to right when
 * `flipped`, cut to `crop` (in those pixels), with a canvas filter and a blur, then the overlays.
 * Overlay positions are fractions of the drawn frame; sizes and widths fractions of its shorter side.
 */
export interface PhotoScene {
  readonly quarterTurns: number;
  readonly flipped: boolean;
  readonly crop: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  /** A canvas filter list such as "contrast(1.1) saturate(0.8)", or "" for none. */
  readonly cssFilter: string;
  /** Blur radius as a fraction of the frame's shorter side. */
  readonly blurFraction: number;
  /** Tuning done pixel by pixel after the filter; left out when there is none. */
  readonly pixelTune?: PixelTune;
  readonly overlays: readonly SceneOverlay[];
}

/**
 * Freehand, dashed, blur, pixelation and eraser strokes follow every point; arrows, lines,
 * rectangles and ellipses use the first and last (the ends, or opposite corners of the box).
 * The eraser takes away drawing only, never the picture, text or emoji.
 */
export type DrawMode =
  'free' | 'arrow' | 'line' | 'rectangle' | 'ellipse' | 'dashed' | 'blur' | 'pixelate' | 'eraser';

export type TextAlign = 'left' | 'center' | 'right';

export type SceneOverlay =
  | {
      readonly kind: 'stroke';
      readonly points: readonly (readonly [number, number])[];
      readonly color: string;
      readonly width: number;
      /** How the points are drawn; freehand when left out. */
      readonly mode?: DrawMode;
      /** Rectangles and ellipses: filled rather than outlined. */
      readonly fill?: boolean;
      /** 0 to 1; opaque when left out. */
      readonly opacity?: number;
    }
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly x: number;
      readonly y: number;
      readonly size: number;
      readonly color: string;
      readonly outline: string;
      /** How the lines of a text of several lines line up with each other; centred when left out. */
      readonly align?: TextAlign;
      /** A box drawn behind the text in this colour, instead of the outline. */
      readonly background?: string;
      /** Clockwise turn in degrees about its place. */
      readonly rotation?: number;
    }
  | {
      readonly kind: 'emoji';
      readonly emoji: string;
      readonly x: number;
      readonly y: number;
      readonly size: number;
      /** Clockwise turn in degrees about its place. */
      readonly rotation?: number;
    };
