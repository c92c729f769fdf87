/*
 * Runs stored theme texts through `CustomTheme.fromJsonString` and compares the `toJson` result,
 * then checks the round trip through `encode` and what counts as empty. `none` supplies the six
 * null colours that each case spreads first and then overrides.
 */
import { describe, expect, it } from 'vitest';
import { CustomTheme } from './custom_theme';

const none = {
  accent: null,
  background: null,
  panel: null,
  bubbleOwn: null,
  bubbleOther: null,
  textPrimary: null,
};

describe('CustomTheme.fromJsonString', () => {
  // A wrongly typed name or flag yields null for the whole theme, while a bad colour costs only
  // itself: 1.5 leaves `panel` null. The integer -1 is kept as its unsigned 32-bit form,
  // 0xffffffff.
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['[1, 2]', null],
    ['"text"', null],
    ['{"name": 5}', null],
    ['{"isDark": "yes"}', null],
    ['{}', { name: 'Своя тема', isDark: false, ...none }],
    ['{"name": null, "isDark": null}', { name: 'Своя тема', isDark: false, ...none }],
    ['{"accent": "FF3390EC"}', { name: 'Своя тема', isDark: false, ...none }],
    ['{"accent": 4281569516}', { name: 'Своя тема', isDark: false, ...none, accent: 0xff3390ec }],
    [
      '{"name": "Моя", "isDark": true, "panel": 1.5, "bubbleOwn": -1, "textPrimary": null}',
      { name: 'Моя', isDark: true, ...none, bubbleOwn: 0xffffffff },
    ],
  ])('%s', (text, expected) => {
    const theme = CustomTheme.fromJsonString(text);
    expect(theme === null ? null : { ...theme.toJson() }).toEqual(expected);
  });

  it('writes back the same integers in the fixed key order', () => {
    // The accent comes before the name here, so the expected text proves that `toJson` sets the
    // order.
    const theme = CustomTheme.fromJsonString('{"accent": 4281569516, "name": "A"}');
    expect(theme?.encode()).toBe(
      '{"name":"A","isDark":false,"accent":4281569516,"background":null,"panel":null,"bubbleOwn":null,"bubbleOther":null,"textPrimary":null}',
    );
    expect(CustomTheme.fromJsonString(theme?.encode())?.toJson()).toEqual(theme?.toJson());
  });

  it('isEmpty ignores name and dark flag', () => {
    expect(new CustomTheme({ name: 'X', isDark: true, ...none }).isEmpty).toBe(true);
    expect(new CustomTheme({ name: 'X', isDark: false, ...none, panel: 0xff000000 }).isEmpty).toBe(false);
  });
});
