/*
 * Runs AuthRemoteDataSourceImpl against scripted HTTP replies, with no network involved. Sign-in
 * goes through the client that newLoginClient supplies and the other account calls through the one
 * given to the constructor, so registration, which signs in afterwards, needs replies on both. A
 * case scripts a reply, calls the method, then compares the recorded request or the name, message
 * and details of the failure. The base URL is a global override, set before each test and cleared
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../../core/config/app_config';
import {
  InvalidCodeException,
  ServerException,
  type ServerFailureKind,
} from '../../../../core/error/exceptions';
import { AppLog } from '../../../../core/utils/app_log';
import { FakeHttpClient, type FakeReply } from '../../../../platform/http';
import { AuthRemoteDataSourceImpl } from './auth_remote_data_source';
import { RegistrationException, type RegistrationFailure } from './registration_exception';

const BASE = 'http://api.test';
/**
 * Two separate fakes keep two request logs, which lets a test prove which client a call went
 * through.
 */
let client: FakeHttpClient;
let loginClient: FakeHttpClient;
let source: AuthRemoteDataSourceImpl;

/**
 * The smallest reply that sign-in accepts: three strings. The failure table below breaks it by
 * turning userId into a number or leaving out the refresh token.
 */
const session = { userId: 'u1', token: 'tok', refreshToken: 'ref' };

beforeEach(() => {
  AppConfig.setBaseUrlForTests(BASE);
  // New fakes for each test start with empty logs and no scripted replies, so the first recorded
  // request belongs to the running test.
  client = new FakeHttpClient();
  loginClient = new FakeHttpClient();
  source = new AuthRemoteDataSourceImpl(client, {
    // Hands out the same fake on every call, so the test can script it beforehand and inspect it
    // afterwards.
    newLoginClient: () => loginClient,
    deviceId: async () => 'device-1',
  });
});
afterEach(() => AppConfig.setBaseUrlForTests(null));

/**
 * Gives an empty string for a missing request or a body that is not text, so the comparison fails
 * with a readable difference instead of a TypeError.
 */
function bodyOf(request: { body?: unknown } | undefined): string {
  return typeof request?.body === 'string' ? request.body : '';
}

/** The message and kind of the error `run` fails with. */
async function failureOf(run: () => Promise<unknown>): Promise<[string, string]> {
  try {
    await run();
  } catch (error) {
    return [(error as Error).name, (error as Error).message];
  }
  // Stands outside the try block on purpose: thrown inside, it would be caught there and returned
  // as if it were the failure under test.
  throw new Error('did not fail');
}

describe('sign-in', () => {
  it('posts e-mail, password and device id through a one-off client and keeps the e-mail as given', async () => {
    loginClient.on('POST', `${BASE}/auth/login`, { json: session });
    // The leading space and the capitals must survive both in the request and in the returned
    // user. The reply carries no e-mail, so the user's comes from the argument, and the username
    // stays empty.
    const user = await source.login(' Anna@Example.test', 'pw');
    expect(user.toJson()).toEqual({
      id: 'u1',
      email: ' Anna@Example.test',
      username: '',
      token: 'tok',
      refreshToken: 'ref',
    });
    const [request] = loginClient.requests;
    // Compared as raw text, not as parsed JSON, so the order of the fields is pinned too.
    expect(bodyOf(request)).toBe('{"email":" Anna@Example.test","password":"pw","deviceId":"device-1"}');
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(client.requests).toEqual([]);
  });

  // Only status 200 with a complete, correctly typed session counts as success: a 201 with the
  // same body fails. The 429 rows take the wait from Retry-After, 120 s here, and fall back to 60
  // s without the header.
  it.each<[string, FakeReply, string]>([
    ['401', { status: 401, json: { message: 'no' } }, 'Неверный логин или пароль!'],
    ['403', { status: 403 }, 'Ошибка сервера!'],
    ['500', { status: 500 }, 'Ошибка сервера!'],
    ['201 with a session', { status: 201, json: session }, 'Ошибка сервера!'],
    ['200 whose userId is a number', { json: { ...session, userId: 7 } }, 'Ошибка сервера!'],
    ['200 without a refresh token', { json: { userId: 'u1', token: 'tok' } }, 'Ошибка сервера!'],
    ['200 that is not JSON', { body: '<html>' }, 'Ошибка сервера!'],
    ['200 with a JSON list', { json: [session] }, 'Ошибка сервера!'],
    ['no answer', { fail: 'network' }, 'Ошибка сервера!'],
    [
      '429 after 120 s',
      { status: 429, headers: { 'Retry-After': '120' } },
      'Слишком много попыток. Повторите через 120 с',
    ],
    ['429 without a wait', { status: 429 }, 'Слишком много попыток. Повторите через 60 с'],
  ])('answered %s fails with "%s"', async (_, reply, message) => {
    loginClient.on('POST', `${BASE}/auth/login`, reply);
    expect(await failureOf(() => source.login('a@b.cc', 'pw'))).toEqual(['ServerException', message]);
  });

  // The same kinds of reply as above, now checked through the failure field, which separates
  // causes that share one message: a bad reply and no answer both read as a server error.
  it.each<[string, FakeReply, ServerFailureKind]>([
    ['401', { status: 401 }, { kind: 'refused', status: 401 }],
    ['200 that is not JSON', { body: '<html>' }, { kind: 'badReply' }],
    ['no answer', { fail: 'network' }, { kind: 'unreachable' }],
  ])('answered %s, the failure says why', async (_, reply, failure) => {
    loginClient.on('POST', `${BASE}/auth/login`, reply);
    await expect(source.login('a@b.cc', 'pw')).rejects.toMatchObject({ failure });
  });

  it('a fault of the program is passed on as it is, never as the server failing', async () => {
    AppLog.setSink(() => {});
    const broken = new AuthRemoteDataSourceImpl(client, {
      newLoginClient: () => loginClient,
      deviceId: async () => {
        throw new TypeError('Cannot read properties of undefined');
      },
    });
    // The TypeError from the device id lookup must come out unchanged; wrapped in a
    // ServerException, a programming mistake would look like a server problem.
    await expect(broken.login('a@b.cc', 'pw')).rejects.toBeInstanceOf(TypeError);
    AppLog.setSink(null);
  });
});

