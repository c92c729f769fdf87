/*
 * Drives sign-up, the profile wizard and the own profile page through the browser, then compares
 * the screens with what the back end stored. Tests start from a new account: `signUpToWizard`
 * stops at the wizard, and `personWithProfile` goes on through it to "/main", from where
 * `openOwnProfile` can be called. The server-side checks take the session from the page's local
 * storage and send its token with direct API requests, so they work only while the page is signed
 * in. Pictures need one step more, because the profile holds a path that must first be exchanged
 * for a signed address.
 */
import { randomUUID } from 'node:crypto';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import jsQR from 'jsqr';
import { mailedCode } from './support/people';

const PASSWORD = 'Secret-pass1';

/** An 8 × 8 PNG: a real picture for the gallery picker, the editor and the server's type check. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4EaCBFTEMLQkAaplQAc/OcKAAAAAASUVORK5CYII=',
  'base64',
);

/** Signs a new person up through the screens and answers at the profile wizard. */
async function signUpToWizard(page: Page, request: APIRequestContext, namePrefix = 'user_') {
  // The first eight characters of a UUID are hex digits with no dash, so the tag fits in both the
  // address and the username and keeps repeated runs from colliding.
  const tag = randomUUID().slice(0, 8);
  const person = { email: `e2e-${tag}@example.test`, username: `${namePrefix}${tag}` };
  await page.goto('/');
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await page.getByTestId('auth-email').fill(person.email);
  await page.getByTestId('auth-username').fill(person.username);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-repeat').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();
  // The code is looked up after the form is submitted, under the address generated above, because
  // the sign-up is what causes it to be mailed.
  await page.getByTestId('confirmation-code').fill(await mailedCode(request, person.email));
  await page.getByTestId('confirmation-submit').click();
  await expect(page.locator('[data-route="/auth/profile_creation"]')).toBeVisible();
  return person;
}

/**
 * Reads the signed-in user's id and token out of local storage by parsing twice: first the outer
 * record, then the text in its `v`. Without a record the fallback `{}` has no `v`, and the second
 * parse throws, so calling this on a signed-out page fails here instead of returning an empty
 * session.
 */
async function sessionOf(page: Page): Promise<{ id: string; token: string }> {
  // Preferences are kept as {"k": kind, "v": value}; the session record is a text value.
  const stored = JSON.parse(
    (await page.evaluate(() => window.localStorage.getItem('yy.cached_user'))) ?? '{}',
  );
  return JSON.parse(stored.v) as { id: string; token: string };
}

/** A stored picture fetched at the signed address the back end gives the page's user for it. */
async function storedPicture(page: Page, request: APIRequestContext, path: string) {
  const { token } = await sessionOf(page);
  const signed = await request.post('/cs/api/media/addresses', {
    headers: { Authorization: `Bearer ${token}` },
    data: { paths: [path] },
  });
  // The answer maps requested paths to addresses, so the entry is looked up by the same path that
  // was sent.
  const address = ((await signed.json()) as { addresses: Record<string, string> }).addresses[path];
  expect(address).toBeDefined();
  // The address itself grants access, so no Authorization header goes with this request. The empty
  // fallback only satisfies the type, as the check above has already stopped on a missing address.
  return request.get(address ?? '');
}

