/*
 * Pins the breakpoints, pane widths and type sizes that follow from a window's width. Most cases
 * sit at or just beside a threshold, so a shifted comparison or clamp fails here.
 */
import { describe, expect, it } from 'vitest';
import { QuibLayout, quibClampHeaderTextScale, quibContentMaxWidth, twoPaneWidths } from './quib_layout';

describe('QuibLayout', () => {
  // At 840 a third of the window would be 0.34 × 840 = 285.6, so the list pane is raised to 288
  // and the detail gets 840 − 288 − 0.5 = 551.5. At 1300 the 442 is cut to 420.
  it.each([
    [839.9, 'medium', false, null],
    [840, 'expanded', true, { list: 288, detail: 551.5 }],
    [1300, 'large', true, { list: 420, detail: 879.5 }],
    [599, 'compact', false, null],
  ] as const)('width %s: %s, two panes %s, widths %o', (width, size, twoPane, widths) => {
    const layout = new QuibLayout(width, 800);
    expect(layout.windowSize).toBe(size);
    expect(layout.isTwoPane).toBe(twoPane);
    expect(twoPaneWidths(width)).toEqual(widths);
  });

  it.each([
    [200, 16, 34],
    [360, 16, 34],
    [900, 22, 36],
    [1440, 28, 38],
    [2000, 28, 38],
    // growth 0.1 → 17.2 → 17 and 34.4 → 34.5
    [468, 17, 34.5],
  ])('at width %s the gutter is %s and the title size %s', (width, gutter, display) => {
    const layout = new QuibLayout(width, 800);
    expect(layout.gutter).toBe(gutter);
    expect(layout.displaySize).toBe(display);
  });

  it('compares by value and prints its size class', () => {
    expect(new QuibLayout(500, 800).equals(new QuibLayout(500, 800))).toBe(true);
    // The third argument is the text scale, which defaults to 1 and counts towards equality.
    expect(new QuibLayout(500, 800).equals(new QuibLayout(500, 800, 2))).toBe(false);
    expect(String(new QuibLayout(500, 800))).toBe('QuibLayout(width: 500, size: QuibWindowSize.compact)');
  });

  it('caps header text scales at 1.3 and leaves smaller ones', () => {
    expect(quibClampHeaderTextScale(2)).toBe(1.3);
    expect(quibClampHeaderTextScale(0.9)).toBe(0.9);
    expect(quibContentMaxWidth.full).toBe(Number.POSITIVE_INFINITY);
  });
});
