/*
 * Checks the exact CSS string `bubbleFill` returns for solid and gradient bubbles. Each case
 * starts from one opaque base look and overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { type BubbleLook, bubbleFill } from './chat_preview';

const plain: BubbleLook = {
  isGradientEnabled: false,
  selectedGradientIndex: 0,
  colorMessage: 0xff2b5278,
  backgroundOpacity: 1,
};

describe('bubbleFill', () => {
  // Half opacity becomes Math.round(0.5 * 255) = 128, and 128 / 255 prints as 0.502, not 0.5. The
  // incoming case sets opacity 0 to show that neither colour nor opacity reaches it.
  it.each<[string, BubbleLook, boolean, string]>([
    ['own, opaque', plain, true, '#2b5278'],
    ['own, half transparent', { ...plain, backgroundOpacity: 0.5 }, true, 'rgba(43, 82, 120, 0.502)'],
    ['own, fully transparent', { ...plain, backgroundOpacity: 0 }, true, 'rgba(43, 82, 120, 0)'],
    ['incoming ignores the own colour', { ...plain, backgroundOpacity: 0 }, false, '#f5f5f7'],
    [
      'gradient on an incoming bubble too',
      { ...plain, isGradientEnabled: true, selectedGradientIndex: 2 },
      false,
      'linear-gradient(to bottom right, #4caf50, #009688)',
    ],
    [
      'an index outside the table takes the first pair',
      { ...plain, isGradientEnabled: true, selectedGradientIndex: 9 },
      true,
      'linear-gradient(to bottom right, #2196f3, #9c27b0)',
    ],
  ])('%s', (_name, look, own, expected) => {
    expect(bubbleFill(look, own)).toBe(expected);
  });
});
