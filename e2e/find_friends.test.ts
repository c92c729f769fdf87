/*
 * Walks through finding friends by phone number from both sides. B first links a number in the
 * privacy sheet, passing a malformed number and a wrong code on the way, and then leaves. A then
 * signs in with a fake phone book that holds B's number and a stranger's, and should see one
 * person to write to and one to invite. The order matters, since A's lookup can match B only after
 * the number is confirmed.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { registeredPerson, secondBrowser, signInThroughPage } from './support/people';

/** A phone book the browser's Contact Picker hands over, for a browser that has none. */
async function withPhoneBook(context: BrowserContext, entries: { name: string[]; tel: string[] }[]) {
  // Has to be called before the page loads the app, because init scripts apply only to later
  // loads. The entries are serialised into the page, so they must be plain data.
  await context.addInitScript((picked) => {
    Object.defineProperty(navigator, 'contacts', { value: { select: async () => picked } });
  }, entries);
}

async function openFindFriends(page: Page): Promise<void> {
  // Any text will do here: it only serves to get from the home search to the people search, where
  // the phone book button is.
  await page.getByTestId('chats-search-field').fill('x');
  await page.getByTestId('chats-search-field').press('Enter');
  await page.getByRole('button', { name: 'Найти друзей по телефонной книге' }).click();
  await expect(page.locator('[data-screen="FindFriendsPage"]')).toBeVisible();
}

test.describe('finding friends by phone number on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('B links a number; A finds B in the phone book, writes to B and is offered to invite the rest', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(60_000);
    const a = await registeredPerson(request, 'anna');
    const b = await registeredPerson(request, 'boris');
    // Padding keeps the length fixed: a draw of 42 gives +79160000042. A fresh number per run
    // makes it unlikely to meet one linked by an earlier run.
    const number = `+7916${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;

    // B has no phone book here: the page says so and still offers the privacy sheet.
    const other = await secondBrowser(browser, b);
    await openFindFriends(other.page);
    await expect(other.page.getByText('Телефонная книга недоступна')).toBeVisible();
    await other.page.getByTestId('phone-privacy-row').click();
    const sheet = other.page.getByRole('dialog', { name: 'Меня можно найти по номеру' });
    await expect(sheet.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    // Too short to be a number, so the sheet must refuse it and stay open for the next attempt.
    await sheet.getByTestId('own-phone-field').fill('12');
    await sheet.getByRole('button', { name: 'Сохранить номер' }).click();
    await expect(sheet.getByText('Похоже, это не номер телефона')).toBeVisible();
    // Typed the domestic way, for example "8 9160000042" for +79160000042. The confirmation and
    // the outbox lookup below both expect the +7 form, so the spelling has to be normalised.
    await sheet.getByTestId('own-phone-field').fill(number.replace('+7', '8 '));
    await sheet.getByRole('button', { name: 'Сохранить номер' }).click();
    // The number is linked only with the code sent to it; the server's outbox holds that text message.
    await expect(sheet.getByText(/^Код отправлен на \+7 916/)).toBeVisible();
    // The number is encoded because a bare plus sign in a query string is read as a space.
    const sent = await request.get(`/__test/outbox?email=${encodeURIComponent(number)}&purpose=phone`);
    expect(sent.status()).toBe(200);
    const { code } = (await sent.json()) as { code: string };
    const codeField = sheet.getByTestId('own-phone-code-field');
    // Picks a code that is sure to be wrong, even when the real one happens to be 000000. The
    // failed try uses up an attempt, leaving four, and must not link the number.
    await codeField.fill(code === '000000' ? '111111' : '000000');
    await sheet.getByRole('button', { name: 'Подтвердить' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Неверный код. Осталось попыток: 4');
    await expect(sheet.getByRole('button', { name: 'Отвязать номер' })).toHaveCount(0);
    await codeField.fill(code);
    await sheet.getByRole('button', { name: 'Подтвердить' }).click();
    await expect(sheet.getByRole('button', { name: 'Отвязать номер' })).toBeVisible();
    // The linked number is not put back into the field, so its absence here is expected and the
    // unlink button is the sign of success.
    await expect(sheet.getByTestId('own-phone-field')).toHaveValue('');
    await other.page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await other.context.close();

    // Installed before A signs in, so the app finds the picker from its first load. B's entry
    // carries a name unlike the username, which lets the checks below tell the two apart.
    await withPhoneBook(page.context(), [
      { name: ['Вера'], tel: ['+7 903 000-00-01'] },
      { name: ['Борис из книги'], tel: [number] },
    ]);
    await signInThroughPage(page, a);
    await openFindFriends(page);
    const list = page.getByTestId('find-friends-list');
    await expect(list.getByText('Уже в ЮЮ · 1')).toBeVisible();
    await expect(list.getByText('Пригласить · 1')).toBeVisible();

    // The stranger's row opens an invitation and not a chat. It is closed again so that the dialog
    // does not cover B's row.
    await list.getByRole('button', { name: /Вера/ }).click();
    const invite = page.getByRole('dialog', { name: 'Вера' });
    await expect(invite).toContainText('+7 903 000-00-01 · приглашение в ЮЮ');
    await page.keyboard.press('Escape');
    await expect(invite).toHaveCount(0);

    // The row shows the phone book's name; a tap opens a new chat with B.
    await list.getByRole('button', { name: /Борис из книги/ }).click();
    await expect(page.getByTestId('chat-page')).toBeVisible();
    await expect(page.getByTestId('chat-page')).toContainText(b.username);
  });
});
