// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerException, unreachable } from '../../../../core/error/exceptions';
import { Haptics } from '../utils/haptics';
import { errorLineOf, fakeManager, renderPage, settle } from './auth_page_test_kit';
import { ResetPasswordPage } from './reset_password_page';

/**
 * Rebuilt before each test, so recorded calls and one-time rejections do not carry over to the
 * next one.
 */
let manager: ReturnType<typeof fakeManager>;

beforeEach(() => {
  manager = fakeManager();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Haptics.setSink(null);
});

/**
 * Places '/auth' beneath the reset page. Closing can then pop, and the path list shrinks from
 * ['/auth', '/auth/reset_password'] to ['/auth'].
 */
function open() {
  return renderPage(<ResetPasswordPage createManager={() => manager} />, '/auth/reset_password', '/auth');
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });
const errorOf = (id: string) => errorLineOf(field(id));
/**
 * The same button serves both stages, so its label tells the tests which stage is on screen.
 */
const button = () => screen.getByTestId('reset-submit') as HTMLButtonElement;
const press = async () => {
  fireEvent.click(button());
  await settle();
};

/**
 * Passes the first stage with a good address. That success records a 'medium' tap, so the list is
 * emptied in place afterwards and later haptics assertions see the second stage alone.
 */
async function codeSent(page: ReturnType<typeof open>) {
  type('reset-email', 'anna@example.com');
  await press();
  page.haptics.length = 0;
}

/**
 * Starts from valid values and lets a test spoil just the ones it names. Changing the password
 * alone would also cause a mismatch, so a test of another rule has to pass the same text as
 * `repeat`.
 */
function fillSecondStage(values: Partial<Record<'code' | 'password' | 'repeat', string>> = {}) {
  const all = { code: '123456', password: 'new-pass', repeat: 'new-pass', ...values };
  type('reset-code', all.code);
  type('reset-new-password', all.password);
  type('reset-repeat', all.repeat);
}

describe('ResetPasswordPage, first stage', () => {
  // The three addresses fail for different reasons: empty, no at sign, and no dot with a top-level
  // domain after the host.
  it.each(['', 'anna', 'anna@example'])(
    'the e-mail %j shows "Введите корректный email" and sends nothing',
    async (email) => {
      const page = open();
      type('reset-email', email);
      await press();
      expect(errorOf('reset-email')).toBe('Введите корректный email');
      expect(manager.sendPasswordResetCode).not.toHaveBeenCalled();
      // Comparing the whole list also proves that there was a single tap and no 'medium' one.
      expect(page.haptics).toEqual(['heavy']);
    },
  );

  it('a sent code says so, locks the e-mail and opens the second stage', async () => {
    const page = open();
    type('reset-email', 'anna@example.com');
    await press();
    expect(manager.sendPasswordResetCode).toHaveBeenCalledWith('anna@example.com');
    // The second argument is the view the toast belongs to; expect.anything() accepts whatever is
    // there except null and undefined.
    expect(page.toasts.info).toHaveBeenCalledWith('Код отправлен на anna@example.com', expect.anything());
    expect(page.haptics).toEqual(['medium']);
    // The address is locked because the reset request sends it along with the code, and the code
    // was sent to that address.
    expect(field('reset-email').disabled).toBe(true);
    expect(button().textContent).toBe('Сбросить пароль');
    expect(screen.getByText('Введите код из письма и новый пароль.')).toBeTruthy();
    expect(field('reset-code')).toBeTruthy();
  });

  // The usual message gets the prefix "Ошибка: ", while the connection text, which already begins
  // with that word, is shown without it.
  it.each([
    ['Ошибка отправки кода сброса пароля', 'Ошибка: Ошибка отправки кода сброса пароля'],
    // Not "Ошибка: Ошибка подключения".
    ['Ошибка подключения', 'Ошибка подключения'],
  ])('a failed request "%s" shows "%s" and stays in the first stage', async (message, shown) => {
    // The rejection applies to one call only, and it must be set before the press that triggers
    // the request.
    manager.sendPasswordResetCode.mockRejectedValueOnce(new ServerException(message, unreachable));
    const page = open();
    type('reset-email', 'anna@example.com');
    await press();
    expect(page.toasts.error).toHaveBeenCalledWith(shown, expect.anything());
    expect(page.haptics).toEqual(['heavy']);
    // The old label and the enabled e-mail field together show that the stage did not advance, so
    // the address can be corrected and sent again.
    expect(button().textContent).toBe('Отправить код');
    expect(field('reset-email').disabled).toBe(false);
  });
});

describe('ResetPasswordPage, second stage', () => {
  // Each row breaks one rule and keeps the others: five digits in the code, seven characters in
  // both passwords, or 'new-pas' against 'new-pass'. The names are the endings of the fields' test
  // ids, which is why the second is 'new-password' and not the state key newPassword.
  it.each([
    ['code', { code: '12345' }, 'Код должен содержать 6 цифр'],
    ['new-password', { password: '1234567', repeat: '1234567' }, 'Минимум 8 символов'],
    ['repeat', { repeat: 'new-pas' }, 'Пароли не совпадают'],
  ] as const)('a bad %s shows "%s" and sends nothing', async (name, values, message) => {
    const page = open();
    await codeSent(page);
    fillSecondStage(values);
    await press();
    expect(errorOf(`reset-${name}`)).toBe(message);
    expect(manager.resetPassword).not.toHaveBeenCalled();
    expect(page.haptics).toEqual(['heavy']);
  });

  // 'aaaaaaaa' has no digit and no special, so validatePassword would turn it down. Its acceptance
  // pins down that this page checks length and not the sign-up rule.
  it('takes a new password of exactly eight characters of any kind, resets and closes', async () => {
    const page = open();
    await codeSent(page);
    fillSecondStage({ password: 'aaaaaaaa', repeat: 'aaaaaaaa' });
    await press();
    // The order of arguments matters, as all three are strings: code, e-mail, new password.
    expect(manager.resetPassword).toHaveBeenCalledWith('123456', 'anna@example.com', 'aaaaaaaa');
    expect(page.toasts.success).toHaveBeenCalledWith('Пароль успешно сброшен', expect.anything());
    expect(page.haptics).toEqual(['medium']);
    expect(page.paths()).toEqual(['/auth']);
  });

  // After a refused reset the user should be able to correct the code without typing the passwords
  // again, so neither the stage nor the texts may be lost.
  it('a wrong code shows "Ошибка: Ошибка сброса пароля" and keeps the second stage and the texts', async () => {
    manager.resetPassword.mockRejectedValueOnce(new ServerException('Ошибка сброса пароля', unreachable));
    const page = open();
    await codeSent(page);
    fillSecondStage();
    await press();
    expect(page.toasts.error).toHaveBeenCalledWith('Ошибка: Ошибка сброса пароля', expect.anything());
    expect(button().textContent).toBe('Сбросить пароль');
    expect(field('reset-new-password').value).toBe('new-pass');
    expect(page.paths()).toEqual(['/auth', '/auth/reset_password']);
  });

  // Seven digits are mixed with letters here: the filter drops the letters and then keeps the
  // first six digits, so the 7 is cut off.
  it('the code field takes digits only', async () => {
    const page = open();
    await codeSent(page);
    type('reset-code', 'a1b2c3d4e5f6g7');
    expect(field('reset-code').value).toBe('123456');
  });
});
