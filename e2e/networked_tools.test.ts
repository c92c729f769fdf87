/*
 * Drives four networked mini-apps (chat-bot models, quotes, pixel-battle teams, news with rates)
 * in a browser, each at a phone and a desktop size. A test first attaches its listener for foreign
 * requests, then signs a person in, opens one mini-app and walks it through its states, with
 * screenshots and accessibility checks on the way. The listener fills its array in the background,
 * and the last expectation of the test reads it, so it has to be attached before the first
 * navigation. Where a request or response is itself checked, the wait for it begins before the
 * action that causes it.
 */
import { expect, type Page, test } from '@playwright/test';
import { noAxeViolations } from './support/axe';
import { registeredPerson, signInThroughPage } from './support/people';

/**
 * Phone and desktop runs share this folder, so the file names below begin with the viewport name;
 * without it one run would overwrite the pictures of the other.
 */
const SHOTS = '/tmp/networked-tools';

/** Every address the page asks for that is not on its own origin. */
function foreignRequests(page: Page, origin: () => string): string[] {
  // The array is returned while still empty and the listener goes on pushing into it. Read it at
  // the end of a test; an early read covers just the requests made so far.
  const foreign: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The protocol test comes first because a data: address has the opaque origin "null" and would
    // otherwise count as foreign. An origin includes the port, so the same host on another port is
    // recorded.
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== origin())
      foreign.push(r.url());
  });
  return foreign;
}

