/*
 * Drives the mini-app catalogue over HTTP against a freshly started server: listing, adding, and
 * the refusals an add can meet. Each test calls the setup helper, which starts the server and
 * mints an administrator and an ordinary user, then sends requests through one helper that carries
 * the chosen user's token. The created entry and the refused ones share one valid base body, so a
 * refusal is caused by the fields a row changes. The server sits in a module variable so that the
 * hook after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/raw_request';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';
import { BUILTIN_SLUGS } from './mini_app_schema';

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  // Cleared so that a later test failing before its own server starts does not close this one a
  // second time.
  server = undefined;
});

/**
 * An undefined body is left out altogether, so a GET goes out without one.
 */
function call(app: TestServer, user: MintedUser, method: string, path: string, body?: unknown) {
  return rawRequest(app.url, {
    method,
    path,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/**
 * Passes every check as it stands. Rows of the refusal table are spread over it one level deep, so
 * a row with its own manifest replaces the whole manifest, address included.
 */
const external = {
  slug: 'my-site',
  title: 'Мой сайт',
  description: '',
  category: 'utilities',
  enabled: true,
  sortOrder: 5,
  manifest: { kind: 'webview', webUrl: 'https://my.example/', iconEmoji: '🌐', permissions: [] },
};

/**
 * The configured address and the minted one differ in the case of the first letter, while the
 * route looks the address up by exact match; the administrator tests therefore also depend on case
 * being evened out beforehand.
 */
async function setup() {
  server = await startTestServer({ adminEmails: 'boss@example.test' });
  const admin = await mintUser(server, { email: 'Boss@example.test' });
  const user = await mintUser(server);
  return { app: server, admin, user };
}

describe('/platform/miniapps', () => {
  it('lists the seeded built-ins and the demo outside page, enabled only on request', async () => {
    const { app, user } = await setup();
    const res = await call(app, user, 'GET', '/platform/miniapps?enabled=true');
    expect(res.status).toBe(200);
    const apps = (JSON.parse(res.body) as { apps: { slug: string; manifest: { kind: string } }[] }).apps;
    // The fetched slugs are sorted but the constant is not, so BUILTIN_SLUGS has to stay in plain
    // string order for this to hold.
    expect(
      apps
        .filter((a) => a.manifest.kind === 'builtin')
        .map((a) => a.slug)
        .sort(),
    ).toEqual([...BUILTIN_SLUGS]);
    expect(apps.find((a) => a.slug === 'demo-site')?.manifest.kind).toBe('webview');
  });

  it('lets an administrator add an entry, shown next time; a repeat is a conflict', async () => {
    const { app, admin, user } = await setup();
    const created = await call(app, admin, 'POST', '/platform/miniapps', external);
    expect(created.status).toBe(201);
    expect(JSON.parse(created.body)).toMatchObject({
      slug: 'my-site',
      manifest: { webUrl: 'https://my.example/' },
    });
    const list = JSON.parse((await call(app, user, 'GET', '/platform/miniapps?enabled=true')).body) as {
      apps: { slug: string }[];
    };
    expect(list.apps.map((a) => a.slug)).toContain('my-site');
    // The same slug again: the insert changes no row, which the route turns into a 409.
    const again = await call(app, admin, 'POST', '/platform/miniapps', external);
    expect(again.status).toBe(409);
  });

  it('refuses everyone but administrators', async () => {
    const { app, user } = await setup();
    const res = await call(app, user, 'POST', '/platform/miniapps', external);
    expect(res.status).toBe(403);
    expect((JSON.parse(res.body) as { message: string }).message).toBe(
      'Добавлять приложения могут только администраторы.',
    );
  });

  // Five visible flags, but each is two code points, so the count is 10 and exceeds the limit of
  // 8.
  const flags = '🇷🇺🇷🇺🇷🇺🇷🇺🇷🇺';
  // The exact message shows which check fired, so the rows also fix the order of checks. For
  // example "-ab" would pass the web slug pattern and is stopped earlier by the general one, while
  // "my_site" passes the general one and fails the web one.
  it.each([
    [{ slug: 'my_site' }, 'Slug веб-приложения: строчная латиница, цифры и «-».'],
    [{ slug: 'a' }, 'Slug: 2–64 символов.'],
    [
      { slug: '-ab' },
      'Slug: строчная латиница, цифры, «-» и «_»; начинается и заканчивается буквой или цифрой.',
    ],
    [{ title: ' ' }, 'Название обязательно.'],
    [{ title: 'x'.repeat(129) }, 'Название: не больше 128 символов.'],
    [{ description: 'x'.repeat(513) }, 'Описание: не больше 512 символов.'],
    [{ iconEmoji: flags }, 'Иконка: не больше 8 символов эмодзи.'],
    [{ iconUrl: 'HTTP://i.example/a.png' }, 'Ссылка на иконку: нужен http(s)-адрес.'],
    [{ category: '' }, 'Категория обязательна.'],
    [{ category: 'Games' }, 'Категория: строчная латиница, цифры, «-» и «_».'],
    [{ sortOrder: 1.5 }, 'Порядок сортировки — целое число.'],
    [{ sortOrder: 100001 }, 'Порядок сортировки: от 0 до 100000.'],
    [
      { manifest: { kind: 'webview', webUrl: 'https://x.example', minVersion: '1.2' } },
      'Минимальная версия: формат 0.6.0.',
    ],
    [{ manifest: { kind: 'webview' } }, 'Ссылка обязательна для веб-приложения.'],
    [{ manifest: { kind: 'webview', webUrl: 'ftp://x.example' } }, 'Ссылка: нужен http(s)-адрес.'],
    [{ slug: 'chess', manifest: { kind: 'builtin' } }, 'Route обязателен для встроенного приложения.'],
    [{ slug: 'chess', manifest: { kind: 'builtin', route: '/x/chess' } }, 'Route вида /mini-apps/<slug>.'],
    [
      { slug: 'chess', manifest: { kind: 'builtin', route: '/mini-apps/nope' } },
      'Route указывает на незарегистрированное приложение.',
    ],
    [
      { slug: 'nope', manifest: { kind: 'builtin', route: '/mini-apps/chess' } },
      'Нет встроенного приложения с таким slug. Выберите из списка.',
    ],
    [
      { manifest: { kind: 'rocket', webUrl: 'https://x.example' } },
      'Тип приложения: builtin, webapp или webview.',
    ],
  ])('refuses %o with 400 and its message', async (change, message) => {
    const { app, admin } = await setup();
    const res = await call(app, admin, 'POST', '/platform/miniapps', { ...external, ...change });
    expect(res.status).toBe(400);
    expect((JSON.parse(res.body) as { message: string }).message).toBe(message);
  });
});
