/*
 * Checks the crop geometry of the image editor together with the undo history that feeds it. Crops
 * are fractions of the picture's sides, and sizes are in pixels.
 */
import { describe, expect, it } from 'vitest';
import { centredCrop, outputSize, turnedSize } from '../../../../platform/image_editor';
import { apply, current, editsOf, freshHistory, redo, UNDO_LIMIT, undo } from './image_edit_state';

describe('crop and rotate', () => {
  // At ratio 1, a 400 by 300 picture keeps a 300 pixel square: width 300/400 = 0.75 and x = (1 -
  // 0.75) / 2 = 0.125. A picture that already has the ratio, or no ratio at all, gives null.
  it.each([
    [{ width: 400, height: 300 }, 1, { x: 0.125, y: 0, width: 0.75, height: 1 }],
    [{ width: 300, height: 400 }, 1, { x: 0, y: 0.125, width: 1, height: 0.75 }],
    [{ width: 400, height: 300 }, 4 / 3, null],
    [{ width: 400, height: 300 }, null, null],
  ])('the centred crop of %j at ratio %s is %j', (size, ratio, crop) => {
    const got = centredCrop(size, ratio);
    if (crop === null) expect(got).toBeNull();
    else for (const k of ['x', 'y', 'width', 'height'] as const) expect(got?.[k]).toBeCloseTo(crop[k]);
  });

  it('turning swaps the sides, and the output keeps within 2000 on its longer side', () => {
    expect(turnedSize({ width: 400, height: 300 }, 1)).toEqual({ width: 300, height: 400 });
    expect(outputSize({ width: 4000, height: 3000 }, null, 2000)).toEqual({ width: 2000, height: 1500 });
    // 800 * 0.75 = 600 wide; below the limit nothing is enlarged.
    expect(outputSize({ width: 800, height: 600 }, { x: 0.125, y: 0, width: 0.75, height: 1 }, 2000)).toEqual(
      {
        width: 600,
        height: 600,
      },
    );
  });

  it('the square crop follows a quarter turn', () => {
    const h = apply(apply(freshHistory(), { ratioLabel: '1*1' }), { quarterTurns: 1 });
    // The crop is computed on the turned 300 by 400 picture, so the margin moves from x to y.
    const edits = editsOf(current(h), turnedSize({ width: 400, height: 300 }, 1));
    expect(edits.quarterTurns).toBe(1);
    expect(edits.crop?.y).toBeCloseTo(0.125);
  });

  it('undo and redo walk the steps; a new step drops the redo steps; the history keeps 1000 undos', () => {
    let h = apply(apply(freshHistory(), { flipped: true }), { quarterTurns: 1 });
    h = undo(h);
    expect(current(h)).toMatchObject({ flipped: true, quarterTurns: 0 });
    h = apply(h, { ratioLabel: '16*9' });
    expect(redo(h)).toEqual(h);
    // With three steps already there, 1005 more make 1008, trimmed to 1001: the current step and
    // 1000 undos.
    for (let i = 0; i < UNDO_LIMIT + 5; i++) h = apply(h, { quarterTurns: i % 4 });
    expect(h.steps).toHaveLength(UNDO_LIMIT + 1);
    let back = h;
    for (let i = 0; i < UNDO_LIMIT + 10; i++) back = undo(back);
    expect(back.at).toBe(0);
  });
});
