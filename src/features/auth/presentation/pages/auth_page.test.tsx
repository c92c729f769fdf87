// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheException, ServerException, unreachable } from '../../../../core/error/exceptions';
import { isWhiteNotifier } from '../../../settings/presentation/theme_manager';
import { AuthDataManager } from '../../data/services/auth_data_manager';
import { Haptics } from '../utils/haptics';
import { AuthPage } from './auth_page';
import { deferred, errorLineOf, fakeManager, renderPage, settle } from './auth_page_test_kit';

/**
 * Rebuilt before each test and handed to the page by open(), so a test scripts the same object the
 * page calls. A scripted answer has to be in place before the submit that consumes it.
 */
let manager: ReturnType<typeof fakeManager>;

beforeEach(() => {
  manager = fakeManager();
  // The flag lives at module level and outlasts a render. The theme test leaves it false, so
  // without this reset the tests after it would start dark.
  isWhiteNotifier.value = true;
});
afterEach(() => {
  // Unmounting comes first, while the toast spies and the haptic sink that renderPage installed
  // are still in place; they are taken away afterwards, and the next renderPage sets them up
  // again.
  cleanup();
  vi.restoreAllMocks();
  Haptics.setSink(null);
});

/**
 * With no page underneath, the stack starts as the single entry "/auth", which is why a test that
 * pushes nothing expects exactly that one path.
 */
function open() {
  return renderPage(<AuthPage createManager={() => manager} />, '/auth');
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so typing "abc" counts as one edit, not three
 * keystrokes.
 */
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });
/**
 * The click itself is synchronous, but the manager's answer arrives in promise callbacks. Without
 * settle() the assertions would run before the page had reacted to it.
 */
const submit = async () => {
  fireEvent.click(screen.getByTestId('auth-submit'));
  await settle();
};
/** The text of the field's error line, "" while it shows none. */
const errorOf = (id: string) => errorLineOf(field(id));
const toSignUp = () => fireEvent.click(screen.getByRole('button', { name: 'Создать аккаунт' }));

/**
 * The defaults pass every sign-up check, so an overridden value is the only cause of a refusal.
 * Call it in sign-up mode only: getByTestId throws for the username field, which sign-in doesn't
 * draw.
 */
function fillSignUp(values: Partial<Record<'email' | 'username' | 'password' | 'repeat', string>> = {}) {
  const all = {
    email: 'anna@example.com',
    username: 'anna_k',
    password: 'Secret-1',
    repeat: 'Secret-1',
    ...values,
  };
  type('auth-email', all.email);
  type('auth-username', all.username);
  type('auth-password', all.password);
  type('auth-repeat', all.repeat);
}

