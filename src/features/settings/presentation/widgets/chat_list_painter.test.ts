/*
 * Pins the row geometry of `chatListSketch` in a 200 × 60 area: two lines split the height by 3 (y
 * 20, 40), three lines by 4 (y 15, 30, 45).
 */
import { describe, expect, it } from 'vitest';
import { chatListSketch } from './chat_list_painter';

describe('chatListSketch', () => {
  it.each([
    [
      2,
      [
        { y: 20, x1: 32, x2: 188, dots: [18] },
        { y: 40, x1: 32, x2: 188, dots: [18] },
      ],
    ],
    [
      3,
      [
        { y: 15, x1: 32, x2: 188, dots: [18] },
        { y: 30, x1: 32, x2: 188, dots: [18, 182] },
        { y: 45, x1: 32, x2: 188, dots: [18] },
      ],
    ],
  ] as const)('%i lines in 200 × 60', (count, expected) => {
    expect(chatListSketch(count, 200, 60)).toEqual(expected);
  });
});
