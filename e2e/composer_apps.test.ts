/*
 * Drives polls and games started from slash commands in the message composer, with two people in
 * separate browser contexts. The poll test seeds a chat first, while the game tests reach the peer
 * through the people search so that sending the opening creates the chat. Person A acts in the
 * fixture's page and person B in a second signed-in page, and the assertions go back and forth
 * between them to show that messages, votes and new chats cross over. The small locator helpers
 * take a page, so the same lookup serves both sides.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { openChatWith } from './support/chats';
import { FAKE_MEDIA, signedInWithMedia } from './support/fake_media';
import { type Person, registeredPerson, signInThroughPage } from './support/people';

test.use(FAKE_MEDIA);

/**
 * Passed to the expectations that wait for something to be sent, created or delivered to the other
 * browser. Expectations without it keep the configured timeout.
 */
const SLOW = { timeout: 20_000 };
const list = (page: Page) => page.getByTestId('message-list');
const composer = (page: Page) => page.getByTestId('message-input');
const field = (page: Page) => composer(page).getByRole('textbox', { name: 'Сообщение' });
const commands = (page: Page) => composer(page).getByRole('listbox', { name: 'Команды' });
const userSearch = (page: Page) => page.locator('[data-screen="UserSearchPage"]');
/**
 * The text filter matches a substring, so the tile is found whatever else it shows beside the
 * username.
 */
const chatTile = (page: Page, peer: Person) =>
  page.getByTestId('chat-list').getByTestId('tg-chat-list-tile').filter({ hasText: peer.username });

async function twoPeople(request: APIRequestContext) {
  return { a: await registeredPerson(request, 'vera'), b: await registeredPerson(request, 'vlad') };
}

/**
 * The person's name in the home screen's search, then Enter for the people search, and a tap on
 * the person: the chat with them does not exist yet.
 */
async function openNewChatBySearch(page: Page, peer: Person): Promise<void> {
  // Ten characters at most, and a shorter username is used whole. A prefix can match several
  // people, so the row is picked by user id further down, not by its text.
  const name = peer.username.slice(0, 10);
  await page.getByTestId('chats-search-field').fill(name);
  await page.getByTestId('chats-search-field').press('Enter');
  await userSearch(page).getByRole('searchbox').fill(name);
  await userSearch(page).locator(`[data-user-id="${peer.id}"]`).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  // This hint proves the precondition of the game tests: the page is open but no chat exists yet.
  // The same text must be gone once the opening is sent.
  await expect(composer(page).getByText('Чат будет создан после отправки первого сообщения')).toBeVisible();
}

