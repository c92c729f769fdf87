/*
 * Checks which typed texts pass as an e-mail address, including trimming and the length limit.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators.email', () => {
  it.each([
    ['  anna+chat@mail.spb.example.ru ', true],
    ['a@b.cd', true],
    ['anna@localhost', false],
    ['anna@example.c', false],
    ['анна@example.ru', false],
    ['', false],
    ['   ', false],
    [`${'a'.repeat(243)}@example.ru`, true],
    [`${'a'.repeat(244)}@example.ru`, false],
    ['anna@exa mple.ru', false],
  ])('%j → %s', (text, ok) => {
    expect(Validators.email(text)).toBe(ok);
  });
});
