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

const tile = (page: Page, name: string) =>
  page.getByTestId('chat-list').getByTestId('tg-chat-list-tile').filter({ hasText: name });

const profileScreen = (page: Page) => page.locator('[data-screen="FullScreenProfileInfo"]');
const presence = (page: Page) => profileScreen(page).getByTestId('profile-presence').first();

async function openChat(page: Page, name: string): Promise<void> {
  await tile(page, name).click();
  await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible();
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

async function memberAvatarOpensProfile(
  page: Page,
  browser: Browser,
  request: APIRequestContext,
  touch: boolean,
) {
  const owner = await registeredPerson(request, 'olga');
  const viewer = await registeredPerson(request, 'mark');
  const clara = await registeredPerson(request, 'clara');
  const ownerSide = await secondBrowser(browser, owner);
  const group = await groupOf(request, await tokenOf(ownerSide.page), owner, [viewer, clara]);
  await ownerSide.context.close();
  const claraSide = await secondBrowser(browser, clara);
  await stompSend(
    claraSide.page,
    '/app/groups/message/send',
    { chatId: group.id, content: 'привет группе', clientId: randomUUID() },
    `/topic/chat.${group.id}`,
    'привет группе',
  );

  await signInThroughPage(page, viewer);
  await openChat(page, group.name ?? group.title ?? '');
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
  await claraSide.context.close();

  // The two have no chat yet: "Сообщение" opens one without an id, named for her.
  await profileScreen(page).getByRole('button', { name: 'Сообщение' }).click();
  // The group's conversation stays beneath; the new one has no id.
  await expect(page.locator('[data-screen="ChatPage"]:not([data-chat-id])')).toBeVisible();
  await expect(page).toHaveTitle(new RegExp(`^${clara.username} — `));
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

    test('a group member\'s avatar in a bubble opens that person\'s profile; refreshing reloads the presence; "Сообщение" opens a new chat', async ({
      page,
      browser,
      request,
    }) => {
      await memberAvatarOpensProfile(page, browser, request, touch);
    });

    test('a mention in a message opens the same profile screen', async ({ page, request }) => {
      await mentionOpensProfile(page, request);
    });
  });
}
