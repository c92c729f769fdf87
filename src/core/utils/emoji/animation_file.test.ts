/*
 * Tests the verdict on decoded animation data, first with small hand-made values and then with the
 * files in the bundled folder. The second part reads the disk, so adding, renaming or replacing an
 * asset can fail it without any code change.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationFileVerdict, isDrawableAnimation } from './animation_file';
import { LottieUtil } from './lottie_util';

const FOLDER = join(__dirname, '../../../../public/assets/lottie');

const layer = (nm: string) => ({ ty: 4, nm, shapes: [{ ty: 'el', s: { a: 0, k: [70, 70] } }] });
/**
 * Frames 0 to 60 at 30 per second, so two seconds. It has no placeholder key, so the marker spread
 * in beside it by some cases survives.
 */
const real = { v: '5.7.4', fr: 30, ip: 0, op: 60, w: 100, h: 100, layers: [layer('flame'), layer('core')] };

/** A stand-in as the bundle has them: one layer holding one filled ellipse. */
function isOneDot(data: { layers?: Array<{ shapes?: Array<{ it?: Array<{ ty: string }> }> }> }): boolean {
  const layers = data.layers ?? [];
  if (layers.length !== 1) return false;
  const items = (layers[0]?.shapes ?? []).flatMap((s) => s.it ?? []).map((i) => i.ty);
  // Exactly one ellipse, with nothing but fills and transforms beside it: el, fl, tr counts as one
  // dot, while a second el or any other shape type does not. An empty list fails the count.
  return items.filter((t) => t === 'el').length === 1 && items.every((t) => ['el', 'fl', 'tr'].includes(t));
}

describe('animationFileVerdict', () => {
  it.each([
    ['a real animation', real, 'animation'],
    ['a single-layer real animation', { ...real, layers: [layer('flame')] }, 'animation'],
    ['a marked stand-in', { placeholder: true, ...real }, 'placeholder'],
    ['the marker only when it is true', { placeholder: 'yes', ...real }, 'animation'],
    ['a marker without layers', { placeholder: true }, 'placeholder'],
    ['no layers', { v: '5.7.4', layers: [] }, 'unreadable'],
    ['layers that are no list', { layers: {} }, 'unreadable'],
    ['a list', [real], 'unreadable'],
    ['null', null, 'unreadable'],
    ['text', 'fire', 'unreadable'],
  ])('%s', (_name, data, verdict) => {
    expect(animationFileVerdict(data)).toBe(verdict);
    // Ties the yes-or-no helper to the verdict: placeholder and unreadable both mean not drawable.
    expect(isDrawableAnimation(data)).toBe(verdict === 'animation');
  });
});

describe('the bundled animation files', () => {
  const files = readdirSync(FOLDER);

  it('hold a file for every emoji of the map and the default', () => {
    // One direction only: a file in the folder that no emoji uses is not reported here.
    const missing = [...LottieUtil.emojiMap.values(), 'default.json'].filter((f) => !files.includes(f));
    expect(missing).toEqual([]);
  });

  it('mark every one-dot stand-in, so that none is ever drawn', () => {
    const unmarked = files.filter((f) => {
      const data = JSON.parse(readFileSync(join(FOLDER, f), 'utf8'));
      return isOneDot(data) && animationFileVerdict(data) !== 'placeholder';
    });
    expect(unmarked).toEqual([]);
  });

  it('are all readable as animations or marked stand-ins', () => {
    // Every file is parsed whatever its extension, file.py included, and one that is not JSON
    // throws and fails the test.
    const unreadable = files.filter(
      (f) => animationFileVerdict(JSON.parse(readFileSync(join(FOLDER, f), 'utf8'))) === 'unreadable',
    );
    expect(unreadable).toEqual([]);
  });
});
