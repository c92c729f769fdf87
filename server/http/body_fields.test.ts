/*
 * Checks the body field readers through a table of small reads, each compared with a value or a
 * refusal text. The readers are built with an error factory, so the table uses an error class of
 * its own, and a separate test covers the HTTP set. One helper turns both results into plain
 * values, which lets a single assertion serve every row.
 */
import { describe, expect, it } from 'vitest';
import { bodyFields, httpBodyFields } from './body_fields';
import { HttpError } from './http_error';

class Refused extends Error {}
const fields = bodyFields((message) => new Refused(message));

/** What a read gives: its value, or the refusal's message. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    // The prefix keeps a refusal distinct from a read that returns the same text.
    if (error instanceof Refused) return `refused: ${error.message}`;
    // Any other error is passed on, so a crash inside a reader fails the test instead of passing
    // for a refusal.
    throw error;
  }
}

describe('bodyFields', () => {
  // Blank and empty differ: two spaces are refused under "blank" but returned untouched under
  // "empty". The key "constructor" exists on every plain object through its prototype and must
  // still read as absent.
  it.each([
    ['a text', () => fields.text({ k: ' a ' }, 'k'), ' a '],
    ['a number for a text', () => fields.text({ k: 1 }, 'k'), 'refused: "k" must be a string'],
    ['null for a required text', () => fields.text({ k: null }, 'k'), 'refused: "k" must be a string'],
    ['an absent optional text', () => fields.optionalText({}, 'k'), null],
    ['an inherited key', () => fields.optionalText({}, 'constructor'), null],
    [
      'blank where blank is refused',
      () => fields.text({ k: '  ' }, 'k', { refuse: 'blank' }),
      'refused: "k" must be a non-empty string',
    ],
    ['blank where only empty is refused', () => fields.text({ k: '  ' }, 'k', { refuse: 'empty' }), '  '],
    [
      'empty where only empty is refused',
      () => fields.text({ k: '' }, 'k', { refuse: 'empty' }),
      'refused: "k" must be a non-empty string',
    ],
    [
      'a text over the cap',
      () => fields.optionalText({ k: 'abcd' }, 'k', { maxLength: 3 }),
      'refused: "k" is too long',
    ],
    [
      'an absent list where absent is empty',
      () => fields.textList(undefined, 'k', { absentIsEmpty: true }),
      [],
    ],
    [
      'an absent list otherwise',
      () => fields.textList(undefined, 'k'),
      'refused: "k" must be an array of strings',
    ],
    [
      'a list with a number',
      () => fields.textList(['a', 1], 'k'),
      'refused: "k" must be an array of strings',
    ],
    ['repeats kept', () => fields.textList(['a', 'b', 'a'], 'k'), ['a', 'b', 'a']],
    ['repeats dropped', () => fields.textList(['a', 'b', 'a'], 'k', { distinct: true }), ['a', 'b']],
    ['a text for a flag', () => fields.optionalBoolean({ k: 'true' }, 'k'), 'refused: "k" must be a boolean'],
    [
      'a negative count',
      () => fields.optionalCount({ k: -1 }, 'k'),
      'refused: "k" must be a whole number ≥ 0',
    ],
    [
      'a fractional count',
      () => fields.optionalCount({ k: 1.5 }, 'k'),
      'refused: "k" must be a whole number ≥ 0',
    ],
    ['a list for a body', () => fields.object([]), 'refused: Request body must be a JSON object'],
  ])('%s', (_name, read, expected) => {
    expect(outcome(read)).toEqual(expected);
  });

  it('the REST readers refuse with HTTP 400', () => {
    // This assertion has to stay beside the try block: if nothing were thrown, the catch would not
    // run and the status check would be skipped unnoticed.
    expect(() => httpBodyFields.text({}, 'name')).toThrow(HttpError);
    try {
      httpBodyFields.text({}, 'name');
    } catch (error) {
      expect((error as HttpError).status).toBe(400);
    }
  });
});
