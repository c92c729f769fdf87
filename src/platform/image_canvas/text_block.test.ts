/*
 * Checks where lines of text are placed around a point: the alignment decides where each one
 * starts, the line height how far apart they sit.
 */
import { describe, expect, it } from 'vitest';
import { textBlock } from './text_block';

describe('textBlock', () => {
  it.each([
    ['left', [-50, -50]],
    ['center', [-50, -30]],
    ['right', [-50, -10]],
  ] as const)('lines aligned %s start at %o, the block centred on the place', (align, starts) => {
    // The block is 100 wide, so the 60 wide line has 40 to spare and starts 0, 20 or 40 in from
    // -50.
    const { lines } = textBlock([100, 60], 20, align);
    expect(lines.map((l) => l.x)).toEqual(starts);
    // Two lines 25 apart, their middle on the place.
    expect(lines.map((l) => l.y)).toEqual([-12.5, 12.5]);
  });

  it('one line sits on the place whatever the alignment', () => {
    for (const align of ['left', 'center', 'right'] as const)
      expect(textBlock([80], 20, align).lines).toEqual([{ x: -40, y: 0, width: 80 }]);
  });
});
