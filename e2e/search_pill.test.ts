/*
 * Checks that a query with no match shows the empty result and that clearing it brings the one
 * seeded chat back. The chat is seeded through a test endpoint before sign-in, so the list has its
 * row from the start; once the field has the focus, the rest goes by key presses.
 */
import { expect, test } from '@playwright/test';
import { registeredPerson, signInThroughPage } from './support/people';

test.describe('the chat list search pill on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('filters while typing; its clear button empties it and leaves the focus in it', async ({
    page,
    request,
  }) => {
    const a = await registeredPerson(request, 'anna');
    const b = await registeredPerson(request, 'boris');
    const seeded = await request.post('/__test/seed-chat', {
      data: { emails: [a.email, b.email], count: 0, items: [{ from: 1, content: 'Привет' }] },
    });
    expect(seeded.status()).toBe(200);
    await signInThroughPage(page, a);
    const rows = page.getByTestId('chat-list').getByTestId('tg-chat-list-tile');
    await expect(rows).toHaveCount(1);

    const pill = page.getByTestId('chats-search-field');
    await pill.focus();
    await page.keyboard.type('нет такого');
    await expect(page.getByText('Ничего не найдено')).toBeVisible();
    // Tab must lead from the field straight to the clear button, so the button can be reached
    // without a mouse.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Очистить' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(pill).toHaveValue('');
    await expect(pill).toBeFocused();
    await expect(rows).toHaveCount(1);
  });
});
