/*
 * Checks which of three Russian noun forms a count selects, and the text that joins the two.
 */
import { describe, expect, it } from 'vitest';
import { countText, PARTICIPANTS, pluralForm, VIEWS } from './russian_plural';

describe('pluralForm', () => {
  // The last two digits outrank the last one: 111 ends in 1 but takes the "many" form, while 1004
  // leaves 4 both ways and takes "few".
  it.each([
    [0, 'участников'],
    [1, 'участник'],
    [2, 'участника'],
    [3, 'участника'],
    [4, 'участника'],
    [5, 'участников'],
    [11, 'участников'],
    [12, 'участников'],
    [14, 'участников'],
    [21, 'участник'],
    [22, 'участника'],
    [25, 'участников'],
    [101, 'участник'],
    [111, 'участников'],
    [112, 'участников'],
    [1004, 'участника'],
  ])('%i takes %j', (n, form) => {
    expect(pluralForm(n, PARTICIPANTS)).toBe(form);
  });

  it('writes the count before its noun', () => {
    expect([1, 3, 5, 21].map((n) => countText(n, VIEWS))).toEqual([
      '1 просмотр',
      '3 просмотра',
      '5 просмотров',
      '21 просмотр',
    ]);
  });
});
