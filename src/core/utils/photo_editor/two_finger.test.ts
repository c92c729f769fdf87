/*
 * Checks the pure functions behind the two-finger gesture: `twoFingerChange` derives a turn and a
 * scale from two pairs of points, and `turnAndScalePlaced` applies them to one overlay.
 */
import { describe, expect, it } from 'vitest';
import type { SceneOverlay } from '../../../platform/image_canvas';
import { initialEdit, turnAndScalePlaced, twoFingerChange, withOverlay } from './photo_edit';

describe('two fingers on a placed text or emoji', () => {
  it.each<
    [string, [[number, number], [number, number]], [[number, number], [number, number]], number, number]
  >([
    [
      'a quarter turn clockwise',
      [
        [0, 0],
        [10, 0],
      ],
      [
        [0, 0],
        [0, 10],
      ],
      90,
      1,
    ],
    [
      'spread to twice apart',
      [
        [0, 0],
        [10, 0],
      ],
      [
        [-5, 0],
        [15, 0],
      ],
      0,
      2,
    ],
    [
      'pinched to half, turned back',
      [
        [0, 0],
        [0, 20],
      ],
      [
        [0, 0],
        [10, 0],
      ],
      -90,
      0.5,
    ],
    [
      'fingers on one spot scale nothing',
      [
        [3, 3],
        [3, 3],
      ],
      [
        [3, 3],
        [9, 3],
      ],
      0,
      1,
    ],
  ])('%s', (_, from, to, turn, scale) => {
    // Angles are in degrees, positive clockwise with y pointing down. Fingers starting on one spot
    // have distance 0 to divide by, hence the neutral result of turn 0 and scale 1.
    const change = twoFingerChange(from, to);
    expect(change.turn).toBeCloseTo(turn);
    expect(change.scale).toBeCloseTo(scale);
  });

  const emoji: SceneOverlay = { kind: 'emoji', emoji: '😀', x: 0.5, y: 0.5, size: 0.2, rotation: 170 };
  const line: SceneOverlay = { kind: 'stroke', points: [[0, 0]], color: '#000', width: 0.01 };
  const edit = withOverlay(withOverlay(initialEdit(400, 300), line), emoji);

  it('turns and scales from where the gesture began, within the slider ranges', () => {
    // 170 + 30 = 200 wraps to -160, and 0.2 * 1.5 gives 0.3.
    const turned = turnAndScalePlaced(edit, 1, emoji, 30, 1.5).overlays[1];
    expect(turned).toMatchObject({ rotation: -160 });
    expect(turned?.kind === 'emoji' ? turned.size : 0).toBeCloseTo(0.3);
    // 170 - 400 = -230 wraps to 130, while the size of 2 is held at 0.4.
    expect(turnAndScalePlaced(edit, 1, emoji, -400, 10).overlays[1]).toMatchObject({
      rotation: 130,
      size: 0.4,
    });
    expect(turnAndScalePlaced(edit, 1, emoji, 0, 0.01).overlays[1]).toMatchObject({ size: 0.02 });
  });

  it('leaves strokes and other indexes alone', () => {
    // `toBe` demands the very same object, so a gesture without effect yields no new edit.
    expect(turnAndScalePlaced(edit, 0, line, 90, 2)).toBe(edit);
    expect(turnAndScalePlaced(edit, 5, emoji, 90, 2)).toBe(edit);
  });
});
