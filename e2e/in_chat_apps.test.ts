/*
 * Plays two in-chat apps, a criss-cross game and a poll, from end to end on a phone-sized and a
 * desktop-sized screen. Each test registers its own people, signs the first one in on the given
 * page and sends the app message as raw JSON over that page's socket. The other members then get
 * browsers of their own and open the chat. Moves and votes go through the real controls, and their
 * effect is awaited on another member's screen, so delivery is tested along with drawing.
 */
import { randomUUID } from 'node:crypto';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  PASSWORD,
  type Person,
  registeredPerson,
  secondBrowser,
  signInThroughPage,
  stompSend,
} from './support/people';

/** A group made by `owner` through the REST call the group dialog uses; its id. */
async function createGroup(
  request: APIRequestContext,
  owner: Person,
  name: string,
  members: Person[],
): Promise<string> {
  // This login is separate from the page's session, so the group can be made before its owner
  // signs in through the page.
  const login = await request.post('/auth/login', { data: { email: owner.email, password: PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const res = await request.post('/chats/groups', {
    headers: { Authorization: `Bearer ${token}` },
    data: { name, participantIds: members.map((m) => m.id) },
  });
  // Fail here on a refusal; otherwise an undefined id would surface much later, as a send to a
  // chat that does not exist.
  expect(res.status()).toBe(200);
  return ((await res.json()) as { id: string }).id;
}

const SLOW = { timeout: 20_000 };

async function openChat(page: Page, title: string): Promise<void> {
  await page.getByTestId('chat-list').getByTestId('tg-chat-list-tile').filter({ hasText: title }).click(SLOW);
  await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible(SLOW);
}

/**
 * The label holds both place and content, so finding a cell also checks its state: once a mark
 * lands, the name ending in "пусто" no longer matches.
 */
const cell = (page: Page, name: string) => page.getByTestId('criss-cross').getByRole('button', { name });

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`in-chat apps on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });
    // Two or three browsers each: more time than a one-browser test, and room for a busy machine.
    test.setTimeout(120_000);

    test('two members play criss-cross to a win, by taps and by keyboard; a third is told he does not play', async ({
      page,
      browser,
      request,
    }) => {
      const [xena, otto, mallory] = [
        await registeredPerson(request, 'xena'),
        await registeredPerson(request, 'otto'),
        await registeredPerson(request, 'mal'),
      ];
      // The random suffix keeps the title distinct, because openChat picks the tile by its text.
      const group = `Игры ${randomUUID().slice(0, 4)}`;
      const chatId = await createGroup(request, xena, group, [otto, mallory]);
      await signInThroughPage(page, xena);
      // Eight bars separate nine empty cells. Mallory belongs to the group but holds neither seat,
      // which the refusal below depends on.
      const opening = JSON.stringify({
        type: 'game',
        game: 'criss-cross',
        state: '||||||||',
        turn: 'x',
        players: { x: xena.id, o: otto.id },
        winner: null,
      });
      await stompSend(
        page,
        '/app/groups/message/send',
        { chatId, content: opening, messageType: 'IN_CHAT_APP', clientId: randomUUID() },
        `/topic/chat.${chatId}`,
        'criss-cross',
      );
      const o = await secondBrowser(browser, otto);
      const m = await secondBrowser(browser, mallory);
      for (const p of [page, o.page, m.page]) await openChat(p, group);

      await expect(page.getByTestId('criss-cross').getByText('Ваш ход!')).toBeVisible();
      await expect(o.page.getByTestId('criss-cross').getByText('Вы играете за ⭕')).toBeVisible();

      // This runs before the first move, while the cell is empty. Otto later plays the same cell
      // and must still find it empty.
      await cell(m.page, 'Верхний ряд, левая клетка: пусто').click();
      await expect(m.page.getByText('Вы не участвуете в этой игре')).toBeVisible();

      // Waiting for the mark on the opponent's screen keeps the turns in order: the next move
      // starts from a board that already has this one.
      const tap = async (where: string) => {
        await cell(page, `${where}: пусто`).click();
        await expect(cell(o.page, `${where}: крестик`)).toBeVisible(SLOW);
      };
      const key = async (where: string) => {
        await cell(o.page, `${where}: пусто`).focus();
        await o.page.keyboard.press('Enter');
        await expect(cell(page, `${where}: нолик`)).toBeVisible(SLOW);
      };
      // Crosses take the centre, top right and bottom left, a full diagonal on the fifth move;
      // noughts hold only two cells of the left column.
      await tap('Средний ряд, средняя клетка');
      await key('Верхний ряд, левая клетка');
      await tap('Верхний ряд, правая клетка');
      await key('Средний ряд, левая клетка');
      await tap('Нижний ряд, левая клетка');
      for (const p of [page, o.page, m.page]) {
        await expect(p.getByTestId('criss-cross').getByText('🎉 Победил игрок ❌!')).toBeVisible(SLOW);
      }
      // Nobody moves after the end, and the mallory's cell stayed empty.
      await expect(cell(m.page, 'Нижний ряд, правая клетка: пусто')).toBeVisible();
      await o.context.close();
      await m.context.close();
    });

    test('a vote shows the result to the other member after the edit', async ({ page, browser, request }) => {
      const [ann, bob] = [await registeredPerson(request, 'ann'), await registeredPerson(request, 'bob')];
      await signInThroughPage(page, ann);
      const poll = JSON.stringify({
        type: 'poll',
        question: 'Куда пойдём?',
        options: [{ text: 'В кино' }, { text: 'В парк' }],
        authorId: ann.id,
      });
      await stompSend(
        page,
        '/app/send',
        { recipientId: bob.id, content: poll, messageType: 'IN_CHAT_APP', clientId: randomUUID() },
        '/user/queue/messages',
        'Куда пойдём?',
      );
      // The chat was made by a raw socket send beside the app, so its list reads it afresh.
      await page.reload();
      const b = await secondBrowser(browser, bob);
      await openChat(page, bob.username);
      await openChat(b.page, ann.username);
      const annPoll = page.getByTestId('poll');
      await expect(annPoll.getByRole('button', { name: 'Завершить опрос' })).toBeVisible();
      // The pattern matches any form of the word for "vote", so no count may show before somebody
      // votes.
      await expect(annPoll.getByText(/голос/)).toHaveCount(0);

      const bobPoll = b.page.getByTestId('poll');
      await bobPoll.getByRole('button', { name: /^В парк/ }).click();
      await expect(bobPoll.getByText('1 голос')).toBeVisible();
      // Ann votes too; both votes count, whichever state her screen had when she tapped.
      await annPoll.getByRole('button', { name: /^В кино/ }).click();
      // One vote for each of two options gives 1 of 2, hence 50%. Here `poll` is a locator and
      // hides the JSON string above.
      for (const poll of [annPoll, bobPoll]) {
        await expect(poll.getByText('2 голоса')).toBeVisible(SLOW);
        await expect(poll.getByRole('button', { name: /^В парк/ })).toContainText('50%');
      }
      await b.context.close();
    });
  });
}
