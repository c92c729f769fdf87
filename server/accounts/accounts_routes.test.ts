/*
 * Drives sign-up, sign-in and password reset over HTTP against a test server started afresh in
 * each test. Codes are read from the server's in-process outbox, as a user would read them from
 * the mail, and then posted back. Time comes from the shared variable `now`, which the server
 * reads through a callback, so a test crosses a time limit by adding to it instead of waiting.
 * Expected statuses are exact in nearly all checks, because they tell the causes of a refusal
 * apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/raw_request';
import { mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * Set by started() and cleared after each test, so the cleanup has nothing to close when a test
 * fails before its server is up.
 */
let server: TestServer | undefined;
/**
 * Milliseconds. Tests add to it while the server runs.
 */
let now = 1_700_000_000_000;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Puts the clock back first, since an earlier test may have moved it. The callback reads the
 * variable at each call, so later changes to `now` reach the running server.
 */
async function started(): Promise<TestServer> {
  now = 1_700_000_000_000;
  server = await startTestServer({ accounts: { now: () => now } });
  return server;
}

/**
 * Does not check the status: the caller does. The body is typed unknown so that tests can send
 * wrong shapes, such as an array or a number for a password.
 */
function post(app: TestServer, path: string, body: unknown) {
  return rawRequest(app.url, {
    method: 'POST',
    path,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Wants the address as the outbox files it, trimmed and in lower case. Throws when no mail was
 * sent, so a test stops at the cause and not at a later request with a null code.
 */
function codeOf(app: TestServer, email: string, purpose: 'signup' | 'reset'): string {
  const code = app.outbox.lastCodeFor(email, purpose);
  if (code === null) throw new Error(`no ${purpose} mail to ${email}`);
  return code;
}

/**
 * A six-digit code sure to differ from the given one: "123456" gives "654321", anything else gives
 * "123456". A fixed wrong code could by chance be the mailed one.
 */
function otherThan(code: string): string {
  return code === '123456' ? '654321' : '123456';
}

const PASSWORD = 'Secret-pass1';

/** The client's road: code, verification, registration. */
async function signUp(app: TestServer, email: string, username: string, password = PASSWORD) {
  // The first two steps must succeed here, so a refusal the caller sees can come only from the
  // registration, whose response is returned unchecked.
  expect((await post(app, '/email-confirmation/send', { email })).status).toBe(200);
  const verified = await post(app, '/email-confirmation/verify', {
    email,
    code: codeOf(app, email, 'signup'),
  });
  expect(verified.status).toBe(200);
  return post(app, '/auth/registration', { email, username, password, confirmPassword: password });
}

function login(app: TestServer, email: string, password: string) {
  return post(app, '/auth/login', { email, password, deviceId: 'device-1' });
}

describe('sign-up', () => {
  it('mails a code, verifies it, registers, and the account signs in with a session', async () => {
    const app = await started();
    expect((await signUp(app, 'anna@example.test', 'anna_k')).status).toBe(200);
    const res = await login(app, 'anna@example.test', PASSWORD);
    expect(res.status).toBe(200);
    // The body carries tokens, which no cache may keep.
    expect(res.headers['cache-control']).toBe('no-store');
    const body = JSON.parse(res.body) as { userId: string; token: string; refreshToken: string };
    expect(body).toEqual({
      userId: expect.any(String),
      token: expect.any(String),
      refreshToken: expect.any(String),
    });
    // The token must name the same account as the userId beside it.
    expect(app.auth.verifyAccessToken(body.token)?.sub).toBe(body.userId);
    // Comparing the whole list also proves that registration and sign-in send no mail of their
    // own.
    expect(app.outbox.mails).toEqual([
      { to: 'anna@example.test', purpose: 'signup', code: expect.stringMatching(/^\d{6}$/), sentAt: now },
    ]);
  });

  // Each step spells the address differently; the flow holds together only if all of them reduce
  // it to the same form before storing or looking it up.
  it('treats blanks around and the case of the address as the same address everywhere', async () => {
    const app = await started();
    expect((await post(app, '/email-confirmation/send', { email: '  Anna@Example.TEST ' })).status).toBe(200);
    const code = codeOf(app, 'anna@example.test', 'signup');
    expect((await post(app, '/email-confirmation/verify', { email: 'ANNA@example.test', code })).status).toBe(
      200,
    );
    const registered = await post(app, '/auth/registration', {
      email: ' anna@EXAMPLE.test',
      username: 'anna_k',
      password: PASSWORD,
      confirmPassword: PASSWORD,
    });
    expect(registered.status).toBe(200);
    expect((await login(app, 'anna@example.test  ', PASSWORD)).status).toBe(200);
    expect((await login(app, 'ANNA@EXAMPLE.TEST', PASSWORD)).status).toBe(200);
  });

  // Two states are covered: no code was ever asked for, then a code was sent but not entered. The
  // closing 401 shows that neither refused attempt left an account behind.
  it('refuses a registration whose address never had a right code', async () => {
    const app = await started();
    const refused = await post(app, '/auth/registration', {
      email: 'anna@example.test',
      username: 'anna_k',
      password: PASSWORD,
      confirmPassword: PASSWORD,
    });
    expect(refused.status).toBe(403);
    await post(app, '/email-confirmation/send', { email: 'anna@example.test' });
    const unverified = await post(app, '/auth/registration', {
      email: 'anna@example.test',
      username: 'anna_k',
      password: PASSWORD,
      confirmPassword: PASSWORD,
    });
    expect(unverified.status).toBe(403);
    expect((await login(app, 'anna@example.test', PASSWORD)).status).toBe(401);
  });

  it('accepts a registration up to 30 minutes after the code was verified, not later', async () => {
    const app = await started();
    // Both rows share one server and one clock, but each verifies its own address just before
    // waiting, so the first wait does not count against the second. The limit is inclusive:
    // 1,800,000 ms passes, 1,800,001 ms does not.
    for (const [email, wait, status] of [
      ['in-time@example.test', 30 * 60 * 1000, 200],
      ['late@example.test', 30 * 60 * 1000 + 1, 403],
    ] as const) {
      await post(app, '/email-confirmation/send', { email });
      await post(app, '/email-confirmation/verify', { email, code: codeOf(app, email, 'signup') });
      now += wait;
      const res = await post(app, '/auth/registration', {
        email,
        username: email.slice(0, 7),
        password: PASSWORD,
        confirmPassword: PASSWORD,
      });
      expect(res.status, email).toBe(status);
    }
  });

  it('a verification registers one account only', async () => {
    const app = await started();
    expect((await signUp(app, 'anna@example.test', 'anna_k')).status).toBe(200);
    // The username is new, so it cannot be the cause. The answer is 403 and not the 409 of a taken
    // address: the used-up verification is noticed first.
    const again = await post(app, '/auth/registration', {
      email: 'anna@example.test',
      username: 'anna_2',
      password: PASSWORD,
      confirmPassword: PASSWORD,
    });
    expect(again.status).toBe(403);
  });

  // Each row collides on one field only. signUp expects 200 from sending and verifying even for
  // the taken address, so the conflict shows up at registration and not before.
  it.each([
    ['the address is taken', 'taken@example.test', 'fresh_name', 409],
    ['the username is taken, whatever its case', 'fresh@example.test', 'TAKEN_Name', 409],
  ])('refuses when %s', async (_, email, username, status) => {
    const app = await started();
    await mintUser(app, { email: 'taken@example.test', username: 'taken_name' });
    expect((await signUp(app, email, username)).status).toBe(status);
  });

  it.each([
    ['a repeat that differs', { password: PASSWORD, confirmPassword: `${PASSWORD}x` }],
    ['a password of seven characters', { password: 'Abc-123', confirmPassword: 'Abc-123' }],
    ['a username of blanks', { username: '   ' }],
    ['a username that is not a text', { username: 5 }],
  ])('refuses %s with 400', async (_, change) => {
    // The address is verified first, so a missing verification cannot be what refuses the request.
    // `change` is spread last and overrides the valid fields; the short password is repeated
    // correctly, which leaves its length as the only fault.
    const app = await started();
    const email = 'anna@example.test';
    await post(app, '/email-confirmation/send', { email });
    await post(app, '/email-confirmation/verify', { email, code: codeOf(app, email, 'signup') });
    const res = await post(app, '/auth/registration', {
      email,
      username: 'anna_k',
      password: PASSWORD,
      confirmPassword: PASSWORD,
      ...change,
    });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ message: expect.any(String) });
  });
});

describe('sign-up codes', () => {
  // With the next test this fixes the limit from both sides: four misses leave the code usable,
  // five do not.
  it('answer 401 to four wrong codes, then still accept the right one', async () => {
    const app = await started();
    const email = 'anna@example.test';
    await post(app, '/email-confirmation/send', { email });
    const code = codeOf(app, email, 'signup');
    for (let i = 0; i < 4; i += 1) {
      expect((await post(app, '/email-confirmation/verify', { email, code: otherThan(code) })).status).toBe(
        401,
      );
    }
    expect((await post(app, '/email-confirmation/verify', { email, code })).status).toBe(200);
  });

  // The fifth miss is still answered 401 like the others; the code is gone only for the try after
  // it, which gets 400 even though it is right.
  it('after five wrong codes the right one is refused with 400', async () => {
    const app = await started();
    const email = 'anna@example.test';
    await post(app, '/email-confirmation/send', { email });
    const code = codeOf(app, email, 'signup');
    for (let i = 0; i < 5; i += 1) {
      expect((await post(app, '/email-confirmation/verify', { email, code: otherThan(code) })).status).toBe(
        401,
      );
    }
    expect((await post(app, '/email-confirmation/verify', { email, code })).status).toBe(400);
  });

  it('are single-use and expire after ten minutes', async () => {
    const app = await started();
    const email = 'anna@example.test';
    await post(app, '/email-confirmation/send', { email });
    const code = codeOf(app, email, 'signup');
    expect((await post(app, '/email-confirmation/verify', { email, code })).status).toBe(200);
    // Same code, same moment: the first success used it up.
    expect((await post(app, '/email-confirmation/verify', { email, code })).status).toBe(400);

    // Steps past the one-minute wait between codes, without which the next send would be refused.
    now += 60_000;
    await post(app, '/email-confirmation/send', { email });
    const late = codeOf(app, email, 'signup');
    // Exactly ten minutes is already too late, unlike the 30 minutes for registering, whose last
    // millisecond still counts.
    now += 10 * 60 * 1000;
    const expired = await post(app, '/email-confirmation/verify', { email, code: late });
    expect(expired.status).toBe(400);
    expect(JSON.parse(expired.body)).toEqual({ message: 'Код не найден или истёк' });
  });

  it('a second code within a minute is refused with a plain-text reason the form can show', async () => {
    const app = await started();
    await post(app, '/email-confirmation/send', { email: 'anna@example.test' });
    // 45 of the 60 seconds have passed, so both the header and the text must say 15. The second
    // request writes the address with a capital, which must not get round the wait.
    now += 45_000;
    const res = await post(app, '/email-confirmation/send', { email: 'Anna@example.test' });
    expect(res.status).toBe(429);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.headers['retry-after']).toBe('15');
    expect(res.body).toBe('Повторная отправка кода возможна через 15 с');
    expect(app.outbox.mails).toHaveLength(1);
  });

  // The long address has 250 + 13 = 263 characters and is otherwise well formed, so only its
  // length can refuse it.
  it.each([
    ['not an address', { email: 'anna' }],
    ['too long', { email: `${'a'.repeat(250)}@example.test` }],
    ['missing', {}],
  ])('are not sent when the address is %s', async (_, body) => {
    const app = await started();
    expect((await post(app, '/email-confirmation/send', body)).status).toBe(400);
    expect(app.outbox.mails).toEqual([]);
  });
});

