import { describe, expect, it } from 'vitest';
import { themeSubtitle } from './theme_subtitle';

describe('themeSubtitle', () => {
  it.each([
    ['system', 'Неон', true, true, 'Системная · Неон'],
    ['light', null, false, true, 'Светлая · свой акцент'],
    ['dark', null, false, false, 'Тёмная'],
    // A custom theme that is stored but not in use gives way to the accent note.
    ['dark', 'Мята', false, true, 'Тёмная · свой акцент'],
    // "In use" with nothing stored falls through as well.
    ['light', null, true, false, 'Светлая'],
  ] as const)('%s, theme %s (in use %s), accent %s → %s', (mode, name, inUse, accent, expected) => {
    expect(themeSubtitle(mode, name, inUse, accent)).toBe(expected);
  });
});
