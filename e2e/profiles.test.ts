import { randomUUID } from 'node:crypto';
import {
  type APIRequestContext,
  type Browser,
  expect,
  type Locator,
  type Page,
  test,
} from '@playwright/test';
import { type Person, registeredPerson, secondBrowser, signInThroughPage, stompSend } from './support/people';
import { uploadedPicture } from './support/uploads';

const tile = (page: Page, name: string) =>
  page.getByTestId('chat-list').getByTestId('tg-chat-list-tile').filter({ hasText: name });

const profileScreen = (page: Page) => page.locator('[data-screen="FullScreenProfileInfo"]');
const groupScreen = (page: Page) => page.locator('[data-screen="FullScreenGroupInfo"]');
const presence = (page: Page) => profileScreen(page).getByTestId('profile-presence').first();

async function openChat(page: Page, name: string): Promise<void> {
  await tile(page, name).click();
  await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible();
}

/** The conversation's title opens the profile of the other person or of the group. */
async function openProfileFromTitle(page: Page): Promise<void> {
  await page.getByTestId('chat-app-bar').getByRole('button', { name: 'Профиль чата' }).click();
}

/** The session token of the page's signed-in user, for REST calls made on that user's behalf. */
async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('yy.cached_user') ?? 'null') as { v: string } | null;
    if (!record) throw new Error('not signed in');
    return (JSON.parse(record.v) as { token: string }).token;
  });
}

/** A finger pulling the page down from its top and letting go. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('page not on screen');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The refresh as the person would do it: back at the top, a pull by touch on a phone, the refresh
 * button with a mouse; then the wait until it has ended.
 */
async function refresh(page: Page, screen: Locator, touch: boolean): Promise<void> {
  const scroller = screen.getByTestId('profile-scroller');
  const running = screen.getByRole('status', { name: 'Обновление' });
  await expect(running).toHaveCount(0);
  if (touch) {
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page, scroller);
  } else {
    await screen.getByRole('button', { name: 'Обновить' }).click();
  }
  // A refresh waits a second before it asks, so it is seen running before it ends.
  await expect(running).toHaveCount(1);
  await expect(running).toHaveCount(0);
}

async function groupOf(request: APIRequestContext, token: string, owner: Person, members: Person[]) {
  const made = await request.post('/chats/groups', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      name: `Походы ${randomUUID().slice(0, 4)}`,
      ownerId: owner.id,
      participantIds: members.map((m) => m.id),
      avatarUrl: null,
    },
  });
  expect(made.status()).toBe(200);
  return (await made.json()) as { id: string; name?: string; title?: string };
}

/** The owner's own signed-in browser and a fresh group of hers with the members. */
async function groupMadeBy(browser: Browser, request: APIRequestContext, owner: Person, members: Person[]) {
  const ownerSide = await secondBrowser(browser, owner);
  const ownerToken = await tokenOf(ownerSide.page);
  const group = await groupOf(request, ownerToken, owner, members);
  return { ownerSide, ownerToken, id: group.id, name: group.name ?? group.title ?? '' };
}

/** B sends A one picture a message; the links are told apart by their query. */
async function photosFrom(page: Page, to: Person, links: readonly string[]): Promise<void> {
  for (const [i, link] of links.entries()) {
    await stompSend(
      page,
      '/app/send',
      { recipientId: to.id, content: `фото ${i + 1}`, photoLinks: [link], clientId: randomUUID() },
      '/user/queue/messages',
      `фото ${i + 1}`,
    );
  }
}