// The suites are declared once per viewport while the module loads. The name goes into the suite
// title to keep the test titles unique, and also decides whether touch and mobile emulation are
// on.
for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`polls and games from the composer on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });
    // Two browsers each, and room for a busy machine.
    test.setTimeout(90_000);

    test('a poll made with "/poll" is voted on by the other member and both see the result', async ({
      page,
      browser,
      request,
    }) => {
      const { a, b } = await twoPeople(request);
      const seeded = await request.post('/__test/seed-chat', {
        data: { emails: [a.email, b.email], count: 1 },
      });
      expect(seeded.status()).toBe(200);
      await signInThroughPage(page, a);
      await openChatWith(page, b);

      // Typed key by key so that the list reacts to the text as it grows: "/" offers three
      // commands, and "/po" leaves one. Both counts are checked before the click, which shows that
      // the typing narrows the list.
      await field(page).pressSequentially('/');
      await expect(commands(page).getByRole('option')).toHaveCount(3);
      await field(page).pressSequentially('po');
      await expect(commands(page).getByRole('option')).toHaveCount(1);
      await commands(page)
        .getByRole('option', { name: /Создать опрос/ })
        .click();
      const dialog = page.getByRole('dialog', { name: 'Создать опрос' });
      await expect(dialog).toBeVisible();
      await dialog.getByPlaceholder('Введите ваш вопрос...').fill('Куда пойдём?');
      await dialog.getByRole('textbox', { name: 'Вариант ответа 1' }).fill('В кино');
      await dialog.getByRole('textbox', { name: 'Вариант ответа 2' }).fill('В парк');
      await dialog.getByRole('button', { name: 'Добавить вариант ответа' }).click();
      await dialog.getByRole('textbox', { name: 'Вариант ответа 3' }).fill('Домой');
      await dialog.getByRole('button', { name: 'СОЗДАТЬ ОПРОС' }).click();
      await expect(dialog).toHaveCount(0);
      const aPoll = list(page).getByTestId('poll');
      await expect(aPoll).toContainText('Куда пойдём?', SLOW);
      // The typed "/po" must not stay behind as a draft once the poll is sent.
      await expect(field(page)).toHaveValue('');

      const other = await signedInWithMedia(browser, b);
      await openChatWith(other.page, a);
      const bPoll = list(other.page).getByTestId('poll');
      await expect(bPoll).toContainText('Куда пойдём?', SLOW);
      // Anchored at the start because the button's accessible name may go on after the option
      // text, for example with its share.
      await bPoll.getByRole('button', { name: /^В парк/ }).click();
      await expect(bPoll.getByText('1 голос')).toBeVisible();
      // The author sees the shares once she closes her poll; the vote came to her as an edit.
      await aPoll.getByRole('button', { name: 'Завершить опрос' }).click();
      // With a single vote cast, the chosen option holds 1 of 1, so 100%, and the option nobody
      // chose holds 0%. Both pages must agree, and neither may still offer to close the poll.
      for (const poll of [aPoll, bPoll]) {
        await expect(poll.getByText('1 голос')).toBeVisible(SLOW);
        await expect(poll.getByRole('button', { name: /^В парк/ })).toContainText('100%');
        await expect(poll.getByRole('button', { name: /^В кино/ })).toContainText('0%');
        await expect(poll.getByRole('button', { name: 'Завершить опрос' })).toHaveCount(0);
      }
      // The second context was opened by the test and not by the page fixture, so the test closes
      // it itself.
      await other.context.close();
    });

    // One entry per game: the command to type, the menu row it leads to, the test id of the game's
    // view, and the text each side should see. The texts differ for criss-cross, where the sides
    // take turns, and match for rock-paper-scissors, where both choose.
    for (const game of [
      {
        command: '/criss',
        row: 'Создать игру: Крестики-нолики',
        view: 'criss-cross',
        // The one who opens plays crosses and moves first.
        author: 'Ваш ход!',
        peer: 'Вы играете за ⭕',
      },
      {
        command: '/rock',
        row: 'Создать игру: Камень-Ножницы-Бумага',
        view: 'rock-paper-scissors',
        author: 'Сделайте выбор!',
        peer: 'Сделайте выбор!',
      },
    ] as const) {
      test(`a ${game.view} opening in a chat not yet created creates it; the other person receives it`, async ({
        page,
        browser,
        request,
      }) => {
        const { a, b } = await twoPeople(request);
        // B signs in before the chat exists, so the tile checked later has to reach a page that is
        // already open.
        const other = await signedInWithMedia(browser, b);
        await signInThroughPage(page, a);
        const creations: string[] = [];
        // Attached before the search starts, so a creation request sent too early, such as on
        // opening the empty chat page, is counted too.
        page.on('request', (r) => {
          if (r.url().endsWith('/chats/createOneToOneChat')) creations.push(r.url());
        });
        await openNewChatBySearch(page, b);
        await field(page).pressSequentially(game.command);
        await commands(page).getByRole('option', { name: game.row }).click();
        const opened = list(page).getByTestId(game.view);
        await expect(opened).toBeVisible(SLOW);
        await expect(opened.getByText(game.author)).toBeVisible();
        await expect(field(page)).toHaveValue('');
        await expect(
          composer(page).getByText('Чат будет создан после отправки первого сообщения'),
        ).toHaveCount(0);
        // Exactly one request: the opening creates the chat, and neither opening the page nor
        // sending the game may ask for a second one.
        expect(creations).toHaveLength(1);

        // B had his home screen open: the new chat arrives in his list.
        await expect(chatTile(other.page, a)).toBeVisible(SLOW);
        await openChatWith(other.page, a);
        await expect(list(other.page).getByTestId(game.view).getByText(game.peer)).toBeVisible(SLOW);

        // Back through the people search to the home screen, still filtered by the name.
        await page.getByTestId('chat-app-bar').getByRole('button', { name: 'Назад' }).click();
        // Two steps back, because the chat was opened from the people search, which was itself
        // opened from the home screen. The home filter still holds the prefix of B's name, so B's
        // tile passes it.
        await userSearch(page).getByRole('button', { name: 'Назад' }).click();
        await expect(chatTile(page, b)).toBeVisible(SLOW);
        await other.context.close();
      });
    }
  });
}