describe('registration', () => {
  it('repeats the password as confirmPassword, then signs in with the same e-mail and password', async () => {
    client.on('POST', `${BASE}/auth/registration`, { status: 200 });
    loginClient.on('POST', `${BASE}/auth/login`, { json: session });
    const user = await source.register('a@b.cc', 'anna_k', 'Secret-1');
    expect(bodyOf(client.requests[0])).toBe(
      '{"email":"a@b.cc","username":"anna_k","password":"Secret-1","confirmPassword":"Secret-1"}',
    );
    // Matches only the named fields, so the device id, which the sign-in request also carries,
    // does not have to be repeated here.
    expect(JSON.parse(bodyOf(loginClient.requests[0]))).toMatchObject({
      email: 'a@b.cc',
      password: 'Secret-1',
    });
    expect(user.id).toBe('u1');
  });

  // Each row gives the registration reply, the sign-in reply and the expected cause. In the first
  // four rows sign-in would succeed, so the failure can only come from registration; in the last
  // one registration passes and the 401 belongs to the sign-in.
  it.each<[string, FakeReply, FakeReply, RegistrationFailure]>([
    [
      'refused with a reason',
      { status: 409, json: { message: 'Этот адрес почты уже зарегистрирован' } },
      { json: session },
      { kind: 'refused', status: 409, reason: 'Этот адрес почты уже зарегистрирован' },
    ],
    [
      'refused without one',
      { status: 500, body: 'oops' },
      { json: session },
      { kind: 'refused', status: 500, reason: null },
    ],
    ['answered 201', { status: 201 }, { json: session }, { kind: 'refused', status: 201, reason: null }],
    ['not answered', { fail: 'network' }, { json: session }, { kind: 'unreachable' }],
    ['followed by a refused sign-in', { status: 200 }, { status: 401 }, { kind: 'signInFailed' }],
  ])(
    '%s fails with "Произошла ошибка сервера." and says what failed',
    async (_, registration, signIn, failure) => {
      client.on('POST', `${BASE}/auth/registration`, registration);
      loginClient.on('POST', `${BASE}/auth/login`, signIn);
      // Turns the rejection into a value. If register succeeded, the user would land here instead
      // and fail the instance check.
      const error = await source.register('a@b.cc', 'anna_k', 'pw').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RegistrationException);
      // The name stays that of the general server error although the class is
      // RegistrationException, so the detail has to be read from registrationFailure.
      expect([(error as Error).name, (error as Error).message]).toEqual([
        'ServerException',
        'Произошла ошибка сервера.',
      ]);
      expect((error as RegistrationException).registrationFailure).toEqual(failure);
    },
  );
});

