// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../../core/config/app_config';
import { FakeHttpClient, type FakeReply } from '../../../../platform/http';
import {
  installPreferenceStoreForTests,
  MemoryPreferenceBackend,
  PreferenceStore,
} from '../../../../platform/preferences';
import { AuthLocalDataSourceImpl } from '../../data/datasources/auth_local_data_source';
import { AuthRemoteDataSourceImpl } from '../../data/datasources/auth_remote_data_source';
import { AuthDataManager } from '../../data/services/auth_data_manager';
import type { ConfirmationExtra } from '../controllers/auth_page_controller';
import { Haptics } from '../utils/haptics';
import { AuthPage } from './auth_page';
import { renderStack, settle } from './auth_page_test_kit';
import { BACK_TO_SIGN_UP_TEXT, EmailConfirmationPage } from './email_confirmation_page';

const BASE = 'http://api.test';
/**
 * Shared by the manager and the assertions of one test, and rebuilt before each test so that
 * request counts start at zero.
 */
let http: FakeHttpClient;

// The default replies let the code be sent and verified but refuse the login with 401.
// Registration has no default here, so each test sets its own reply before it opens the page.
beforeEach(() => {
  AppConfig.setBaseUrlForTests(BASE);
  installPreferenceStoreForTests(new PreferenceStore(new MemoryPreferenceBackend()));
  http = new FakeHttpClient()
    .on('POST', `${BASE}/email-confirmation/send`, { json: { ok: true } })
    .on('POST', `${BASE}/email-confirmation/verify`, { json: { ok: true } })
    .on('POST', `${BASE}/auth/login`, { status: 401, json: { message: 'no' } });
});
// Puts the module-wide settings back after unmounting: the haptics sink and the base URL outlive a
// single test unless they are reset.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Haptics.setSink(null);
  AppConfig.setBaseUrlForTests(null);
});

/** The sign-up road over the real account layer, with the back end's replies faked. */
function openSignUp() {
  // One manager serves both pages, as the confirmation step continues what the sign-up form began.
  // The login client is the same fake as the general one, so login replies are set on `http` as
  // well. The last argument is a connection stub whose methods do nothing.
  const manager = new AuthDataManager(
    new AuthRemoteDataSourceImpl(http, { newLoginClient: () => http, deviceId: async () => 'd1' }),
    new AuthLocalDataSourceImpl(),
    () => ({ setUserIdAndConnect: async () => {}, disconnect: () => {} }),
  );
  // Every path other than '/auth' gets the confirmation page from this builder,
  // '/auth/profile_creation' included. The tests therefore judge arrival at the wizard by the path
  // list and not by what is drawn there.
  return renderStack('/auth', (path, extra) => {
    if (path === '/auth') return <AuthPage createManager={() => manager} />;
    const e = extra as ConfirmationExtra;
    return (
      <EmailConfirmationPage
        email={e.email}
        username={e.username}
        password={e.password}
        authDataManager={manager}
      />
    );
  });
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Sets the whole value with one change event, so a field's filter sees the full text at once and
 * not key by key.
 */
const type = (id: string, text: string) => fireEvent.change(input(id), { target: { value: text } });
/**
 * A single press may start several requests in a row, such as verify, registration and login. The
 * two settles give that chain time to finish before the caller looks at the screen.
 */
const press = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await settle();
  await settle();
};

/**
 * Brings a test to the result of the first confirmation tap. The form has to be switched to
 * sign-up mode first, and the first submit leads to the code page. 'Secret-1' meets the sign-up
 * password rule: eight characters with letters, a digit and '-' as the special.
 */
async function signUpAndConfirm() {
  fireEvent.click(screen.getByRole('button', { name: 'Создать аккаунт' }));
  type('auth-email', 'anna@example.com');
  type('auth-username', 'anna_k');
  type('auth-password', 'Secret-1');
  type('auth-repeat', 'Secret-1');
  await press('auth-submit');
  type('confirmation-code', '123456');
  await press('confirmation-submit');
}

