import { expect, type Page } from '@playwright/test';
import type { Person } from './people';

/** Taps the peer's row in the chat list and waits for the conversation. */
export async function openChatWith(page: Page, peer: Person): Promise<void> {
  await page
    .getByTestId('chat-list')
    .getByTestId('tg-chat-list-tile')
    .filter({ hasText: peer.username })
    .click();
  await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible();
}
