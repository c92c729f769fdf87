/*
 * Checks how `textOverlay` turns a chosen style into overlay fields, and how `nextOf` cycles
 * through the choices behind the text tool's buttons.
 */
import { describe, expect, it } from 'vitest';
import type { TextAlign } from '../../../platform/image_canvas';
import { editorPaintCss, editorTextOutlineCss } from '../../theme/editor_palette';
import { nextOf, textAligns, textBackgrounds, textOverlay } from './text_style';

const [white, black, red] = editorPaintCss;

describe('text style', () => {
  it.each([
    ['none', red, { color: red }],
    ['dim', red, { color: red, background: editorTextOutlineCss }],
    ['solid', red, { color: white, background: red }],
    ['solid', white, { color: black, background: white }],
  ] as const)('a %s background on %s', (background, color, expected) => {
    // The solid rows show the contrast rule: white text on red, but black once the box itself is
    // white.
    const o = textOverlay('a', { color: color ?? '', align: 'center', background, scale: 100 });
    expect(o).toMatchObject(expected);
    if (background === 'none') expect(o).not.toHaveProperty('background');
  });

  it('keeps the alignment unless centred and scales the size', () => {
    const style = { color: red ?? '', background: 'none' as const, scale: 200 };
    // Scale 200 doubles the usual size: 0.09 * 2 = 0.18.
    expect(textOverlay('a', { ...style, align: 'right' })).toMatchObject({ align: 'right', size: 0.18 });
    expect(textOverlay('a', { ...style, align: 'center' })).not.toHaveProperty('align');
  });

  it('the buttons step round their choices', () => {
    // Three steps from centre pass left and right and return to centre; the array's numbers only
    // count the steps.
    expect([0, 1, 2].reduce<TextAlign>((a) => nextOf(textAligns, a), 'center')).toBe('center');
    expect(nextOf(textAligns, 'center')).toBe('left');
    expect(nextOf(textBackgrounds, 'solid')).toBe('none');
  });
});