describe('e-mail codes and password reset', () => {
  // The reply's body is appended to a fixed prefix. With an empty body the prefix keeps its
  // trailing space, which the second row expects.
  it.each<[string, FakeReply, string]>([
    [
      'refused',
      { status: 429, body: 'Повторная отправка кода возможна через 15 с' },
      'Ошибка отправки кода Повторная отправка кода возможна через 15 с',
    ],
    ['refused without a body', { status: 500 }, 'Ошибка отправки кода '],
    ['not answered', { fail: 'network' }, 'Ошибка подключения'],
  ])('a sign-up code %s fails with "%s"', async (_, reply, message) => {
    client.on('POST', `${BASE}/email-confirmation/send`, reply);
    expect(await failureOf(() => source.sendConfirmationCode('a@b.cc'))).toEqual([
      'ServerException',
      message,
    ]);
  });

  it('a sign-up code answered 200 is sent, with the e-mail as given', async () => {
    client.on('POST', `${BASE}/email-confirmation/send`, { status: 200 });
    await source.sendConfirmationCode(' a@b.cc ');
    expect(bodyOf(client.requests[0])).toBe('{"email":" a@b.cc "}');
  });

  it('a verified code answers true', async () => {
    client.on('POST', `${BASE}/email-confirmation/verify`, { status: 200 });
    expect(await source.verifyConfirmationCode('a@b.cc', '123456')).toBe(true);
    expect(bodyOf(client.requests[0])).toBe('{"email":"a@b.cc","code":"123456"}');
  });

  // Only 401 and 400 mean a bad code, each with its own text; the other statuses listed, 201
  // included, are server errors. Without an answer the client's own error text, with method and
  // URL, is added to the message.
  it.each<[string, FakeReply, string, string]>([
    ['401', { status: 401 }, 'InvalidCodeException', 'Неверный код подтверждения'],
    ['400', { status: 400 }, 'InvalidCodeException', 'Код не найден или истёк'],
    ['404', { status: 404 }, 'ServerException', 'Ошибка сервера'],
    ['201', { status: 201 }, 'ServerException', 'Ошибка сервера'],
    ['500', { status: 500 }, 'ServerException', 'Ошибка сервера'],
    [
      '429',
      { status: 429, headers: { 'Retry-After': '42' } },
      'ServerException',
      'Слишком много попыток. Повторите через 42 с',
    ],
    [
      'no answer',
      { fail: 'network' },
      'ServerException',
      `Ошибка подключения HttpNetworkError: POST ${BASE}/email-confirmation/verify: network unreachable`,
    ],
  ])('a code answered %s fails as %s "%s"', async (_, reply, kind, message) => {
    client.on('POST', `${BASE}/email-confirmation/verify`, reply);
    expect(await failureOf(() => source.verifyConfirmationCode('a@b.cc', '123456'))).toEqual([kind, message]);
  });

  it('the code errors are the exception types the confirmation page tells apart', async () => {
    client.on('POST', `${BASE}/email-confirmation/verify`, { status: 401 });
    await expect(source.verifyConfirmationCode('a@b.cc', '1')).rejects.toBeInstanceOf(InvalidCodeException);
    // Scripting the same route again has to replace the earlier 401 for the second call to meet
    // the 500.
    client.on('POST', `${BASE}/email-confirmation/verify`, { status: 500 });
    await expect(source.verifyConfirmationCode('a@b.cc', '1')).rejects.toBeInstanceOf(ServerException);
  });

  // Unlike sign-in, a 429 here yields the fixed text and no waiting time.
  it.each<[string, FakeReply, string]>([
    ['refused', { status: 429 }, 'Ошибка отправки кода сброса пароля'],
    ['not answered', { fail: 'network' }, 'Ошибка подключения'],
  ])('a reset code %s fails with "%s"', async (_, reply, message) => {
    client.on('POST', `${BASE}/email/reset-password/send-code`, reply);
    expect(await failureOf(() => source.sendPasswordResetCode('a@b.cc'))).toEqual([
      'ServerException',
      message,
    ]);
  });

  it('a reset sends e-mail, code and new password in that order', async () => {
    client.on('POST', `${BASE}/auth/reset-password`, { status: 200 });
    // The method takes the code first, but the body starts with the e-mail. All three arguments
    // are strings, so the compiler would not notice two of them swapped; this comparison does.
    await source.resetPassword('123456', 'a@b.cc', 'new-pass');
    expect(bodyOf(client.requests[0])).toBe('{"email":"a@b.cc","code":"123456","newPassword":"new-pass"}');
  });

  // Any status but 200 in these rows is a failure, even 204, and only the throttled row reports a
  // wait, taken from its Retry-After of 5 s.
  it.each<[string, FakeReply, string]>([
    ['refused', { status: 401 }, 'Ошибка сброса пароля'],
    ['answered 204', { status: 204 }, 'Ошибка сброса пароля'],
    [
      'throttled',
      { status: 429, headers: { 'Retry-After': '5' } },
      'Слишком много попыток. Повторите через 5 с',
    ],
    ['not answered', { fail: 'network' }, 'Ошибка подключения'],
  ])('a reset %s fails with "%s"', async (_, reply, message) => {
    client.on('POST', `${BASE}/auth/reset-password`, reply);
    expect(await failureOf(() => source.resetPassword('123456', 'a@b.cc', 'pw'))).toEqual([
      'ServerException',
      message,
    ]);
  });

  it('no account call carries a bearer token', async () => {
    client.on('*', /./, { status: 200 });
    // The wildcard reply must be a full session here, because register signs in through this
    // client and would otherwise fail before the headers are compared.
    loginClient.on('*', /./, { json: session });
    await source.sendConfirmationCode('a@b.cc');
    await source.verifyConfirmationCode('a@b.cc', '1');
    await source.sendPasswordResetCode('a@b.cc');
    await source.resetPassword('1', 'a@b.cc', 'p');
    await source.register('a@b.cc', 'u', 'p');
    for (const request of [...client.requests, ...loginClient.requests]) {
      // An exact comparison: an added Authorization header would fail it. The loop covers both
      // logs, so the sign-in made by register is checked as well.
      expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
      expect(request.method).toBe('POST');
    }
  });
});
