import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/raw_request';
import { mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';
import { defaultStandInAccount, YandexStandIn } from '../testing/yandex_stand_in';
import { readYandexUserInfo, YandexInfoError, yandexUserInfoClient } from './yandex_user_info';

/**
 * Stays undefined for tests that start no server, so the clean-up then does nothing.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function started() {
  const yandex = new YandexStandIn();
  server = await startTestServer({
    yandex: {
      fetchUserInfo: async (token) => {
        const account = yandex.infoFor(`OAuth ${token}`);
        if (!account) throw new YandexInfoError('Ошибка получения данных пользователя');
        return readYandexUserInfo(account);
      },
    },
  });
  return { app: server, yandex };
}

/**
 * The token is `unknown` so that a test can post a wrong type, such as 42.
 */
function signIn(app: TestServer, token: unknown) {
  return rawRequest(app.url, {
    method: 'POST',
    path: '/auth/yandex',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
}

describe('POST /auth/yandex', () => {
  it('signs a new Yandex account up with its login, then signs the same account in', async () => {
    const { app, yandex } = await started();
    const first = await signIn(app, yandex.grant());
    expect(first.status).toBe(200);
    const body = JSON.parse(first.body);
    expect(body).toMatchObject({ username: 'yandex.anna', email: 'yandex.anna@yandex.ru' });
    expect(typeof body.token).toBe('string');
    expect(app.auth.verifyAccessToken(body.token)?.sub).toBe(body.userId);

    // A second grant gives a new token for the same Yandex id, so the link row leads to the first
    // user, while the session is issued anew.
    const again = JSON.parse((await signIn(app, yandex.grant())).body);
    expect(again.userId).toBe(body.userId);
    expect(again.refreshToken).not.toBe(body.refreshToken);
  });

  it('keeps the account it made when the Yandex login changes later', async () => {
    const { app, yandex } = await started();
    const first = JSON.parse((await signIn(app, yandex.grant())).body);
    // Only the login differs; the link is looked up by id, and the username comes from the stored
    // user row.
    const renamed = { ...defaultStandInAccount, login: 'anna.new' };
    const again = JSON.parse((await signIn(app, yandex.grant(renamed))).body);
    expect(again).toMatchObject({ userId: first.userId, username: 'yandex.anna' });
  });

  it('never takes over an account made with a password for the same e-mail', async () => {
    const { app, yandex } = await started();
    // This user has no link row, so sign-in goes on to sign-up, which finds the e-mail taken and
    // ends in 409.
    await mintUser(app, { email: 'yandex.anna@yandex.ru' });
    const res = await signIn(app, yandex.grant());
    expect(res.status).toBe(409);
    expect(res.body).not.toContain('token');
  });

  it.each([
    ['an unknown token', 'y0_forged'],
    ['no token', ''],
    ['a number', 42],
  ])('refuses %s', async (_name, token) => {
    const { app } = await started();
    const res = await signIn(app, token);
    // Either status counts as a refusal: the body check may reject the value, or the lookup may
    // not know it. The forged token is well formed but was never granted, so it gives 401.
    expect([400, 401]).toContain(res.status);
  });

  it('an id given as a number reads as text; an account without an e-mail cannot sign in', () => {
    expect(readYandexUserInfo({ ...defaultStandInAccount, id: 77, sex: 'x' })).toMatchObject({
      id: '77',
      sex: null,
    });
    // There is no default_email here, and the reader requires one.
    expect(() => readYandexUserInfo({ id: '1', login: 'a' })).toThrow(YandexInfoError);
  });
});

describe('yandexUserInfoClient', () => {
  it('sends the OAuth header and refuses anything but 200', async () => {
    const seen: string[] = [];
    // Builds a fetch that records the Authorization header and answers with the given status and
    // body.
    const fake = (status: number, body: string) =>
      (async (_url: string | URL | Request, init?: RequestInit) => {
        seen.push(new Headers(init?.headers).get('Authorization') ?? '');
        return new Response(body, { status });
      }) as typeof fetch;
    const ok = yandexUserInfoClient(
      'https://info.test/info',
      fake(200, JSON.stringify(defaultStandInAccount)),
    );
    expect((await ok('t1')).login).toBe('yandex.anna');
    expect(seen).toEqual(['OAuth t1']);
    await expect(yandexUserInfoClient('https://info.test/info', fake(401, '{}'))('t2')).rejects.toThrow(
      'Ошибка получения данных пользователя',
    );
    // Status 200 is not enough: a body that fails to parse must surface as YandexInfoError, not as
    // a SyntaxError.
    await expect(yandexUserInfoClient('https://info.test/info', fake(200, 'not json'))('t3')).rejects.toThrow(
      YandexInfoError,
    );
  });
});