// The loop runs while the tests are being collected and registers one describe block per size.
// With `as const` the name keeps its literal type.
for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`networked tools on a ${name}`, () => {
    // The clipboard permissions serve the quotes test, which reads the copied text back inside the
    // page; without the grant that read could be refused.
    test.use({
      viewport,
      hasTouch: name === 'phone',
      isMobile: name === 'phone',
      permissions: ['clipboard-read', 'clipboard-write'],
    });

    test('the chat-bot models: the grid, a failing service with its text, a retry', async ({
      page,
      request,
      baseURL,
    }) => {
      const foreign = foreignRequests(page, () => new URL(baseURL ?? '').origin);
      await signInThroughPage(page, await registeredPerson(request, 'models'));
      // A one-shot switch shared with the route handler below. The handler turns it off before it
      // answers, so one request gets the 500 and the next one goes through to the server again.
      let failNext = false;
      // Registered before the page is opened, so the first load passes through the handler too,
      // with the switch still off.
      await page.route('**/ext/chat-bot/api/models', async (route) => {
        if (!failNext) return route.continue();
        failNext = false;
        return route.fulfill({ status: 500, body: '' });
      });
      await page.goto('/mini-apps/chat_bot');
      const grid = page.getByRole('list', { name: 'Текстовые модели' });
      await expect(grid.getByRole('button', { name: /openai/ })).toBeVisible();
      await expect(grid).toHaveAttribute('data-columns', name === 'phone' ? '2' : '4');
      await page.screenshot({ path: `${SHOTS}/${name}-models.png` });
      await noAxeViolations(page);

      // Set right before the click, so that the refresh is the request that fails. The retry
      // further down needs no reset, because the handler has already cleared the switch.
      failNext = true;
      await page.getByRole('button', { name: 'Обновить' }).click();
      await expect(page.getByText('Ошибка загрузки')).toBeVisible();
      await expect(page.getByText('Exception: Не удалось загрузить текстовые модели')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${name}-models-error.png` });
      await noAxeViolations(page);
      await page.getByRole('button', { name: 'Попробовать снова' }).click();
      await expect(grid.getByRole('button', { name: /openai/ })).toBeVisible();

      await page.emulateMedia({ colorScheme: 'dark' });
      await page.screenshot({ path: `${SHOTS}/${name}-models-dark.png` });
      await noAxeViolations(page);
      // Back to light, so the chat picture below is taken in the same palette as the first ones.
      await page.emulateMedia({ colorScheme: 'light' });

      // Focus and Enter stand in for a click, which shows that a model can be opened without a
      // pointer.
      await grid.getByRole('button', { name: /openai/ }).focus();
      await page.keyboard.press('Enter');
      const chat = page.getByRole('region', { name: 'Чат: openai' });
      await expect(chat.getByText('Чат с моделью пока недоступен')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${name}-model-chat.png` });
      await chat.getByRole('button', { name: 'Назад' }).click();
      await expect(grid).toBeVisible();
      // Comparing with an empty array, and not just its length, makes a failure print the
      // offending addresses.
      expect(foreign).toEqual([]);
    });

    test('quotes: loaded, restyled and copied', async ({ page, request, baseURL }) => {
      const foreign = foreignRequests(page, () => new URL(baseURL ?? '').origin);
      await signInThroughPage(page, await registeredPerson(request, 'quotes'));
      await page.goto('/mini-apps/citatnik');
      const text = page.getByTestId('quote-text');
      // Waits for the first quote to arrive. Read too early, the text could be empty, and then the
      // first quote itself would pass as the "new" one below.
      await expect(text).not.toBeEmpty();
      const first = await text.textContent();
      await page.getByRole('button', { name: 'Новая цитата' }).click();
      await expect(text).not.toHaveText(first ?? '');
      await page.screenshot({ path: `${SHOTS}/${name}-quote.png` });
      await noAxeViolations(page);

      await page.getByRole('button', { name: 'Выбрать стиль' }).click();
      const sheet = page.getByRole('dialog', { name: 'Выберите стиль' });
      await expect(sheet).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${name}-quote-styles.png` });
      await noAxeViolations(page);
      await sheet.getByRole('button', { name: 'Минимализм' }).click();
      await expect(sheet).toBeHidden();
      // The selector `> *` counts direct children of the stars element, so anything nested inside
      // a star does not change the number.
      await expect(page.getByTestId('stars').locator('> *')).toHaveCount(20);

      // Read again after the restyling, since this is the text the clipboard must match character
      // for character.
      const quote = (await text.textContent()) ?? '';
      await page.getByRole('button', { name: /Нажмите, чтобы скопировать/ }).click();
      await expect(page.getByText('Цитата скопирована в буфер обмена!')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(quote);
      await page.screenshot({ path: `${SHOTS}/${name}-quote-copied.png` });
      // Nothing here dismisses the message: the expectation keeps polling until it has gone by
      // itself.
      await expect(page.getByText('Цитата скопирована в буфер обмена!')).toBeHidden();
      expect(foreign).toEqual([]);
    });
  });
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`pixel-battle teams on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });

    test('a team created with a picked colour, then joined from the keyboard', async ({
      page,
      request,
      baseURL,
    }) => {
      const foreign = foreignRequests(page, () => new URL(baseURL ?? '').origin);
      await signInThroughPage(page, await registeredPerson(request, 'teams'));
      await page.goto('/mini-apps/pixelbattle');
      await expect(page.getByRole('heading', { name: '🎨 Выберите команду' })).toBeVisible();
      await expect(page.getByText('Выберите команду для участия')).toBeVisible();
      await noAxeViolations(page);

      await page.getByRole('button', { name: 'Создать команду' }).click();
      const form = page.getByRole('region', { name: 'Создать команду' });
      await expect(form.getByLabel('Название команды')).toBeFocused();
      // The random tail keeps the name apart from teams left by the other size or by earlier runs.
      // The row is later found by this name, and a second match would make the locator fail.
      const team = `Индиго ${Math.random().toString(36).slice(2, 8)}`;
      // Two spaces before and one after are typed on purpose: the request body checked below must
      // carry the trimmed name.
      await form.getByLabel('Название команды').fill(`  ${team} `);
      await page.screenshot({ path: `${SHOTS}/${name}-team-create.png` });
      await noAxeViolations(page);

      await form.getByRole('button', { name: 'Выбрать цвет' }).click();
      const picker = page.getByRole('dialog', { name: 'Выберите цвет команды' });
      // Counts all buttons in the dialog, so a further one, such as a close button, would change
      // this number as much as a new colour would.
      await expect(picker.getByRole('button')).toHaveCount(20);
      await expect(picker.getByRole('button', { name: 'Красный' })).toHaveAttribute('aria-pressed', 'true');
      await page.screenshot({ path: `${SHOTS}/${name}-team-colours.png` });
      await noAxeViolations(page);
      await picker.getByRole('button', { name: 'Индиго' }).click();
      await expect(picker).toBeHidden();
      await expect(form.getByRole('button', { name: 'Выбрать цвет' })).toHaveAttribute(
        'data-color',
        '#3f51b5',
      );

      // The wait starts before the click, as a request sent earlier than the wait would be missed.
      // The method check keeps a GET to the same address from matching.
      const sent = page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().endsWith('/ext/pixel-battle/api/teams'),
      );
      await form.getByRole('button', { name: 'Создать команду' }).click();
      // The whole body is compared, so an extra field fails the test as well.
      expect((await sent).postDataJSON()).toEqual({ name: team, color: '#3f51b5' });
      await expect(form).toBeHidden();
      // The form's submit button has the same name as the button that opened it. Waiting for the
      // form to go first leaves a single match, and that one must have the focus back.
      await expect(page.getByRole('button', { name: 'Создать команду' })).toBeFocused();

      // The list shows a new team once it is loaded again: the next opening, here in the dark palette.
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.reload();
      const row = page.getByRole('list', { name: 'Команды' }).getByRole('button', { name: team });
      await expect(row).toHaveAttribute('data-color', '#3f51b5');
      await page.screenshot({ path: `${SHOTS}/${name}-teams-dark.png` });
      await noAxeViolations(page);

      // Started before the key press for the same reason as the wait for the POST above.
      const joined = page.waitForResponse((r) => r.url().includes('/join?userId='));
      await row.focus();
      await page.keyboard.press('Enter');
      expect((await joined).status()).toBe(200);
      const battle = page.getByRole('region', { name: 'Поле битвы' });
      await expect(battle.getByTestId('battle-team')).toHaveText(team);
      await expect(battle.getByTestId('battle-team')).toHaveAttribute('data-color', '#3f51b5');
      await expect(battle.getByText('Поле битвы пока не готово')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/${name}-team-battle.png` });
      await noAxeViolations(page);
      await page.keyboard.press('Escape');
      await expect(row).toBeVisible();
      await page.emulateMedia({ colorScheme: 'light' });
      expect(foreign).toEqual([]);
    });
  });
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`news and rates on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });

    test('news cards with pictures, categories in the order chosen, an article in a new page, rates', async ({
      page,
      request,
      baseURL,
    }) => {
      const foreign = foreignRequests(page, () => new URL(baseURL ?? '').origin);
      // The searches the stand-in answered, in order: their categories and the key the page sent.
      const searches: { categories: string | null; key: string | null }[] = [];
      // Entries are added as answers arrive, not as requests leave, and anything other than a 200
      // is skipped. It is attached before sign-in so that the first search, made without
      // categories, is included.
      page.on('response', (r) => {
        const url = new URL(r.url());
        if (url.pathname !== '/ext/news/search-news' || r.status() !== 200) return;
        searches.push({
          categories: url.searchParams.get('categories'),
          key: url.searchParams.get('api-key'),
        });
      });
      await signInThroughPage(page, await registeredPerson(request, 'news'));
      await page.goto('/mini-apps/news');
      const list = page.getByRole('list', { name: 'Новости' });
      await expect(list.getByRole('article').first()).toBeVisible();
      const pictures = list.locator('[data-picture="shown"] img');
      await expect(pictures.first()).toBeVisible();
      // An image that failed to load has a natural width of 0, so a positive width means that the
      // picture was really decoded.
      expect(await pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      // Either decimal sign is accepted, so "89.54" and "89,54" both pass.
      await expect(page.getByTestId('rate-USD')).toHaveText(/89[.,]54/);
      // The euro page names no charset: read as Latin-1, its no-break space is trimmed and the rate reads.
      await expect(page.getByTestId('rate-EUR')).toHaveText(/97[.,]10/);
      await expect(page.getByTestId('rate-BTC')).toHaveText(/₿/);
      await expect(page.getByTestId('news-clock')).toHaveText(/^\d\d:\d\d:\d\d$/);
      await page.screenshot({ path: `${SHOTS}/${name}-news.png` });
      await page
        .getByRole('list', { name: 'Курсы валют' })
        .screenshot({ path: `${SHOTS}/${name}-rates.png` });
      await noAxeViolations(page);
      // A picture the service names but cannot give: the card says so in its place.
      const museum = list.getByRole('article', { name: /Музей/ });
      await museum.scrollIntoViewIfNeeded();
      await expect(museum.getByText('Изображение не найдено')).toBeVisible();
      await museum.screenshot({ path: `${SHOTS}/${name}-news-no-picture.png` });

      await page.getByRole('button', { name: 'Спорт' }).click();
      await expect(page.getByRole('button', { name: 'Спорт' })).toHaveAttribute('aria-pressed', 'true');
      // Waiting for the card before the next click keeps the order of the recorded searches fixed.
      await expect(list.getByRole('article', { name: /Лыжный сезон/ })).toBeVisible();
      await expect(list.getByRole('article', { name: /Астрономы/ })).toHaveCount(0);
      await page.getByRole('button', { name: 'Наука' }).click();
      await expect(list.getByRole('article', { name: /Астрономы/ })).toBeVisible();
      // One search per choice, with the categories joined in the order of the clicks: "sports"
      // first, then "sports,science". A repeated or additional search would break the equality.
      expect(searches).toEqual([
        { categories: null, key: '' },
        { categories: 'sports', key: '' },
        { categories: 'sports,science', key: '' },
      ]);
      await page.screenshot({ path: `${SHOTS}/${name}-news-categories.png` });

      const card = list.getByRole('article', { name: /Астрономы/ });
      // The new page belongs to the context, and it may open before the click has resolved, so
      // both are awaited together. The foreign-request listener hangs on the first page and does
      // not cover this one.
      const [article] = await Promise.all([
        page.context().waitForEvent('page'),
        card.getByRole('button', { name: 'Читать статью' }).click(),
      ]);
      await article.waitForLoadState();
      expect(new URL(article.url()).pathname).toMatch(/^\/ext\/news\/articles\/\d+$/);
      await expect(article.getByRole('heading', { name: /Астрономы/ })).toBeVisible();
      await article.close();

      // The news screen follows the light/dark switch while it is open.
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect(page.getByRole('main', { name: 'Новости' })).toHaveCSS('background-color', 'rgb(0, 0, 0)');
      await page.screenshot({ path: `${SHOTS}/${name}-news-dark.png` });
      await noAxeViolations(page);
      await page.emulateMedia({ colorScheme: 'light' });

      // By keyboard alone: a chip off again, then the refresh button.
      await page.getByRole('button', { name: 'Наука' }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'Наука' })).toHaveAttribute('aria-pressed', 'false');
      await page.getByRole('button', { name: 'Обновить новости' }).focus();
      await page.keyboard.press('Enter');
      await expect(list.getByRole('article', { name: /Лыжный сезон/ })).toBeVisible();
      // The first three searches were checked above. Switching "Наука" off leaves "sports", and
      // the refresh asks for the same again, which gives two equal entries.
      expect(searches.slice(3).map((s) => s.categories)).toEqual(['sports', 'sports']);
      expect(foreign).toEqual([]);
    });
  });
}
