/*
 * Checks the pure functions behind the theme editor: text colour on a fill, hex notation, and how
 * a draft is built and compared with its baseline. The tables feed plain values through the
 * functions, with no store or page involved. Drafts are built by draftOf and then judged by
 * isDirty or sameColors, the same path the editor store takes.
 */
import { describe, expect, it } from 'vitest';
import { CustomTheme } from '../../../../core/settings/custom_theme';
import { accentPresets } from '../../../../core/theme/accent_presets';
import { black, white } from '../../../../core/theme/color';
import { readableOn } from './readable_on';
import { baselineOf, draftOf, emptySlots, hex, isDirty, sameColors, slotsOf } from './theme_draft';

describe('readableOn', () => {
  it.each([
    [0xffffffff, black],
    [0xff000000, white],
  ])('%s gives %s', (background, text) => {
    expect(readableOn(background)).toBe(text);
  });

  // Keyed by preset name. An accent whose name is missing here is expected to get black, because
  // the lookup then yields undefined, so a new dark preset needs its own entry.
  const expected: Record<string, 'white' | 'black'> = {
    Синий: 'white',
    Голубой: 'black',
    Бирюзовый: 'black',
    Зелёный: 'white',
    Лаймовый: 'black',
    Жёлтый: 'black',
    Оранжевый: 'white',
    Красный: 'white',
    Розовый: 'white',
    Пурпурный: 'white',
    Фиолетовый: 'white',
    Графит: 'white',
  };
  it.each(accentPresets.map((a) => [a.name, a.color] as const))('accent %s', (name, color) => {
    expect(readableOn(color)).toBe(expected[name] === 'white' ? white : black);
  });
});

describe('hex', () => {
  // The second row differs from the first only in alpha and must print the same text; the last one
  // needs zero padding, as 0x0a alone would print as "A".
  it.each([
    [0xff3390ec, '#3390EC'],
    [0x803390ec, '#3390EC'],
    [0x00000000, '#000000'],
    [0xff0a0b0c, '#0A0B0C'],
  ])('%s is written %s without its alpha', (color, text) => {
    expect(hex(color)).toBe(text);
  });
});

describe('the editor draft against its baseline', () => {
  const stored = new CustomTheme({ name: 'Морская', isDark: false, ...emptySlots, accent: 0xff00bfa5 });

  // The same name goes to draftOf and to isDirty. With an empty name the draft falls back to
  // "Морская", yet the raw field '' still differs from the baseline name, so the row counts as
  // dirty.
  it.each([
    ['nothing changed', 'Морская', false, slotsOf(stored), false],
    ['only the base flipped', 'Морская', true, slotsOf(stored), true],
    ['only the name emptied', '', false, slotsOf(stored), true],
    ['surrounding blanks only', '  Морская ', false, slotsOf(stored), false],
    ['a colour unset', 'Морская', false, emptySlots, true],
    ['renamed', 'Лесная', false, slotsOf(stored), true],
  ] as const)('%s', (_case, name, dark, slots, dirty) => {
    const draft = draftOf(name, stored, dark, slots);
    expect(isDirty(draft, stored, name)).toBe(dirty);
  });

  it('a blank name falls back to the baseline name; a first theme is "Своя тема"', () => {
    const first = baselineOf(null, true);
    expect(first.name).toBe('Своя тема');
    expect(first.isDark).toBe(true);
    expect(draftOf('   ', first, true, emptySlots).name).toBe('Своя тема');
  });

  // An unset slot is null, and null === 0xff3390ec is false, so a single filled slot is enough to
  // make two themes differ.
  it('sameColors ignores names but not an unset colour against a set one', () => {
    const a = new CustomTheme({ name: 'A', isDark: false, ...emptySlots });
    const b = new CustomTheme({ name: 'B', isDark: false, ...emptySlots });
    expect(sameColors(a, b)).toBe(true);
    expect(sameColors(a, new CustomTheme({ ...b, accent: 0xff3390ec }))).toBe(false);
  });
});
