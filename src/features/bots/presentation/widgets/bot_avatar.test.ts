/*
 * Pins how `letterOf` trims, upper-cases, falls back to the robot and keeps multi-code-point emoji
 * and flags whole.
 */
import { describe, expect, it } from 'vitest';
import { letterOf } from './bot_avatar';

describe('letterOf', () => {
  it.each([
    ['эхо', 'Э'],
    ['  bot', 'B'],
    ['', '🤖'],
    ['   ', '🤖'],
    ['👍🏽 bot', '👍🏽'],
    ['🇷🇺 флаг', '🇷🇺'],
  ])('%j gives %j', (title, letter) => {
    expect(letterOf(title)).toBe(letter);
  });
});
