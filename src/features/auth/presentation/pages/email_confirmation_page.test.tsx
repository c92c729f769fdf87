// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InvalidCodeException, ServerException, unreachable } from '../../../../core/error/exceptions';
import { formLostText } from '../controllers/email_confirmation_controller';
import { Haptics } from '../utils/haptics';
import { deferred, errorLineOf, fakeManager, renderPage, settle } from './auth_page_test_kit';
import { EmailConfirmationPage } from './email_confirmation_page';

let manager: ReturnType<typeof fakeManager>;
/**
 * Silences console.debug and records it, since the case without a sign-in service reports its
 * refusal nowhere else.
 */
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  manager = fakeManager();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Haptics.setSink(null);
});

/**
 * The page is opened on top of "/auth", so the back arrow has something to pop to. Passing false
 * for withManager stands for a page that was given no sign-in service.
 */
function open(email = 'anna@example.com', withManager = true) {
  return renderPage(
    <EmailConfirmationPage
      email={email}
      username="anna_k"
      password="Secret-1"
      authDataManager={withManager ? manager : null}
    />,
    '/email_confirmation',
    '/auth',
  );
}

const codeField = () => screen.getByTestId('confirmation-code') as HTMLInputElement;
const errorLine = () => errorLineOf(codeField());
/**
 * Hands over the raw text in one change, as a paste would, so any filtering seen in the field is
 * the page's own.
 */
const typeCode = (text: string) => fireEvent.change(codeField(), { target: { value: text } });
const confirm = async () => {
  fireEvent.click(screen.getByTestId('confirmation-submit'));
  await settle();
};

describe('EmailConfirmationPage', () => {
  it('a right code registers with the page values and opens the profile wizard on top', async () => {
    const page = open();
    typeCode('123456');
    await confirm();
    expect(manager.verifyConfirmationCode).toHaveBeenCalledWith('anna@example.com', '123456');
    // Registration takes the password before the username, and all three values come from the
    // page's props; only the code is typed here.
    expect(manager.register).toHaveBeenCalledWith('anna@example.com', 'Secret-1', 'anna_k');
    expect(page.paths()).toEqual(['/auth', '/email_confirmation', '/auth/profile_creation']);
    // The wizard receives the address and the name but not the password.
    expect(page.nav.extraOf(page.nav.top)).toEqual({ email: 'anna@example.com', username: 'anna_k' });
  });

  it('five digits show "Введите корректный код (6 цифр)" without a request', async () => {
    const page = open();
    typeCode('12345');
    await confirm();
    expect(errorLine()).toBe('Введите корректный код (6 цифр)');
    expect(manager.verifyConfirmationCode).not.toHaveBeenCalled();
    // Only the heavy tap is expected: unlike the sign-in button, this one gives no medium tap on
    // the press.
    expect(page.haptics).toEqual(['heavy']);
  });

  it('takes digits only, at most six', () => {
    open();
    // The digits are 12345678 once the letters, dash and blank are dropped, and the first six
    // remain. Cutting to six characters before filtering would have left only "123".
    typeCode('12ab3-4 5678');
    expect(codeField().value).toBe('123456');
  });

  it.each(['Неверный код подтверждения', 'Код не найден или истёк'])(
    'a code the server rejects shows "%s" under the field',
    async (message) => {
      // Rejects one call only. The server's wording is shown unchanged, and registration must not
      // start after a refused code.
      manager.verifyConfirmationCode.mockRejectedValueOnce(new InvalidCodeException(message));
      const page = open();
      typeCode('123456');
      await confirm();
      expect(errorLine()).toBe(message);
      expect(page.haptics).toEqual(['heavy']);
      expect(manager.register).not.toHaveBeenCalled();
      // Five digits would fail the length check as well, yet the line empties: editing clears the
      // error, and the length is judged only on submit.
      typeCode('12345');
      expect(errorLine()).toBe('');
    },
  );

  it('a failed check shows its message under the field and leaves the code to try again', async () => {
    // An error other than a wrong code also goes under the field, and the page stays where it is.
    manager.verifyConfirmationCode.mockRejectedValueOnce(new ServerException('Ошибка сервера', unreachable));
    const page = open();
    typeCode('123456');
    await confirm();
    expect(errorLine()).toBe('Ошибка сервера');
    expect(manager.register).not.toHaveBeenCalled();
    expect(page.paths()).toEqual(['/auth', '/email_confirmation']);
    expect((screen.getByTestId('confirmation-submit') as HTMLButtonElement).disabled).toBe(false);
    // Nothing is retyped, so the second request proves the code was kept. The scripted rejection
    // is used up by then, and the fake accepts the code.
    await confirm();
    expect(manager.verifyConfirmationCode).toHaveBeenCalledTimes(2);
  });

  it('rebuilt without the password (after a reload), says so and leads back to sign-up with the texts it has', async () => {
    // No page lies underneath here, as after a reload, so the back button can't simply pop. It has
    // to put "/auth" in place itself, carrying the sign-up mode, the address and the name.
    const page = renderPage(
      <EmailConfirmationPage email="anna@example.com" username="anna_k" password="" authDataManager={null} />,
      '/email_confirmation',
    );
    typeCode('123456');
    await confirm();
    // Without the password the registration could not follow, so the code isn't spent on a check.
    expect(manager.verifyConfirmationCode).not.toHaveBeenCalled();
    expect(screen.getByTestId('confirmation-refusal').textContent).toContain(formLostText);
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(page.paths()).toEqual(['/auth']);
    expect(page.nav.extraOf(page.nav.top)).toEqual({
      mode: 'signUp',
      email: 'anna@example.com',
      username: 'anna_k',
    });
  });

  it('opened without a sign-in service, confirms nothing and says so only in the debug log', async () => {
    const page = open('anna@example.com', false);
    typeCode('123456');
    await confirm();
    // Only the fixed prefix of the log line is matched; the reason after it is free to change.
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^\[EmailConfirmationPage\] подтверждение не выполнено: /),
    );
    expect(page.paths()).toEqual(['/auth', '/email_confirmation']);
  });

  // An empty address would leave a hole in the sentence, so that case has its own wording.
  it.each([
    ['anna@example.com', 'Код подтверждения отправлен на anna@example.com.'],
    ['', 'Код подтверждения отправлен на вашу почту.'],
  ])('the subtitle for %j reads %j', (email, subtitle) => {
    open(email);
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('the back arrow returns to the sign-in page', () => {
    const page = open();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(page.paths()).toEqual(['/auth']);
    expect(page.haptics).toEqual(['light']);
  });

  it('does not open the wizard when the page closed during the registration', async () => {
    const registration = deferred<never>();
    manager.register.mockReturnValueOnce(registration.promise);
    const page = open();
    typeCode('123456');
    // The fake accepts the code at once, so after this the flow is waiting inside register, the
    // moment at which the page is then closed.
    await confirm();
    page.view.unmount();
    // The late answer must leave the stack as it was: the confirmation is still on top and no
    // wizard was pushed.
    await act(async () => registration.reject(new InvalidCodeException('Неверный код подтверждения')));
    expect(page.paths()).toEqual(['/auth', '/email_confirmation']);
  });
});
