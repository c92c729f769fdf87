/*
 * Checks that a row of the chat list keeps up with its chat: it takes the latest message as its
 * preview and loses its unread badge. `annReadsWhileBobWrites` sets the scene for both tests, and
 * each passes in its own way of opening the chat. On a desktop the list is watched beside the open
 * chat; on a phone it is looked at after going back. `expectCurrentAndRead` then makes the same
 * final checks for both.
 */
import {
  type APIRequestContext,
  type Browser,
  expect,
  type Locator,
  type Page,
  test,
} from '@playwright/test';
import {
  type Person,
  registeredPerson,
  secondBrowser,
  sendMessageFrom,
  signInThroughPage,
} from './support/people';

const row = (page: Page, person: Person) =>
  page.getByTestId('chat-list').getByTestId('tg-chat-list-tile').filter({ hasText: person.username });
const messageText = (where: Locator, text: string) =>
  where.getByTestId('message-text').filter({ hasText: text });

/** The list well inside the 60 s check: the row is current without it. */
const SOON = { timeout: 10_000 };

/**
 * Bob has written to Ann before she signs in; she opens his chat from her list, then Bob writes
 * "Второе" while the chat is open. Answers Ann's row of Bob once the second message shows in the chat.
 */
async function annReadsWhileBobWrites(
  page: Page,
  browser: Browser,
  request: APIRequestContext,
  openChat: (row: Locator) => Promise<Locator>,
): Promise<{ bobRow: Locator; close: () => Promise<void> }> {
  const ann = await registeredPerson(request, 'ann');
  const bob = await registeredPerson(request, 'bob');
  const other = await secondBrowser(browser, bob);
  // Sent before Ann signs in, so her list starts with exactly one unread message and both badges
  // can be expected to read 1.
  await sendMessageFrom(other.page, ann.id, 'Привет! Как дела?');
  await signInThroughPage(page, ann);
  const bobRow = row(page, bob);
  await expect(bobRow.getByTestId('tg-unread-badge')).toHaveText('1');
  await expect(page.getByTestId('bottom-nav-badge')).toHaveText('1');

  // The callback opens the chat and returns the area that holds its messages: the detail pane on a
  // desktop, the chat page on a phone. Message texts are searched only there, so the preview in
  // the list cannot be mistaken for a message.
  const chat = await openChat(bobRow);
  await expect(messageText(chat, 'Привет! Как дела?')).toBeVisible();
  await sendMessageFrom(other.page, ann.id, 'Второе');
  // The second message must be visible in the open chat before the caller goes on; on a phone,
  // going back sooner would leave it unread and the badge would be right to stay.
  await expect(messageText(chat, 'Второе')).toBeVisible();
  // Bob's browser stays open for the rest of the test, and the caller ends it through `close`.
  return { bobRow, close: () => other.context.close() };
}

async function expectCurrentAndRead(page: Page, bobRow: Locator): Promise<void> {
  // The preview comes first: once it shows "Второе" the row has taken in the second message, so a
  // missing badge counts for that message too and not just for the first.
  await expect(bobRow.getByTestId('tg-chat-preview')).toHaveText('Второе', SOON);
  await expect(bobRow.getByTestId('tg-unread-badge')).toHaveCount(0, SOON);
  await expect(page.getByTestId('bottom-nav-badge')).toHaveCount(0);
}

test.describe('the chat list beside the open chat, on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('the row takes the read state and the new last message while the chat stays open', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(60_000);
    const pane = page.getByTestId('quib-detail-host');
    const { bobRow, close } = await annReadsWhileBobWrites(page, browser, request, async (bobRow) => {
      await bobRow.click();
      await expect(pane.getByTestId('chat-page')).toBeVisible();
      // Opening and reading alone clears the badge, before anything new arrives.
      await expect(bobRow.getByTestId('tg-unread-badge')).toHaveCount(0, SOON);
      return pane;
    });
    await expect(pane.getByTestId('chat-page')).toBeVisible();
    await expectCurrentAndRead(page, bobRow);
    await close();
  });
});

test.describe('the chat list after the open chat, on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('back from the chat, the row shows the new last message and no unread badge', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(60_000);
    const chatPage = page.getByTestId('chat-page');
    const { bobRow, close } = await annReadsWhileBobWrites(page, browser, request, async (bobRow) => {
      await bobRow.tap();
      await expect(chatPage).toBeVisible();
      return chatPage;
    });
    // On a phone the list is checked only after the chat page has left the document, so the row is
    // judged as it looks on return.
    await page.getByTestId('tg-app-bar-back').tap();
    await expect(chatPage).toHaveCount(0);
    await expectCurrentAndRead(page, bobRow);
    await close();
  });
});
