/*
 * Covers the stored form of a password hash and its verification, using real scrypt runs. Hashes
 * made by hashPassword are checked as they are or with their cost altered, and handwritten ones
 * show that malformed input gives false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('verifies the right password and refuses a wrong one', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash', async () => {
    // Equal passwords must give different strings, since each call draws its own random salt.
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('same', b)).toBe(true);
  });

  it('checks with the parameters stored beside the hash', async () => {
    const stored = await hashPassword('pw');
    // The four skipped parts are the scheme, N, r and p. Cost 1024 is still a readable value, so
    // the refusal comes from comparing the derived keys, not from parsing.
    const [, , , , salt, key] = stored.split('$');
    // Same salt and key under another cost must not match: the cost is part of the hash.
    expect(await verifyPassword('pw', `scrypt$1024$8$1$${salt}$${key}`)).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$16384$8$1$c2FsdA$a2V5a2V5a2V5a2V5a2V5'],
    ['missing part', 'scrypt$16384$8$1$c2FsdA'],
    ['N not a power of two', 'scrypt$1000$8$1$c2FsdA$a2V5a2V5a2V5a2V5a2V5'],
    ['N beyond the cap', 'scrypt$4194304$8$1$c2FsdA$a2V5a2V5a2V5a2V5a2V5'],
    ['r of zero', 'scrypt$16384$0$1$c2FsdA$a2V5a2V5a2V5a2V5a2V5'],
    ['empty salt', 'scrypt$16384$8$1$$a2V5a2V5a2V5a2V5a2V5'],
  ])('refuses an unreadable hash (%s)', async (_, stored) => {
    // Parsing gives null for these, so the answer is false before scrypt runs, and the promise
    // does not reject.
    expect(await verifyPassword('pw', stored)).toBe(false);
  });
});
