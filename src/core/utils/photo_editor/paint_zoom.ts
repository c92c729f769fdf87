/**
 * How far the drawing tool zooms into the picture and where: the picture is scaled `zoom` times
 * about (`originX`, `originY`), fractions of the frame, which keeps that point still on screen.
 */
export interface PaintZoom {
  readonly zoom: number;
  readonly originX: number;
  readonly originY: number;
}

export const unzoomed: PaintZoom = { zoom: 1, originX: 0.5, originY: 0.5 };
export const maxPaintZoom = 4;

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The same place zoomed `zoom` times, kept within 1 to `maxPaintZoom`. */
export const zoomTo = (view: PaintZoom, zoom: number): PaintZoom => ({
  ...view,
  zoom: clamp(zoom, 1, maxPaintZoom),
});

/** The part of the frame on screen, in fractions of it. */
export function visibleArea(view: PaintZoom): { left: number; top: number; width: number; height: number } {
  const side = 1 / view.zoom;
  return { left: view.originX * (1 - side), top: view.originY * (1 - side), width: side, height: side };
}

/** The view moved (`dx`, `dy`) fractions of the frame, stopping where the picture ends. */
export function panZoom(view: PaintZoom, dx: number, dy: number): PaintZoom {
  const slack = 1 - 1 / view.zoom;
  // Unzoomed there is nowhere to go.
  if (slack <= 0) return view;
  const area = visibleArea(view);
  return {
    zoom: view.zoom,
    originX: clamp(area.left + dx, 0, slack) / slack,
    originY: clamp(area.top + dy, 0, slack) / slack,
  };
}