describe('AuthPage sign-in', () => {
  it('sends the e-mail trimmed and an empty password, then replaces the stack with "/main"', async () => {
    const page = open();
    type('auth-email', '  anna@example.com ');
    await submit();
    // The empty password reaches the manager: on sign-in the page leaves judging a missing
    // password to the account call.
    expect(manager.login).toHaveBeenCalledWith('anna@example.com', '');
    expect(page.paths()).toEqual(['/main']);
    expect(page.haptics).toEqual(['medium']);
  });

  it("fetches the account calls' code at the first typed text, once, not when it is drawn", () => {
    // The spy has to be in place before open(), because the page reads AuthDataManager.prepare
    // once, when it builds its controller. A later spy would never be the function that gets
    // called.
    const prepare = vi.spyOn(AuthDataManager, 'prepare').mockImplementation(() => {});
    open();
    expect(prepare).not.toHaveBeenCalled();
    type('auth-email', 'a');
    type('auth-email', 'an');
    type('auth-password', 'x');
    // Three edits across two fields still make one call, so the limit holds for the whole page and
    // not per field.
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('an invalid e-mail shows its error, buzzes heavily and sends nothing', async () => {
    const page = open();
    type('auth-email', 'anna@example');
    await submit();
    expect(errorOf('auth-email')).toBe('Введите корректный email');
    expect(manager.login).not.toHaveBeenCalled();
    // The press gives the medium tap before anything is checked, and the refusal adds the heavy
    // one. A successful sign-in leaves only the first.
    expect(page.haptics).toEqual(['medium', 'heavy']);
    expect(page.toasts.error).not.toHaveBeenCalled();
  });

  // Each row pairs what the manager throws with the toast's text. The app's own exceptions show
  // their bare message, while a foreign error such as TypeError keeps its name in front.
  it.each([
    [new ServerException('Неверный логин или пароль!', unreachable), 'Неверный логин или пароль!'],
    [new ServerException('Ошибка сервера!', unreachable), 'Ошибка сервера!'],
    [new CacheException('Произошла ошибка кэша.'), 'Произошла ошибка кэша.'],
    [new TypeError('boom'), 'TypeError: boom'],
  ])('a failed sign-in shows "%s" in the error toast and stays', async (error, message) => {
    manager.login.mockRejectedValueOnce(error);
    const page = open();
    type('auth-email', 'anna@example.com');
    type('auth-password', 'pw');
    await submit();
    // The second argument is the view the toast is shown in; the test only requires that one was
    // passed.
    expect(page.toasts.error).toHaveBeenCalledWith(message, expect.anything());
    expect(page.haptics).toEqual(['medium', 'heavy']);
    expect(page.paths()).toEqual(['/auth']);
    // The typed password stays and the button is enabled again, so the person can retry without
    // filling in the form anew.
    expect(field('auth-password').value).toBe('pw');
    expect((screen.getByTestId('auth-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('is busy while the sign-in runs', async () => {
    const answer = deferred<never>();
    manager.login.mockReturnValueOnce(answer.promise);
    open();
    type('auth-email', 'anna@example.com');
    // settle() returns although the sign-in is still pending, because it only runs a fixed number
    // of promise turns. That leaves the page observable in its busy state.
    await submit();
    expect((screen.getByTestId('auth-submit') as HTMLButtonElement).disabled).toBe(true);
    // Rejecting inside act lets React commit the state change before the button is read again.
    await act(async () => answer.reject(new ServerException('Ошибка сервера!', unreachable)));
    await settle();
    expect((screen.getByTestId('auth-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const answer = deferred<never>();
    manager.login.mockReturnValueOnce(answer.promise);
    const page = open();
    type('auth-email', 'anna@example.com');
    await submit();
    // Unmounting before the answer exists is the point of the test: the rejection then finds a
    // closed page, and its toast must not appear over whatever is shown next.
    page.view.unmount();
    await act(async () => answer.reject(new ServerException('Ошибка сервера!', unreachable)));
    expect(page.toasts.error).not.toHaveBeenCalled();
  });
});

describe('AuthPage sign-in limits', () => {
  it('refuses a password longer than 128 characters under the field instead of sending it', async () => {
    open();
    type('auth-email', 'anna@example.com');
    // 129 is the first length refused. The 128 characters typed below are accepted on the same
    // page, which also shows that the earlier refusal doesn't block a corrected submit.
    type('auth-password', 'p'.repeat(129));
    await submit();
    expect(errorOf('auth-password')).toBe('Пароль должен содержать не более 128 символов');
    expect(manager.login).not.toHaveBeenCalled();
    type('auth-password', 'p'.repeat(128));
    await submit();
    expect(manager.login).toHaveBeenCalledWith('anna@example.com', 'p'.repeat(128));
  });

  it('opens in the mode and with the texts it is given (the way back from confirmation)', () => {
    renderPage(
      <AuthPage
        createManager={() => manager}
        initialMode="signUp"
        initialEmail="a@b.cc"
        initialUsername="anna_k"
      />,
      '/auth',
    );
    expect(screen.getByTestId('auth-card').getAttribute('data-mode')).toBe('signUp');
    expect([field('auth-email').value, field('auth-username').value]).toEqual(['a@b.cc', 'anna_k']);
  });
});

describe('AuthPage sign-up', () => {
  // A null message marks a value that must be accepted. "abcdefg1" has the length, a letter and a
  // digit but no special character; "Secret-1" plus 121 letters makes 129. The emoji name has a
  // string length of 36 with its blanks and the two-unit emoji, yet counts as 32, so a plain
  // length check would wrongly refuse it.
  it.each([
    [
      'password',
      'abcdefg1',
      'Пароль должен содержать минимум 8 символов, включая 1 букву, 1 цифру и 1 спецсимвол',
    ],
    ['username', 'anna', 'Никнейм должен содержать минимум 5 символов'],
    // The back end takes 32 characters, counted after trimming, and counts an emoji as one.
    ['username', `  ${'я'.repeat(31)}😀 `, null],
    ['username', 'я'.repeat(33), 'Никнейм должен содержать не более 32 символов'],
    ['repeat', 'Secret-2', 'Пароли не совпадают'],
    ['email', 'anna@', 'Введите корректный email'],
    ['password', `Secret-1${'a'.repeat(121)}`, 'Пароль должен содержать не более 128 символов'],
  ] as const)('a bad %s %j shows %j and sends nothing', async (name, value, message) => {
    open();
    toSignUp();
    // A bad password is typed into the repeat field too. Otherwise the mismatch alone would stop
    // the request, and the test would not prove that the password rule does.
    const repeat = name === 'password' ? { repeat: value } : {};
    fillSignUp({ [name]: value, ...repeat });
    await submit();
    if (message === null) {
      expect(errorOf(`auth-${name}`)).toBe('');
      expect(manager.sendConfirmationCode).toHaveBeenCalled();
      return;
    }
    // A second press must neither clear the message nor let the request through.
    await submit();
    expect(errorOf(`auth-${name}`)).toBe(message);
    expect(manager.sendConfirmationCode).not.toHaveBeenCalled();
  });

  it('shows every failing check at once', async () => {
    open();
    toSignUp();
    // Every field breaks its own rule: the empty repeat differs from "short". A validator that
    // stopped at the first failure would leave later lines empty.
    fillSignUp({ email: 'x', username: 'ab', password: 'short', repeat: '' });
    await submit();
    expect(['auth-email', 'auth-username', 'auth-password', 'auth-repeat'].map(errorOf)).toEqual([
      'Введите корректный email',
      'Никнейм должен содержать минимум 5 символов',
      'Пароль должен содержать минимум 8 символов, включая 1 букву, 1 цифру и 1 спецсимвол',
      'Пароли не совпадают',
    ]);
  });

  it('sends the code to the trimmed e-mail and opens the confirmation with the typed values', async () => {
    const page = open();
    toSignUp();
    // Four letters and a blank count as five characters.
    fillSignUp({ email: ' anna@example.com ', username: 'anna ' });
    await submit();
    expect(manager.sendConfirmationCode).toHaveBeenCalledWith('anna@example.com');
    expect(page.paths()).toEqual(['/auth', '/email_confirmation']);
    // The e-mail travels trimmed, but the username keeps its trailing blank as typed. The manager
    // goes along so the confirmation can continue with it.
    expect(page.nav.extraOf(page.nav.top)).toEqual({
      email: 'anna@example.com',
      username: 'anna ',
      password: 'Secret-1',
      authDataManager: manager,
    });
  });

  // The server's text appears as it is, with no prefix, and the confirmation page isn't opened
  // because no code went out.
  it.each(['Ошибка отправки кода Повторная отправка кода возможна через 15 с', 'Ошибка подключения'])(
    'a refused code request shows "%s"',
    async (message) => {
      manager.sendConfirmationCode.mockRejectedValueOnce(new ServerException(message, unreachable));
      const page = open();
      toSignUp();
      fillSignUp();
      await submit();
      expect(page.toasts.error).toHaveBeenCalledWith(message, expect.anything());
      expect(page.paths()).toEqual(['/auth']);
    },
  );

  it('each error clears on the first keystroke in its own field only', async () => {
    open();
    toSignUp();
    fillSignUp({ username: 'ab', repeat: 'x' });
    await submit();
    // "abc" is still below the five-character minimum, so the empty line proves that typing clears
    // the error, not that the new value is valid.
    type('auth-username', 'abc');
    expect(errorOf('auth-username')).toBe('');
    expect(errorOf('auth-repeat')).toBe('Пароли не совпадают');
  });

  it('switching modes keeps the four texts and clears every error', async () => {
    open();
    toSignUp();
    fillSignUp({ username: 'ab' });
    await submit();
    fireEvent.click(screen.getByRole('button', { name: 'Войти в аккаунт' }));
    // The field is really gone from the page in sign-in mode, so the text found after switching
    // back must have been kept outside the input.
    expect(screen.queryByTestId('auth-username')).toBeNull();
    expect(field('auth-email').value).toBe('anna@example.com');
    toSignUp();
    expect(field('auth-username').value).toBe('ab');
    expect(field('auth-repeat').value).toBe('Secret-1');
    // "ab" is as short as before, but its error returns only with another submit.
    expect(errorOf('auth-username')).toBe('');
  });

  it('the strength meter follows each keystroke', () => {
    open();
    toSignUp();
    // Looked up anew on each call, so the test doesn't depend on the meter keeping the same
    // element between edits.
    const meter = () => screen.getByTestId('password-strength');
    type('auth-password', 'abc');
    expect(meter().textContent).toBe('Слабый пароль');
    type('auth-password', 'abc1');
    expect(meter().textContent).toBe('Средний пароль');
    // The colour may be read back in hex or rgb form depending on the DOM; both alternatives are
    // the same colour, since B2 is 178 and 50 is 80.
    expect(screen.getByTestId('password-strength-fill').style.backgroundColor).toMatch(
      /#B25000|rgb\(178, 80, 0\)/i,
    );
    type('auth-password', 'Abcdefg1!');
    expect(meter().textContent).toBe('Отличный пароль');
  });
});

describe('AuthPage chrome', () => {
  it('the theme button flips the legacy light flag and the page follows it', () => {
    const page = open();
    const scope = () => page.view.container.querySelector('[data-theme]');
    expect(scope()?.getAttribute('data-theme')).toBe('light');
    // The button is labelled with the theme it switches to, so the label changes together with the
    // flag.
    fireEvent.click(screen.getByRole('button', { name: 'Тёмная тема' }));
    expect(isWhiteNotifier.value).toBe(false);
    expect(scope()?.getAttribute('data-theme')).toBe('dark');
    expect(screen.getByRole('button', { name: 'Светлая тема' })).toBeTruthy();
  });

  it('"Забыли пароль?" opens the reset page on top', () => {
    const page = open();
    fireEvent.click(screen.getByRole('button', { name: 'Забыли пароль?' }));
    // The reset page is pushed, not swapped in, so the sign-in page stays underneath to return to.
    expect(page.paths()).toEqual(['/auth', '/auth/reset_password']);
    expect(page.haptics).toEqual(['light']);
  });

  it('carries the route name the start-up checks look for', () => {
    const page = open();
    // The attribute value is compared exactly, so changing the route string in the page's markup
    // breaks this lookup.
    expect(page.view.container.querySelector('[data-route="/auth"]')).not.toBeNull();
  });
});
