/*
 * Checks the tuning against exact bytes worked out by hand from its formulas, on three grey pixels
 * in a row for the colour tables and on a 3 × 3 grid for sharpening, the smallest size that has an
 * inner pixel.
 */
import { describe, expect, it } from 'vitest';
import { type PixelTune, tunePixels } from './pixel_tune';

const none: PixelTune = { warmth: 0, fade: 0, luminance: 0, sharpness: 0 };

/** One pixel of each of black, mid grey and white. */
const greys = () => new Uint8ClampedArray([0, 0, 0, 255, 128, 128, 128, 255, 255, 255, 255, 200]);

describe('tunePixels', () => {
  it.each([
    ['nothing', none, [0, 0, 0, 255, 128, 128, 128, 255, 255, 255, 255, 200]],
    // Warmer: red up, blue down, green and alpha kept.
    ['warmth', { ...none, warmth: 1 }, [40, 0, 0, 255, 168, 128, 88, 255, 255, 255, 215, 200]],
    ['coolness', { ...none, warmth: -1 }, [0, 0, 40, 255, 88, 128, 168, 255, 215, 255, 255, 200]],
    // Fade lifts black, keeps white.
    ['fade', { ...none, fade: 1 }, [77, 77, 77, 255, 166, 166, 166, 255, 255, 255, 255, 200]],
    // Luminance moves the middle only.
    ['luminance up', { ...none, luminance: 1 }, [0, 0, 0, 255, 181, 181, 181, 255, 255, 255, 255, 200]],
    ['luminance down', { ...none, luminance: -1 }, [0, 0, 0, 255, 64, 64, 64, 255, 255, 255, 255, 200]],
  ] as const)('%s', (_name, tune, expected) => {
    // A fresh array for each case, since the tuning overwrites its input.
    const data = greys();
    tunePixels(data, 3, 1, tune);
    expect([...data]).toEqual(expected);
  });

  it('sharpening lifts a bright dot above its dull surroundings and leaves a flat picture flat', () => {
    const grid = (centre: number) => {
      const d = new Uint8ClampedArray(3 * 3 * 4).fill(100);
      // Pixel 4 is the centre; its alpha stays at 100 like the rest.
      d.set([centre, centre, centre], 4 * 4);
      return d;
    };
    const dot = grid(140);
    tunePixels(dot, 3, 3, { ...none, sharpness: 0.5 });
    // Amount 2 × 0.5 = 1 times the 40 above the neighbours' mean gives 140 + 40 = 180. Index 0
    // belongs to a corner, which sharpening skips.
    expect(dot[16]).toBe(180);
    expect(dot[0]).toBe(100);
    const flat = grid(100);
    tunePixels(flat, 3, 3, { ...none, sharpness: 1 });
    expect([...flat]).toEqual([...grid(100)]);
  });
});
