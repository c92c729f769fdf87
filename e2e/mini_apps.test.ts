/*
 * Exercises the mini-app catalogue at phone and desktop size: finding and opening apps, the recent
 * row, working without the server, and adding an outside page. Each test signs in a person first
 * and then goes through the pages as that person. Network failures and the outside site are played
 * by intercepted routes, which have to be in place before the step that triggers the request. Only
 * the test that adds an app successfully signs in as the administrator; the last one shows the
 * refusal for anyone else.
 */
import { randomUUID } from 'node:crypto';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { mailedCode, PASSWORD, type Person, registeredPerson, signInThroughPage } from './support/people';

const SHOTS = '/tmp/mini-apps';

/** The administrator the end-to-end server names for this screen size, made once. */
async function administrator(request: APIRequestContext, size: string): Promise<Person> {
  // The address is fixed for each size, not random, because the server grants the role by address.
  // The account therefore may already exist, for example from an earlier run against the same
  // server.
  const email = `miniapps-admin-${size}@example.test`;
  const login = await request.post('/auth/login', { data: { email, password: PASSWORD, deviceId: 'e2e' } });
  // When the login works the account is reused and its username and id are left blank, so callers
  // can rely on the email alone.
  if (login.ok()) return { email, username: '', id: '' };
  expect((await request.post('/email-confirmation/send', { data: { email } })).status()).toBe(200);
  // The code exists only after the send request above has succeeded, and registration follows once
  // the address is verified; the order cannot be changed.
  const code = await mailedCode(request, email);
  expect((await request.post('/email-confirmation/verify', { data: { email, code } })).status()).toBe(200);
  // The random part keeps the name from clashing with one already taken.
  const username = `miniadmin_${size}_${randomUUID().slice(0, 6)}`;
  const registered = await request.post('/auth/registration', {
    data: { email, username, password: PASSWORD, confirmPassword: PASSWORD },
  });
  expect(registered.status()).toBe(200);
  return { email, username, id: '' };
}

const grid = (page: Page) => page.getByRole('list', { name: 'Мини-приложения' });
/**
 * Limited to the grid because an app used before also has a link in the recent row, and two
 * matches would make a strict locator fail.
 */
const card = (page: Page, title: string) => grid(page).getByRole('link', { name: title, exact: true });

