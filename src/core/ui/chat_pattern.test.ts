/*
 * Pins the wallpaper grid's size, positions and kinds, the tile's period, and the exact path
 * strings of three marks.
 */
import { describe, expect, it } from 'vitest';
import { chatPatternMarks, chatPatternTile, patternMarkPath } from './chat_pattern';

describe('chatPatternMarks', () => {
  it('covers 96 × 48 with rows 0–1 and columns 0–2, alternate rows shifted', () => {
    const marks = chatPatternMarks(96, 48);
    expect(marks).toHaveLength(6);
    expect(marks[0]).toEqual({ kind: 'circle', x: 12, y: 18 });
    expect(marks[1]).toEqual({ kind: 'plus', x: 60, y: 18 });
    // Index 3 is row 1, column 0: x = 36 by the odd row's shift, y = 48 + 18 = 66.
    expect(marks[3]).toEqual({ kind: 'plus', x: 36, y: 66 });
    expect(marks.map((m) => m.kind)).toEqual(['circle', 'plus', 'arch', 'plus', 'arch', 'arc']);
  });

  it('rounds partial cells up', () => {
    // ceil(97 / 48) = 3 gives columns 0–3, and ceil(1 / 48) = 1 gives rows 0–1.
    expect(chatPatternMarks(97, 1)).toHaveLength(2 * 4);
  });

  it('the tile repeats the grid: a mark four cells on is the same kind at the same offset', () => {
    const grid = chatPatternMarks(48 * 8, 48 * 8);
    const at = (x: number, y: number) => grid.find((m) => m.x === x && m.y === y);
    for (const m of chatPatternTile()) expect(at(m.x + 192, m.y + 192)?.kind).toBe(m.kind);
  });
});

describe('patternMarkPath', () => {
  it.each([
    [{ kind: 'plus', x: 60, y: 18 } as const, 'M56 18H64M60 14V22'],
    [{ kind: 'arch', x: 10, y: 10 } as const, 'M5 13Q10 4 15 13'],
  ])('%o', (mark, path) => expect(patternMarkPath(mark)).toBe(path));

  it('draws the open arc as the long way round from 0.4 rad', () => {
    // The start is 4·cos 0.4 = 3.684 and 4·sin 0.4 = 1.558; the large-arc flag is 1 because 3.6
    // rad exceeds π.
    expect(patternMarkPath({ kind: 'arc', x: 0, y: 0 })).toMatch(/^M3\.684 1\.558A4 4 0 1 1 /);
  });
});
