/*
 * Tests strict whole-number reading and the text forms of the two error classes, with and without
 * a message.
 */
import { describe, expect, it } from 'vitest';
import { DartException, dartInt, UnimplementedError } from './dart_values';

describe('dartInt', () => {
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['007', 7],
    ['12abc', null],
    ['1.5', null],
    ['', null],
    ['   ', null],
    ['- 1', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('%j reads as %j', (text, value) => {
    // The twenty nines match the digit pattern but exceed the safe integer range, so they read as
    // null too.
    expect(dartInt(text)).toBe(value);
  });
});

describe('the error text forms', () => {
  it.each([
    [
      new DartException('Не удалось загрузить текстовые модели'),
      'Exception: Не удалось загрузить текстовые модели',
    ],
    [new UnimplementedError('нет'), 'UnimplementedError: нет'],
    [new UnimplementedError(), 'UnimplementedError'],
  ])('%s', (error, text) => {
    expect(String(error)).toBe(text);
  });
});