async function openCatalogue(page: Page) {
  await page.goto('/mini-apps');
  await expect(card(page, 'Калькулятор')).toBeVisible();
}

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`mini-apps on ${size}`, () => {
    test.use({ viewport, hasTouch: size === 'phone', isMobile: size === 'phone' });
    // `tap()` needs a touch context, which only the phone run has.
    const press = (target: Locator) => (size === 'phone' ? target.tap() : target.click());

    test('the Apps tab lists the catalogue; search and chips narrow it and hide the recent row', async ({
      page,
      request,
    }) => {
      await signInThroughPage(page, await registeredPerson(request, 'apps'));
      // The control may be a button or a tab depending on the layout; `first()` settles it should
      // both match.
      await press(
        page
          .getByRole('button', { name: 'Приложения' })
          .or(page.getByRole('tab', { name: 'Приложения' }))
          .first(),
      );
      await expect(card(page, 'Калькулятор')).toBeVisible();
      await expect(card(page, 'Шахматы')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${size}-catalogue.png` });

      // Opening an app puts it in the recent row.
      await press(card(page, 'Шахматы'));
      await expect(page.locator('[data-screen="ChessPage"]')).toBeVisible();
      await page.goBack();
      // A fresh load of the catalogue, so the recent row has to come from what was saved when the
      // app was opened.
      await page.goto('/mini-apps');
      await expect(page.getByRole('heading', { name: 'Недавние' })).toBeVisible();

      const search = page.getByRole('searchbox', { name: 'Поиск мини-приложений' });
      await search.fill('calc');
      // The title is Cyrillic, so a hit for "calc" shows that the search looks at more than the
      // visible title.
      await expect(grid(page).getByRole('link')).toHaveCount(1);
      await expect(card(page, 'Калькулятор')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Недавние' })).toBeHidden();
      await search.fill('');
      // Clearing the query must bring the row back, which shows that it was hidden and not
      // emptied.
      await expect(page.getByRole('heading', { name: 'Недавние' })).toBeVisible();

      const games = page.getByRole('button', { name: '🎮 Игры' });
      await press(games);
      await expect(games).toHaveAttribute('aria-pressed', 'true');
      await expect(card(page, 'Шахматы')).toBeVisible();
      await expect(card(page, 'Калькулятор')).toBeHidden();
      await expect(page.getByRole('heading', { name: 'Недавние' })).toBeHidden();
      await page.screenshot({ path: `${SHOTS}/${size}-filtered.png` });
    });

    test('a built-in app opens in its host; Escape returns; after a reload it heads the recent row', async ({
      page,
      request,
    }) => {
      await signInThroughPage(page, await registeredPerson(request, 'apps'));
      await openCatalogue(page);
      await press(card(page, 'Случайное число'));
      await expect(page.locator('[data-screen="RandomNumberScreen"]')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Случайное число' })).toBeVisible();
      await page.getByRole('button', { name: 'Информация о приложении' }).click();
      const sheet = page.getByRole('dialog', { name: 'Информация о приложении' });
      await expect(sheet.getByText('/mini-apps/random_number')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${size}-host-info.png` });
      await page.keyboard.press('Escape');
      // The sheet must be closed before the next key press: the first Escape belongs to the sheet,
      // the second leaves the app.
      await expect(sheet).toBeHidden();
      await page.keyboard.press('Escape');
      await expect(card(page, 'Калькулятор')).toBeVisible();
      await page.reload();
      const recent = page.getByRole('navigation', { name: 'Недавние' });
      // The app opened last comes first, and the order has to survive the reload.
      await expect(recent.getByRole('link').first()).toHaveAccessibleName('Случайное число');
    });

    test('offline, the saved catalogue shows with its banner; with nothing saved, the shipped one', async ({
      page,
      request,
    }) => {
      await signInThroughPage(page, await registeredPerson(request, 'apps'));
      // Blocked before the catalogue is opened for the first time, so there is no saved copy to
      // fall back on and the built-in list must appear. The trailing `*` also covers a query
      // string.
      await page.route('**/platform/miniapps*', (route) => route.abort('internetdisconnected'));
      await openCatalogue(page);
      await expect(
        page.getByText('Сервер недоступен — показан встроенный каталог приложений.'),
      ).toBeVisible();
      await page.unroute('**/platform/miniapps*');
      // `exact` is needed because the name "Обновить" is also the beginning of "Обновить каталог",
      // the button used further down.
      await press(page.getByRole('button', { name: 'Обновить', exact: true }));
      await expect(page.getByText('Сервер недоступен')).toBeHidden();
      // Waiting for the server's list to be shown makes sure a good load has finished before the
      // connection is cut again; that load is what the next banner calls the saved catalogue.
      await expect(card(page, 'Демо-сайт')).toBeVisible();

      await page.route('**/platform/miniapps*', (route) => route.abort('internetdisconnected'));
      await press(page.getByRole('button', { name: 'Обновить каталог' }));
      await expect(page.getByText('Сервер недоступен — показан сохранённый каталог.')).toBeVisible();
      await expect(card(page, 'Демо-сайт')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${size}-stale.png` });
    });

    test('an administrator adds an outside page, shown after a refresh; its button opens the link', async ({
      page,
      context,
      request,
    }) => {
      // A new slug for each run, such as ext-phone-1a2b3c, avoids a clash with apps added before.
      // The title contains it, so the card can be found by its exact name.
      const slug = `ext-${size}-${randomUUID().slice(0, 6)}`;
      const title = `Сайт ${slug}`;
      await signInThroughPage(page, await administrator(request, size));
      await openCatalogue(page);
      await page.goto('/mini-apps/new');
      await page.getByLabel('Slug').fill(slug);
      await page.getByLabel('Название').fill(title);
      await page.getByLabel('Тип приложения').selectOption('webview');
      await page.getByLabel('Ссылка на веб-приложение').fill('https://outside.example/app');
      await page.screenshot({ path: `${SHOTS}/${size}-form.png`, fullPage: true });
      await press(page.getByRole('button', { name: 'Добавить приложение' }));
      await expect(page.getByRole('button', { name: 'Добавить приложение' })).toBeEnabled();
      // A refused save would show its reason in an alert, as the last test expects.
      await expect(page.getByRole('alert')).toBeHidden();

      await openCatalogue(page);
      await expect(card(page, title)).toBeVisible();

      // Set on the context, not the page, because the link opens in a new tab, which is another
      // page. The answer is made up here, so the outside host need not exist.
      await context.route('https://outside.example/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
      );
      // The tap on the card lets the automatic first try through.
      const first = context.waitForEvent('page');
      await press(card(page, title));
      expect((await first).url()).toBe('https://outside.example/app');
      await expect(page.getByText('https://outside.example/app')).toBeVisible();

      // Reached by its address, the page has tried once by itself; its button opens the link again.
      await page.goto(`/mini-apps/${slug}`);
      await expect(page.getByRole('button', { name: /Открыть ещё раз/ })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${size}-external.png` });
      // Listening starts before the press; a tab opened in between would otherwise be missed.
      const opened = context.waitForEvent('page');
      await press(page.getByRole('button', { name: /Открыть ещё раз/ }));
      expect((await opened).url()).toBe('https://outside.example/app');
    });

    test('a person who is no administrator cannot add an app', async ({ page, request }) => {
      await signInThroughPage(page, await registeredPerson(request, 'apps'));
      await page.goto('/mini-apps/new');
      await page.getByLabel('Slug').fill(`nope-${size}`);
      await page.getByLabel('Название').fill('Нельзя');
      await page.getByLabel('Тип приложения').selectOption('webview');
      await page.getByLabel('Ссылка на веб-приложение').fill('https://outside.example/');
      await press(page.getByRole('button', { name: 'Добавить приложение' }));
      // The whole text is compared, so the alert has to carry the server's reason behind both
      // prefixes, not just a general failure.
      await expect(page.getByRole('alert')).toHaveText(
        'Не удалось сохранить: Не удалось создать мини-приложение: Добавлять приложения могут только администраторы.',
      );
    });
  });
}
