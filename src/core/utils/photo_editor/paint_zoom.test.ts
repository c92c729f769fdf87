/*
 * Checks the zoom limits and that panning stops at the picture's edges, mostly through the area
 * `visibleArea` reports.
 */
import { describe, expect, it } from 'vitest';
import { panZoom, unzoomed, visibleArea, zoomTo } from './paint_zoom';

describe('zooming the picture while drawing', () => {
  it('zooms within one to four times about the same point', () => {
    expect(zoomTo(unzoomed, 9).zoom).toBe(4);
    expect(zoomTo(unzoomed, 0.5).zoom).toBe(1);
    expect(visibleArea(zoomTo(unzoomed, 2))).toEqual({ left: 0.25, top: 0.25, width: 0.5, height: 0.5 });
  });

  it.each([
    ['moves the shown part', 0.1, -0.2, { left: 0.35, top: 0.05 }],
    ['stops at the right and bottom edges', 1, 1, { left: 0.5, top: 0.5 }],
    ['stops at the left and top edges', -1, -1, { left: 0, top: 0 }],
  ])('panning twice zoomed %s', (_, dx, dy, place) => {
    // At zoom 2 the area starts at 0.25 and may start anywhere from 0 to 0.5, so 0.1 right gives
    // 0.35 and 1 stops at 0.5.
    const area = visibleArea(panZoom(zoomTo(unzoomed, 2), dx, dy));
    expect(area.left).toBeCloseTo(place.left);
    expect(area.top).toBeCloseTo(place.top);
    expect(area.width).toBe(0.5);
  });

  it('does not pan the whole picture', () => {
    // `toBe` requires the very same object back.
    expect(panZoom(unzoomed, 0.3, 0.3)).toBe(unzoomed);
  });
});
