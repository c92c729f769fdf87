/*
 * Exercises one-time e-mail codes and the limits on sending them against an in-memory SQLite
 * store, opened afresh for each test so that no code or send record carries over. The functions
 * under test take the time as an argument, so expiry and waiting are played out as offsets from
 * one fixed instant, without sleeping. Checking a code changes its row, so the order of calls
 * within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore } from '../schema';
import type { Store } from '../store/store';
import { CODE_RULES, checkCode, randomCode, storeNewCode, takeSendSlot } from './email_codes';

const T0 = 1_700_000_000_000;
const EMAIL = 'anna@example.test';
let store: Store;

beforeEach(() => {
  store = openAppStore(':memory:');
});
afterEach(() => store.close());

function wrongCodeFor(code: string): string {
  // Depends on the real code because a fixed guess would now and then be the right one.
  return code === '000000' ? '000001' : '000000';
}

describe('e-mail codes', () => {
  it('are six digits, leading zeros kept', () => {
    // A tenth of all codes start with 0, so 200 draws would almost surely expose lost padding.
    for (let i = 0; i < 200; i += 1) expect(randomCode()).toMatch(/^\d{6}$/);
  });

  it.each([
    ['just before ten minutes', CODE_RULES.ttlMs - 1, 'ok'],
    ['at ten minutes', CODE_RULES.ttlMs, 'missing'],
    ['an hour later', 60 * 60 * 1000, 'missing'],
  ])('checked %s after sending give %s', (_, age, kind) => {
    const code = storeNewCode(store.db, EMAIL, 'signup', T0);
    expect(checkCode(store.db, EMAIL, 'signup', code, T0 + age).kind).toBe(kind);
  });

  it('are used up by the first right check', () => {
    const code = storeNewCode(store.db, EMAIL, 'signup', T0);
    expect(checkCode(store.db, EMAIL, 'signup', code, T0 + 1).kind).toBe('ok');
    expect(checkCode(store.db, EMAIL, 'signup', code, T0 + 2).kind).toBe('missing');
  });

  it('take four wrong tries and still accept the right code', () => {
    const code = storeNewCode(store.db, EMAIL, 'signup', T0);
    const left = [1, 2, 3, 4].map(() => checkCode(store.db, EMAIL, 'signup', wrongCodeFor(code), T0));
    expect(left).toEqual([4, 3, 2, 1].map((triesLeft) => ({ kind: 'wrong', triesLeft })));
    expect(checkCode(store.db, EMAIL, 'signup', code, T0).kind).toBe('ok');
  });

  it('are gone after the fifth wrong try, even for the right code', () => {
    const code = storeNewCode(store.db, EMAIL, 'signup', T0);
    for (let i = 0; i < CODE_RULES.maxWrongTries; i += 1) {
      // The fifth try still answers 'wrong', with no tries left, while deleting the row; only the
      // next check finds it missing.
      expect(checkCode(store.db, EMAIL, 'signup', wrongCodeFor(code), T0).kind).toBe('wrong');
    }
    expect(checkCode(store.db, EMAIL, 'signup', code, T0).kind).toBe('missing');
  });

  it('are kept apart by purpose and address', () => {
    const signup = storeNewCode(store.db, EMAIL, 'signup', T0);
    // No row matches this purpose, so the mismatch costs the sign-up code no try.
    expect(checkCode(store.db, EMAIL, 'reset', signup, T0).kind).toBe('missing');
    expect(checkCode(store.db, 'other@example.test', 'signup', signup, T0).kind).toBe('missing');
    expect(checkCode(store.db, EMAIL, 'signup', signup, T0).kind).toBe('ok');
  });

  it('a new code replaces the old one', () => {
    const first = storeNewCode(store.db, EMAIL, 'signup', T0);
    let second = storeNewCode(store.db, EMAIL, 'signup', T0 + 1);
    // Two random draws can coincide, and then the old code would rightly pass.
    while (second === first) second = storeNewCode(store.db, EMAIL, 'signup', T0 + 1);
    // 'wrong', not 'missing': the first code is compared with the second one's hash and spends one
    // of its tries.
    expect(checkCode(store.db, EMAIL, 'signup', first, T0 + 2).kind).toBe('wrong');
    expect(checkCode(store.db, EMAIL, 'signup', second, T0 + 2).kind).toBe('ok');
  });
});

describe('sending codes', () => {
  it('waits a minute between two codes to one address', () => {
    expect(takeSendSlot(store.db, EMAIL, 'signup', T0)).toEqual({ allowed: true });
    expect(takeSendSlot(store.db, EMAIL, 'signup', T0 + 59_000)).toEqual({
      allowed: false,
      retryAfterMs: 1000,
    });
    expect(takeSendSlot(store.db, 'other@example.test', 'signup', T0 + 1)).toEqual({ allowed: true });
    expect(takeSendSlot(store.db, EMAIL, 'reset', T0 + 1)).toEqual({ allowed: true });
    // The refusal at 59 s was not recorded, so the minute still runs from T0.
    expect(takeSendSlot(store.db, EMAIL, 'signup', T0 + 60_000)).toEqual({ allowed: true });
  });

  it('allows five codes an hour, so fresh codes do not buy unlimited tries', () => {
    const minute = 60_000;
    for (let i = 0; i < CODE_RULES.maxSendsPerWindow; i += 1) {
      expect(takeSendSlot(store.db, EMAIL, 'signup', T0 + i * minute).allowed).toBe(true);
    }
    // Sends fell at minutes 0 to 4, so the cooldown is over and the hourly cap refuses: the oldest
    // leaves at minute 60, 50 minutes away.
    expect(takeSendSlot(store.db, EMAIL, 'signup', T0 + 10 * minute)).toEqual({
      allowed: false,
      retryAfterMs: 50 * minute,
    });
    expect(takeSendSlot(store.db, EMAIL, 'signup', T0 + 60 * minute + 1).allowed).toBe(true);
  });
});
