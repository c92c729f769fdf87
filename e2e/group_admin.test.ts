/*
 * Follows a group through its administration on a phone and on a desktop: promotion, renaming,
 * read-only access, adding, banning, removing, leaving and deletion. The group itself is made over
 * REST with the signed-in page's own token, after which the page is reloaded and the rest goes
 * mainly through the interface. Other members act in separate browser contexts, so each role is
 * seen with its own session. The helpers build on one another: `openGroupProfile` starts from the
 * home screen, and `row` and `openSettings` expect the profile to be open.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { type Person, registeredPerson, secondBrowser, signInThroughPage } from './support/people';

/** The signed-in user's access token, as the app keeps it. */
async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The stored value is JSON inside JSON: the outer record holds a string in `v`, which is
    // parsed again to reach `token`. A missing record becomes null and ends in the clear error
    // below.
    const record = JSON.parse(localStorage.getItem('yy.cached_user') ?? 'null') as { v: string } | null;
    if (!record) throw new Error('not signed in');
    return (JSON.parse(record.v) as { token: string }).token;
  });
}

/** A group owned by the page's user with the given members, made through the REST call the app uses. */
async function groupOf(page: Page, name: string, members: readonly Person[]): Promise<string> {
  // The request carries the page user's token, and that makes this user the owner. The owner is
  // not listed among the participants.
  const res = await page.request.post('/chats/groups', {
    headers: { Authorization: `Bearer ${await tokenOf(page)}` },
    data: { name, participantIds: members.map((m) => m.id) },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { id: string }).id;
}

/** From the home screen: the group's conversation, then its profile over it. */
async function openGroupProfile(page: Page, name: string): Promise<void> {
  // `click` is used instead of `tap` because the desktop run has no touch support.
  await page.getByTestId('chat-list').getByTestId('tg-chat-list-tile').filter({ hasText: name }).click();
  await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible();
  await page.getByRole('button', { name: 'Профиль чата' }).click();
  await expect(page.locator('[data-screen="FullScreenGroupInfo"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('region', { name: 'Участники' })).toBeVisible();
}

/**
 * The name must start with the username followed by a comma, the role coming after it. The row is
 * therefore still found when the role changes, and a longer username with the same beginning
 * doesn't match.
 */
const row = (page: Page, person: Person) =>
  page
    .getByRole('region', { name: 'Участники' })
    .getByRole('button', { name: new RegExp(`^${person.username},`) });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки группы' }).first().click();
  await expect(page.locator('[data-screen="GroupSettingsPage"]')).toBeVisible();
}

/** Fresh accounts, one per name prefix, in order. */
function people<const T extends readonly string[]>(
  request: APIRequestContext,
  ...prefixes: T
): Promise<{ [K in keyof T]: Person }> {
  // `Promise.all` keeps the order of the prefixes even though the registrations run in parallel.
  // `map` loses the tuple length, so the cast restores it and destructuring gives a `Person` for
  // each name.
  return Promise.all(prefixes.map((p) => registeredPerson(request, p))) as Promise<{
    [K in keyof T]: Person;
  }>;
}

/**
 * The caller owns the returned context and has to close it.
 */
async function signedIn(browser: Browser, person: Person) {
  return secondBrowser(browser, person);
}

for (const [label, device] of [
  ['phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ['desktop', { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false }],
] as const) {
  test.describe(`group administration on a ${label}`, () => {
    test.use(device);

    test('the owner makes a member administrator, who renames the group by auto-save; a plain member is read-only and refused', async ({
      page,
      browser,
      request,
    }) => {
      test.setTimeout(150_000);
      const [owner, admin, member] = await people(request, 'olga', 'artem', 'misha');
      await signInThroughPage(page, owner);
      const name = `Клуб ${label}`;
      const groupId = await groupOf(page, name, [admin, member]);
      // The group was created behind the page's back, so the reload makes sure the list has it.
      await page.reload();
      await openGroupProfile(page, name);

      await row(page, admin).click();
      await page.getByRole('button', { name: 'Сделать администратором' }).click();
      await expect(page.getByText('Пользователь назначен администратором')).toBeVisible();
      await expect(row(page, admin)).toHaveAccessibleName(`${admin.username}, Администратор`);

      // The administrator signs in after the promotion, so this session starts with the new role.
      const second = await signedIn(browser, admin);
      await openGroupProfile(second.page, name);
      await openSettings(second.page);
      const field = second.page.getByRole('textbox', { name: 'Название группы' });
      await expect(field).toBeEditable();
      await field.fill(`${name}!`);
      // The notice must be seen before its disappearance is awaited. Without this line the next
      // check could pass at once, before the edit had even been noticed.
      await expect(second.page.getByText('Есть несохраненные изменения')).toBeVisible();
      // Saved 3 s after the last keystroke, without a question.
      await expect(second.page.getByText('Есть несохраненные изменения')).toBeHidden({ timeout: 10_000 });
      await expect(second.page.getByRole('alertdialog')).toHaveCount(0);
      // The reload shows that the new name came from the server and not from the open form.
      await second.page.reload();
      await expect(
        second.page
          .getByTestId('chat-list')
          .getByTestId('tg-chat-list-tile')
          .filter({ hasText: `${name}!` }),
      ).toBeVisible();
      await second.context.close();

      const third = await signedIn(browser, member);
      // The group now carries the exclamation mark, so the longer name is used from here on.
      await openGroupProfile(third.page, `${name}!`);
      await openSettings(third.page);
      await expect(third.page.getByRole('textbox', { name: 'Название группы' })).not.toBeEditable();
      await expect(
        third.page.getByText('Только администраторы и владелец могут изменять эти настройки'),
      ).toBeVisible();
      await expect(third.page.getByText('Удалить группу')).toHaveCount(0);
      // The request skips the read-only form and is sent with the plain member's own token, which
      // shows that the server enforces the rule by itself.
      const refused = await third.page.request.patch(`/chats/groups/${groupId}`, {
        headers: { Authorization: `Bearer ${await tokenOf(third.page)}`, 'X-User-Id': member.id },
        data: { name: 'Чужое имя', description: '', avatarUrl: null },
      });
      expect(refused.status()).toBe(403);
      // The body must consist of a text message and nothing else, since `toEqual` rejects extra
      // fields.
      expect(await refused.json()).toEqual({ message: expect.any(String) });
      await third.context.close();
    });

    test('the owner adds a contact, bans and removes members, then leaves; the next owner deletes the group', async ({
      page,
      browser,
      request,
    }) => {
      test.setTimeout(150_000);
      const [owner, banned, removed, heir, contact] = await people(
        request,
        'olga',
        'boris',
        'roma',
        'ivan',
        'vera',
      );
      // A shared chat is seeded so that this person appears among the owner's contacts; the group
      // is later created without them.
      expect(
        (
          await request.post('/__test/seed-chat', {
            data: { emails: [owner.email, contact.email], count: 1 },
          })
        ).status(),
      ).toBe(200);
      await signInThroughPage(page, owner);
      const name = `Команда ${label}`;
      await groupOf(page, name, [heir, banned, removed]);
      await page.reload();
      await openGroupProfile(page, name);

      await page.getByRole('button', { name: /Пригласить участника/ }).click();
      // The modal's contact row; on a desktop the chat list beside it names the same person.
      await page.getByRole('button', { name: new RegExp(`^${contact.username} @`) }).click();
      await page.getByRole('button', { name: 'Добавить (1)' }).click();
      await expect(page.getByText('Участники успешно добавлены')).toBeVisible();
      await expect(row(page, contact)).toBeVisible();

      await row(page, banned).click();
      await page.getByRole('button', { name: 'Заблокировать' }).click();
      await expect(page.getByText('Пользователь заблокирован')).toBeVisible();
      await expect(row(page, banned)).toHaveCount(0);

      await row(page, removed).click();
      // The first opening is dismissed with Escape, and the member must still be there to be
      // opened again. The dialog has to be gone before the second click, as it could cover the
      // row.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await row(page, removed).click();
      await page.getByRole('button', { name: 'Исключить из чата' }).click();
      await expect(page.getByText('Пользователь исключен из чата')).toBeVisible();
      await expect(row(page, removed)).toHaveCount(0);

      await openSettings(page);
      await page.getByRole('button', { name: /Покинуть группу/ }).click();
      // `exact` is needed because the name would otherwise also match the `Покинуть группу` button
      // just used. The deletion further down does the same.
      await page.getByRole('button', { name: 'Покинуть', exact: true }).click();
      await expect(page.getByText('Вы покинули группу')).toBeVisible();

      // Two members have been put out and the owner has left, so the heir and the added contact
      // remain. The heir must now carry the owner's role, without which the delete button would
      // not be offered.
      const next = await signedIn(browser, heir);
      await openGroupProfile(next.page, name);
      await expect(row(next.page, heir)).toHaveAccessibleName(`${heir.username}, Владелец`);
      await openSettings(next.page);
      await next.page.getByRole('button', { name: /Удалить группу/ }).click();
      await next.page.getByRole('button', { name: 'Удалить', exact: true }).click();
      await expect(next.page.getByText('Группа удалена')).toBeVisible();
      await next.context.close();
    });
  });
}