/** The profile the back end keeps for the signed-in user of `page`. */
async function storedProfile(page: Page, request: APIRequestContext): Promise<Record<string, unknown>> {
  const session = await sessionOf(page);
  const res = await request.get(`/user/profile/${session.id}`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  expect(res.status()).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

test.describe('profile wizard', () => {
  test('a new person enters birth date, gender, photo and description, and lands on /main', async ({
    page,
    request,
  }) => {
    await signUpToWizard(page, request);
    await expect(page.getByRole('heading', { name: 'Основная информация' })).toBeVisible();

    await page.getByTestId('wizard-birth-date').click();
    await page.getByTestId('date-picker-input').fill('1990-03-05');
    await page.getByTestId('date-picker-ok').click();
    // The wizard shows the date without leading zeros, so 1990-03-05 reads 5.3.1990 here, while
    // the profile page pads it to 05.03.1990.
    await expect(page.getByTestId('wizard-birth-date')).toHaveText('5.3.1990');
    await page.getByRole('radio', { name: 'Женский' }).click();
    await page.getByTestId('wizard-next').click();

    await expect(page.getByRole('heading', { name: 'Ваше фото' })).toBeVisible();
    // The wait is started before the click and awaited after it. Awaiting it here would block
    // before the click that opens the chooser, and starting it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('wizard-photo').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByTestId('wizard-photo').locator('img')).toBeVisible();
    await page.getByTestId('wizard-next').click();

    await page.getByTestId('wizard-description').fill('Люблю горы и кофе');
    await page.getByTestId('wizard-next').click();
    await expect(page.getByRole('heading', { name: 'Готово!' })).toBeVisible();
    // The wizard's steps are sections told apart by `aria-hidden`; choosing the one that isn't
    // hidden ties the text to the preview step.
    await expect(page.locator('section[aria-hidden="false"]').getByText('Люблю горы и кофе')).toBeVisible();
    await page.getByTestId('wizard-next').click();

    await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 10_000 });
    const stored = await storedProfile(page, request);
    expect(stored).toMatchObject({
      dateOfBirth: '1990-03-05',
      gender: 'FEMALE',
      descriptionOfProfile: 'Люблю горы и кофе',
    });
    // The profile keeps a plain path, not a fetchable signed address, so the picture is read back
    // through `storedPicture`.
    expect(String(stored.avatarUrl)).toMatch(/^\/ups\/api\/photos\/avatar\//);
    const picture = await storedPicture(page, request, String(stored.avatarUrl));
    // A photo picked in the wizard is still a PNG when read back, unlike one that went through the
    // editor on the profile page, which comes back as JPEG.
    expect(picture.headers()['content-type']).toBe('image/png');
  });

  test('a name of one long word stays inside the preview card', async ({ page, request }) => {
    // 32 characters, the longest name the sign-up form takes, with no place to break.
    const { username } = await signUpToWizard(page, request, 'ОченьДлинноеИмяЮзераабвг');
    // Three steps, for the main details, the photo and the description, are passed with nothing
    // filled in, which leads to the preview.
    for (let step = 0; step < 3; step++) await page.getByTestId('wizard-next').click();
    await expect(page.getByRole('heading', { name: 'Готово!' })).toBeVisible();
    const preview = page.locator('section[aria-hidden="false"]');
    const name = preview.getByText(username, { exact: true });
    await expect(name).toBeVisible();
    // The step slides in: both boxes are read in one go once nothing on the page moves any more.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
    const [outer, inner] = await name.evaluate((el) => {
      const card = el.closest('section');
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, width: r.width };
      };
      return [card ? box(card) : null, box(el)] as const;
    });
    // The card is null when the name has no enclosing section. Throwing here gives a clear message
    // and narrows both values for the comparisons below.
    if (!outer || !inner) throw new Error('preview not on screen');
    // The name must lie within the card on both sides. With a card from 100 to 500, a name
    // starting at 120 and 360 wide ends at 480 and passes; one 400 wide ends at 520 and fails.
    expect(inner.x).toBeGreaterThanOrEqual(outer.x);
    expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
  });

  test('skipping sends nothing and lands on /main', async ({ page, request }) => {
    await signUpToWizard(page, request);
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    // A birth date that is still null on the server shows that skipping didn't save one.
    expect((await storedProfile(page, request)).dateOfBirth).toBeNull();
  });
});

/** Completes the wizard with a birth date, a gender and a description, and answers on "/main". */
async function personWithProfile(page: Page, request: APIRequestContext) {
  const person = await signUpToWizard(page, request);
  await page.getByTestId('wizard-birth-date').click();
  await page.getByTestId('date-picker-input').fill('1990-03-05');
  await page.getByTestId('date-picker-ok').click();
  await page.getByRole('radio', { name: 'Женский' }).click();
  // The first click leaves the main details and the second passes the photo step without a
  // picture, so people made here have no uploaded avatar.
  for (let step = 0; step < 2; step++) await page.getByTestId('wizard-next').click();
  await page.getByTestId('wizard-description').fill('Люблю горы');
  // The first click goes from the description to the preview, the second finishes the wizard.
  for (let step = 0; step < 2; step++) await page.getByTestId('wizard-next').click();
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 10_000 });
  return person;
}

/** Opens the own profile from the home screen's profile tab. */
async function openOwnProfile(page: Page) {
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Профиль' }).click();
  await expect(page.getByTestId('profile-info')).toBeVisible();
}

