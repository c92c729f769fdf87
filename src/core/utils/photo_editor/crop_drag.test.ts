/*
 * Checks `dragCrop` by the crop it returns for a drag of the box or of one corner. The table
 * starts each drag from the same crop and covers free and fixed shapes, the picture's edges and
 * the smallest side. The last test repeats drags on a turned picture, where the limits come from
 * the swapped sides.
 */
import { describe, expect, it } from 'vitest';
import { type CropHandle, dragCrop, initialEdit, minCropSide, rotateClockwise } from './photo_edit';

// A 400 × 300 picture cropped to 200 × 100 at (100, 100).
const cropped = { ...initialEdit(400, 300), crop: { x: 100, y: 100, width: 200, height: 100 } };

describe('dragging the crop by hand', () => {
  // Columns are name, handle, dx, dy, ratio and expected crop. In the 16 / 9 row the fixed corner
  // is (300, 200): the width 200 + 150 = 350 is cut to 300, the height is 300 / (16 / 9) rounded
  // to 169, and the top becomes 200 - 169 = 31.
  it.each<[string, CropHandle, number, number, number | null, object]>([
    ['the box moves', 'box', 30, -20, null, { x: 130, y: 80, width: 200, height: 100 }],
    ['the box stops at the edges', 'box', 500, 500, null, { x: 200, y: 200, width: 200, height: 100 }],
    [
      'the top left corner grows the box',
      'topLeft',
      -50,
      -40,
      null,
      { x: 50, y: 60, width: 250, height: 140 },
    ],
    [
      'the bottom right corner shrinks it',
      'bottomRight',
      -100,
      -50,
      null,
      { x: 100, y: 100, width: 100, height: 50 },
    ],
    ['a corner stops at the picture', 'topRight', 900, -900, null, { x: 100, y: 0, width: 300, height: 200 }],
    [
      'a corner leaves at least the smallest side',
      'bottomLeft',
      900,
      -900,
      null,
      { x: 300 - minCropSide, y: 100, width: minCropSide, height: minCropSide },
    ],
    [
      'a square keeps its shape, the width deciding',
      'bottomRight',
      -100,
      70,
      1,
      { x: 100, y: 100, width: 100, height: 100 },
    ],
    [
      'a square meets the bottom edge and narrows',
      'bottomRight',
      100,
      0,
      1,
      { x: 100, y: 100, width: 200, height: 200 },
    ],
    [
      'a wide shape stops at the left edge',
      'topLeft',
      -150,
      0,
      16 / 9,
      { x: 0, y: 31, width: 300, height: 169 },
    ],
  ])('%s', (_, handle, dx, dy, ratio, crop) => {
    expect(dragCrop(cropped, 400, 300, handle, dx, dy, ratio).crop).toEqual(crop);
  });

  it('works in the turned picture, whose sides are swapped', () => {
    const turned = rotateClockwise(initialEdit(400, 300), 400, 300);
    // The size passed stays the unturned 400 × 300; `dragCrop` swaps it by the edit's quarter
    // turns, so a zero drag must leave the full 300 × 400 crop.
    expect(dragCrop(turned, 400, 300, 'bottomRight', 0, 0).crop).toEqual({
      x: 0,
      y: 0,
      width: 300,
      height: 400,
    });
    expect(dragCrop(turned, 400, 300, 'box', 0, 0).crop).toEqual(turned.crop);
    expect(dragCrop(turned, 400, 300, 'topLeft', 50, 120).crop).toEqual({
      x: 50,
      y: 120,
      width: 250,
      height: 280,
    });
  });
});
