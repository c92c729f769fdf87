/*
 * Pins the password meter, the sign-up password rule and the e-mail check with tables of inputs
 * and exact results. Many rows sit on either side of a threshold, so a shifted limit or a changed
 * character set fails a named case.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from '../../../../core/utils/validators';
import { calculatePasswordStrength, strengthColor, strengthLabel, validatePassword } from './password_rules';

describe('password strength', () => {
  // 'Abcdefgh' earns 25 for length, 20 for upper case and 15 for lower case, which is 0.6 and just
  // reaches "good". Twelve Cyrillic letters earn 35 for length alone, as only ASCII letters count.
  it.each([
    ['', 0, null],
    ['abc', 0.15, 'Слабый пароль'],
    ['abc1', 0.3, 'Средний пароль'],
    ['Abcdefg1', 0.75, 'Хороший пароль'],
    ['Abcdefg1!', 0.9, 'Отличный пароль'],
    ['Abcdefghijk1', 0.85, 'Отличный пароль'],
    ['Abcdefgh', 0.6, 'Хороший пароль'],
    ['abcdefgh', 0.4, 'Средний пароль'],
    ['Abcdefghij1!', 1, 'Отличный пароль'],
    ['абвгдеёжзийк', 0.35, 'Средний пароль'],
    ['"', 0.15, 'Слабый пароль'],
    ["'", 0, 'Слабый пароль'],
  ])('%j scores %d: %s', (password, score, label) => {
    expect(calculatePasswordStrength(password)).toBe(score);
    // A lone single quote scores 0 like the empty text but still gets the weak label; null is kept
    // for an empty field.
    expect(strengthLabel(password)).toBe(label);
  });

  // The lower bounds are inclusive: 0.29 returns the given error colour untouched, 0.3 is already
  // orange and 0.6 already green.
  it.each([
    [0.29, false, 'error'],
    [0.3, false, '#b25000'],
    [0.3, true, '#ff9f0a'],
    [0.59, false, '#b25000'],
    [0.6, false, '#1d8a3e'],
    [0.9, true, '#30d158'],
  ])('a score of %d (dark: %s) paints the bar %s', (score, dark, color) => {
    expect(strengthColor(score, dark, 'error')).toBe(color);
  });
});

describe('password rule', () => {
  // The third item of each row explains the case in the test title; the callback takes just the
  // first two.
  it.each([
    ['abcdefg1', false, 'letters and digits only'],
    ["abcdef1'", false, 'a single quote does not count as the special'],
    ['abcdef1!', true, 'seven letters and digits and an exclamation mark'],
    ['abcde1!', false, 'seven characters'],
    ['пароль12!', false, 'Cyrillic letters'],
    ['Abcdef1!ж', false, 'one Cyrillic letter among valid ones'],
    ['abcd ef1!', false, 'a blank'],
    ['12345678!', false, 'no letter'],
    ['abcdefgh!', false, 'no digit'],
    ["abcd1'!x", true, 'a quote beside a counting special'],
    ['a1~`"+=_-', true, 'the less common specials'],
    ['a1[];<>,|', true, 'brackets and the rest'],
    ['abcdef1€', false, 'a character outside the set'],
  ])('%j passes: %s (%s)', (password, passes) => {
    expect(validatePassword(password)).toBe(passes);
  });
});

describe('e-mail check', () => {
  it.each([
    ['anna@example.com', true],
    ['  anna@example.com  ', true],
    ['a.b+c_d-e@sub.example.co', true],
    ['anna@example', false],
    ['anna@example.c', false],
    [`anna@example.${'a'.repeat(25)}`, false],
    ['anna@@example.com', false],
    ['ан@example.com', false],
    ['anna@exa mple.com', false],
    ['', false],
    [`${'a'.repeat(243)}@example.com`, false],
    [`${'a'.repeat(242)}@example.com`, true],
  ])('%j is an address: %s', (text, valid) => {
    expect(Validators.email(text)).toBe(valid);
  });
});