async function titleOpensPersonWithMedia(
  page: Page,
  browser: Browser,
  request: APIRequestContext,
  touch: boolean,
) {
  const a = await registeredPerson(request, 'anna');
  const b = await registeredPerson(request, 'boris');
  const other = await secondBrowser(browser, b);
  const links: string[] = [];
  for (let i = 0; i < 3; i++) links.push(await uploadedPicture(other.page, a.id));
  await photosFrom(other.page, a, links);

  await signInThroughPage(page, a);
  await openChat(page, b.username);
  await openProfileFromTitle(page);
  const screen = profileScreen(page);
  await expect(screen.getByRole('heading', { name: b.username })).toBeVisible();
  // B's own page is open, so B is online.
  await expect(presence(page)).toHaveText('online');

  await screen.getByRole('tab', { name: 'Медиа' }).click();
  const grid = screen.getByTestId('media-grid');
  await expect(grid.getByRole('button', { name: /^Фото \d из 3$/ })).toHaveCount(3);
  const cell = grid.getByRole('button', { name: 'Фото 2 из 3' });
  await cell.scrollIntoViewIfNeeded();
  const tappedSrc = await cell.locator('img').getAttribute('src');
  if (touch) await cell.tap();
  else await cell.click();

  // The viewer shows the tapped photo and holds every photo of the chat to page through.
  const viewer = page.getByTestId('full-screen-image-view');
  await expect(viewer).toHaveAttribute('data-index', '1');
  const shown = viewer.getByTestId('viewer-pager').locator('[aria-hidden="false"] img');
  await expect(shown).toHaveAttribute('src', tappedSrc ?? '');
  const all = await viewer
    .getByTestId('viewer-pager')
    .locator('img')
    .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));
  expect([...all].sort()).toEqual([...links].sort());
  await viewer.getByRole('button', { name: 'Назад' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(screen).toBeVisible();
  await other.context.close();
}

const factsCard = (screen: Locator) => screen.getByRole('region', { name: 'Информация о группе' });
const participantRow = (screen: Locator, person: Person) =>
  screen
    .getByRole('region', { name: 'Участники' })
    .getByRole('button', { name: new RegExp(`^${person.username}, `) });

async function groupFactsAndParticipantRefresh(
  page: Page,
  browser: Browser,
  request: APIRequestContext,
  touch: boolean,
) {
  const owner = await registeredPerson(request, 'olga');
  const member = await registeredPerson(request, 'mark');
  const newcomer = await registeredPerson(request, 'nina');
  const { ownerSide, ownerToken, id, name } = await groupMadeBy(browser, request, owner, [member]);

  // The member sees the facts without the rows only those who manage see, and the note.
  await signInThroughPage(page, member);
  await openChat(page, name);
  await openProfileFromTitle(page);
  const screen = groupScreen(page);
  const facts = factsCard(screen);
  await expect(facts.getByText('Ваша роль')).toBeVisible();
  // A plain member's role is the server's word for it, capitalised.
  await expect(facts.getByText('Member', { exact: true })).toBeVisible();
  await expect(facts.getByText('Режим медленных сообщений')).toHaveCount(0);
  await expect(screen.getByText('Только администраторы могут изменять настройки группы')).toBeVisible();

  // The owner sees the rows of those who manage, and no note.
  const o = ownerSide.page;
  await o.reload();
  await expect(o.locator('[data-screen="MainPage"]')).toBeVisible();
  await openChat(o, name);
  await openProfileFromTitle(o);
  const ownerFacts = factsCard(groupScreen(o));
  await expect(ownerFacts.getByText('Владелец', { exact: true })).toBeVisible();
  await expect(ownerFacts.getByText('Режим медленных сообщений')).toBeVisible();
  await expect(ownerFacts.getByText('Выключен')).toBeVisible();
  await expect(groupScreen(o).getByText('Только администраторы могут изменять настройки группы')).toHaveCount(
    0,
  );
  await ownerSide.context.close();

  // Someone joins on the server while the member's profile is open; the refresh reads the new list.
  await expect(participantRow(screen, owner)).toBeVisible();
  await expect(participantRow(screen, member)).toBeVisible();
  await expect(participantRow(screen, newcomer)).toHaveCount(0);
  const added = await request.post(`/chats/groups/${encodeURIComponent(id)}/participants`, {
    headers: { Authorization: `Bearer ${ownerToken}`, 'X-User-Id': owner.id },
    data: { userId: newcomer.id, role: 'MEMBER' },
  });
  expect(added.status()).toBe(200);
  await refresh(page, screen, touch);
  await expect(participantRow(screen, newcomer)).toBeVisible();
  await expect(facts.getByText('3', { exact: true })).toBeVisible();
}

async function memberAvatarOpensProfile(
  page: Page,
  browser: Browser,
  request: APIRequestContext,
  touch: boolean,
) {
  const owner = await registeredPerson(request, 'olga');
  const viewer = await registeredPerson(request, 'mark');
  const clara = await registeredPerson(request, 'clara');
  const group = await groupMadeBy(browser, request, owner, [viewer, clara]);
  await group.ownerSide.context.close();
  // Her page's clock is installed, so that her list's minute check can be brought forward.
  const claraSide = await secondBrowser(browser, clara, { clock: true });
  await stompSend(
    claraSide.page,
    '/app/groups/message/send',
    { chatId: group.id, content: 'привет группе', clientId: randomUUID() },
    `/topic/chat.${group.id}`,
    'привет группе',
  );

  await signInThroughPage(page, viewer);
  await openChat(page, group.name);
  await page.getByTestId('message-list').getByTestId('bubble-avatar').first().click();
  await expect(profileScreen(page).getByRole('heading', { name: clara.username })).toBeVisible();
  // Clara's own page is open, so she is online.
  await expect(presence(page)).toHaveText('online');

  // She hides her last-seen time; the next refresh says so.
  const hidden = await request.put('/ups/api/privacy', {
    headers: { Authorization: `Bearer ${await tokenOf(claraSide.page)}` },
    data: { lastSeen: 'NOBODY' },
  });
  expect(hidden.status()).toBe(200);
  await refresh(page, profileScreen(page), touch);
  await expect(presence(page)).toHaveText('скрыто');

  // The two have no chat yet: "Сообщение" opens one without an id, named for her.
  await profileScreen(page).getByRole('button', { name: 'Сообщение' }).click();
  // The group's conversation stays beneath; the new one has no id.
  await expect(page.locator('[data-screen="ChatPage"]:not([data-chat-id])')).toBeVisible();
  await expect(page).toHaveTitle(new RegExp(`^${clara.username} — `));
  await firstMessageMakesTheChat(page, claraSide.page, viewer, clara, touch);
  await claraSide.context.close();
}

/**
 * In the empty chat just opened with `peer`, the first message typed in the composer creates the
 * chat: the peer gets it and both chat lists show it.
 */
async function firstMessageMakesTheChat(
  page: Page,
  peerPage: Page,
  me: Person,
  peer: Person,
  touch: boolean,
) {
  const chat = page.locator('[data-screen="ChatPage"]').last();
  const composer = chat.getByTestId('message-input');
  await expect(composer.getByText('Чат будет создан после отправки первого сообщения')).toBeVisible();
  const text = `первое ${randomUUID().slice(0, 6)}`;
  await composer.getByRole('textbox', { name: 'Сообщение' }).fill(text);
  const send = composer.getByRole('button', { name: 'Отправить' });
  if (touch) await send.tap();
  else await send.click();
  await expect(chat.getByTestId('message-list').getByText(text, { exact: true })).toBeVisible();
  await expect(chat).toHaveAttribute('data-chat-id', /.+/);

  // The new chat shows in her list under the sender's name at once; its row shows the message at the
  // latest from the list's next minute check on (the message may come before the new chat is listed).
  await expect(tile(peerPage, me.username)).toBeVisible();
  await peerPage.clock.fastForward(61_000);
  await expect(tile(peerPage, me.username)).toContainText(text, { timeout: 15_000 });
  await openChat(peerPage, me.username);
  await expect(peerPage.getByTestId('message-list').getByText(text, { exact: true })).toBeVisible();

  // Back through her profile and the group's conversation, the sender's list holds the new chat.
  await chat.getByTestId('chat-app-bar').getByRole('button', { name: 'Назад' }).click();
  await expect(profileScreen(page).getByRole('heading', { name: peer.username })).toBeVisible();
  await profileScreen(page).getByRole('button', { name: 'Назад' }).click();
  await expect(profileScreen(page)).toHaveCount(0);
  // A phone shows one screen at a time; a desktop has the list beside the conversation.
  if (touch) await page.getByTestId('chat-app-bar').getByRole('button', { name: 'Назад' }).click();
  await expect(tile(page, peer.username)).toBeVisible();
  await expect(tile(page, peer.username)).toContainText(text);
}

async function mentionOpensProfile(page: Page, request: APIRequestContext) {
  const a = await registeredPerson(request, 'anna');
  const b = await registeredPerson(request, 'boris');
  const clara = await registeredPerson(request, 'clara');
  const seeded = await request.post('/__test/seed-chat', {
    data: {
      emails: [a.email, b.email],
      count: 0,
      items: [{ from: 1, content: `знакомься: @${clara.username}` }],
    },
  });
  expect(seeded.status()).toBe(200);
  await signInThroughPage(page, a);
  await openChat(page, b.username);
  await page.getByRole('button', { name: `Профиль @${clara.username}` }).click();
  // The same screen as from a bubble: her name, handle and presence, and no photos handed over.
  await expect(profileScreen(page).getByRole('heading', { name: clara.username })).toBeVisible();
  await expect(profileScreen(page).getByText(`@${clara.username.toLowerCase()}`)).toBeVisible();
  await expect(presence(page)).toHaveText('скрыто');
  await expect(profileScreen(page).getByText('Нет медиафайлов')).toBeAttached();
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  const touch = name === 'phone';
  test.describe(`profiles on a ${name}`, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });
    // Three browsers and refreshes that each wait a second: more than the usual time on a busy machine.
    test.describe.configure({ timeout: 90_000 });

    test('a group member\'s avatar in a bubble opens that person\'s profile; refreshing reloads the presence; "Сообщение" opens a new chat that the first message creates', async ({
      page,
      browser,
      request,
    }) => {
      await memberAvatarOpensProfile(page, browser, request, touch);
    });

    test('a mention in a message opens the same profile screen', async ({ page, request }) => {
      await mentionOpensProfile(page, request);
    });

    test("the chat title opens the other person's profile with presence; a photo of its media tab opens the viewer at that photo", async ({
      page,
      browser,
      request,
    }) => {
      await titleOpensPersonWithMedia(page, browser, request, touch);
    });

    test('a member sees the group facts without the rows of those who manage, the owner with them; refreshing reloads the participants', async ({
      page,
      browser,
      request,
    }) => {
      await groupFactsAndParticipantRefresh(page, browser, request, touch);
    });
  });
}