describe('a registration refused after the code was accepted', () => {
  // Each row holds a title, the registration reply and the text expected on screen. The first two
  // replies carry a message that is shown as it is; the empty 500 and the network failure have
  // none, so a general text stands in.
  it.each<[string, FakeReply, string]>([
    [
      'an e-mail that has an account (409)',
      { status: 409, json: { message: 'Этот адрес почты уже зарегистрирован' } },
      'Этот адрес почты уже зарегистрирован',
    ],
    [
      'a body too large (413)',
      { status: 413, json: { message: 'Request body too large' } },
      'Request body too large',
    ],
    ['a server fault without a reason (500)', { status: 500, body: '' }, 'Произошла ошибка сервера.'],
    ['no answer (network down)', { fail: 'network' }, 'Ошибка подключения'],
  ])('%s shows the reason and leads back to the filled-in form', async (_, reply, reason) => {
    http.on('POST', `${BASE}/auth/registration`, reply);
    const page = openSignUp();
    await signUpAndConfirm();
    // A refusal must not open the wizard, so the stack still ends at the code page.
    expect(page.paths()).toEqual(['/auth', '/email_confirmation']);
    expect(screen.getByTestId('confirmation-refusal').textContent).toContain(reason);

    fireEvent.click(screen.getByRole('button', { name: BACK_TO_SIGN_UP_TEXT }));
    expect(page.paths()).toEqual(['/auth']);
    expect(screen.getByTestId('auth-card').getAttribute('data-mode')).toBe('signUp');
    // The equal passwords show that the original form was uncovered by a pop: a form opened
    // through the replacement route would be given no password to fill in.
    expect(
      ['auth-email', 'auth-username', 'auth-password', 'auth-repeat'].map((id) => input(id).value),
    ).toEqual(['anna@example.com', 'anna_k', 'Secret-1', 'Secret-1']);
  });

  // Covers the memory kept between taps: once the code has been accepted, a retry has to start at
  // registration.
  it('a second tap registers again without checking the used-up code', async () => {
    http.on('POST', `${BASE}/auth/registration`, { fail: 'network' });
    openSignUp();
    await signUpAndConfirm();
    // Setting a reply again for the same method and address takes the place of the earlier one, so
    // the second tap meets 409 where the first met a network failure.
    http.on('POST', `${BASE}/auth/registration`, {
      status: 409,
      json: { message: 'Это имя пользователя уже занято' },
    });
    // The server would now answer that the code is unknown: it was used by the first tap.
    http.on('POST', `${BASE}/email-confirmation/verify`, {
      status: 400,
      json: { message: 'Код не найден или истёк' },
    });
    await press('confirmation-submit');
    // One verify request against two registrations proves that the second tap skipped the code
    // check; a repeated check would have met the 400 reply set above.
    expect(http.requestsTo('POST', `${BASE}/email-confirmation/verify`)).toHaveLength(1);
    expect(http.requestsTo('POST', `${BASE}/auth/registration`)).toHaveLength(2);
    expect(screen.getByTestId('confirmation-refusal').textContent).toContain(
      'Это имя пользователя уже занято',
    );
    // queryByText returns null for absent text, whereas getByText would throw before the assertion
    // ran.
    expect(screen.queryByText('Код не найден или истёк')).toBeNull();
  });

  // Registration succeeds here while the default 401 still answers the login, which leaves an
  // account without a session after the first tap.
  it('an account made whose sign-in failed only signs in on the second tap', async () => {
    http.on('POST', `${BASE}/auth/registration`, { json: { userId: 'u1' } });
    const page = openSignUp();
    await signUpAndConfirm();
    expect(screen.getByTestId('confirmation-refusal').textContent).toContain('Произошла ошибка сервера.');
    // Only the login reply changes, so the second tap can succeed just by signing in.
    http.on('POST', `${BASE}/auth/login`, { json: { userId: 'u1', token: 't', refreshToken: 'r' } });
    await press('confirmation-submit');
    // The count stays at one over both taps: the controller must remember that the account exists
    // and not register it again.
    expect(http.requestsTo('POST', `${BASE}/auth/registration`)).toHaveLength(1);
    expect(page.paths()).toEqual(['/auth', '/email_confirmation', '/auth/profile_creation']);
  });
});
