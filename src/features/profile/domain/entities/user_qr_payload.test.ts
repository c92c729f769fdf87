/*
 * Checks that writing and reading the QR text undo each other, and that only a complete payload is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { readUserQrPayload, userQrPayload } from './user_qr_payload';

describe('user QR payload', () => {
  it('wraps the id and reads it back', () => {
    expect(userQrPayload('42')).toBe('{::(42)/openChat}');
    expect(readUserQrPayload(userQrPayload('42'))).toBe('42');
    expect(readUserQrPayload(userQrPayload('a)/openChat}b'))).toBe('a)/openChat}b');
  });

  // Each row breaks one rule: line break, leading text, trailing blank, empty id, letter case.
  it.each([
    ['{::(4\n2)/openChat}'],
    ['x{::(42)/openChat}'],
    ['{::(42)/openChat} '],
    ['{::()/openChat}'],
    ['{::(42)/OPENCHAT}'],
  ])('%j is not a user payload', (text) => {
    expect(readUserQrPayload(text)).toBeNull();
  });
});
