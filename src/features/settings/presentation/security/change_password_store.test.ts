/*
 * Checks the password rules first as a plain function and then through the store that applies
 * them. The validateFields table pairs three texts with the three errors they must give. The
 * submit tests build a store over a stubbed API, fill it by edit(), and compare both the returned
 * outcome and the state left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { refused, ServerException } from '../../../../core/error/exceptions';
import { ChangePasswordStore, RULE_TEXT, validateFields } from './change_password_store';

/**
 * Passes the rule with nine characters: letters, the digit 1 and the special sign "!".
 */
const VALID = 'Abcdefg1!';

describe('validateFields', () => {
  // A row holds a name, the texts in the order current, next, confirmation, and the errors in the
  // same order. The eight-letter row shows that the checks are independent: "abcdefgh" breaks the
  // rule, yet its equal confirmation gets null.
  it.each([
    [
      'all empty',
      ['', '', ''],
      ['Текущий пароль обязателен', 'Новый пароль обязателен', 'Подтвердите новый пароль'],
    ],
    ['eight letters', ['old', 'abcdefgh', 'abcdefgh'], [null, RULE_TEXT, null]],
    ['blanks only are not empty', ['   ', '        ', '        '], [null, RULE_TEXT, null]],
    ['a mismatch', ['old', VALID, `${VALID}x`], [null, null, 'Пароли не совпадают']],
    ['an untrimmed confirmation differs', ['old', VALID, ` ${VALID}`], [null, null, 'Пароли не совпадают']],
    ['valid', ['old', VALID, VALID], [null, null, null]],
  ] as const)('%s', (_, [current, next, confirmation], [currentError, nextError, confirmationError]) => {
    expect(validateFields({ current, next, confirmation })).toEqual({
      current: currentError,
      next: nextError,
      confirmation: confirmationError,
    });
  });
});

/**
 * Next and confirmation get the same text, so only the rule for the new password can make a filled
 * store invalid.
 */
function filled(api: { changePassword: (c: string, n: string) => Promise<void> }, next = VALID) {
  const store = new ChangePasswordStore(api);
  store.edit('current', 'Old-pass1');
  store.edit('next', next);
  store.edit('confirmation', next);
  return store;
}

describe('ChangePasswordStore.submit', () => {
  it('an edited field loses its old error; the others keep theirs until the next save', async () => {
    const store = new ChangePasswordStore({ changePassword: async () => {} });
    // With all fields empty this sets three errors, which gives the edit below one to clear and
    // two to leave.
    await store.submit();
    store.edit('current', 'x');
    expect(store.state.errors).toEqual({
      current: null,
      next: 'Новый пароль обязателен',
      confirmation: 'Подтвердите новый пароль',
    });
  });

  it('changes nothing while a field fails', async () => {
    const changePassword = vi.fn(async () => {});
    const store = filled({ changePassword }, 'abcdefgh');
    expect(await store.submit()).toEqual({ kind: 'invalid' });
    expect(changePassword).not.toHaveBeenCalled();
    expect(store.state.errors.next).toBe(RULE_TEXT);
  });

  it('sends the fields as typed, once while a change is under way', async () => {
    let finish = () => {};
    // The promise stays open until finish() is called, which holds the store in its saving state
    // for the checks between.
    const changePassword = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const store = filled({ changePassword });
    // Not awaited on purpose: submit() runs synchronously up to the API call, so saving is already
    // true when the second call starts.
    const first = store.submit();
    expect(await store.submit()).toEqual({ kind: 'busy' });
    expect(store.state.saving).toBe(true);
    finish();
    expect(await first).toEqual({ kind: 'changed' });
    expect(changePassword.mock.calls).toEqual([['Old-pass1', VALID]]);
    expect(store.state.saving).toBe(false);
  });

  it("answers the server's refusal text and keeps the fields", async () => {
    const store = filled({
      changePassword: async () => {
        throw new ServerException('Неверный текущий пароль', refused(400));
      },
    });
    expect(await store.submit()).toEqual({ kind: 'failed', error: 'Неверный текущий пароль' });
    expect(store.state.texts.next).toBe(VALID);
  });
});
