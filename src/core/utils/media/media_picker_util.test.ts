/*
 * Pins the emoji tab's category names, order and sizes against the real emoji table, so any edit
 * to that table has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { MediaPickerUtil } from './media_picker_util';

describe('MediaPickerUtil.getCategoryItems', () => {
  it('has the ten emoji categories in order with their sizes, 1433 entries with the blue heart twice', () => {
    const tab = MediaPickerUtil.getCategoryItems('Эмодзи');
    expect([...tab].map(([name, list]) => [name, list.length])).toEqual([
      ['Смайлики', 112],
      ['Животные', 130],
      ['Еда', 129],
      ['Транспорт', 122],
      ['Спорт', 50],
      ['Природа', 90],
      ['Погода', 15],
      ['Символы', 257],
      ['Флаги', 267],
      ['Объекты', 261],
    ]);
    // The sizes above add up to 1433. One emoji sits in two lists, so the total counts entries,
    // not distinct emoji.
    const all = [...tab.values()].flat();
    expect(all).toHaveLength(1433);
    expect(all.filter((e) => e === '💙')).toHaveLength(2);
    expect(tab.get('Смайлики')?.slice(0, 3)).toEqual(['😀', '😃', '😄']);
    expect(tab.get('Флаги')?.slice(-3)).toEqual(['🇾🇹', '🇻🇨', '🇾🇪']);
    expect(tab.get('Символы')?.at(-1)).toBe('👁️‍🗨️');
  });

  // Any tab name other than the emoji one, known or not, gives an empty map instead of failing.
  it.each(['Стикеры', 'GIFs', 'другое'])('%s has no categories', (tab) => {
    expect(MediaPickerUtil.getCategoryItems(tab).size).toBe(0);
  });
});
