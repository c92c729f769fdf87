import type { DrawMode } from './photo_scene';

type Point = readonly [number, number];

/** Modes drawn from two points only: the first and the last. */
export const twoPointModes: ReadonlySet<DrawMode> = new Set(['arrow', 'line', 'rectangle', 'ellipse']);

/** Modes that change the picture under the stroke rather than paint over it. */
export const pictureModes: ReadonlySet<DrawMode> = new Set(['blur', 'pixelate']);

/**
 * The two barbs of an arrow head at `to`, in pixels: each `length` long, 30° off the shaft.
 * A shaft of no length has no direction, so it gets no head.
 */
export function arrowBarbs(from: Point, to: Point, length: number): readonly [Point, Point] | null {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  if (dx === 0 && dy === 0) return null;
  const back = Math.atan2(-dy, -dx);
  const barb = (turn: number): Point => [
    to[0] + length * Math.cos(back + turn),
    to[1] + length * Math.sin(back + turn),
  ];
  return [barb(Math.PI / 6), barb(-Math.PI / 6)];
}

/** The box spanned by two opposite corners, whichever way it was dragged. */
export function boxOf(a: Point, b: Point): { x: number; y: number; width: number; height: number } {
  return {
    x: Math.min(a[0], b[0]),
    y: Math.min(a[1], b[1]),
    width: Math.abs(a[0] - b[0]),
    height: Math.abs(a[1] - b[1]),
  };
}

/** The size of a pixelation block, in pixels, for a frame whose shorter side is `side`. */
export const pixelBlock = (side: number): number => Math.max(4, Math.round(side / 40));