test.describe('own profile page', () => {
  test('shows what the wizard entered after a reload; a new description and avatar persist', async ({
    page,
    request,
  }) => {
    await personWithProfile(page, request);
    // Reloading discards what the wizard held in memory, so the values checked next can't come
    // from there.
    await page.reload();
    await openOwnProfile(page);
    await expect(page.getByTestId('profile-description')).toHaveText('Люблю горы');
    await expect(page.getByTestId('profile-row-gender')).toContainText('Женский');
    await expect(page.getByTestId('profile-row-birth-date')).toContainText('05.03.1990');

    await page.getByTestId('profile-row-about').click();
    await page.getByTestId('profile-description-field').fill('Теперь люблю море');
    await page.getByTestId('profile-description-save').click();
    await expect(page.getByTestId('profile-description')).toHaveText('Теперь люблю море');

    await page.getByRole('button', { name: 'Сменить аватар' }).click();
    // `nth` counts from zero, so this is the second tile, which matches the `system/2.svg`
    // expected below.
    await page.getByTestId('avatar-tile').nth(1).click();
    await expect(page.getByTestId('profile-info')).toBeVisible();
    // The profile can be back on screen before the new avatar is stored, so the server is asked
    // repeatedly until the path matches.
    await expect
      .poll(async () => String((await storedProfile(page, request)).avatarUrl))
      .toMatch(/system\/2\.svg$/);

    await page.reload();
    await openOwnProfile(page);
    await expect(page.getByTestId('profile-description')).toHaveText('Теперь люблю море');
    await expect(page.getByTestId('profile-info').locator('img[src$="/system/2.svg"]')).toBeVisible();
  });

  test('a gallery photo, turned and cropped square in the editor, becomes the avatar', async ({
    page,
    request,
  }) => {
    await personWithProfile(page, request);
    await openOwnProfile(page);
    await page.getByRole('button', { name: 'Сменить аватар' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-add-photo').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByRole('dialog', { name: 'Обрезка/Поворот' })).toBeVisible();
    // The turn and the square crop are applied one after the other in the same open editor, and
    // the last button confirms both together.
    await page.getByRole('button', { name: 'Повернуть' }).click();
    await page.getByRole('button', { name: '1*1' }).click();
    await page.getByRole('button', { name: 'Готово' }).click();
    // The chooser stays open after the photo flow.
    await expect(page.getByTestId('avatar-add-photo')).toBeVisible();
    await expect
      .poll(async () => String((await storedProfile(page, request)).avatarUrl))
      .toMatch(/\/avatar\//);
    // Fetched only after the poll has seen an uploaded avatar path, since an earlier read could
    // still return the previous value.
    const picture = await storedPicture(
      page,
      request,
      String((await storedProfile(page, request)).avatarUrl),
    );
    // The file handed in was a PNG, so a JPEG here shows that the editor's output was stored and
    // not the original file.
    expect(picture.headers()['content-type']).toBe('image/jpeg');
    await page.getByRole('button', { name: 'Назад' }).click();
    // The image is matched by a part of its `src`, because the address shown may carry more than
    // the stored path.
    await expect(
      page.getByTestId('profile-info').locator('img[src*="/ups/api/photos/avatar/"]'),
    ).toBeVisible();
  });

  test('an animated emoji status is chosen by its emoji and shows that emoji, not the stand-in file', async ({
    page,
    request,
  }, testInfo) => {
    await personWithProfile(page, request);
    await openOwnProfile(page);
    await page.getByTestId('profile-emoji').click();
    const picker = page.getByTestId('emoji-picker');
    await picker.getByText('Анимации').click();
    await picker.getByRole('button', { name: 'Страница 7' }).click();
    const tiles = picker.getByTestId('emoji-page').getByRole('button');
    // Named by their emoji, never by a file path.
    for (const label of await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? '')))
      expect(label).not.toMatch(/assets|json/);
    // The tile's label is its emoji, so the wanted one is found through the animation path on an
    // element inside it.
    await tiles.filter({ has: page.locator('[data-animation="assets/fire.json"]') }).click();
    await expect(picker).toHaveCount(0);
    // The server keeps the animation's path, while the screen is expected to show the emoji
    // character. The two are therefore checked separately.
    await expect
      .poll(async () => (await storedProfile(page, request)).nicknameEmoji)
      .toBe('assets/fire.json');
    const status = page.getByTestId('profile-emoji');
    await expect(status.locator('[data-emoji-glyph]')).toHaveText('🔥');
    // The glyph must be drawn as text. An `svg` inside the status would mean that something else
    // is drawn with it or in its place.
    await expect(status.locator('svg')).toHaveCount(0);
    await expect(status.getByRole('img', { name: '🔥' })).toBeVisible();
    await page.getByTestId('profile-info').screenshot({ path: testInfo.outputPath('status.png') });
  });

  test('the QR screen draws a code that decodes to the user payload', async ({ page, request }) => {
    await personWithProfile(page, request);
    await openOwnProfile(page);
    const { id } = await storedProfile(page, request);
    await page.getByTestId('profile-qr-button').click();
    const symbol = page.getByTestId('profile-qr');
    await expect(symbol).toBeVisible();
    // The drawn symbol, painted into pixels in the page, read by a QR reader here.
    const { width, data } = await symbol.evaluate(async (svg) => {
      // The live SVG is turned into a standalone image: serialized to text, wrapped in a blob and
      // loaded through an object URL.
      const text = new XMLSerializer().serializeToString(svg);
      const url = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
      const image = new Image();
      image.src = url;
      // Drawing must wait for the decode, because an image that hasn't loaded yet would leave the
      // canvas blank.
      await image.decode();
      const canvas = document.createElement('canvas');
      // Doubling the size gives the reader more pixels for each module of the code. A 200-pixel
      // symbol becomes a 400-pixel canvas with 400 × 400 × 4 = 640,000 colour values.
      canvas.width = image.width * 2;
      canvas.height = image.height * 2;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.drawImage(image, 0, 0, canvas.width, canvas.height);
      // The URL is released only once the image has been decoded and drawn.
      URL.revokeObjectURL(url);
      return {
        width: canvas.width,
        data: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data),
      };
    });
    // The pixels cross from the page as a plain array and are rebuilt here into the typed array
    // jsQR takes. The width also serves as the height because the symbol is square. An unreadable
    // picture gives null, so the comparison fails on undefined. For an id of 42 the expected text
    // is `{::(42)/openChat}`.
    expect(jsQR(Uint8ClampedArray.from(data), width, width)?.data).toBe(`{::(${String(id)})/openChat}`);
  });
});
