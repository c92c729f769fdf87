/*
 * Checks the draft's rules without rendering a dialog. A helper fills a draft through the same
 * public methods the form calls, then the tests read the created result, the notifier's state or
 * the hint.
 */
import { describe, expect, it } from 'vitest';
import { PollDraft } from './poll_draft';

function draft(question: string, options: string[]): PollDraft {
  const d = new PollDraft();
  d.setQuestion(question);
  // A draft starts with two fields, and setOption ignores an index that has none, so the fields
  // must exist before the texts are set. Pass at most 12 texts: beyond that addOption adds nothing
  // and the loop would not end.
  while (d.state.value.options.length < options.length) d.addOption();
  for (const [i, text] of options.entries()) d.setOption(i, text);
  return d;
}

describe('PollDraft', () => {
  it.each([
    ['no question', '   ', ['a', 'b'], { kind: 'refused', error: 'Пожалуйста, введите вопрос' }],
    [
      'one blank of two options',
      'Q',
      ['a', '  '],
      { kind: 'refused', error: 'Пожалуйста, добавьте минимум 2 варианта ответа' },
    ],
    [
      'a third filled option makes it valid',
      'Q',
      ['a', ' ', 'c'],
      { kind: 'created', poll: { question: 'Q', options: ['a', 'c'] } },
    ],
    [
      'surrounding blanks are not sent',
      '  Куда?  ',
      [' Кино ', 'Парк\n'],
      { kind: 'created', poll: { question: 'Куда?', options: ['Кино', 'Парк'] } },
    ],
  ])('%s', (_name, question, options, expected) => {
    expect(draft(question, options).create()).toEqual(expected);
  });

  it('stops at 12 options, where the hint is gone; removing one brings it back with 1', () => {
    const d = new PollDraft();
    expect(d.remainingHint).toBe('Можно добавить ещё 10 вариантов');
    // Two starting fields plus ten make 12, so the eleventh call is the first to be refused.
    for (let i = 0; i < 10; i++) expect(d.addOption()).toBe(true);
    expect(d.addOption()).toBe(false);
    expect(d.state.value.options).toHaveLength(12);
    expect(d.remainingHint).toBeNull();
    expect(d.removeOption(5)).toBe(true);
    // 12 minus the 11 left gives 1, which also checks the singular word form.
    expect(d.remainingHint).toBe('Можно добавить ещё 1 вариант');
  });

  it('at two options a remove only empties that field', () => {
    const d = draft('Q', ['a', 'b']);
    expect(d.removeOption(0)).toBe(false);
    expect(d.state.value.options.map((o) => o.text)).toEqual(['', 'b']);
  });

  it('a removal keeps the other fields with their keys, in order', () => {
    const d = draft('Q', ['a', 'b', 'c']);
    const [, second, third] = d.state.value.options;
    d.removeOption(0);
    // The comparison includes the keys: the fields were numbered 0, 1 and 2, and 1 and 2 must
    // remain without renumbering.
    expect(d.state.value.options).toEqual([second, third]);
  });
});