describe('sign-in', () => {
  // Status, body and content type must all match, or the answer would tell whether an address has
  // an account. The empty password belongs here too: it is a wrong password (401), not a malformed
  // request (400).
  it('answers an unknown address and a wrong password alike', async () => {
    const app = await started();
    const user = await mintUser(app, { email: 'anna@example.test', password: PASSWORD });
    const unknown = await login(app, 'nobody@example.test', PASSWORD);
    const wrong = await login(app, user.email, `${PASSWORD}x`);
    const empty = await login(app, user.email, '');
    for (const res of [unknown, wrong, empty]) {
      expect(res.status).toBe(401);
      expect(res.body).toBe(unknown.body);
      expect(res.headers['content-type']).toBe(unknown.headers['content-type']);
    }
    expect(JSON.parse(unknown.body)).toEqual({ message: 'Неверный адрес почты или пароль' });
  });

  // The first body has a number where the password text belongs, the second is an array instead of
  // an object.
  it('refuses a body that is not the sign-in shape with 400', async () => {
    const app = await started();
    expect((await post(app, '/auth/login', { email: 'a@b.cc', password: 5 })).status).toBe(400);
    expect((await post(app, '/auth/login', ['a@b.cc'])).status).toBe(400);
  });
});

describe('password reset', () => {
  it('changes the password, stops the old one and ends the old sessions', async () => {
    const app = await started();
    const user = await mintUser(app, { email: 'anna@example.test', password: PASSWORD });
    expect((await post(app, '/email/reset-password/send-code', { email: ' ANNA@example.test' })).status).toBe(
      200,
    );
    const code = codeOf(app, user.email, 'reset');
    const res = await post(app, '/auth/reset-password', {
      email: 'anna@example.test',
      code,
      newPassword: 'brand-new-pass',
    });
    expect(res.status).toBe(200);
    expect((await login(app, user.email, PASSWORD)).status).toBe(401);
    expect((await login(app, user.email, 'brand-new-pass')).status).toBe(200);
    // This refresh token dates from before the reset. It must fail although the account has just
    // signed in again with the new password.
    const refreshed = await post(app, '/auth/refresh-token', { refreshToken: user.refreshToken });
    expect(refreshed.status).toBe(401);
    // A code that has changed a password once is spent, so the same request shape now gets 400.
    const reused = await post(app, '/auth/reset-password', {
      email: user.email,
      code,
      newPassword: 'another-pass',
    });
    expect(reused.status).toBe(400);
  });

  // The 200 hides that the address has no account, so the empty outbox is the only sign that
  // nothing was sent. With no code on record, the reset that follows gets 400.
  it('answers an unknown address as a known one and mails nothing', async () => {
    const app = await started();
    const res = await post(app, '/email/reset-password/send-code', { email: 'nobody@example.test' });
    expect(res.status).toBe(200);
    expect(app.outbox.mails).toEqual([]);
    const reset = await post(app, '/auth/reset-password', {
      email: 'nobody@example.test',
      code: '123456',
      newPassword: 'brand-new-pass',
    });
    expect(reset.status).toBe(400);
  });

  it('a wrong code is refused, counts as a try, and the right one still works', async () => {
    const app = await started();
    const user = await mintUser(app, { email: 'anna@example.test', password: PASSWORD });
    await post(app, '/email/reset-password/send-code', { email: user.email });
    const code = codeOf(app, user.email, 'reset');
    const wrong = await post(app, '/auth/reset-password', {
      email: user.email,
      code: otherThan(code),
      newPassword: 'brand-new-pass',
    });
    expect(wrong.status).toBe(401);
    // The old password still signs in, so the refused reset changed nothing.
    expect((await login(app, user.email, PASSWORD)).status).toBe(200);
    const right = await post(app, '/auth/reset-password', {
      email: user.email,
      code,
      newPassword: 'brand-new-pass',
    });
    expect(right.status).toBe(200);
  });

  it('a new password of seven characters is refused without using up the code', async () => {
    const app = await started();
    const user = await mintUser(app, { email: 'anna@example.test' });
    await post(app, '/email/reset-password/send-code', { email: user.email });
    const code = codeOf(app, user.email, 'reset');
    // Seven characters against eight in the next request, with the same code both times. The
    // second can succeed only if the length is checked before the code is used up.
    const short = await post(app, '/auth/reset-password', {
      email: user.email,
      code,
      newPassword: '1234567',
    });
    expect(short.status).toBe(400);
    const ok = await post(app, '/auth/reset-password', { email: user.email, code, newPassword: '12345678' });
    expect(ok.status).toBe(200);
  });

  it('a reset code does not confirm a sign-up, nor a sign-up code a reset', async () => {
    const app = await started();
    const user = await mintUser(app, { email: 'anna@example.test' });
    await post(app, '/email/reset-password/send-code', { email: user.email });
    const resetCode = codeOf(app, user.email, 'reset');
    // Gets 400, the answer for having no code, and not the 401 of a wrong one: no sign-up code has
    // been sent to this address yet.
    expect(
      (await post(app, '/email-confirmation/verify', { email: user.email, code: resetCode })).status,
    ).toBe(400);
    // Sent at the same clock time as the reset code, so the one-minute wait must not carry over
    // between purposes; otherwise codeOf would find no mail and throw.
    await post(app, '/email-confirmation/send', { email: user.email });
    const signupCode = codeOf(app, user.email, 'signup');
    const reset = await post(app, '/auth/reset-password', {
      email: user.email,
      code: signupCode,
      newPassword: 'brand-new-pass',
    });
    // Which refusal it is does not matter here, only that the password is not reset.
    expect(reset.status).not.toBe(200);
  });
});

describe('the outbox', () => {
  it('is not served by the app server itself, only read in-process', async () => {
    const app = await started();
    // Puts a real code in the outbox, so the checks below have something that could leak.
    await post(app, '/email-confirmation/send', { email: 'anna@example.test' });
    const code = codeOf(app, 'anna@example.test', 'signup');
    const res = await rawRequest(app.url, { path: '/__test/outbox?email=anna%40example.test' });
    // At most the client's page (every client path gets it), never the outbox.
    expect(res.headers['content-type']).not.toContain('application/json');
    // Checked besides the content type, so that a code inside a page or plain text would fail too.
    expect(res.body).not.toContain(code);
  });
});
